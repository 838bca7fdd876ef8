/*
 * Drives the light manager against a fake mesh and checks the message sent, the state kept on the
 * device, the events fired, the text stored and the toasts shown. A send that works changes the
 * light, announces it and stores it; one that fails leaves them alone. The manager, the bus and
 * the registry are shared between tests, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Get } from '../../../src/framework/registry';
import type { Device } from '../../../src/model/device';
import { DeviceManager } from '../../../src/services/device_manager';
import { KREventBus } from '../../../src/services/kr_event_bus';
import { LightCtrlManager } from '../../../src/services/light_ctrl_manager';
import { registerUser, USER_KEY } from '../../../src/services/user_storage';
import { DeviceBindEvent, DeviceEvent } from '../../../src/utils/kr_events';
import { SEND_FAILED_TEXT, THING_MODEL_MISSING_TEXT } from '../../../src/utils/send_failure';
import { fakeMesh } from '../../support/fake_mesh_manager';
import { makeUserWithDevices } from '../../support/model_fixtures';
import { createTestPlatform, type TestPlatform } from '../../support/test_platform';

// Vitest hoists this call above the imports, so the factory loads the fake by a dynamic import of
// its own rather than through the `fakeMesh` binding.
vi.mock(
  '../../../src/mesh/mesh_manager',
  async () => (await import('../../support/fake_mesh_manager')).meshManagerModule,
);

let test: TestPlatform;
let light: Device;
let events: DeviceEvent[];

beforeEach(async () => {
  // The platform comes first, because the user fixture and its registration work on top of it.
  test = await createTestPlatform();
  light = registerUser(makeUserWithDevices().user).currentHouse.deviceList[0]!;
  fakeMesh.reset();
  events = [];
  KREventBus.on(DeviceEvent).subscribe((e) => events.push(e));
});

afterEach(() => {
  LightCtrlManager.reset();
  DeviceManager.reset();
  KREventBus.reset();
  Get.reset();
});

async function loadedManager() {
  const manager = LightCtrlManager();
  await manager.loaded;
  return manager;
}

const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('changeLightOnOff', () => {
  it('switches a light without "OnOff" on: sends 01, then flips, announces and stores it', async () => {
    // A state without `OnOff` counts as off, so the toggle goes to 1 and sends 01.
    light.deviceState = {};
    expect(await (await loadedManager()).changeLightOnOff(light)).toBe(true);
    expect(fakeMesh.sent).toEqual([{ address: 0xffff, opcode: 0xd1, modelAttr: 0x100, data: '01' }]);
    expect(light.deviceState.OnOff).toBe(1);
    await flush();
    // The one listener on `DeviceEvent` also gets the bind event, a subclass; class names tell the
    // two apart, and just the first carries the device id.
    expect(events.map((e) => [e.constructor.name, e.deviceId])).toEqual([
      ['DeviceEvent', light.id],
      ['DeviceBindEvent', undefined],
    ]);
    // Storage writes are still pending after the events, so the backend is read after a flush.
    await test.platform.storage.flush();
    expect(test.backend.contents.get(USER_KEY)).toContain('"OnOff":1');
  });

  it('switches a light that is on off with 00', async () => {
    // The fixture light starts with `OnOff` 1, so the toggle goes to 0.
    await (await loadedManager()).changeLightOnOff(light);
    expect(fakeMesh.sent[0]?.data).toBe('00');
    expect(light.isOnOff).toBe(false);
  });

  it.each([
    { label: 'a failed send', fail: true, toast: SEND_FAILED_TEXT },
    { label: 'a thing model not loaded yet', fail: false, toast: THING_MODEL_MISSING_TEXT },
  ])('changes nothing after $label and says so', async ({ fail, toast }) => {
    // The failed send waits for the load so that nothing but the send can go wrong; the other case
    // calls the manager while its thing model is still loading.
    const manager = fail ? await loadedManager() : LightCtrlManager();
    fakeMesh.failWith = fail ? new Error('no proxy node is connected') : undefined;
    expect(await manager.changeLightOnOff(light)).toBe(false);
    await flush();
    expect(light.deviceState.OnOff).toBe(1);
    expect(events).toEqual([]);
    expect(test.toasts).toEqual([toast]);
    expect(test.backend.writes).toEqual([]);
    // Lets the load finish inside this test, before the resets in `afterEach`.
    await manager.loaded;
  });
});

describe('sendData', () => {
  it('sends its data text and stores the device once sent', async () => {
    expect(await (await loadedManager()).sendData('00', light)).toBe(true);
    expect(fakeMesh.sent[0]?.data).toBe('00');
    await flush();
    expect(events.some((e) => e instanceof DeviceBindEvent)).toBe(true);
  });
});
