/*
 * Opens the app's named routes through the navigator and checks which controller each page
 * registers and what that controller makes of the route's argument. Before each test a new
 * platform, a user with devices, the home controller and the loaded pages are put in place, with
 * the home route at the bottom of the stack. A typical test opens a route with its argument, reads
 * the controller, and calls Nav.back() before opening the route again without one, so that the
 * first controller is gone by then. The argument types of the routes are checked by the compiler
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Controller } from '../../../src/framework/controller';
import { Nav, type PageSource } from '../../../src/framework/navigator';
import { Get, type Type } from '../../../src/framework/registry';
import type { Device } from '../../../src/model/device';
import { Scene } from '../../../src/model/scene';
import type { User } from '../../../src/model/user';
import { AddDeviceManualController } from '../../../src/pages/add_device/controller/add_device_manual_controller';
import { AddMeshDeviceController } from '../../../src/pages/add_device/controller/add_mesh_device_controller';
import { BreakerController } from '../../../src/pages/breaker/controller/breaker_controller';
import { TwoWayBreakerController } from '../../../src/pages/breaker/controller/two_way_breaker_controller';
import { DecoderCtrlController } from '../../../src/pages/decoder/controller/decoder_ctrl_controller';
import { DeviceEditController } from '../../../src/pages/device/controller/device_edit_controller';
import { DeviceSettingController } from '../../../src/pages/device/controller/device_setting_controller';
import { DeviceCategoryController } from '../../../src/pages/device_category/controller/device_category_controller';
import { MAIN_CONTROLLER_TAG, MainController } from '../../../src/pages/home/controller/main_controller';
import { AirConditionRemoteControlLogic } from '../../../src/pages/infrared/controller/air_condition_remote_control_logic';
import { CommonChannelMatchController } from '../../../src/pages/infrared/controller/common_channel_match_controller';
import { CustomKeyDeviceCtrlLogic } from '../../../src/pages/infrared/controller/custom_key_device_ctrl_logic';
import { CustomTvChannelLogic } from '../../../src/pages/infrared/controller/custom_tv_channel_logic';
import { InfraredEditLogic } from '../../../src/pages/infrared/controller/infrared_edit_logic';
import { TvBoxRemoteControlLogic } from '../../../src/pages/infrared/controller/tv_box_remote_control_logic';
import { TvRemoteControlLogic } from '../../../src/pages/infrared/controller/tv_remote_control_logic';
import { LiftWindowCtrlController } from '../../../src/pages/lifting_window/controller/lift_window_ctrl_controller';
import { LightController } from '../../../src/pages/light/controller/light_controller';
import { SceneEditController } from '../../../src/pages/light/controller/scene_edit_controller';
import { SpotLightController } from '../../../src/pages/light/controller/spot_light_controller';
import { ScenePanelController } from '../../../src/pages/panel/controller/scene_panel_controller';
import { PlayerCtrlController } from '../../../src/pages/player/controller/player_ctrl_controller';
import { AddSceneController } from '../../../src/pages/scene/controller/add_scene_controller';
import { AddSceneNewController } from '../../../src/pages/scene/controller/add_scene_new_controller';
import { SequencerCtrlController } from '../../../src/pages/sequencer/controller/sequencer_ctrl_controller';
import { SequencerEditController } from '../../../src/pages/sequencer/controller/sequencer_edit_controller';
import { DataBackupSettingsController } from '../../../src/pages/settings/controller/data_backup_settings_controller';
import { FamilySettingsController } from '../../../src/pages/settings/controller/family_settings_controller';
import { ScanQRCodeController } from '../../../src/pages/settings/controller/scan_qr_code_controller';
import { WebViewController } from '../../../src/pages/settings/controller/web_view_controller';
import { createWebViewPage } from '../../../src/pages/settings/page/web_view_page';
import { RoomManagerController } from '../../../src/pages/space/controller/room_manager_controller';
import { VodCtrlController } from '../../../src/pages/vod/controller/vod_ctrl_controller';
import { KRRouter, ROUTE_PAGES } from '../../../src/route_pages';
import { HOME_ROUTE, KRRoutes, type RouteKey, type RoutePageSource } from '../../../src/router/kr_routes';
import { registerUser } from '../../../src/services/user_storage';
import { makeUserWithDevices } from '../../support/model_fixtures';
import { openRouteUnchecked } from '../../support/route_rig';
import { createTestPlatform } from '../../support/test_platform';

// Vitest lifts vi.mock calls above the imports, so the factory cannot rely on names imported at
// the top of the file and loads the fake itself.
vi.mock('../../../src/mesh/mesh_manager', async (importOriginal) => {
  const { FakeMeshManager } = await import('../../support/fake_mesh_manager');
  // The add-device page also switches auto-connect off and on.
  const mesh = Object.assign(new FakeMeshManager(), {
    // A settled promise lets a caller that awaits it continue at once.
    stopAutoConnect: () => Promise.resolve(),
    resumeAutoConnect: () => undefined,
    onProvisioningComplete: () => undefined,
  });
  // The real exports are spread first and MeshManager replaces its own entry after them. It hands
  // out the one fake built above, so separate calls share its state instead of each getting a new
  // manager.
  return { ...(await importOriginal<object>()), MeshManager: () => mesh };
});
vi.mock('../../../src/mesh/mesh_controller', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Network setup resolves at once, so a page that waits for it goes on without a mesh.
  MeshController: () => ({ setupMeshNetwork: () => Promise.resolve() }),
}));
vi.mock('../../../src/veltan_mesh/src/qmx_mesh', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The object has no members: a page may obtain it, but calling a method on it would throw a
  // TypeError.
  VeltanMesh: () => ({}),
}));

/**
 * Made anew before each test, so a toBe check compares with the very object that this test handed
 * to the page.
 */
let user: User;
let light: Device;
let tv: Device;

beforeEach(async () => {
  await createTestPlatform();
  ({ user, light, tv } = makeUserWithDevices());
  // The user is registered before the home controller is built and before any page opens, because
  // the tests expect controllers to take the ids of the current home from this user.
  registerUser(user);
  Get.put(new MainController(), { tag: MAIN_CONTROLLER_TAG, permanent: true });
  Nav.setRoutes(KRRouter.getPages());
  // The tests read a controller straight from the return value of open, without waiting, so the
  // pages of the routes have to be loaded beforehand.
  await Nav.loadAll();
  // Home lies beneath whatever a test opens, which gives Nav.back() a page to return to.
  Nav.offAllNamed(HOME_ROUTE);
});

// Many tests end with a page still open. Emptying both the navigator and the registry keeps that
// page and its controller from reaching the next test.
afterEach(() => {
  Nav.reset();
  Get.reset();
});

// The rows name their routes as texts and some pass what no opener inside the app can (nothing, another kind):
// the pages' readers meet those from outside.
const open = openRouteUnchecked;

describe('the route table', () => {
  it('holds the 35 named routes in table order, each beginning "/kr/pages/"', () => {
    const names = KRRouter.getPages().map((p) => p.name);
    // Object.values follows the order in which the keys are declared, so a reordered table fails
    // even when it holds the same names.
    expect(names).toEqual(Object.values(KRRoutes));
    expect(names).toHaveLength(35);
    // A length of 35 would also accept a name listed twice. The Set drops repeats, so its size
    // shows that the names differ.
    expect(new Set(names).size).toBe(35);
    for (const name of names) expect(name.startsWith('/kr/pages/')).toBe(true);
    // Comparing with KRRoutes would still pass if a name changed in both places. These two texts,
    // at index 0 and 21, pin the spelling itself.
    expect(names[0]).toBe('/kr/pages/page/home/main');
    expect(names[21]).toBe('/kr/pages/settings/page/data_backup_sesttings_page');
  });

  it('takes only a known name with the argument its page reads, and gives every route a page', () => {
    // Compiled, never run: each marked line must fail to compile.
    const wrongOpenings = () => {
      // @ts-expect-error an unknown route
      void Nav.toNamed('/kr/pages/none');
      // @ts-expect-error the strip page needs its device
      void Nav.toNamed(KRRoutes.lightPage);
      // @ts-expect-error room management takes the index of a home, not a device
      void Nav.toNamed(KRRoutes.roomManager, light);
      // @ts-expect-error the catalogue takes nothing
      void Nav.toNamed(KRRoutes.deviceCategory, light);
      // @ts-expect-error the web viewer's map needs its title
      void Nav.offNamed(KRRoutes.webView, { url: 'https://example.invalid' });
      // @ts-expect-error a route without a page
      const pages: { readonly [K in RouteKey]: PageSource } = { home: ROUTE_PAGES.home };
      // Returning the constant makes it count as used. Under noUnusedLocals an unused one would
      // raise an error on the marked line, and the marker would be satisfied even if the
      // incomplete table compiled.
      return pages;
    };
    // Each page is made with its own route's argument: a page that reads another route's kind does not compile.
    const wrongPages = () => {
      // @ts-expect-error the strip's page is made with its device, never with a web page
      const strip: RoutePageSource<'lightPage'> = { page: createWebViewPage };
      // @ts-expect-error room management is made with a home's index, not with a device
      const rooms: RoutePageSource<'roomManager'> = ROUTE_PAGES.lightPage;
      // @ts-expect-error the strip's controller takes a device, not a light scene
      const controller = new LightController({ scene: new Scene('1', '', '', ''), deviceId: light.id });
      // These three are returned for the same reason: only the wrong kind of argument may raise
      // the expected errors.
      return [strip, rooms, controller];
    };
    // Mentioning the functions uses them without calling them. A call would really navigate, with
    // an unknown route first.
    expect(wrongPages).toBeTypeOf('function');
    expect(wrongOpenings).toBeTypeOf('function');
    // A route key without a page, or a page without a route, makes the two lists differ, and so
    // does a different order.
    expect(Object.keys(ROUTE_PAGES)).toEqual(Object.keys(KRRoutes));
  });

  // Later tests lean on this: they open one route twice and expect the second controller to know
  // nothing of the first argument.
  it('removes the controller a route registered when it closes', () => {
    open(KRRoutes.playerCtrl, PlayerCtrlController, light);
    Nav.back();
    expect(Get.isRegistered(PlayerCtrlController)).toBe(false);
  });
});

/**
 * The shape that the rows below are cast to, so that one test body can read the device from
 * unrelated controller classes. The device is undefined when the route was opened without one.
 */
type DeviceController = Controller & { device: Device | undefined };

describe('routes whose page takes the device itself', () => {
  it.each([
    { route: KRRoutes.sequencerEdit, type: SequencerEditController },
    { route: KRRoutes.sequencerCtrl, type: SequencerCtrlController },
    { route: KRRoutes.playerCtrl, type: PlayerCtrlController },
    { route: KRRoutes.vodCtrl, type: VodCtrlController },
    { route: KRRoutes.decoderCtrl, type: DecoderCtrlController },
    { route: KRRoutes.commonChannelMatch, type: CommonChannelMatchController },
    { route: KRRoutes.customTvChannel, type: CustomTvChannelLogic },
    { route: KRRoutes.liftWindowCtrl, type: LiftWindowCtrlController },
    { route: KRRoutes.lightPage, type: LightController },
    { route: KRRoutes.spotLightPage, type: SpotLightController },
    { route: KRRoutes.deviceSettings, type: DeviceSettingController },
    { route: KRRoutes.scenePanel, type: ScenePanelController },
    { route: KRRoutes.breakerCtrl, type: BreakerController },
    { route: KRRoutes.twoWayBreakerCtrl, type: TwoWayBreakerController },
  ] as { route: string; type: Type<DeviceController> }[])('$route', ({ route, type }) => {
    // Identity is required, not equality: the page works on the caller's own record, so a change
    // made there shows wherever that record is held. The same light goes to every row, breakers
    // and sequencers included, so opening must not depend on the kind of device.
    expect(open(route, type, light).device).toBe(light);
    Nav.back();
    // Opened without its device the page shows no content rather than failing.
    expect(open(route, type).device).toBeUndefined();
  });

  it('the sequencer association keeps the bindings of the current home', () => {
    // The 1 is the id of the current home, the same houseId that new infrared records receive in
    // the tests below, so the device that was passed does not decide the key.
    expect(open(KRRoutes.sequencerEdit, SequencerEditController, light).storageKey).toBe('seq_config_1');
  });
});

describe('routes with a fallback', () => {
  // Each row pairs a route with the defaults its controller fills in when no device comes. The two
  // air conditioner routes share one class, so their expected values have to change together.
  it.each([
    {
      route: KRRoutes.tvBoxRemoteControl,
      type: TvBoxRemoteControlLogic,
      name: '机顶盒',
      deviceType: 'F202',
      icon: 'images/ic_tab_iptv.png',
      productId: 'ir',
    },
    {
      route: KRRoutes.tvRemoteControl,
      type: TvRemoteControlLogic,
      name: '电视遥控',
      deviceType: 'F201',
      icon: 'images/ic_tab_tv.png',
      productId: 'ir',
    },
    {
      route: KRRoutes.airConditionCtrl,
      type: AirConditionRemoteControlLogic,
      name: '空调遥控',
      deviceType: 'F301',
      icon: 'images/ic_tab_air_condition.png',
      productId: '00000104',
    },
    {
      route: KRRoutes.airConditionRemoteControl,
      type: AirConditionRemoteControlLogic,
      name: '空调遥控',
      deviceType: 'F301',
      icon: 'images/ic_tab_air_condition.png',
      productId: '00000104',
    },
  ] as {
    route: string;
    type: Type<Controller & { device: Device }>;
    name: string;
    deviceType: string;
    icon: string;
    productId: string;
  }[])(
    '$route: the device, else a new infrared record stored only when saved',
    ({ route, type, name, deviceType, icon, productId }) => {
      expect(open(route, type, tv).device).toBe(tv);
      Nav.back();
      const made = open(route, type).device;
      // New records go to the second room of the current floor, index 1; a controller that took
      // the first room would fail on roomId.
      const room = user.currentHouse.currentFloor.roomList[1];
      // The empty id goes with a record not yet stored. Only the listed fields are compared, so
      // the record may carry others.
      expect(made).toMatchObject({
        id: '',
        name,
        deviceType,
        deviceIcon: icon,
        productId,
        houseId: 1,
        floorId: 1,
        roomId: room.id,
      });
      // Here toContain looks for this very object, so the check fails if merely opening the page
      // had added the record to the home.
      expect(user.currentHouse.deviceList).not.toContain(made);
    },
  );

  it('the custom-key remote takes the device, else a blank record', () => {
    expect(open(KRRoutes.customKeyDeviceCtrl, CustomKeyDeviceCtrlLogic, tv).device).toBe(tv);
    Nav.back();
    // Unlike the infrared fallbacks above, this blank record is tied to no home: its house, floor
    // and room ids are 0, not those of the current home.
    expect(open(KRRoutes.customKeyDeviceCtrl, CustomKeyDeviceCtrlLogic).device).toMatchObject({
      id: '',
      name: '',
      houseId: 0,
      floorId: 0,
      roomId: 0,
    });
  });

  // Working on a copy means that leaving either page without saving leaves the caller's device as
  // it was.
  it('the infrared editor and the device edit page work on a copy', () => {
    const editor = open(KRRoutes.infraredEdit, InfraredEditLogic, tv);
    // Two checks make the proof: a different object, so edits stay apart, and equal JSON, so the
    // copy lost nothing.
    expect(editor.device).not.toBe(tv);
    expect(editor.device.toJson()).toEqual(tv.toJson());
    expect(editor.name).toBe(tv.name);
    Nav.back();
    // Without a device the infrared editor begins with a blank F101 record, whereas the device
    // edit page further down has no device at all.
    expect(open(KRRoutes.infraredEdit, InfraredEditLogic).device).toMatchObject({
      id: '',
      name: '',
      deviceType: 'F101',
    });
    Nav.back();
    const edit = open(KRRoutes.deviceEdit, DeviceEditController, light);
    expect(edit.device).not.toBe(light);
    expect(edit.device?.toJson()).toEqual(light.toJson());
    expect(edit.rawRoomId).toBe(light.roomId);
    Nav.back();
    expect(open(KRRoutes.deviceEdit, DeviceEditController).device).toBeUndefined();
  });
});

describe('routes with other arguments', () => {
  it('room management takes the index of a home', () => {
    // Index 0 picks the first home. Zero is falsy, so a page that merely tested its argument for
    // truth would take it for a missing one and fail here.
    expect(open(KRRoutes.roomManager, RoomManagerController, 0).house).toBe(user.houseList[0]);
    Nav.back();
    expect(open(KRRoutes.roomManager, RoomManagerController).house).toBeUndefined();
  });

  it('the manual add page takes a catalogue entry and ignores anything else', () => {
    const entry = { productId: '00000500', productName: '时序器插座' };
    const page = open(KRRoutes.addDeviceManual, AddDeviceManualController, entry);
    expect(page.productInfo).toBe(entry);
    expect(page.name).toBe('时序器插座');
    Nav.back();
    // The light is an object too, so being an object is not enough to be accepted as an entry.
    // What remains is an empty object, not undefined, so its fields can be read without a check.
    expect(open(KRRoutes.addDeviceManual, AddDeviceManualController, light).productInfo).toEqual({});
  });

  it('the action page takes its device map and loads that product', async () => {
    const target = { productId: '00000300', index: 2, deviceId: light.id, deviceName: '播放机', deviceAddress: '5' };
    const flow = open(KRRoutes.addSceneSetAction, AddSceneNewController, target);
    expect(flow.actionTarget).toEqual(target);
    // The properties arrive after the page has opened, so the expectation is retried until it
    // holds or the wait times out. The three captions are those of the product named in the
    // target, 00000300.
    await vi.waitFor(() => expect(flow.propertyList.map((p) => p.showValue)).toEqual(['开机', '关机', '信号源']));
    Nav.back();
    // Here productId is a number and the other fields are absent. Such a map is refused as a
    // whole, so no half-filled target reaches the page.
    expect(open(KRRoutes.addSceneSetAction, AddSceneNewController, { productId: 1 }).actionTarget).toBeUndefined();
  });

  it('the scene editor takes its scene and device id', () => {
    const scene = new Scene('1', '观影', '观影', 'images/img_static_mode_1.png');
    const editor = open(KRRoutes.sceneEdit, SceneEditController, { scene, deviceId: light.id });
    // The editable name starts out as the scene's own name.
    expect([editor.scene, editor.deviceId, editor.name]).toEqual([scene, light.id, '观影']);
    Nav.back();
    expect(open(KRRoutes.sceneEdit, SceneEditController).scene).toBeUndefined();
  });

  it('the web page viewer takes a url and a title', () => {
    const page = open(KRRoutes.webView, WebViewController, {
      url: 'https://example.invalid/privacy',
      title: '隐私政策',
    });
    expect([page.url, page.title]).toEqual(['https://example.invalid/privacy', '隐私政策']);
    Nav.back();
    // A missing argument gives an empty url, not undefined as for the device and the scene above.
    expect(open(KRRoutes.webView, WebViewController).url).toBe('');
  });

  it('the QR page hands the scanned code to the operation it was given', () => {
    const received: string[] = [];
    // Calling onScanned directly takes the place of a camera scan. If the page had lost the
    // callback, the ?. would skip the call and the next check would find an empty list.
    open(KRRoutes.scanQrCode, ScanQRCodeController, (code: string) => received.push(code)).onScanned?.('src/u/1.json');
    expect(received).toEqual(['src/u/1.json']);
    Nav.back();
    expect(open(KRRoutes.scanQrCode, ScanQRCodeController).onScanned).toBeUndefined();
  });

  it.each([
    { route: KRRoutes.deviceCategory, type: DeviceCategoryController },
    { route: KRRoutes.addMeshDevice, type: AddMeshDeviceController },
    { route: KRRoutes.familySettings, type: FamilySettingsController },
    { route: KRRoutes.dataBackupSettings, type: DataBackupSettingsController },
    { route: KRRoutes.addSceneNew, type: AddSceneNewController },
    { route: KRRoutes.addSceneSelectDevice, type: AddSceneNewController },
  ] as { route: string; type: Type<Controller> }[])('$route takes no argument', ({ route, type }) => {
    expect(open(route, type)).toBeDefined();
  });

  it('the scene pages of one flow share their controller', () => {
    const scenePage = open(KRRoutes.addSceneNew, AddSceneNewController);
    // There is deliberately no Nav.back() in between: the first page stays on the stack and the
    // second has to find its controller. Closing the first page would remove the controller, and a
    // new one would fail the identity check.
    expect(open(KRRoutes.addSceneSelectDevice, AddSceneNewController)).toBe(scenePage);
  });

  it('the first-generation add-scene route gives its page a new controller and registers none', () => {
    // This goes through Nav because open hands back a registered controller, and this route
    // registers none. The promise is not awaited, so the current route must have changed by the
    // time the call returns.
    void Nav.toNamed(KRRoutes.addScene);
    expect(Nav.currentRoute).toBe(KRRoutes.addScene);
    expect(Get.isRegistered(AddSceneController)).toBe(false);
  });
});
