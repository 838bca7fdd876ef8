/*
 * Drives custom-key devices from the editor to the remote: the editor logic collects a device name
 * and key names and confirms them into the home, and the remote logic then learns and sends those
 * keys. A route rig, rebuilt around each test, supplies the current user, the toasts and the
 * stored copy, while a shared mesh fake records the commands. Tests look at the live device
 * through rig.user and at the saved one through rig.stored(), the latter after settle() so that
 * the write has landed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { InfraredKey } from '../../../../src/model/infrared_key';
import { CustomKeyDeviceCtrlLogic } from '../../../../src/pages/infrared/controller/custom_key_device_ctrl_logic';
import {
  ADD_KEYS_TEXT,
  ENTER_DEVICE_NAME_TEXT,
  InfraredEditLogic,
  KEY_NAMES_REPEATED_TEXT,
  NAME_EVERY_KEY_TEXT,
} from '../../../../src/pages/infrared/controller/infrared_edit_logic';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { InfraredKeyManager } from '../../../../src/services/infrared_key_manager';
import { fakeMesh } from '../../../support/fake_mesh_manager';
import { openRoute, type RouteRig, settle, startRouteRig, stopRouteRig } from '../../../support/route_rig';

// vi.mock is hoisted above the imports, so the factory cannot use the imported fakeMesh and loads
// the fake module itself. Both imports give the same module instance, which is how fakeMesh sees
// what the mocked manager sends.
vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

let rig: RouteRig;

beforeEach(async () => {
  fakeMesh.reset();
  rig = await startRouteRig();
});

afterEach(() => {
  stopRouteRig();
  // Slot numbering must not carry over: the tests here expect the first learned key to get slot 2.
  InfraredKeyManager.reset();
});

/**
 * Returns the logic unconfirmed, so the caller decides whether the device joins the home. The
 * index i is right only because a fresh editor has no keys and addKey appends.
 */
function editor(name: string, keyNames: readonly string[]): InfraredEditLogic {
  const logic = openRoute(KRRoutes.infraredEdit, InfraredEditLogic);
  logic.setDeviceName(name);
  keyNames.forEach((keyName, i) => {
    logic.addKey();
    logic.setKeyName(i, keyName);
  });
  return logic;
}

describe('the custom-key editor', () => {
  // The rows also fix the order of the checks. An empty device name wins over missing keys, and
  // ['', ''] asks for names although its two entries are equal too. Beside a named key, '' and ' '
  // both trim to '' and so count as a repeat.
  it.each([
    { label: 'an empty device name, even without keys', name: '', keys: [], refusal: ENTER_DEVICE_NAME_TEXT },
    { label: 'no keys', name: '投影仪', keys: [], refusal: ADD_KEYS_TEXT },
    { label: 'only unnamed keys', name: '投影仪', keys: ['', ''], refusal: NAME_EVERY_KEY_TEXT },
    {
      label: 'two unnamed keys beside a named one',
      name: '投影仪',
      keys: ['开', '', ' '],
      refusal: KEY_NAMES_REPEATED_TEXT,
    },
    { label: 'a repeated key name', name: '投影仪', keys: ['开', '关', '开'], refusal: KEY_NAMES_REPEATED_TEXT },
    {
      label: 'a name repeated with a blank',
      name: '投影仪',
      keys: ['开机', '开机 '],
      refusal: KEY_NAMES_REPEATED_TEXT,
    },
  ])('refuses $label with a toast and stores nothing', async ({ name, keys, refusal }) => {
    const logic = editor(name, keys);
    expect(await logic.confirm()).toBe(false);
    expect(rig.test.toasts).toEqual([refusal]);
    expect(rig.user.currentHouse.deviceList).toHaveLength(0);
  });

  it('stores an "F101" device, a name of blanks included, into the second room, its key names trimmed', async () => {
    const logic = editor('  ', [' 开', '关\t']);
    expect(await logic.confirm()).toBe(true);
    await settle();
    const stored = rig.stored().currentHouse.currentFloor.roomList[1].deviceList;
    // Only key names are trimmed; the device name keeps its two blanks. A cmdNumber of -1 marks a
    // key that has not been learned.
    expect(stored.map((d) => [d.name, d.deviceType, d.irKeyList.map((k) => [k.name, k.cmdNumber])])).toEqual([
      [
        '  ',
        'F101',
        [
          ['开', -1],
          ['关', -1],
        ],
      ],
    ]);
    expect(stored[0].id).toMatch(/^custom_ir_\d+$/);
  });

  // A single blank key passes both name checks: another key has a name, and '' occurs once.
  it('stores a key left without a name beside a named one; on the remote its tap opens learning, titled with nothing', async () => {
    const logic = editor('投影仪', ['开', ' ']);
    expect(await logic.confirm()).toBe(true);
    await settle();
    const [stored] = rig.stored().currentHouse.deviceList;
    expect(stored.irKeyList.map((k) => [k.name, k.cmdNumber])).toEqual([
      ['开', -1],
      ['', -1],
    ]);
    const device = rig.user.currentHouse.deviceList[0];
    const remote = openRoute(KRRoutes.customKeyDeviceCtrl, CustomKeyDeviceCtrlLogic, device);
    await remote.loaded;
    expect(remote.tapKey(device.irKeyList[1])).toBe(false);
    // The key is looked up by its name, so '' finds the second entry and gives it slot 2.
    expect(await remote.startStudy('')).toBe(true);
    expect(device.irKeyList.map((k) => k.cmdNumber)).toEqual([-1, 2]);
  });
});

describe('the custom-key remote', () => {
  it("learns an unlearned key, stores it, then sends it; learning again keeps the visit's slot", async () => {
    const logic = editor('投影仪', ['开']);
    await logic.confirm();
    const device = rig.user.currentHouse.deviceList[0];
    const remote = openRoute(KRRoutes.customKeyDeviceCtrl, CustomKeyDeviceCtrlLogic, device);
    await remote.loaded;
    const key = device.irKeyList[0];
    expect(remote.tapKey(key)).toBe(false);
    expect(await remote.startStudy('开')).toBe(true);
    expect(key.cmdNumber).toBe(2);
    await settle();
    expect(rig.stored().currentHouse.deviceList[0].irKeyList[0].cmdNumber).toBe(2);
    // Drops the learning command from the record, so that the list checked below holds the tap's
    // command alone.
    fakeMesh.reset();
    expect(remote.tapKey(key)).toBe(true);
    // tapKey answers at once and the sending finishes later.
    await settle();
    expect(fakeMesh.sent.map((c) => c.data)).toEqual(['02']);
    expect(await remote.startStudy('开')).toBe(true);
    expect(key.cmdNumber).toBe(2);
  });

  it('a learn through a second key of one name goes to the first', async () => {
    const device = editor('投影仪', []).device;
    // The editor refuses repeated names, so the twins are pushed straight into its unconfirmed
    // device. Learning searches by name and stops at the first match, leaving the second at -1.
    device.irKeyList.push(new InfraredKey('开', -1), new InfraredKey('开', -1));
    const remote = openRoute(KRRoutes.customKeyDeviceCtrl, CustomKeyDeviceCtrlLogic, device);
    await remote.loaded;
    await remote.startStudy('开');
    expect(device.irKeyList.map((k) => k.cmdNumber)).toEqual([2, -1]);
  });
});
