/*
 * Exercises the state behind the air-conditioner remote and the way its device and learned keys
 * are stored. The first group switches the unit on and presses buttons, comparing the returned key
 * names or indexes with the fields. The second opens the page with or without a device and
 * compares the live home with the stored document. Writes finish later than the calls that cause
 * them, so the tests settle before they read storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Device } from '../../../../src/model/device';
import {
  AirConditionRemoteControlLogic,
  fanKeyName,
  modeKeyName,
  REMOTE_FAN_SPEEDS,
} from '../../../../src/pages/infrared/controller/air_condition_remote_control_logic';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { InfraredKeyManager } from '../../../../src/services/infrared_key_manager';
import { fakeMesh } from '../../../support/fake_mesh_manager';
import { makeUserWithDevices } from '../../../support/model_fixtures';
import { openRoute, type RouteRig, settle, startRouteRig, stopRouteRig } from '../../../support/route_rig';

vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

let rig: RouteRig;

/**
 * Without an argument the page works on a new device that is not yet in the home; with one it
 * edits that device.
 */
async function open(argument?: Device): Promise<AirConditionRemoteControlLogic> {
  const logic = openRoute(KRRoutes.airConditionRemoteControl, AirConditionRemoteControlLogic, argument);
  await logic.loaded;
  return logic;
}

beforeEach(async () => {
  fakeMesh.reset();
  rig = await startRouteRig(() => makeUserWithDevices().user);
});

afterEach(() => {
  stopRouteRig();
  // The key manager is shared between tests, so what one test leaves in it must not reach the
  // next.
  InfraredKeyManager.reset();
});

describe('the air-conditioner state', () => {
  it('changes nothing while off, and keeps its settings across off and on', async () => {
    const logic = await open();
    // While off, a press still returns the key of the present temperature, but 16 stays 16.
    expect(logic.changeTemperature(true)).toBe('温度_16°C');
    expect(logic.changeACMode()).toBe(0);
    expect(logic.changeWindSpeed(true)).toBe('');
    logic.changeDirection();
    expect([logic.temperature, logic.acMode, logic.windSpeed, logic.windDirection]).toEqual([16, 0, 0, 0]);
    logic.changeAcOnOff();
    logic.changeTemperature(true);
    logic.changeACMode();
    logic.changeAcOnOff();
    // Off and then on again: 17 degrees and mode 1, set before, must survive.
    logic.changeAcOnOff();
    expect([logic.isOn, logic.temperature, logic.acMode]).toEqual([true, 17, 1]);
  });

  // The range is 16 to 30. Twenty steps up from 16 would give 36, but the value stops at 30 after
  // fourteen.
  it.each([
    { label: 'down from the start stays 16', steps: [false], temperature: 16 },
    { label: 'up from the start gives 17', steps: [true], temperature: 17 },
    { label: 'up stops at 30', steps: Array<boolean>(20).fill(true), temperature: 30 },
  ])('temperature: $label', async ({ steps, temperature }) => {
    const logic = await open();
    logic.changeAcOnOff();
    let key = '';
    // Keeps the last key, which must name the temperature reached even when the step itself was
    // stopped at a limit.
    for (const up of steps) key = logic.changeTemperature(up);
    expect(logic.temperature).toBe(temperature);
    expect(key).toBe(`温度_${temperature}°C`);
  });

  it('wraps mode, swing and the page fan over their tables, and the remote fan over its four speeds', async () => {
    const logic = await open();
    logic.changeAcOnOff();
    // Five presses go once round the five modes: 1, 2, 3, 4 and back to 0.
    const modes = [1, 2, 3, 4, 5].map(() => logic.changeACMode());
    expect(modes).toEqual([1, 2, 3, 4, 0]);
    expect(modeKeyName(4)).toBe('模式_送风');
    // The comma expression discards the call's result and reads the field that the call has just
    // changed.
    const swings = [1, 2, 3].map(() => (logic.changeDirection(), logic.windDirection));
    expect(swings).toEqual([1, 2, 0]);
    const pageFan = [1, 2, 3, 4, 5].map(() => (logic.changeWindSpeed(true), logic.windSpeed));
    expect(pageFan).toEqual([1, 2, 3, 4, 0]);
    // The page fan ended at 0. One step down on the remote wraps to the highest of its four
    // speeds, not to the automatic fifth one at index 4; the next step gives the medium speed.
    const remoteDown = [1, 2].map(() => logic.changeWindSpeed(false, REMOTE_FAN_SPEEDS));
    expect(remoteDown).toEqual(['风速_高风', '风速_中风']);
    expect(fanKeyName(4)).toBe('风速_自动');
  });
});

describe('storing the air conditioner', () => {
  it('the catalogue page stores a new "空调遥控" into the second room; a card device stays where it is', async () => {
    const logic = await open();
    logic.saveDevice();
    const added = rig.user.currentHouse.currentFloor.roomList[1].deviceList.find((d) => d.name === '空调遥控');
    expect(added).toMatchObject({
      deviceType: 'F301',
      productId: '00000104',
      deviceIcon: 'images/ic_tab_air_condition.png',
    });
    // The number in the id is generated, so just its form can be checked.
    expect(added?.id).toMatch(/^custom_ir_\d+$/);
    stopRouteRig();
    const { user, tv } = makeUserWithDevices();
    // The rig starts again with this user, so the tv object held here is the one in the running
    // home.
    rig = await startRouteRig(() => user);
    const card = await open(tv);
    card.saveDevice();
    // The tv already sits in the third room. Saving must neither move it to the second, where new
    // devices go, nor add a copy, so the home keeps its two devices.
    expect(user.currentHouse.currentFloor.roomList[2].deviceList).toContain(tv);
    expect(user.currentHouse.deviceList).toHaveLength(2);
  });

  it('stores a device of the home after every learn, and a new one only by "保存"', async () => {
    const logic = await open();
    // Learning succeeds, yet nothing of type F301 is stored afterwards: the key waits in the
    // page's device until saveDevice() puts it into the home.
    expect(await logic.startStudy('开关')).toBe(true);
    await settle();
    expect(rig.stored().currentHouse.deviceList.filter((d) => d.deviceType === 'F301')).toHaveLength(0);
    logic.saveDevice();
    await settle();
    const stored = rig.stored().currentHouse.deviceList.filter((d) => d.deviceType === 'F301');
    expect(stored.map((d) => d.irKeyList.map((k) => [k.name, k.cmdNumber]))).toEqual([[['开关', 2]]]);
    stopRouteRig();
    const { user, tv } = makeUserWithDevices();
    rig = await startRouteRig(() => user);
    const card = await open(tv);
    // No saveDevice() follows here. The tv belongs to the home, so learning a key is enough to
    // have it stored.
    await card.startStudy('扫风');
    await settle();
    expect(
      rig
        .stored()
        .currentHouse.getDeviceById(tv.id)
        ?.irKeyList.map((k) => k.name),
    ).toEqual(['扫风']);
  });
});
