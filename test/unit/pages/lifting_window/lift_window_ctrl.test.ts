/*
 * Tests the lifting window page: identifiers are turned into mesh commands for the device's own
 * node, and brightness reports from a slider are filtered before they become identifiers. The
 * device is a fresh fixture for each test, placed in the rig's home, and its product id and mesh
 * address show up again in the command. Sending works only once the page's thing model has loaded,
 * which happens after the route opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Device } from '../../../../src/model/device';
import {
  LiftWindowCtrlController,
  lightBrightnessIdentifier,
  nextBrightnessLevel,
} from '../../../../src/pages/lifting_window/controller/lift_window_ctrl_controller';
import { platform } from '../../../../src/platform/platform';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { NO_NODE_ADDRESS_TEXT, THING_MODEL_MISSING_TEXT } from '../../../../src/utils/send_failure';
import { fakeMesh } from '../../../support/fake_mesh_manager';
import { makeDevice } from '../../../support/model_fixtures';
import { openRoute, type RouteRig, startRouteRig, stopRouteRig } from '../../../support/route_rig';

vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

let rig: RouteRig;
let liftWindow: Device;

beforeEach(async () => {
  rig = await startRouteRig();
  fakeMesh.reset();
  // The text fields reappear as numbers in the command: '00000500' becomes modelAttr 0x0500 and
  // '9' becomes address 9.
  liftWindow = makeDevice({ id: 'win', name: '提升窗', deviceType: 'D501', productId: '00000500', meshAddress: '9' });
  rig.user.currentHouse.currentFloor.roomList[1].deviceList.push(liftWindow);
});

afterEach(stopRouteRig);

async function openPage(): Promise<LiftWindowCtrlController> {
  const page = openRoute(KRRoutes.liftWindowCtrl, LiftWindowCtrlController, liftWindow);
  // The thing model loads asynchronously; a command given before that is refused with a toast.
  await vi.waitFor(() => expect(page.tslServices.isEmpty).toBe(false));
  return page;
}

describe('lifting liftWindow', () => {
  // The first byte of the data selects window (01), curtain (02) or light (03). The second is the
  // action: 00 pauses or switches off, 01 raises or switches on, 02 lowers.
  it.each([
    { identifier: 'windowUp', data: '0101' },
    { identifier: 'windowPause', data: '0100' },
    { identifier: 'windowDown', data: '0102' },
    { identifier: 'curtainUp', data: '0201' },
    { identifier: 'curtainPause', data: '0200' },
    { identifier: 'curtainDown', data: '0202' },
    { identifier: 'lightOn', data: '0301' },
    { identifier: 'lightOff', data: '0300' },
  ])("$identifier goes to the liftWindow's own node under the overlay", async ({ identifier, data }) => {
    const page = await openPage();
    // Left unawaited so that the overlay count can be read while the command is still under way.
    const sending = page.controlDevice(identifier);
    expect(platform().busy.count).toBe(1);
    await sending;
    expect(fakeMesh.sent).toEqual([{ address: 9, opcode: 0xd1, modelAttr: 0x0500, data }]);
    expect(platform().busy.count).toBe(0);
  });

  it('a drag from 1 to 3 sends level 2 and then level 3, and a repeated report sends nothing', async () => {
    const page = await openPage();
    let level = 1;
    // From level 1, the first 2 is sent and becomes the current level, so the second 2 yields
    // undefined. The same happens with 3, leaving '0402' and '0403'.
    for (const reported of [2, 2, 3, 3]) {
      const next = nextBrightnessLevel(level, reported);
      if (next === undefined) continue;
      level = next;
      await page.controlDevice(lightBrightnessIdentifier(next));
    }
    expect(level).toBe(3);
    expect(fakeMesh.sent.map((c) => c.data)).toEqual(['0402', '0403']);
    // Values just outside the range (0 and 6), a fraction and a non-number are dropped, not
    // clamped or rounded.
    expect([0, 6, 2.5, 'x'].map((r) => nextBrightnessLevel(1, r))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(lightBrightnessIdentifier(5)).toBe('lightBrightness_5');
  });

  it('sends nothing before its thing model is loaded, nor to a liftWindow added by hand', async () => {
    // Uses openRoute directly, not openPage, because waiting for the model would defeat this half
    // of the test.
    const early = openRoute(KRRoutes.liftWindowCtrl, LiftWindowCtrlController, liftWindow);
    await early.controlDevice('windowUp');
    expect(rig.test.toasts).toEqual([THING_MODEL_MISSING_TEXT]);
    const page = await openPage();
    // Changed only after the model has loaded, so that the refusal can come from the address
    // alone. An address of '-1' stands for a device without a node.
    liftWindow.meshAddress = '-1';
    await page.controlDevice('windowUp');
    expect(rig.test.toasts).toEqual([THING_MODEL_MISSING_TEXT, NO_NODE_ADDRESS_TEXT]);
    expect(fakeMesh.sent).toEqual([]);
    expect(platform().busy.count).toBe(0);
  });
});
