/*
 * Drives the controller behind the add-scene pages through the router, with the mesh manager
 * swapped for a fake that records messages and can be told to fail. A test opens the flow, builds
 * its action list by item index (bits first, then the device they belong to) and checks the list,
 * the toasts, local storage and the recorded messages. The rig, the devices and the fake are set
 * up again before each test. Timers are faked because saving waits a second per message, so a test
 * starts a save, moves the clock and only then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Nav } from '../../../../src/framework/navigator';
import { Get } from '../../../../src/framework/registry';
import { Device } from '../../../../src/model/device';
import { Scene } from '../../../../src/model/scene';
import {
  AddSceneNewController,
  TWO_DELAYS_TEXT,
  UNSET_RANGE_TEXT,
} from '../../../../src/pages/scene/controller/add_scene_new_controller';
import type { SceneActionTarget } from '../../../../src/pages/scene/controller/scene_action_item';
import { calculateRange, scenePropertiesOf } from '../../../../src/pages/scene/controller/scene_properties';
import { SceneTimePickerUtils } from '../../../../src/pages/scene/controller/scene_time_picker_utils';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { loadThingModel } from '../../../../src/services/thing_model';
import { recoveriesOf } from '../../../../src/services/unreadable_text_store';
import { maxSceneIdKey, sceneDataKey } from '../../../../src/utils/house_storage_keys';
import { AddNewSceneEvent } from '../../../../src/utils/kr_events';
import { fakeMesh } from '../../../support/fake_mesh_manager';
import { makeDevice } from '../../../support/model_fixtures';
import { openRoute, type RouteRig, startRouteRig, stopRouteRig } from '../../../support/route_rig';

// Vitest moves this call above the static imports, so the factory has to load the support module
// itself. It resolves to the same module instance as the fakeMesh import, which is why messages
// recorded through the mock show up in fakeMesh.sent.
vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

let rig: RouteRig;
let player: Device;
let strip: Device;
let manual: Device;

beforeEach(async () => {
  // The rig is awaited while the timers are still real, so nothing in its start-up can hang on a
  // clock that no test is advancing yet.
  rig = await startRouteRig();
  vi.useFakeTimers();
  fakeMesh.reset();
  const [, livingRoom, avRoom] = rig.user.currentHouse.currentFloor.roomList;
  player = makeDevice({ id: 'player', name: '播放机', deviceType: 'D001', productId: '00000300', meshAddress: '5' });
  strip = makeDevice({ id: 'strip', name: '灯带', meshAddress: '6' });
  // The address "-1" marks a device that is still offered in the selection but is refused when the
  // scene is saved.
  manual = makeDevice({ id: 'manual', name: '功放', deviceType: 'D221', meshAddress: '-1' });
  // The remote is here to be left out: the selection test expects the other three devices and not
  // this one.
  const remote = Device.ofVirtualDevice(1, 1, 2, '电视遥控');
  remote.id = 'remote';
  livingRoom.deviceList.push(player, strip);
  avRoom.deviceList.push(manual, remote);
});

afterEach(() => {
  stopRouteRig();
  vi.useRealTimers();
});

/**
 * The index is the position in the flow's action list, not in the device list. The other fields
 * are copied when the target is built, so a later change to the device does not reach it.
 */
const target = (device: Device, index: number): SceneActionTarget => ({
  productId: device.productId,
  deviceId: device.id,
  deviceName: device.name,
  deviceAddress: device.meshAddress,
  index,
});

/**
 * Opening the first page of the flow is what registers the shared controller, so every test that
 * needs one starts here.
 */
function openFlow(): AddSceneNewController {
  return openRoute(KRRoutes.addSceneNew, AddSceneNewController);
}

/** Gives item `index` a device with the bits given, as the action page and its "保存" do. */
function chooseBits(flow: AddSceneNewController, device: Device, index: number, bits: [number, string][]): void {
  // The bits go first because they create the item at the index. Saving the target for an index
  // that has no item does nothing, so the reverse order would lose the device.
  for (const [bit, text] of bits) flow.saveActionBitValue(index, bit, true, text);
  flow.saveSceneAction(target(device, index));
}

describe('thing-model scene services', () => {
  // A scope needs two numbers: "7" has one and gives undefined, while in "bits 3 to 12" the words
  // are ignored and 3 and 12 become the ends.
  it.each([
    { bitScope: '2-2', range: { min: 2, max: 2 } },
    { bitScope: '1-4', range: { min: 1, max: 4 } },
    { bitScope: 'bits 3 to 12', range: { min: 3, max: 12 } },
    { bitScope: '7', range: undefined },
  ])('bit scope "$bitScope"', ({ bitScope, range }) => {
    expect(calculateRange(bitScope)).toEqual(range);
  });

  it('gives single bits and labelled ranges in file order', async () => {
    // The labels of a range run along its bits from the minimum, so in 3 to 4 the first label
    // belongs to bit 3 and the second to bit 4.
    expect(scenePropertiesOf(await loadThingModel('00000302'))).toEqual([
      { showValue: '开机', min: 1, max: 1, supportRange: false },
      { showValue: '关机', min: 2, max: 2, supportRange: false },
      { showValue: '音效模式', min: 3, max: 4, supportRange: true, properties: ['电影模式', 'K歌模式'] },
    ]);
  });
});

describe('the device selection', () => {
  it('lists devices with a mesh address of the listed rooms, by type; the room chip only names the rows', () => {
    const flow = openFlow();
    expect(flow.roomList.map((r) => r.name)).toEqual(['客厅', '影音房']);
    expect(flow.deviceList.map((d) => d.id)).toEqual(['player', 'strip', 'manual']);
    flow.setSelectedDeviceType('D001');
    expect(flow.deviceList.map((d) => d.id)).toEqual(['player']);
    // The index counts in the flow's own room list, where 1 is the second listed room. The player
    // stands in another room and still stays listed, so the type filter alone narrows the devices.
    flow.setSelectedRoomIndex(1);
    expect([flow.deviceList.length, flow.selectedRoomName]).toEqual([1, '影音房']);
  });

  it('shares the flow controller, which goes with the scene page', () => {
    const flow = openFlow();
    expect(openRoute(KRRoutes.addSceneSelectDevice, AddSceneNewController)).toBe(flow);
    // This replaces the selection page instead of stacking on it. The first back below therefore
    // lands on the scene page, and the second one closes that page and takes the controller with
    // it.
    void Nav.offNamed(KRRoutes.addSceneSetAction, target(player, flow.getAddingDeviceIndex()));
    expect(Get.find(AddSceneNewController)).toBe(flow);
    Nav.back();
    expect(Get.find(AddSceneNewController)).toBe(flow);
    Nav.back();
    expect(Get.isRegistered(AddSceneNewController)).toBe(false);
  });
});

describe('action items', () => {
  it('a delay waits for the next device: never two in a row, and the device fills it', () => {
    const flow = openFlow();
    expect(flow.addDelay(5500)).toBe(true);
    // Refusal leaves the list as it was: the pending item keeps 5500, and the next device still
    // goes to index 0 rather than 1.
    expect(flow.addDelay(100)).toBe(false);
    expect(rig.test.toasts).toEqual([TWO_DELAYS_TEXT]);
    expect(flow.getAddingDeviceIndex()).toBe(0);
    chooseBits(flow, player, 0, [[1, '开机']]);
    // Comparing the keys as an array checks their order as well as their presence. JSON text
    // follows that order, so a reordering would also change what gets written for a scene.
    expect(Object.keys(flow.actionList[0])).toEqual([
      'delay',
      'sceneData',
      'actionDesc',
      'productId',
      'deviceId',
      'deviceName',
      'deviceAddress',
    ]);
    expect(flow.getAddingDeviceIndex()).toBe(1);
    expect(flow.canAddDelay()).toBe(true);
  });

  it('keeps the texts of the chosen bits in order and takes back exactly the one unchecked', () => {
    const flow = openFlow();
    flow.saveActionBitValue(0, 1, true, '开机');
    flow.saveActionBitValue(0, 3, true, '信号源：HDMI1');
    flow.saveActionBitValue(0, 5, true, '信号源：AV');
    flow.saveActionBitValue(0, 3, false, '信号源：HDMI1');
    // Bit n of the service adds 1 shifted left by n - 1, so bits 1 and 5 give 0b10001, which is
    // 17. Bit 3 was set and cleared, and its text went with it from the middle of the list.
    expect(flow.actionList[0]).toEqual({ sceneData: 0b10001, actionDesc: ['开机', '信号源：AV'] });
    expect(flow.readSceneActionBitValue(0, 5)).toBe(true);
    expect(flow.readSceneActionBitValue(0, 3)).toBe(false);
    // An index without an item reads as unchecked rather than throwing.
    expect(flow.readSceneActionBitValue(1, 1)).toBe(false);
  });

  it.each([
    { label: 'bits 1 and 3 of 1..3', bits: [1, 3], summary: 'a c ' },
    { label: 'no bit', bits: [], summary: UNSET_RANGE_TEXT },
  ])('range summary: $label', ({ bits, summary }) => {
    const flow = openFlow();
    // Unchecking a bit that was never set must not set it. In the row without bits this is the
    // only write, so the summary has to fall back to the unset text.
    flow.saveActionBitValue(0, 2, false, 'x');
    for (const bit of bits) flow.saveActionBitValue(0, bit, true, String(bit));
    // The names come from the array passed in, not from the texts saved with the bits: bit 1 takes
    // entry 0 and bit 3 takes entry 2. Each name is followed by a space, including the last.
    expect(flow.readScenePropertyNameByBitIndex(0, 1, 3, ['a', 'b', 'c'])).toBe(summary);
  });

  it('leaving the action page drops a device item left without bits, but keeps one that has a delay', () => {
    const flow = openFlow();
    chooseBits(flow, player, 0, [[1, '开机']]);
    // The item now has a device but an empty bit set, which is the state the leave handler must
    // remove.
    flow.saveActionBitValue(0, 1, false, '开机');
    flow.saveSceneActionOrDelete(target(player, 0));
    expect(flow.actionList).toEqual([]);
    // The list is empty again, so this creates item 0 from a delay. With the delay present the
    // same steps as above must end in a kept item that also names the device.
    flow.saveDelay(1000, 0);
    flow.saveActionBitValue(0, 1, true, '开机');
    flow.saveActionBitValue(0, 1, false, '开机');
    flow.saveSceneActionOrDelete(target(player, 0));
    expect(flow.actionList[0]).toMatchObject({ delay: 1000, sceneData: 0, actionDesc: [], deviceId: 'player' });
    // "保存" with no item at the index saves nothing.
    flow.saveSceneAction(target(strip, 3));
    expect(flow.actionList).toHaveLength(1);
  });

  it('the name takes at most ten characters', () => {
    const flow = openFlow();
    // Twelve characters go in and the last two are cut off; the name is shortened, not refused.
    flow.setName('一二三四五六七八九十十一');
    expect(flow.nameController).toBe('一二三四五六七八九十');
  });
});

describe('the delay picker', () => {
  // This runs while the tests are being collected, before any rig exists, so the picker has to
  // work without one.
  const picker = SceneTimePickerUtils.getInstance();

  it('offers minutes, seconds and tenths of a second', () => {
    // The third column steps by 100 ms and is padded to three digits, hence ten entries from "000"
    // to "900".
    expect(picker.pickerData.map((c) => [c.length, c[0], c.at(-1)])).toEqual([
      [60, '00', '59'],
      [60, '00', '59'],
      [10, '000', '900'],
    ]);
  });

  // The largest choice is 59 * 60000 + 59 * 1000 + 900 = 3599900. A value beyond the columns is
  // not clamped to that end but opens on zero.
  it.each([
    { ms: 0, selection: ['00', '00', '000'] },
    { ms: 5500, selection: ['00', '05', '500'] },
    { ms: 3_599_900, selection: ['59', '59', '900'] },
    { label: 'a value off the columns', ms: 3_600_050, selection: ['00', '00', '000'] },
  ])('opens $ms ms on $selection and gives it back', ({ ms, selection }) => {
    expect(picker.selectionOf(ms)).toEqual(selection);
    // The value off the columns opened on zero, so it cannot be given back and is left out of the
    // round trip.
    if (ms <= 3_599_900) expect(picker.valueOf(selection)).toBe(ms);
  });
});

describe('saving', () => {
  /** A scene of a delay and the player (one bit), then the strip (a range bit). */
  function twoDeviceScene(): AddSceneNewController {
    const flow = openFlow();
    flow.setName('观影');
    // The delay makes item 0 and the player fills that same item, so the scene has two items and
    // the next free index is 2. The failure rows below rely on this.
    flow.addDelay(5500);
    chooseBits(flow, player, 0, [[1, '开机']]);
    chooseBits(flow, strip, 1, [[1, '开关灯：开灯']]);
    return flow;
  }

  it('sends one store message a device, 1 s apart, then stores the scene with the next id and fires once', async () => {
    const events = rig.events(AddNewSceneEvent);
    const flow = twoDeviceScene();
    // The save is not awaited here: it pauses on the faked timers and would never settle before
    // the clock is moved. Advancing by 0 only lets the pending promise steps run.
    const saved = flow.saveScene();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.test.platform.busy.count).toBe(1);
    // The id is taken before the first message goes out, because the messages carry it.
    expect(rig.test.platform.storage.getString(maxSceneIdKey(1))).toBe('2');
    expect(fakeMesh.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The data starts with the scene id in two bytes, low byte first, so id 2 is 0200. The chosen
    // bits follow in four bytes, high byte first, so bit 1 is 00000001. The player's delay appears
    // nowhere in it, since both messages are equal.
    expect(fakeMesh.sent).toEqual([
      { address: 5, opcode: 0xd1, modelAttr: 0xff, data: '020000000001' },
      { address: 6, opcode: 0xd1, modelAttr: 0xff, data: '020000000001' },
    ]);
    // After the last message one more second has to pass before the scene is written, so at this
    // point nothing may be stored.
    expect(rig.test.platform.storage.containsKey(sceneDataKey(1))).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(saved).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    const [scene] = JSON.parse(rig.test.platform.storage.getString(sceneDataKey(1)) ?? '[]') as unknown[];
    const stored = Scene.fromMap(scene);
    expect([stored.id, stored.title, stored.subTitle]).toEqual(['2', '观影', '观影']);
    expect(flow.iconList).toContain(stored.icon);
    expect(stored.actionList[0]).toMatchObject({ delay: 5500, sceneData: 1, deviceAddress: '5' });
    expect([events.length, rig.test.platform.busy.count]).toEqual([1, 0]);
  });

  interface FailureRow {
    label: string;
    arrange: (flow: AddSceneNewController) => void;
    toast: string;
    /**
     * Set when the failure comes after the id was taken, so the counter has moved although no
     * scene was stored.
     */
    idTaken?: boolean;
  }

  // The toast for a trailing delay counts items from one: index 2 is reported as item 3.
  it.each<FailureRow>([
    { label: 'an empty name', arrange: (f) => f.setName(''), toast: '请输入场景名称' },
    { label: 'no action', arrange: (f) => f.actionList.splice(0), toast: '请设置场景动作' },
    { label: 'a delay after the last device', arrange: (f) => f.addDelay(100), toast: '第3项未设置场景动作' },
    {
      label: 'a pending delay given a device without bits',
      arrange: (f) => {
        // The delay keeps the item alive when the page is left without bits, so the list holds a
        // named device with nothing to do. The toast can then give the device's name instead of a
        // position.
        f.addDelay(100);
        f.saveSceneActionOrDelete(target(strip, 2));
      },
      toast: '设备灯带未设置场景动作',
    },
    {
      label: 'a device added by hand',
      arrange: (f) => chooseBits(f, manual, 2, [[1, '开机']]),
      toast: '设备功放没有可用的设备地址',
    },
    {
      label: 'a failed send',
      arrange: () => {
        fakeMesh.failWith = new Error('no proxy');
      },
      toast: '设备播放机场景保存失败',
      idTaken: true,
    },
    {
      label: 'no id left',
      arrange: () => void rig.test.platform.storage.setInt(maxSceneIdKey(1), 0xffff),
      toast: '场景数量已达上限',
    },
  ])('$label: nothing stored, no event, the overlay ends, one toast', async ({ arrange, toast, idTaken }) => {
    const events = rig.events(AddNewSceneEvent);
    const flow = twoDeviceScene();
    // The row is arranged before the two snapshots, because one row changes the id counter itself
    // and the comparison must start from that value.
    arrange(flow);
    const listBefore = rig.test.platform.storage.getString(sceneDataKey(1));
    const counterBefore = rig.test.platform.storage.getString(maxSceneIdKey(1));
    const saved = flow.saveScene();
    await vi.advanceTimersByTimeAsync(3000);
    await expect(saved).resolves.toBe(false);
    expect(rig.test.toasts).toEqual([toast]);
    expect(rig.test.platform.storage.getString(sceneDataKey(1))).toBe(listBefore);
    expect(rig.test.platform.storage.getString(maxSceneIdKey(1))).toBe(idTaken ? '2' : counterBefore);
    expect([events.length, rig.test.platform.busy.count, Nav.currentRoute]).toEqual([0, 0, KRRoutes.addSceneNew]);
  });

  it('a failed save never hands its id out again', async () => {
    const flow = twoDeviceScene();
    fakeMesh.failWith = new Error('no proxy');
    const failed = flow.saveScene();
    // No second has to pass: the first message fails, and the save ends without waiting for the
    // next device.
    await vi.advanceTimersByTimeAsync(0);
    await expect(failed).resolves.toBe(false);
    fakeMesh.failWith = undefined;
    const saved = flow.saveScene();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(saved).resolves.toBe(true);
    // The failed save used up id 2, so both messages of the second one carry id 3. The failed
    // message itself is not among those recorded.
    expect(fakeMesh.sent.map((m) => m.data.slice(0, 4))).toEqual(['0300', '0300']);
  });

  it('an unreadable stored list is replaced only once the user confirms a new list; its text stays kept', async () => {
    await rig.test.platform.storage.setString(sceneDataKey(1), '{');
    const events = rig.events(AddNewSceneEvent);
    const flow = twoDeviceScene();
    const declined = flow.saveScene();
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.newListPrompt.isOpen).toBe(true);
    flow.newListPrompt.reply(false);
    await expect(declined).resolves.toBe(false);
    // Declining must come before any side effect: no message was sent and the unreadable text is
    // still in place.
    expect([fakeMesh.sent, rig.test.platform.storage.getString(sceneDataKey(1))]).toEqual([[], '{']);
    // The earlier refusal is not remembered, so the same flow asks again on the next save.
    const confirmed = flow.saveScene();
    await vi.advanceTimersByTimeAsync(0);
    flow.newListPrompt.reply(true);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(confirmed).resolves.toBe(true);
    const list = JSON.parse(rig.test.platform.storage.getString(sceneDataKey(1))!) as { title: string }[];
    expect(list.map((scene) => scene.title)).toEqual(['观影']);
    expect(recoveriesOf(sceneDataKey(1)).map((r) => r.text)).toEqual(['{']);
    expect([events.length, rig.test.toasts]).toEqual([1, []]);
  });
});
