/*
 * Runs the Bluetooth and location check against the rig's adapter and the test platform's
 * permission table, then looks at the dialog it leaves or the hook it calls. A run needs its
 * switch-on and permission answers set beforehand. When it is refused, `dialog` stays set until
 * `closed` is called with the button's outcome. Confirming can start another attempt or open the
 * settings, depending on what was refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BleCheck } from '../../../../src/pages/add_device/controller/ble_check';
import { createTestPlatform, type TestPlatform } from '../../../support/test_platform';
import { FakeAddMeshParts } from './add_mesh_device_rig';

let test: TestPlatform;
let parts: FakeAddMeshParts;
const hooks = { onPassed: vi.fn(), onRefused: vi.fn(), changed: vi.fn() };

beforeEach(async () => {
  test = await createTestPlatform();
  parts = new FakeAddMeshParts();
  // The hooks are one object shared by the cases, so their calls are dropped here; otherwise
  // `toHaveBeenCalledOnce` would also count passes from earlier cases.
  for (const hook of Object.values(hooks)) hook.mockReset();
});

afterEach(() => vi.restoreAllMocks());

describe('the Bluetooth and location check', () => {
  it.each([
    {
      label: 'Bluetooth left off',
      enable: false,
      location: 'granted',
      title: '请开启蓝牙',
      confirm: '开启',
      passed: false,
    },
    {
      label: 'no answer, location granted',
      enable: 'none',
      location: 'granted',
      title: undefined,
      confirm: undefined,
      passed: true,
    },
    {
      label: 'location denied',
      enable: true,
      location: 'denied',
      title: '请授予位置信息权限',
      confirm: '授权',
      passed: false,
    },
    {
      label: 'location denied for good',
      enable: true,
      location: 'permanentlyDenied',
      title: '请授予位置信息权限',
      confirm: '去授权',
      passed: false,
    },
  ] as const)('$label', async ({ enable, location, title, confirm, passed }) => {
    // The answers must be in place before `run`. With 'none' the request rejects, and the check
    // still passes if location is granted.
    parts.enableAnswer = enable;
    test.permissions.set('location', location);
    const check = new BleCheck(parts.bluetooth, hooks);
    await check.run({});
    expect([check.dialog?.title, check.dialog?.confirmText]).toEqual([title, confirm]);
    expect(hooks.onPassed).toHaveBeenCalledTimes(passed ? 1 : 0);
  });

  it('runs the action of a button after its dialog closed; the back key only closes it', async () => {
    parts.enableAnswer = false;
    const check = new BleCheck(parts.bluetooth, hooks);
    await check.run({});
    check.closed('dismiss');
    expect(check.dialog).toBeUndefined();
    // The single request came from `run` itself, so dismissing the dialog did not ask again.
    expect(parts.bluetooth.requestEnable).toHaveBeenCalledOnce();
    await check.run({});
    check.closed('reject');
    expect(hooks.onRefused).toHaveBeenCalledOnce();
    await check.run({});
    // The new answer is set before the confirm, because confirming asks for Bluetooth again.
    // `closed` is not awaited here, so the pass is polled for.
    parts.enableAnswer = true;
    check.closed('confirm');
    await vi.waitFor(() => expect(hooks.onPassed).toHaveBeenCalledOnce());
  });

  it('opens the settings for a permission refused for good', async () => {
    test.permissions.set('location', 'permanentlyDenied');
    const check = new BleCheck(parts.bluetooth, hooks);
    await check.run({});
    check.closed('confirm');
    expect(parts.bluetooth.openSettings).toHaveBeenCalledOnce();
    // Still the one request of the first run: this confirm goes to the settings instead of
    // repeating the check.
    expect(parts.bluetooth.requestEnable).toHaveBeenCalledOnce();
  });
});
