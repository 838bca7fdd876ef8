import type { GetPage } from '../framework/navigator';
import { CenterControlPage } from '../pages/center_control/page/center_control_page';
import { createAddDeviceManualPage } from '../pages/add_device/page/add_device_manual_page';
import { createAddMeshDevicePage } from '../pages/add_device/page/add_mesh_device_page';
import { createBreakerCtrlPage } from '../pages/breaker/page/breaker_ctrl_page';
import { createTwoWayBreakerCtrlPage } from '../pages/breaker/page/two_way_breaker_ctrl_page';
import { createDecoderCtrlPage } from '../pages/decoder/page/decoder_ctrl_page';
import { createDeviceEditPage } from '../pages/device/page/device_edit_page';
import { createDeviceSettingsPage } from '../pages/device/page/device_settings_page';
import { createDeviceCategoryPage } from '../pages/device_category/page/device_category_page';
import { createMainPage } from '../pages/home/page/main_page';
import { createAirConditionCtrlPage } from '../pages/infrared/page/air_condition_ctrl_page';
import { createAirConditionRemoteControlPage } from '../pages/infrared/page/air_condition_remote_control_page';
import { createCommonChannelMatchPage } from '../pages/infrared/page/common_channel_match_page';
import { createCustomKeyDeviceCtrlPage } from '../pages/infrared/page/custom_key_device_ctrl_page';
import { createCustomTVChannelPage } from '../pages/infrared/page/custom_tv_channel_page';
import { createInfraredPage } from '../pages/infrared/page/infrared_page';
import { createTvBoxRemoteControlPage } from '../pages/infrared/page/tv_box_remote_control_page';
import { createTvRemoteControlPage } from '../pages/infrared/page/tv_remote_control_page';
import { createLiftWindowCtrlPage } from '../pages/lifting_window/page/lift_window_ctrl_page';
import { createLightPage } from '../pages/light/page/light_page';
import { createSceneEditPage } from '../pages/light/page/scene_edit_page';
import { createSpotLightPage } from '../pages/light/page/spot_light_page';
import { createScenePanelPage } from '../pages/panel/page/scene_panel_page';
import { createPlayerCtrlPage } from '../pages/player/page/player_ctrl_page';
import { createAddSceneNewPage } from '../pages/scene/page/add_scene_new_page';
import { createAddSceneSelectDevicePage } from '../pages/scene/page/add_scene_select_device_page';
import { createAddScenePage } from '../pages/scene/page/add_scene_page';
import { createAddSceneSetActionPage } from '../pages/scene/page/add_scene_set_action_page';
import { createSequencerCtrlPage } from '../pages/sequencer/page/sequencer_ctrl_page';
import { createSequencerEditPage } from '../pages/sequencer/page/sequencer_edit_page';
import { createDataBackupSettingsPage } from '../pages/settings/page/data_backup_settings_page';
import { createFamilySettingsPage } from '../pages/settings/page/family_settings_page';
import { createScanQRCodePage } from '../pages/settings/page/scan_qr_code_page';
import { SettingsPage } from '../pages/settings/page/settings_page';
import { createWebViewPage } from '../pages/settings/page/web_view_page';
import { createRoomManagerPage } from '../pages/space/page/room_manager_page';
import { SpacePage } from '../pages/space/page/space_page';
import { createVodCtrlPage } from '../pages/vod/page/vod_ctrl_page';
import { KRRoutes } from './kr_routes';

export const HOME_ROUTE = KRRoutes.home;

const PAGES: readonly GetPage[] = [
  {
    name: KRRoutes.home,
    page: () => createMainPage({ console: CenterControlPage, rooms: SpacePage, settings: SettingsPage }),
  },
  { name: KRRoutes.roomManager, page: createRoomManagerPage },
  { name: KRRoutes.deviceCategory, page: createDeviceCategoryPage },
  { name: KRRoutes.addMeshDevice, page: createAddMeshDevicePage },
  { name: KRRoutes.addDeviceManual, page: createAddDeviceManualPage },
  { name: KRRoutes.addScene, page: createAddScenePage },
  { name: KRRoutes.sequencerEdit, page: createSequencerEditPage },
  { name: KRRoutes.sequencerCtrl, page: createSequencerCtrlPage },
  { name: KRRoutes.deviceEdit, page: createDeviceEditPage },
  { name: KRRoutes.playerCtrl, page: createPlayerCtrlPage },
  { name: KRRoutes.vodCtrl, page: createVodCtrlPage },
  { name: KRRoutes.decoderCtrl, page: createDecoderCtrlPage },
  { name: KRRoutes.infraredEdit, page: createInfraredPage },
  { name: KRRoutes.tvBoxRemoteControl, page: createTvBoxRemoteControlPage },
  { name: KRRoutes.tvRemoteControl, page: createTvRemoteControlPage },
  { name: KRRoutes.airConditionRemoteControl, page: createAirConditionRemoteControlPage },
  { name: KRRoutes.airConditionCtrl, page: createAirConditionCtrlPage },
  { name: KRRoutes.commonChannelMatch, page: createCommonChannelMatchPage },
  { name: KRRoutes.customTvChannel, page: createCustomTVChannelPage },
  { name: KRRoutes.customKeyDeviceCtrl, page: createCustomKeyDeviceCtrlPage },
  { name: KRRoutes.familySettings, page: createFamilySettingsPage },
  { name: KRRoutes.dataBackupSettings, page: createDataBackupSettingsPage },
  { name: KRRoutes.scanQrCode, page: createScanQRCodePage },
  { name: KRRoutes.liftWindowCtrl, page: createLiftWindowCtrlPage },
  { name: KRRoutes.addSceneNew, page: createAddSceneNewPage },
  { name: KRRoutes.addSceneSelectDevice, page: createAddSceneSelectDevicePage },
  { name: KRRoutes.addSceneSetAction, page: createAddSceneSetActionPage },
  { name: KRRoutes.lightPage, page: createLightPage },
  { name: KRRoutes.spotLightPage, page: createSpotLightPage },
  { name: KRRoutes.sceneEdit, page: createSceneEditPage },
  { name: KRRoutes.deviceSettings, page: createDeviceSettingsPage },
  { name: KRRoutes.scenePanel, page: createScenePanelPage },
  { name: KRRoutes.breakerCtrl, page: createBreakerCtrlPage },
  { name: KRRoutes.twoWayBreakerCtrl, page: createTwoWayBreakerCtrlPage },
  { name: KRRoutes.webView, page: createWebViewPage },
];

/** The named routes of the app, in table order; each opening builds its page anew. */
export const KRRouter = {
  getPages(): readonly GetPage[] {
    return PAGES;
  },
};
