import type { PageSource } from '../framework/navigator';
import type { Device } from '../model/device';
import type { ArgumentKind, OpenedWith, ReadBy } from './route_arguments';
import { ArgumentKinds as A } from './route_arguments';

/** A route of the table: its name and the kind of argument its page reads. */
export interface RouteSpec {
  readonly name: string;
  readonly argument: ArgumentKind<unknown>;
}

/**
 * The one table of the app's named routes, in `KRRouter.getPages` order: each route's name and the kind of its
 * argument. The page each route builds is given beside it at the composition root (`route_pages.ts`), typed
 * against this table's keys, so that a route without a page, or a page without a route, does not compile.
 */
export const KR_ROUTE_TABLE = {
  home: { name: '/kr/pages/page/home/main', argument: A.none },
  roomManager: { name: '/kr/pages/page/space/room_manager', argument: A.houseIndex },
  deviceCategory: { name: '/kr/pages/page/device_category/device_category', argument: A.none },
  addMeshDevice: { name: '/kr/pages/page/add_device/add_mesh_device', argument: A.none },
  addDeviceManual: { name: '/kr/pages/page/add_device/add_device_manual', argument: A.catalogueEntry },
  addScene: { name: '/kr/pages/scene/page/add_scene', argument: A.none },
  sequencerEdit: { name: '/kr/pages/sequencer/page/sequencer_edit_page', argument: A.device },
  sequencerCtrl: { name: '/kr/pages/sequencer/page/sequencer_ctrl_page', argument: A.device },
  deviceEdit: { name: '/kr/pages/device/page/device_edit_page', argument: A.device },
  playerCtrl: { name: '/kr/pages/player/page/player_ctrl_page', argument: A.device },
  vodCtrl: { name: '/kr/pages/vod/page/vod_ctrl_page', argument: A.device },
  decoderCtrl: { name: '/kr/pages/decoder/page/decoder_ctrl_page', argument: A.device },
  infraredEdit: { name: '/kr/pages/infrared/infrared_edit_page', argument: A.deviceOrNew },
  tvBoxRemoteControl: { name: '/kr/pages/infrared/tv_box_remote_control_page', argument: A.deviceOrNew },
  tvRemoteControl: { name: '/kr/pages/infrared/tv_remote_control_page', argument: A.deviceOrNew },
  airConditionRemoteControl: {
    name: '/kr/pages/infrared/air_condition_remote_control_page',
    argument: A.deviceOrNew,
  },
  airConditionCtrl: { name: '/kr/pages/infrared/air_condition_ctrl_page', argument: A.deviceOrNew },
  commonChannelMatch: { name: '/kr/pages/infrared/common_channel_match_page', argument: A.device },
  customTvChannel: { name: '/kr/pages/infrared/custom_tv_channel_page', argument: A.device },
  customKeyDeviceCtrl: { name: '/kr/pages/infrared/custom_key_device_ctrl_page', argument: A.deviceOrNew },
  familySettings: { name: '/kr/pages/settings/page/family_settings_page', argument: A.none },
  // The misspelling is the route's name; openers use it as it stands.
  dataBackupSettings: { name: '/kr/pages/settings/page/data_backup_sesttings_page', argument: A.none },
  scanQrCode: { name: '/kr/pages/settings/page/scan_qr_code_page', argument: A.scanAction },
  liftWindowCtrl: { name: '/kr/pages/lifting_window/page/lift_window_ctrl_page', argument: A.device },
  addSceneNew: { name: '/kr/pages/scene/page/add_scene_new_page', argument: A.none },
  addSceneSelectDevice: { name: '/kr/pages/scene/page/add_scene_select_device_page', argument: A.none },
  addSceneSetAction: { name: '/kr/pages/scene/page/add_scene_set_action_page', argument: A.sceneActionTarget },
  lightPage: { name: '/kr/pages/light/page/light_page', argument: A.device },
  spotLightPage: { name: '/kr/pages/light/page/spot_light_page', argument: A.device },
  sceneEdit: { name: '/kr/pages/light/page/scene_edit_page', argument: A.lightScene },
  deviceSettings: { name: '/kr/pages/device/page/device_settings_page', argument: A.device },
  scenePanel: { name: '/kr/pages/panel/page/scene_panel_page', argument: A.device },
  breakerCtrl: { name: '/kr/pages/breaker/page/breaker_ctrl_page', argument: A.device },
  twoWayBreakerCtrl: { name: '/kr/pages/breaker/page/two_way_breaker_ctrl_page', argument: A.device },
  webView: { name: '/kr/pages/settings/page/web_view_page', argument: A.webPage },
} as const satisfies Record<string, RouteSpec>;

type Table = typeof KR_ROUTE_TABLE;

/** A key of the route table ("lightPage"). */
export type RouteKey = keyof Table;

/**
 * What the page of route `K` is given when it is made, typed from the route's row: the argument as the row's reader
 * read it (undefined when an opening from outside passed none or another kind).
 */
export type RouteArgument<K extends RouteKey> = ReadBy<Table[K]['argument']>;

/** How the page of route `K` is built, from its own route's argument. */
export type RoutePageSource<K extends RouteKey> = PageSource<RouteArgument<K>>;

/** Each route name mapped to what its openers pass. */
export type KRRouteArguments = { [K in RouteKey as Table[K]['name']]: OpenedWith<Table[K]['argument']> };

declare module '../framework/navigator' {
  // The app's table is what `Nav` checks its openings against.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the framework's declaration
  interface RouteArgumentMap extends KRRouteArguments {}
}

/** The route names by key ("lightPage" to "/kr/pages/light/page/light_page"). */
export const KRRoutes = Object.fromEntries(Object.entries(KR_ROUTE_TABLE).map(([key, route]) => [key, route.name])) as {
  readonly [K in RouteKey]: Table[K]['name'];
};

export const HOME_ROUTE = KRRoutes.home;

/** The names of the routes whose page takes a device. */
export type DeviceRouteName = {
  [K in RouteKey]: Device extends OpenedWith<Table[K]['argument']> ? Table[K]['name'] : never;
}[RouteKey];
