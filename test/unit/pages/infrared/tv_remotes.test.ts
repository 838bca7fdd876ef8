/*
 * Checks the TV and TV box remotes: how a key gets a slot number, how a learned slot is sent, and
 * when the device reaches the stored home. Tests open a logic through a route, learn keys by name,
 * and compare the mesh commands, the live device and the stored copy. The two remotes differ in
 * timing: a new TV is added by saveDevice, a new box by its first successful learn. Slots taken by
 * an unsaved device stay reserved while its page is open and are free again after it is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Nav } from '../../../../src/framework/navigator';
import type { Device } from '../../../../src/model/device';
import { InfraredKey } from '../../../../src/model/infrared_key';
import { TVChannel } from '../../../../src/model/tv_channel';
import { TvBoxRemoteControlLogic } from '../../../../src/pages/infrared/controller/tv_box_remote_control_logic';
import { TvRemoteControlLogic } from '../../../../src/pages/infrared/controller/tv_remote_control_logic';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { InfraredKeyManager, IR_KEY_NUMBER_KEY } from '../../../../src/services/infrared_key_manager';
import { ThingModel } from '../../../../src/services/thing_model';
import { THING_MODEL_MISSING_TEXT } from '../../../../src/utils/send_failure';
import { fakeMesh } from '../../../support/fake_mesh_manager';
import { makeUserWithDevices } from '../../../support/model_fixtures';
import { openRoute, type RouteRig, settle, startRouteRig, stopRouteRig } from '../../../support/route_rig';

vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

const TV_ROUTE = KRRoutes.tvRemoteControl;
const BOX_ROUTE = KRRoutes.tvBoxRemoteControl;

let rig: RouteRig;

/**
 * Without an argument the logic works on a new device of its own, reachable as logic.device. The
 * mesh record is cleared last, after loading has settled, because dataOf and the length checks
 * count from the first command of the test itself.
 */
async function open<C extends TvRemoteControlLogic | TvBoxRemoteControlLogic>(
  route: typeof TV_ROUTE | typeof BOX_ROUTE,
  type: new (opened: Device | undefined) => C,
  argument?: Device,
): Promise<C> {
  const logic = openRoute(route, type, argument);
  await logic.loaded;
  await settle();
  fakeMesh.reset();
  return logic;
}

/**
 * A missing command reads as '', so a failed expectation reports the text instead of throwing on
 * undefined.
 */
const dataOf = (i: number) => fakeMesh.sent[i]?.data ?? '';
/**
 * Reads the stored document, not the live device; the result is undefined while the id is not
 * stored.
 */
const storedKeyNames = (id: string) =>
  rig
    .stored()
    .currentHouse.getDeviceById(id)
    ?.irKeyList.map((k) => k.name);

beforeEach(async () => {
  fakeMesh.reset();
  rig = await startRouteRig(() => makeUserWithDevices().user);
});

afterEach(() => {
  stopRouteRig();
  InfraredKeyManager.reset();
  vi.useRealTimers();
});

describe('the learn-and-send flow', () => {
  it('learns an unlearned key into the lowest free slot (the light holds 1), then sends that slot', async () => {
    const logic = await open(TV_ROUTE, TvRemoteControlLogic);
    expect(logic.isKeyHasStudy('开关')).toBeUndefined();
    expect(await logic.startStudy('开关')).toBe(true);
    expect(fakeMesh.sent).toHaveLength(1);
    // Learning goes to 0xffff, not to a single node's address.
    expect(fakeMesh.sent[0].address).toBe(0xffff);
    expect(dataOf(0)).toContain('02');
    // The counter keeps the last number handed out, so one learn leaves '2' and not '3'.
    expect(rig.test.backend.contents.get(IR_KEY_NUMBER_KEY)).toBe('2');
    expect(logic.isKeyHasStudy('开关')?.cmdNumber).toBe(2);
    expect(await logic.controlIrKey(2)).toBe(true);
    expect(fakeMesh.sent).toHaveLength(2);
    expect(dataOf(1)).toContain('02');
  });

  // Tries two failures in turn: a thing model without the service, then a mesh that throws. The
  // third attempt still gets slot 2, which shows that neither failure used up a number or left a
  // half-learned entry behind.
  it('marks nothing when the learning command did not go out, and reuses the slot on the next try', async () => {
    const logic = await open(TV_ROUTE, TvRemoteControlLogic);
    // Kept so that the second failure comes from the mesh and not from the missing service.
    const services = logic.tslServices;
    logic.tslServices = ThingModel.empty;
    expect(await logic.startStudy('菜单')).toBe(false);
    expect(rig.test.toasts).toContain(THING_MODEL_MISSING_TEXT);
    expect(logic.device.irKeyList).toHaveLength(0);
    fakeMesh.failWith = new Error('link lost');
    logic.tslServices = services;
    expect(await logic.startStudy('菜单')).toBe(false);
    expect(logic.device.irKeyList).toHaveLength(0);
    fakeMesh.failWith = undefined;
    expect(await logic.startStudy('菜单')).toBe(true);
    expect(logic.isKeyHasStudy('菜单')?.cmdNumber).toBe(2);
    expect(rig.test.backend.contents.get(IR_KEY_NUMBER_KEY)).toBe('2');
  });

  it('a tap sends a learned key and leaves an unlearned one (-1 included) for learning', async () => {
    const { tv } = makeUserWithDevices();
    tv.irKeyList.push(new InfraredKey('返回', 7), new InfraredKey('菜单', -1));
    const logic = await open(TV_ROUTE, TvRemoteControlLogic, tv);
    // An entry holding -1 and a name with no entry at all give the same answer: nothing is sent
    // and the caller may start learning.
    expect(logic.sendIfLearned('菜单')).toBe(false);
    expect(logic.sendIfLearned('主页')).toBe(false);
    expect(fakeMesh.sent).toHaveLength(0);
    expect(logic.sendIfLearned('返回')).toBe(true);
    await settle();
    // One boolean per command checks two things at once: exactly one command went out, and it
    // carried slot 7.
    expect(fakeMesh.sent.map((c) => c.data.includes('07'))).toEqual([true]);
  });

  it('overwrites an unlearned entry of the same name instead of adding one', async () => {
    const { tv } = makeUserWithDevices();
    tv.irKeyList.push(new InfraredKey('音量+', -1));
    const logic = await open(TV_ROUTE, TvRemoteControlLogic, tv);
    await logic.startStudy('音量+');
    // A single pair in the result shows that the -1 entry was filled in; an append would have left
    // two keys named '音量+'.
    expect(tv.irKeyList.map((k) => [k.name, k.cmdNumber])).toEqual([['音量+', 2]]);
  });

  it('a send without the service leaves no overlay and sends nothing', async () => {
    const logic = await open(TV_ROUTE, TvRemoteControlLogic);
    logic.tslServices = ThingModel.empty;
    expect(await logic.controlIrKey(5)).toBe(false);
    expect(fakeMesh.sent).toHaveLength(0);
    expect(rig.test.toasts).toContain(THING_MODEL_MISSING_TEXT);
  });
});

describe('when the remotes store their device', () => {
  it('a new TV remote joins the home by "保存" only, with every learned key; its slots are held until then', async () => {
    const logic = await open(TV_ROUTE, TvRemoteControlLogic);
    // A function, because the room is looked at both before and after saving.
    const added = () => rig.user.currentHouse.currentFloor.roomList[1].deviceList.filter((d) => d.name === '电视遥控');
    await logic.startStudy('开关');
    await logic.startStudy('静音');
    expect(added()).toHaveLength(0);
    // Not in the document, the learned slots are still taken.
    expect(InfraredKeyManager().getAndIncreaseIrKeyNum()).toBe(4);
    logic.saveDevice();
    expect(added()).toHaveLength(1);
    expect(added()[0].id).toMatch(/^custom_ir_\d+$/);
    // saveDevice changes the live home at once; the stored copy follows after the pending work.
    await settle();
    expect(
      rig
        .stored()
        .currentHouse.getDeviceById(added()[0].id)
        ?.irKeyList.map((k) => [k.name, k.cmdNumber]),
    ).toEqual([
      ['开关', 2],
      ['静音', 3],
    ]);
  });

  it('leaving a new remote without "保存" adds nothing and frees its slots', async () => {
    const ids = () => rig.stored().currentHouse.deviceList.map((d) => d.id);
    // Taken before the page opens, to compare the whole list of ids rather than look for one
    // device.
    const before = ids();
    const logic = await open(TV_ROUTE, TvRemoteControlLogic);
    await logic.startStudy('1');
    Nav.back();
    await settle();
    expect(rig.user.currentHouse.deviceList).not.toContain(logic.device);
    expect(ids()).toEqual(before);
    // The key '1' had taken slot 2. Getting 2 again proves that leaving the page released it.
    expect(InfraredKeyManager().getAndIncreaseIrKeyNum()).toBe(2);
  });

  // Unlike the TV remote, the box needs no save: learning '1' puts it into the home, and only a
  // learn whose command went out counts.
  it('a new TV box joins the home at its first successful learn, and keeps it when left by the back arrow', async () => {
    const boxes = () => rig.stored().currentHouse.deviceList.filter((d) => d.deviceType === 'F202');
    const logic = await open(BOX_ROUTE, TvBoxRemoteControlLogic);
    // A learn that did not go out adds nothing.
    fakeMesh.failWith = new Error('link lost');
    expect(await logic.startStudy('1')).toBe(false);
    await settle();
    expect(boxes()).toHaveLength(0);
    fakeMesh.failWith = undefined;
    expect(await logic.startStudy('1')).toBe(true);
    await settle();
    expect(boxes().map((d) => [d.name, d.irKeyList.map((k) => [k.name, k.cmdNumber])])).toEqual([
      ['机顶盒', [['1', 2]]],
    ]);
    expect(boxes()[0].id).toMatch(/^custom_ir_\d+$/);
    // The home holds the very object the page edits, so later learns change the device in the home
    // directly.
    expect(rig.user.currentHouse.currentFloor.roomList[1].deviceList).toContain(logic.device);
    await logic.startStudy('2');
    // The box is already in the home here, so saving must not add it again; the single list of key
    // names below confirms one box with both keys.
    logic.saveDevice();
    Nav.back();
    await settle();
    expect(boxes().map((d) => d.irKeyList.map((k) => k.name))).toEqual([['1', '2']]);
    // Its slots are the document's now: the next learn anywhere takes the one above.
    expect(InfraredKeyManager().getAndIncreaseIrKeyNum()).toBe(4);
  });

  it('a new TV box left before any learn adds nothing', async () => {
    await open(BOX_ROUTE, TvBoxRemoteControlLogic);
    Nav.back();
    await settle();
    expect(rig.stored().currentHouse.deviceList.filter((d) => d.deviceType === 'F202')).toHaveLength(0);
  });

  it('a TV box of the home is stored after each learn', async () => {
    const { user, tv } = makeUserWithDevices();
    stopRouteRig();
    // The rig is restarted around this user so that tv is a device of the rig's own home. A tv
    // from a separate fixture call would not be part of what gets stored.
    rig = await startRouteRig(() => user);
    // Must be set before the page opens, since the checks below find the box by this type.
    tv.deviceType = 'F202';
    const logic = await open(BOX_ROUTE, TvBoxRemoteControlLogic, tv);
    await logic.startStudy('1');
    await settle();
    expect(storedKeyNames(tv.id)).toEqual(['1']);
    await logic.startStudy('2');
    await settle();
    expect(storedKeyNames(tv.id)).toEqual(['1', '2']);
    expect(rig.stored().currentHouse.deviceList.filter((d) => d.deviceType === 'F202')).toHaveLength(1);
    // Storing after a learn must not close the page.
    expect(Nav.currentRoute).toBe(BOX_ROUTE);
  });
});

describe('the TV box channels', () => {
  it('needs every digit 0-9 learned for channel matching, "*" and "#" not', async () => {
    const logic = await open(BOX_ROUTE, TvBoxRemoteControlLogic);
    // Fills nine digits and leaves out 5; digit d gets slot 10 + d, so 15 stays free for the key
    // added below.
    for (let d = 0; d <= 9; d++) if (d !== 5) logic.device.irKeyList.push(new InfraredKey(`${d}`, 10 + d));
    expect(logic.isAllNumberKeyStudy()).toBe(false);
    logic.device.irKeyList.push(new InfraredKey('5', 15));
    expect(logic.isAllNumberKeyStudy()).toBe(true);
  });

  it('saving a channel appends it once and stores the device', async () => {
    const logic = await open(BOX_ROUTE, TvBoxRemoteControlLogic);
    // Opening a page does not add a new box to the home, so it is saved first; the stored list
    // could not be looked up otherwise.
    logic.saveDevice();
    const channel = new TVChannel('CCTV-5', 'images/ic_cctv5.png', '5');
    logic.saveChannel(channel);
    // The repeated call must leave the list at one entry, both live and stored.
    logic.saveChannel(channel);
    expect(logic.device.channelList).toEqual([channel]);
    await settle();
    expect(rig.stored().currentHouse.deviceList.find((d) => d.deviceType === 'F202')?.channelList).toHaveLength(1);
  });
});
