/*
 * Exercises the one-way and two-way breaker controllers through opened routes, checking the switch
 * values they write into the device and the events they raise. Key 0 is the master, which flips
 * the values one by one; a positive key flips its own switch. A test sets the device state, opens
 * the page, presses keys and then settles the rig before reading events. State changes can be read
 * at once, without settling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Device } from '../../../../src/model/device';
import type { JsonObject } from '../../../../src/model/json_value';
import { BreakerController } from '../../../../src/pages/breaker/controller/breaker_controller';
import { TwoWayBreakerController } from '../../../../src/pages/breaker/controller/two_way_breaker_controller';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { USER_KEY } from '../../../../src/services/user_storage';
import { DeviceEvent } from '../../../../src/utils/kr_events';
import { fakeMesh } from '../../../support/fake_mesh_manager';
import { makeDevice } from '../../../support/model_fixtures';
import {
  openRoute,
  openRouteUnchecked,
  type RouteRig,
  settle,
  startRouteRig,
  stopRouteRig,
} from '../../../support/route_rig';

// Vitest lifts this call above the imports, so the factory loads the fake with a dynamic import
// instead of using an imported name that may not be initialised yet.
vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

let rig: RouteRig;
let breaker: Device;
let events: DeviceEvent[];

beforeEach(async () => {
  rig = await startRouteRig();
  fakeMesh.reset();
  breaker = makeDevice({ id: 'brk', name: '台灯通断器', deviceType: 'E001', meshAddress: '7' });
  // The same object goes into the room and to the page, so assertions on `breaker` read what the
  // controller wrote.
  rig.user.currentHouse.currentFloor.roomList[1].deviceList.push(breaker);
  // The array fills as events go out, so tests keep this reference and read it after settling.
  events = rig.events(DeviceEvent);
});

afterEach(stopRouteRig);

function oneWay(): BreakerController {
  return openRoute(KRRoutes.breakerCtrl, BreakerController, breaker);
}

function twoWay(): TwoWayBreakerController {
  return openRoute(KRRoutes.twoWayBreakerCtrl, TwoWayBreakerController, breaker);
}

describe('one-way breaker', () => {
  it('the switch without a state goes on alone; the master flips Switch_1 and OnOff each from its own value', async () => {
    const page = oneWay();
    const version = page.version;
    page.changeOnOff(1);
    // A missing Switch_1 counts as off and becomes 1. OnOff is not created, because key 1 touches
    // its own switch alone.
    expect(breaker.deviceState).toEqual({ Switch_1: 1 });
    expect(page.version).toBeGreaterThan(version);
    // OnOff is set by hand so that both values are 1 before the master press; each then flips to
    // 0.
    breaker.deviceState.OnOff = 1;
    page.changeOnOff(0);
    expect(breaker.deviceState).toEqual({ Switch_1: 0, OnOff: 0 });
    await settle();
    expect(events.map((e) => e.deviceId)).toEqual(['brk', 'brk']);
  });

  it('sends nothing and writes nothing to storage', async () => {
    const page = oneWay();
    await settle();
    // The baseline is counted after the page has settled, so writes made while opening it are not
    // blamed on the key presses.
    const writes = rig.test.backend.writes.filter((w) => w.key === USER_KEY).length;
    page.changeOnOff(1);
    page.changeOnOff(0);
    await settle();
    expect(fakeMesh.sent).toEqual([]);
    expect(rig.test.backend.writes.filter((w) => w.key === USER_KEY)).toHaveLength(writes);
  });
});

describe('two-way breaker', () => {
  it.each<{ label: string; state: JsonObject; n: number; after: JsonObject }>([
    {
      label: 'master from 1/0/1',
      state: { Switch_1: 1, Switch_2: 0, OnOff: 1 },
      n: 0,
      after: { Switch_1: 0, Switch_2: 1, OnOff: 0 },
    },
    {
      label: 'second switch only',
      state: { Switch_1: 1, OnOff: 1 },
      n: 2,
      after: { Switch_1: 1, OnOff: 1, Switch_2: 1 },
    },
    {
      label: 'a value other than 1 counts as off',
      state: { Switch_1: true, Switch_2: '1' },
      n: 0,
      after: { Switch_1: 1, Switch_2: 1, OnOff: 1 },
    },
  ])('$label', async ({ state, n, after }) => {
    // The row's state is copied so that writes by the controller cannot alter the table. In the
    // last row, true and '1' are not the number 1 and OnOff is missing, so the three count as off
    // and the master turns them to 1.
    breaker.deviceState = { ...state };
    const page = twoWay();
    page.changeOnOff(n);
    expect(breaker.deviceState).toEqual(after);
    await settle();
    expect(events.map((e) => e.deviceId)).toEqual(['brk']);
  });

  it('without a device, or with a key number below 0, nothing changes and no event goes out', async () => {
    // This page is opened without a device, so the press must return without throwing. The second
    // page has the device and covers the negative key.
    const page = openRouteUnchecked(KRRoutes.twoWayBreakerCtrl, TwoWayBreakerController);
    page.changeOnOff(1);
    expect(page.device).toBeUndefined();
    const withDevice = oneWay();
    expect(withDevice.device).toBe(breaker);
    withDevice.changeOnOff(-1);
    await settle();
    expect(breaker.deviceState).toEqual({});
    expect(events).toEqual([]);
  });
});
