/*
 * Joins the route table, which holds names and argument readers, with the code that makes the
 * pages, and yields the list of routes for the navigator. The list is built once, when this module
 * is evaluated, and building it neither makes a page nor fetches one. When a route opens, the raw
 * argument passes through the reader of its own row before a page factory sees it. A page is
 * either at hand from the static imports or comes from a load that resolves to its factory, and
 * both kinds get the same argument handling.
 */
import type { GetPage } from './framework/navigator';
import { lazyPage } from './lazy_route';
import { CenterControlPage } from './pages/center_control/page/center_control_page';
import { createMainPage } from './pages/home/page/main_page';
import { DeviceCardPage } from './pages/infrared/page/device_card_page';
import { SettingsPage } from './pages/settings/page/settings_page';
import { SpacePage } from './pages/space/page/space_page';
import { KR_ROUTE_TABLE, type RouteArgument, type RouteKey, type RoutePageSource } from './router/kr_routes';

/**
 * The page of each route of the table, typed by its row: a page made with another route's argument kind does not
 * compile. The home page and its tabs are the first screen; every other page's code is
 * fetched on demand (when its route first opens, or earlier when the app is idle).
 */
export const ROUTE_PAGES: { readonly [K in RouteKey]: RoutePageSource<K> } = {
  home: {
    // The arrow delays `createMainPage` until the route opens. It takes no parameter, so what the
    // reader made of the opening's argument is dropped here, though the reader still runs. The
    // four tab pages are static imports and need no fetch of their own.
    page: () =>
      createMainPage({
        console: CenterControlPage,
        rooms: SpacePage,
        settings: SettingsPage,
        deviceCard: DeviceCardPage,
      }),
  },
  roomManager: lazyPage(
    () => import('./pages/space/page/room_manager_page'),
    (m) => m.createRoomManagerPage,
  ),
  deviceCategory: lazyPage(
    () => import('./pages/device_category/page/device_category_page'),
    (m) => m.createDeviceCategoryPage,
  ),
  addMeshDevice: lazyPage(
    () => import('./pages/add_device/page/add_mesh_device_page'),
    (m) => m.createAddMeshDevicePage,
  ),
  addDeviceManual: lazyPage(
    () => import('./pages/add_device/page/add_device_manual_page'),
    (m) => m.createAddDeviceManualPage,
  ),
  addScene: lazyPage(
    () => import('./pages/scene/page/add_scene_page'),
    (m) => m.createAddScenePage,
  ),
  sequencerEdit: lazyPage(
    () => import('./pages/sequencer/page/sequencer_edit_page'),
    (m) => m.createSequencerEditPage,
  ),
  sequencerCtrl: lazyPage(
    () => import('./pages/sequencer/page/sequencer_ctrl_page'),
    (m) => m.createSequencerCtrlPage,
  ),
  deviceEdit: lazyPage(
    () => import('./pages/device/page/device_edit_page'),
    (m) => m.createDeviceEditPage,
  ),
  playerCtrl: lazyPage(
    () => import('./pages/player/page/player_ctrl_page'),
    (m) => m.createPlayerCtrlPage,
  ),
  vodCtrl: lazyPage(
    () => import('./pages/vod/page/vod_ctrl_page'),
    (m) => m.createVodCtrlPage,
  ),
  decoderCtrl: lazyPage(
    () => import('./pages/decoder/page/decoder_ctrl_page'),
    (m) => m.createDecoderCtrlPage,
  ),
  infraredEdit: lazyPage(
    () => import('./pages/infrared/page/infrared_page'),
    (m) => m.createInfraredPage,
  ),
  tvBoxRemoteControl: lazyPage(
    () => import('./pages/infrared/page/tv_box_remote_control_page'),
    (m) => m.createTvBoxRemoteControlPage,
  ),
  tvRemoteControl: lazyPage(
    () => import('./pages/infrared/page/tv_remote_control_page'),
    (m) => m.createTvRemoteControlPage,
  ),
  airConditionRemoteControl: lazyPage(
    () => import('./pages/infrared/page/air_condition_remote_control_page'),
    (m) => m.createAirConditionRemoteControlPage,
  ),
  airConditionCtrl: lazyPage(
    () => import('./pages/infrared/page/air_condition_ctrl_page'),
    (m) => m.createAirConditionCtrlPage,
  ),
  commonChannelMatch: lazyPage(
    () => import('./pages/infrared/page/common_channel_match_page'),
    (m) => m.createCommonChannelMatchPage,
  ),
  customTvChannel: lazyPage(
    () => import('./pages/infrared/page/custom_tv_channel_page'),
    (m) => m.createCustomTVChannelPage,
  ),
  customKeyDeviceCtrl: lazyPage(
    () => import('./pages/infrared/page/custom_key_device_ctrl_page'),
    (m) => m.createCustomKeyDeviceCtrlPage,
  ),
  familySettings: lazyPage(
    () => import('./pages/settings/page/family_settings_page'),
    (m) => m.createFamilySettingsPage,
  ),
  dataBackupSettings: lazyPage(
    () => import('./pages/settings/page/data_backup_settings_page'),
    (m) => m.createDataBackupSettingsPage,
  ),
  scanQrCode: lazyPage(
    () => import('./pages/settings/page/scan_qr_code_page'),
    (m) => m.createScanQRCodePage,
  ),
  liftWindowCtrl: lazyPage(
    () => import('./pages/lifting_window/page/lift_window_ctrl_page'),
    (m) => m.createLiftWindowCtrlPage,
  ),
  addSceneNew: lazyPage(
    () => import('./pages/scene/page/add_scene_new_page'),
    (m) => m.createAddSceneNewPage,
  ),
  addSceneSelectDevice: lazyPage(
    () => import('./pages/scene/page/add_scene_select_device_page'),
    (m) => m.createAddSceneSelectDevicePage,
  ),
  addSceneSetAction: lazyPage(
    () => import('./pages/scene/page/add_scene_set_action_page'),
    (m) => m.createAddSceneSetActionPage,
  ),
  lightPage: lazyPage(
    () => import('./pages/light/page/light_page'),
    (m) => m.createLightPage,
  ),
  spotLightPage: lazyPage(
    () => import('./pages/light/page/spot_light_page'),
    (m) => m.createSpotLightPage,
  ),
  sceneEdit: lazyPage(
    () => import('./pages/light/page/scene_edit_page'),
    (m) => m.createSceneEditPage,
  ),
  deviceSettings: lazyPage(
    () => import('./pages/device/page/device_settings_page'),
    (m) => m.createDeviceSettingsPage,
  ),
  scenePanel: lazyPage(
    () => import('./pages/panel/page/scene_panel_page'),
    (m) => m.createScenePanelPage,
  ),
  breakerCtrl: lazyPage(
    () => import('./pages/breaker/page/breaker_ctrl_page'),
    (m) => m.createBreakerCtrlPage,
  ),
  twoWayBreakerCtrl: lazyPage(
    () => import('./pages/breaker/page/two_way_breaker_ctrl_page'),
    (m) => m.createTwoWayBreakerCtrlPage,
  ),
  webView: lazyPage(
    () => import('./pages/settings/page/web_view_page'),
    (m) => m.createWebViewPage,
  ),
};

/**
 * The route of `key` with its page: an opening's argument goes through the row's reader, once, and the page is
 * made with what it read.
 */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- K ties the page to its own row's reader
function routeOf<K extends RouteKey>(key: K): GetPage {
  const { name, argument } = KR_ROUTE_TABLE[key];
  // The mapped type of `ROUTE_PAGES` demands an entry for every `RouteKey`, so a new row in the
  // table does not compile until it has a page here.
  const source: RoutePageSource<K> = ROUTE_PAGES[key];
  // The compiler does not check this cast: the reader of the row must really return the kind of
  // argument that the row declares. Called as `argument.read(...)`, the reader keeps its `this`.
  const read = (value: unknown) => argument.read(value) as RouteArgument<K>;
  // The presence of `page` tells the two kinds of source apart, so a source that had both would be
  // treated as ready and its `load` ignored. The reader runs inside the arrow, at each call with
  // that call's value, and if it throws, no page is made.
  if ('page' in source) return { name, page: (value) => source.page(read(value)) };
  // The order in this object matters: the spread comes first, so the table's name and the wrapped
  // `load` win over the source's own fields, while its other fields pass through. Loading needs no
  // argument, which lets the code be fetched ahead of an opening; the value is read only when the
  // resolved function is called. A failed load has no handler here and rejects to the caller. The
  // wrapper remembers nothing itself and asks the source again at each call.
  return { ...source, name, load: () => source.load().then((factory) => (value: unknown) => factory(read(value))) };
}

/**
 * `Object.keys` gives plain names like these in the order they were written, hence the table
 * order. Its type is only `string[]`, so the cast is needed for `routeOf` to accept the keys.
 * `map` also passes an index and the array, which `routeOf` ignores.
 */
const PAGES: readonly GetPage[] = (Object.keys(KR_ROUTE_TABLE) as RouteKey[]).map(routeOf);

/** The named routes of the app, in table order; each opening builds its page anew. */
export const KRRouter = {
  // Every call returns the same array, read-only by type but not frozen.
  getPages(): readonly GetPage[] {
    return PAGES;
  },
};
