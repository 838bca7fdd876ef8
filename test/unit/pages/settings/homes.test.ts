/*
 * Runs the home management and web page controllers of the settings against a test platform, with
 * the mesh layer replaced by fakes. Most tests call `start` to seed three homes, open a page
 * through `openRoute`, act on its controller, and wait with `settle` before they read what was
 * stored. `rig.user` is the live model that the controllers change, while `rig.stored()` supplies
 * the persisted side of the assertions. The removal rule and the in-app address rule are also
 * checked directly as plain functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Nav } from '../../../../src/framework/navigator';
import { Get } from '../../../../src/framework/registry';
import { House } from '../../../../src/model/house';
import { resetIdCounters } from '../../../../src/model/id_counters';
import { User } from '../../../../src/model/user';
import { MAIN_CONTROLLER_TAG, MainController } from '../../../../src/pages/home/controller/main_controller';
import {
  currentIndexAfterRemoval,
  FamilySettingsController,
  LAST_HOME_TEXT,
} from '../../../../src/pages/settings/controller/family_settings_controller';
import { SettingsController } from '../../../../src/pages/settings/controller/settings_controller';
import { isInAppPage, WebViewController } from '../../../../src/pages/settings/controller/web_view_controller';
import { RoomManagerController } from '../../../../src/pages/space/controller/room_manager_controller';
import { overridePlatform } from '../../../../src/platform/platform';
import { buildSettings } from '../../../../src/res/build_settings';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { DeviceManager } from '../../../../src/services/device_manager';
import { loadUser } from '../../../../src/services/user_storage';
import { HouseSwitchEvent, RoomUpdateEvent } from '../../../../src/utils/kr_events';
import { fakeMesh } from '../../../support/fake_mesh_manager';
import { openRoute, type RouteRig, settle, startRouteRig, stopRouteRig } from '../../../support/route_rig';
import { createTestPlatform } from '../../../support/test_platform';

/**
 * Vitest moves `vi.mock` calls above the imports, so the object that a factory returns has to be
 * hoisted too. A plain `const` would still be uninitialised if an import ran the factory early.
 */
const mesh = vi.hoisted(() => ({ setupMeshNetwork: vi.fn(() => Promise.resolve()) }));
// The factory imports the fake dynamically because the static imports are not ready when it is
// hoisted. Both imports reach the same module instance, so the `fakeMesh` read in the tests is the
// one the code under test changes.
vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);
// The real exports stay and only the accessor is replaced. Each call returns the same hoisted
// object, so calls from different controllers add up in one mock.
vi.mock('../../../../src/mesh/mesh_controller', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  MeshController: () => mesh,
}));
vi.mock('../../../../src/veltan_mesh/src/qmx_mesh', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  VeltanMesh: () => ({}),
}));

let rig: RouteRig;
let autoConnect: ReturnType<typeof vi.spyOn>;

/** Three homes "A", "B", "C"; the current one is `current`. */
async function start(current = 0): Promise<void> {
  // A new `User` already holds one home, which is why the first is renamed and only two are
  // pushed. The index is set last, when all three homes exist.
  rig = await startRouteRig(() => {
    const user = new User();
    user.houseList[0].name = 'A';
    user.houseList.push(House.create('B'), House.create('C'));
    user.currentHouseIndex = current;
    return user;
  });
  // The main controller is registered and allowed to settle before the spy is placed and the mock
  // is cleared. The work of starting up therefore does not count, and the tests can expect exact
  // numbers of calls from zero.
  const main = Get.put(new MainController(), { tag: MAIN_CONTROLLER_TAG, permanent: true });
  await settle();
  autoConnect = vi.spyOn(main.homeNetwork, 'autoConnect');
  mesh.setupMeshNetwork.mockClear();
}

afterEach(stopRouteRig);

const homes = () => rig.stored().houseList.map((h) => h.name);

describe('where the current home goes when a home is removed', () => {
  // Indexes refer to the list before the removal. With the current home at 2 and home 0 removed,
  // the current one slides down to 1. When the current home itself goes, the result is 0 wherever
  // it stood, so removing 2 while 2 is current gives 0 and not 1.
  it.each([
    { label: 'a home before the current one', current: 2, removed: 0, want: 1 },
    { label: 'a home after the current one', current: 0, removed: 2, want: 0 },
    { label: 'the current home itself', current: 1, removed: 1, want: 0 },
    { label: 'the current last home', current: 2, removed: 2, want: 0 },
  ])('$label', ({ current, removed, want }) => {
    expect(currentIndexAfterRemoval(current, removed)).toBe(want);
  });
});

describe('the homes page', () => {
  it('opens on the first home whatever home is current', async () => {
    await start(2);
    const page = openRoute(KRRoutes.familySettings, FamilySettingsController);
    // The selection and the current home are separate indexes: here 0 and 2, so the selected home
    // is not the current one.
    expect([page.currentSelectIndex, page.nameController, page.isCurrentHouse()]).toEqual([0, 'A', false]);
  });

  it('adds "我的家" + its id, selecting nothing new and keeping the current home', async () => {
    await start();
    const events = rig.events(RoomUpdateEvent);
    const page = openRoute(KRRoutes.familySettings, FamilySettingsController);
    page.addHouse();
    await settle();
    // The new home is appended, so after A, B and C it sits at index 3.
    const added = rig.stored().houseList[3];
    expect(added.name).toBe(`我的家${added.id}`);
    // A set drops duplicates, so a size of 4 shows that the new id differs from the three existing
    // ones.
    expect(new Set(rig.stored().houseList.map((h) => h.id)).size).toBe(4);
    expect([page.currentSelectIndex, rig.stored().currentHouseIndex, events.length]).toEqual([0, 0, 1]);
  });

  it('stores each keystroke of the name of the selected home, an empty one included', async () => {
    await start();
    const page = openRoute(KRRoutes.familySettings, FamilySettingsController);
    page.setCurrentSelectIndex(1);
    page.setHouseName('');
    await settle();
    expect(homes()).toEqual(['A', '', 'C']);
  });

  it('makes the selected home current and follows it: rooms, mesh network, connection', async () => {
    await start();
    const switches = rig.events(HouseSwitchEvent);
    const rooms = DeviceManager.getInstance();
    const page = openRoute(KRRoutes.familySettings, FamilySettingsController);
    // Home 0 is both selected and current at this point, so the call must do nothing: no switch
    // event and no network setup.
    page.setCurrentHouse();
    expect([switches.length, mesh.setupMeshNetwork.mock.calls.length]).toEqual([0, 0]);
    page.setCurrentSelectIndex(1);
    // The counter belongs to a fake shared by the whole file and may already be above zero, so the
    // test compares it with its value just before the switch.
    const left = fakeMesh.leftProxy;
    page.setCurrentHouse();
    await settle();
    expect(fakeMesh.leftProxy).toBe(left + 1);
    expect(rig.stored().currentHouseIndex).toBe(1);
    // This checks identity, not equality: the device manager must hold the very object in the live
    // user, or later edits to one would not show in the other.
    expect(rooms.house).toBe(rig.user.houseList[1]);
    expect(mesh.setupMeshNetwork).toHaveBeenCalledOnce();
    expect(autoConnect).toHaveBeenCalledOnce();
    expect([switches.length, page.isCurrentHouse()]).toEqual([1, true]);
  });

  // `current` and `select` index the list A, B, C before the removal; `left` and `now` describe it
  // afterwards. In the first row C moves from index 2 to 1 but remains current, so the network is
  // not set up again. `rebuilt` is true just in the rows where the current home itself is removed.
  it.each([
    {
      label: 'a home before the current one keeps the same home current',
      current: 2,
      select: 0,
      left: ['B', 'C'],
      now: 'C',
      rebuilt: false,
    },
    {
      label: 'the current home makes the first remaining home current',
      current: 1,
      select: 1,
      left: ['A', 'C'],
      now: 'A',
      rebuilt: true,
    },
    {
      label: 'the first home while it is current makes the former second current',
      current: 0,
      select: 0,
      left: ['B', 'C'],
      now: 'B',
      rebuilt: true,
    },
    {
      label: 'a home after the current one changes nothing else',
      current: 0,
      select: 2,
      left: ['A', 'B'],
      now: 'A',
      rebuilt: false,
    },
  ])('removing $label', async ({ current, select, left, now, rebuilt }) => {
    await start(current);
    const page = openRoute(KRRoutes.familySettings, FamilySettingsController);
    page.setCurrentSelectIndex(select);
    page.removeHouse();
    await settle();
    const stored = rig.stored();
    expect(homes()).toEqual(left);
    expect(stored.currentHouse.name).toBe(now);
    // A removal puts the selection back on the first remaining home, and the name field has to
    // follow it, or the next keystroke would rename the wrong home.
    expect([page.currentSelectIndex, page.nameController]).toEqual([0, left[0]]);
    // Only whether the network was set up at all is compared, not how many times.
    expect(mesh.setupMeshNetwork.mock.calls.length > 0).toBe(rebuilt);
  });

  it('keeps the last home and says why', async () => {
    await start();
    const page = openRoute(KRRoutes.familySettings, FamilySettingsController);
    // The selection returns to 0 after a removal, so these two calls take A and then B and leave
    // C.
    page.removeHouse();
    page.removeHouse();
    await settle();
    // The count is taken after settling so that the writes of the two real removals are already in
    // it. The refused third removal must then add none.
    const writes = rig.test.backend.writes.length;
    page.removeHouse();
    await settle();
    expect(homes()).toEqual(['C']);
    expect(rig.test.toasts).toEqual([LAST_HOME_TEXT]);
    expect(rig.test.backend.writes.length).toBe(writes);
  });

  it('removing a home keeps its per-home keys, and its id is not handed out again after a restart', async () => {
    await start();
    // The first home is skipped; B keeps its place while C is the one removed below.
    const [, b, c] = rig.user.houseList;
    const keys = (id: number) => [
      `scene_data_${id}`,
      `${id}_max_scene_id`,
      `seq_config_${id}`,
      `light_strip_scene_data_${id}_lamp`,
      `${id}_max_light_scene_id`,
    ];
    const storage = rig.test.platform.storage;
    // Keys are written for both homes, so the check covers the removed home as well as the one
    // that stays. The writes are not awaited here; the later `settle` gives them time to reach the
    // backend.
    for (const key of [...keys(b.id), ...keys(c.id)]) void storage.setString(key, '[]');
    const page = openRoute(KRRoutes.familySettings, FamilySettingsController);
    page.setCurrentSelectIndex(2);
    page.removeHouse();
    await settle();
    const left = [...rig.test.backend.contents.keys()];
    // The filter collects the expected keys that are missing, so a failure names exactly the ones
    // that were lost.
    expect([...keys(b.id), ...keys(c.id)].filter((k) => !left.includes(k))).toEqual([]);
    // Without any key of the removed home its id is still never handed out again.
    const seed = Object.fromEntries(left.filter((k) => !keys(c.id).includes(k)).map((k) => [k, storage.getString(k)!]));
    // The values for the seed have been read by now, so the old platform can go. Resetting the
    // counters drops what memory knows about used ids, which leaves the seeded storage as the only
    // source, as after a real restart.
    stopRouteRig();
    resetIdCounters();
    await createTestPlatform({ seed });
    expect(loadUser().houseList.map((h) => h.id)).toEqual([1, b.id]);
    // C is neither in the loaded list nor named by a per-home key, yet the next id must still lie
    // above it.
    expect(House.create('新家').id).toBeGreaterThan(c.id);
  });

  it('opens room management for the selected home', async () => {
    await start();
    const page = openRoute(KRRoutes.familySettings, FamilySettingsController);
    page.setCurrentSelectIndex(1);
    // The route argument is the position in the list, not the home's id: 1 leads to B.
    void Nav.toNamed(KRRoutes.roomManager, page.currentSelectIndex);
    expect(Get.find(RoomManagerController).house).toBe(rig.user.houseList[1]);
  });
});

describe('the settings list and the web pages', () => {
  it('opens the privacy policy and the service agreement at their configured addresses', async () => {
    await start();
    const settings = Get.put(new SettingsController(), { permanent: true });
    // The order matters below, where entries 2 and 3 are opened by position. The last entry's name
    // also differs from the title its page shows.
    expect(settings.settingsList.map((s) => s.name)).toEqual(['家庭管理', '数据备份', '隐私政策', '用户协议']);
    settings.open(settings.settingsList[2]);
    expect(Get.find(WebViewController)).toMatchObject({
      url: buildSettings.privacyUrl,
      title: '隐私政策',
      inApp: true,
    });
    // The first page is closed before the second opens, so the next lookup is not made with two
    // web pages open.
    Nav.back();
    settings.open(settings.settingsList[3]);
    expect(Get.find(WebViewController)).toMatchObject({
      url: buildSettings.agreementUrl,
      title: '服务协议',
      inApp: true,
    });
  });

  it("offers any other web address to the phone's browser, and nothing else", async () => {
    await start();
    const open = vi.fn((_url: string) => Promise.resolve());
    overridePlatform({ outsideBrowser: { open } });
    // One outside web address, one that is not a web address, and one that the app shows itself.
    // Just the first may reach the browser, and comparing the full list of calls also proves that
    // the other two did not.
    for (const url of ['https://kr.example/help', 'javascript:alert(1)', buildSettings.privacyUrl]) {
      void Nav.toNamed(KRRoutes.webView, { url, title: 'T' });
      Get.find(WebViewController).openOutside();
      Nav.back();
    }
    expect(open.mock.calls).toEqual([['https://kr.example/help']]);
  });

  it.each([
    { url: buildSettings.privacyUrl, inApp: true },
    { url: buildSettings.agreementUrl, inApp: true },
    { url: 'https://example.com/privacy.html', inApp: false },
    { url: 'javascript:alert(1)', inApp: false },
    { url: '', inApp: false },
  ])('shows $url in the app: $inApp', ({ url, inApp }) => {
    expect(isInAppPage(url)).toBe(inApp);
  });
});
