/*
 * Builds the table that ties each route name to the function making its page, and hands it out
 * through `KRRouter`. Names come from `KRRoutes`, so a path is spelled once in `KR_ROUTE_TABLE`
 * and looked up here by key. The home entry is built from static imports, so its code and that of
 * its three tabs loads together with this module. The other entries give `lazyRoute` a name, a
 * loader and a picker that takes the page's factory out of the loaded module. A key added to
 * `KR_ROUTE_TABLE` needs an entry here at the same position, because the array type does not link
 * entries to keys.
 */
import type { GetPage } from '../framework/navigator';
import { CenterControlPage } from '../pages/center_control/page/center_control_page';
import { createMainPage } from '../pages/home/page/main_page';
import { SettingsPage } from '../pages/settings/page/settings_page';
import { SpacePage } from '../pages/space/page/space_page';
import { KRRoutes } from './kr_routes';
import { lazyRoute } from './lazy_route';

/**
 * Evaluates to "/kr/pages/page/home/main", the same string as the `name` of the first entry in
 * `PAGES`. It is read while this module loads, so `kr_routes` must have finished loading by then;
 * an import cycle from there back to here would make this line throw.
 */
export const HOME_ROUTE = KRRoutes.home;

// The home page and its tabs are the first screen; every other page's code is fetched when its route first opens.
const PAGES: readonly GetPage[] = [
  {
    name: KRRoutes.home,
    // The arrow delays `createMainPage` until the page is asked for, and each call makes a new
    // page. It takes no parameter, which fits the home row's `A.none` argument. The tabs are
    // handed over uncalled and matched by property name, not by position: `CenterControlPage` goes
    // in as `console` and `SpacePage` as `rooms`, so swapping two values would put a tab's content
    // in the wrong slot.
    page: () => createMainPage({ console: CenterControlPage, rooms: SpacePage, settings: SettingsPage }),
  },
  lazyRoute(
    KRRoutes.roomManager,
    () => import('../pages/space/page/room_manager_page'),
    (m) => m.createRoomManagerPage,
  ),
  lazyRoute(
    KRRoutes.deviceCategory,
    () => import('../pages/device_category/page/device_category_page'),
    (m) => m.createDeviceCategoryPage,
  ),
  lazyRoute(
    KRRoutes.addMeshDevice,
    () => import('../pages/add_device/page/add_mesh_device_page'),
    (m) => m.createAddMeshDevicePage,
  ),
  lazyRoute(
    KRRoutes.addDeviceManual,
    () => import('../pages/add_device/page/add_device_manual_page'),
    (m) => m.createAddDeviceManualPage,
  ),
  lazyRoute(
    KRRoutes.addScene,
    () => import('../pages/scene/page/add_scene_page'),
    (m) => m.createAddScenePage,
  ),
  lazyRoute(
    KRRoutes.sequencerEdit,
    () => import('../pages/sequencer/page/sequencer_edit_page'),
    (m) => m.createSequencerEditPage,
  ),
  lazyRoute(
    KRRoutes.sequencerCtrl,
    () => import('../pages/sequencer/page/sequencer_ctrl_page'),
    (m) => m.createSequencerCtrlPage,
  ),
  lazyRoute(
    KRRoutes.deviceEdit,
    () => import('../pages/device/page/device_edit_page'),
    (m) => m.createDeviceEditPage,
  ),
  lazyRoute(
    KRRoutes.playerCtrl,
    () => import('../pages/player/page/player_ctrl_page'),
    (m) => m.createPlayerCtrlPage,
  ),
  lazyRoute(
    KRRoutes.vodCtrl,
    () => import('../pages/vod/page/vod_ctrl_page'),
    (m) => m.createVodCtrlPage,
  ),
  lazyRoute(
    KRRoutes.decoderCtrl,
    () => import('../pages/decoder/page/decoder_ctrl_page'),
    (m) => m.createDecoderCtrlPage,
  ),
  lazyRoute(
    KRRoutes.infraredEdit,
    () => import('../pages/infrared/page/infrared_page'),
    (m) => m.createInfraredPage,
  ),
  lazyRoute(
    KRRoutes.tvBoxRemoteControl,
    () => import('../pages/infrared/page/tv_box_remote_control_page'),
    (m) => m.createTvBoxRemoteControlPage,
  ),
  lazyRoute(
    KRRoutes.tvRemoteControl,
    () => import('../pages/infrared/page/tv_remote_control_page'),
    (m) => m.createTvRemoteControlPage,
  ),
  lazyRoute(
    KRRoutes.airConditionRemoteControl,
    () => import('../pages/infrared/page/air_condition_remote_control_page'),
    (m) => m.createAirConditionRemoteControlPage,
  ),
  lazyRoute(
    KRRoutes.airConditionCtrl,
    () => import('../pages/infrared/page/air_condition_ctrl_page'),
    (m) => m.createAirConditionCtrlPage,
  ),
  lazyRoute(
    KRRoutes.commonChannelMatch,
    () => import('../pages/infrared/page/common_channel_match_page'),
    (m) => m.createCommonChannelMatchPage,
  ),
  lazyRoute(
    KRRoutes.customTvChannel,
    () => import('../pages/infrared/page/custom_tv_channel_page'),
    (m) => m.createCustomTVChannelPage,
  ),
  lazyRoute(
    KRRoutes.customKeyDeviceCtrl,
    () => import('../pages/infrared/page/custom_key_device_ctrl_page'),
    (m) => m.createCustomKeyDeviceCtrlPage,
  ),
  lazyRoute(
    KRRoutes.familySettings,
    () => import('../pages/settings/page/family_settings_page'),
    (m) => m.createFamilySettingsPage,
  ),
  lazyRoute(
    KRRoutes.dataBackupSettings,
    () => import('../pages/settings/page/data_backup_settings_page'),
    (m) => m.createDataBackupSettingsPage,
  ),
  lazyRoute(
    KRRoutes.scanQrCode,
    () => import('../pages/settings/page/scan_qr_code_page'),
    (m) => m.createScanQRCodePage,
  ),
  lazyRoute(
    KRRoutes.liftWindowCtrl,
    () => import('../pages/lifting_window/page/lift_window_ctrl_page'),
    (m) => m.createLiftWindowCtrlPage,
  ),
  lazyRoute(
    KRRoutes.addSceneNew,
    () => import('../pages/scene/page/add_scene_new_page'),
    (m) => m.createAddSceneNewPage,
  ),
  lazyRoute(
    KRRoutes.addSceneSelectDevice,
    () => import('../pages/scene/page/add_scene_select_device_page'),
    (m) => m.createAddSceneSelectDevicePage,
  ),
  lazyRoute(
    KRRoutes.addSceneSetAction,
    () => import('../pages/scene/page/add_scene_set_action_page'),
    (m) => m.createAddSceneSetActionPage,
  ),
  lazyRoute(
    KRRoutes.lightPage,
    () => import('../pages/light/page/light_page'),
    (m) => m.createLightPage,
  ),
  lazyRoute(
    KRRoutes.spotLightPage,
    () => import('../pages/light/page/spot_light_page'),
    (m) => m.createSpotLightPage,
  ),
  lazyRoute(
    KRRoutes.sceneEdit,
    () => import('../pages/light/page/scene_edit_page'),
    (m) => m.createSceneEditPage,
  ),
  lazyRoute(
    KRRoutes.deviceSettings,
    () => import('../pages/device/page/device_settings_page'),
    (m) => m.createDeviceSettingsPage,
  ),
  lazyRoute(
    KRRoutes.scenePanel,
    () => import('../pages/panel/page/scene_panel_page'),
    (m) => m.createScenePanelPage,
  ),
  lazyRoute(
    KRRoutes.breakerCtrl,
    () => import('../pages/breaker/page/breaker_ctrl_page'),
    (m) => m.createBreakerCtrlPage,
  ),
  lazyRoute(
    KRRoutes.twoWayBreakerCtrl,
    () => import('../pages/breaker/page/two_way_breaker_ctrl_page'),
    (m) => m.createTwoWayBreakerCtrlPage,
  ),
  lazyRoute(
    KRRoutes.webView,
    () => import('../pages/settings/page/web_view_page'),
    (m) => m.createWebViewPage,
  ),
];

/** The named routes of the app, in table order; each opening builds its page anew. */
export const KRRouter = {
  // Calling this loads no lazy page: the `import()` calls sit inside arrow functions that reading
  // the table does not run. It uses no `this`, so it can also be passed around as a bare function.
  getPages(): readonly GetPage[] {
    // Every call returns the same array, not a copy. `readonly` holds only at compile time, so a
    // caller that wants to sort or extend the list must copy it first, or the change would reach
    // all other callers.
    return PAGES;
  },
};
