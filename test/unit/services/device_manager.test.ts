/*
 * Checks how a device type leads to its page, icon and category, how a device is saved into the
 * user's document, and how rooms and the TV box are looked up. Each test starts with a fresh test
 * platform and a newly registered fixture user, and the singletons are reset afterwards, so none
 * sees another's devices. Saving changes the document in memory at once, its event arrives a
 * microtask later, and the backend holds the text only after a storage flush. The tests therefore
 * save, flush the microtasks, then flush the storage before they look at each result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Nav } from '../../../src/framework/navigator';
import { Get } from '../../../src/framework/registry';
import { Device } from '../../../src/model/device';
import { Room } from '../../../src/model/room';
import { User } from '../../../src/model/user';
import { KRRoutes } from '../../../src/router/kr_routes';
import { DeviceManager, NO_ROOM_FOR_DEVICE_TEXT, SAVE_FAILED_TEXT } from '../../../src/services/device_manager';
import { KREventBus } from '../../../src/services/kr_event_bus';
import { ProductManage } from '../../../src/services/product_manage';
import { registerUser, USER_KEY } from '../../../src/services/user_storage';
import { DeviceBindEvent, DeviceEvent, RoomUpdateEvent } from '../../../src/utils/kr_events';
import { makeDevice, makeUserWithDevices } from '../../support/model_fixtures';
import { createTestPlatform, type TestPlatform } from '../../support/test_platform';

let test: TestPlatform;
let user: User;

beforeEach(async () => {
  test = await createTestPlatform();
  user = registerUser(makeUserWithDevices().user);
});

afterEach(() => {
  DeviceManager.reset();
  ProductManage.reset();
  KREventBus.reset();
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * Resolves in a microtask queued after those already waiting, so events queued by the call before
 * it have been delivered. It does not wait for timers or storage.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));
/**
 * The icon of B001 is also what types without an icon of their own get, even unknown ones such as
 * "ir".
 */
const SEQ = 'images/ic_icon_device_sequencer.png';
const SETTINGS = KRRoutes.deviceSettings;

describe('device types', () => {
  // Category is the index in the category list, undefined if no entry after the first names the
  // type. Types are matched by exact case: C201 opens the light page in category 2, while c201
  // falls back to the settings page with no category and no switch.
  it.each([
    { type: 'B001', route: KRRoutes.sequencerCtrl, category: 1, icon: SEQ, hasSwitch: false },
    {
      type: 'D001',
      route: KRRoutes.playerCtrl,
      category: 1,
      icon: 'images/ic_icon_device_player.png',
      hasSwitch: false,
    },
    { type: 'D002', route: KRRoutes.vodCtrl, category: 1, icon: 'images/ic_icon_device_vod.png', hasSwitch: false },
    {
      type: 'D201',
      route: KRRoutes.decoderCtrl,
      category: 1,
      icon: 'images/ic_icon_device_decoder.png',
      hasSwitch: false,
    },
    { type: 'D221', route: SETTINGS, category: 1, icon: SEQ, hasSwitch: false },
    { type: 'D301', route: SETTINGS, category: 1, icon: SEQ, hasSwitch: false },
    { type: 'D321', route: SETTINGS, category: 1, icon: SEQ, hasSwitch: false },
    { type: 'A001', route: SETTINGS, category: 1, icon: SEQ, hasSwitch: false },
    {
      type: 'F101',
      route: KRRoutes.customKeyDeviceCtrl,
      category: undefined,
      icon: 'images/ic_tab_ir.png',
      hasSwitch: false,
    },
    {
      type: 'F201',
      route: KRRoutes.tvRemoteControl,
      category: undefined,
      icon: 'images/ic_tab_tv.png',
      hasSwitch: false,
    },
    {
      type: 'F202',
      route: KRRoutes.tvBoxRemoteControl,
      category: undefined,
      icon: 'images/ic_tab_iptv.png',
      hasSwitch: false,
    },
    { type: 'F301', route: KRRoutes.airConditionCtrl, category: 4, icon: 'images/ic_tab_ir.png', hasSwitch: true },
    { type: 'D501', route: KRRoutes.liftWindowCtrl, category: undefined, icon: SEQ, hasSwitch: false },
    { type: 'C201', route: KRRoutes.lightPage, category: 2, icon: SEQ, hasSwitch: true },
    { type: 'C202', route: KRRoutes.spotLightPage, category: undefined, icon: SEQ, hasSwitch: false },
    { type: 'P001', route: SETTINGS, category: 3, icon: SEQ, hasSwitch: true },
    { type: 'C401', route: SETTINGS, category: 5, icon: SEQ, hasSwitch: true },
    { type: 'ir', route: SETTINGS, category: undefined, icon: SEQ, hasSwitch: false },
    { type: 'c201', route: SETTINGS, category: undefined, icon: SEQ, hasSwitch: false },
    { type: 'f202', route: SETTINGS, category: undefined, icon: SEQ, hasSwitch: false },
  ])('$type: route, category, icon and switch', ({ type, route, category, icon, hasSwitch }) => {
    // The spy stands in for real navigation. It is checked without awaiting the call, so the route
    // must be chosen synchronously.
    const open = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const device = makeDevice({ deviceType: type });
    void DeviceManager.getInstance().toDeviceCtrlPage(device);
    expect(open).toHaveBeenCalledWith(route, device);
    const products = ProductManage.getInstance();
    // Entry 0 is skipped, so a type listed only there counts as having no category. A result of -1
    // is turned into undefined to match the table.
    const found = products.categoryList.findIndex((c, i) => i > 0 && c.deviceTypeList.includes(type));
    expect(found === -1 ? undefined : found).toBe(category);
    expect(products.getDeviceIconByDeviceType(type)).toBe(icon);
    expect(device.hasSwitchProperty).toBe(hasSwitch);
  });
});

describe('saveDevice', () => {
  // Returns an object and not a number, because the count goes on changing after the return. Call
  // it before saving, since events fired earlier are not seen.
  function countBindEvents(): { count: number } {
    const seen = { count: 0 };
    KREventBus.on(DeviceEvent).subscribe((e) => {
      // The subscription covers device events in general, so only those of the bind kind are
      // counted.
      if (e instanceof DeviceBindEvent) seen.count++;
    });
    return seen;
  }

  it('gives a new infrared device an id and the first room after the whole home, stores it, fires one event after returning', async () => {
    const seen = countBindEvents();
    const device = Device.ofVirtualDevice(9, 9, 9, '机顶盒');
    DeviceManager.getInstance().saveDevice(device);
    // The event must not arrive inside saveDevice, so that the caller can finish its own work
    // before listeners react.
    expect(seen.count).toBe(0);
    await flush();
    expect(seen.count).toBe(1);
    // Index 0 is the whole home, which takes no device, so index 1 is the first room that can.
    const room = user.currentHouse.currentFloor.roomList[1];
    expect(device.id).toMatch(/^custom_ir_\d{1,4}$/);
    // The pattern alone would allow 9999; with this check the number lies between 0 and 9998.
    expect(Number(device.id.slice('custom_ir_'.length))).toBeLessThan(9999);
    expect(room.deviceList.at(-1)).toBe(device);
    // The device must carry the ids of the room it was put in, not those it was created with, or
    // later lookups by room would miss it.
    expect([device.houseId, device.floorId, device.roomId]).toEqual([room.houseId, room.floorId, room.id]);
    await test.platform.storage.flush();
    // The stored text is compared with the whole document encoded again, which shows that the
    // write included the new device and its final ids.
    expect(test.backend.contents.get(USER_KEY)).toBe(user.toJsonText());
  });

  it('only stores a device that already has an id, with one event', async () => {
    const seen = countBindEvents();
    const light = user.currentHouse.deviceList[0];
    light.name = '新名字';
    // The length is taken before saving, so a device with an id that was added a second time would
    // be noticed.
    const before = user.currentHouse.deviceList.length;
    DeviceManager.getInstance().saveDevice(light);
    await flush();
    expect(seen.count).toBe(1);
    expect(user.currentHouse.deviceList).toHaveLength(before);
    await test.platform.storage.flush();
    expect(test.backend.contents.get(USER_KEY)).toContain('新名字');
  });

  it('draws the number again while it names a device of the document', () => {
    // The draws give 42, 42 and then 7. The final id custom_ir_7 shows that 42 was turned down
    // both times because a device in the document already has it.
    vi.spyOn(test.platform.random, 'nextInt').mockReturnValueOnce(42).mockReturnValueOnce(42).mockReturnValue(7);
    const device = Device.ofVirtualDevice(1, 1, 1, '电视遥控');
    DeviceManager.getInstance().saveDevice(device);
    expect(device.id).toBe('custom_ir_7');
  });

  it('takes a new device back out when the document cannot be encoded with it', async () => {
    const seen = countBindEvents();
    // This device lacks what encoding needs, so the failure comes after it has been given an id
    // and a room. Both steps must be undone: it leaves the list and its id is empty again, so a
    // later attempt counts it as new.
    const incomplete = new Device('', 1, 1, 1, '半成品');
    DeviceManager.getInstance().saveDevice(incomplete);
    await flush();
    expect(user.currentHouse.deviceList).not.toContain(incomplete);
    expect(incomplete.id).toBe('');
    expect(seen.count).toBe(0);
    expect(test.toasts).toEqual([SAVE_FAILED_TEXT]);
  });

  it('stores nothing and says why when the home has no room but the whole home', async () => {
    const floor = user.currentHouse.currentFloor;
    // Cuts the list from index 1 on, leaving only the whole home.
    floor.roomList.splice(1);
    const seen = countBindEvents();
    const device = Device.ofVirtualDevice(1, 1, 1, '空调遥控');
    DeviceManager.getInstance().saveDevice(device);
    await flush();
    expect(device.id).toBe('');
    expect(seen.count).toBe(0);
    expect(test.toasts).toEqual([NO_ROOM_FOR_DEVICE_TEXT]);
    // Nothing may be written here, not even an unchanged document, because the refusal comes
    // before any change.
    expect(test.backend.writes).toEqual([]);
  });
});

describe('room cache and TV box', () => {
  it('reloads the rooms on RoomUpdateEvent without duplicating them', async () => {
    const manager = DeviceManager.getInstance();
    expect(manager.roomList.map((r) => r.name)).toEqual(['客厅', '影音房']);
    // The room goes straight into the document, which tells the manager nothing; only the event
    // below makes it read the rooms again. A reload that appended to the old list would give five
    // names instead of three.
    user.currentHouse.currentFloor.roomList.push(new Room(3, 1, 1, '书房', 0xc003));
    KREventBus.fire(new RoomUpdateEvent());
    await flush();
    expect(manager.roomList.map((r) => r.name)).toEqual(['客厅', '影音房', '书房']);
  });

  it('finds the TV box of the current home, also after a home switch', () => {
    const box = Device.ofVirtualDevice(1, 1, 1, '机顶盒');
    box.id = 'custom_ir_1';
    // The type F202 marks the device as a TV box; the name given above is not enough to show that.
    box.deviceType = 'F202';
    user.currentHouse.currentFloor.roomList[1].deviceList.push(box);
    const manager = DeviceManager.getInstance();
    expect(manager.getCurrentRoomTVBoxDevice()).toBe(box);
    // The added home has no TV box. After the switch the result must be undefined, so the manager
    // may not keep the box it found before.
    user.houseList.push(new User().currentHouse);
    user.currentHouseIndex = 1;
    expect(manager.getCurrentRoomTVBoxDevice()).toBeUndefined();
  });
});
