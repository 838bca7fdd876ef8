/*
 * Drives the reconnect loop of a restore on fake time and counts its attempts. `MeshManager` and
 * `MeshController` are replaced by hoisted mocks, so a test decides how each attempt ends and then
 * moves the clock to see whether another follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AutoConnectError } from '../../../../src/mesh/auto_connect_attempt';
import { startRestoreAutoConnect } from '../../../../src/pages/settings/controller/restore_backup';
import { createTestPlatform, type TestPlatform } from '../../../support/test_platform';

const mesh = vi.hoisted(() => ({ autoConnect: vi.fn<() => Promise<void>>() }));
const network = vi.hoisted(() => ({ setupMeshNetwork: vi.fn((_options?: unknown) => Promise.resolve()) }));
vi.mock('../../../../src/mesh/mesh_manager', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  MeshManager: () => mesh,
}));
vi.mock('../../../../src/mesh/mesh_controller', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  MeshController: () => network,
}));

let test: TestPlatform;

beforeEach(async () => {
  // The fake clock is installed before anything can set a timer, because a timer created earlier
  // would run on real time.
  vi.useFakeTimers();
  test = await createTestPlatform();
  // `mockReset` also drops the outcomes a previous test queued, while `mockClear` below forgets
  // only the calls and keeps the resolving implementation.
  mesh.autoConnect.mockReset();
  network.setupMeshNetwork.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The rejection is created when the attempt is made; a promise rejected in advance could be
 * reported as unhandled.
 */
const failing = (text: string) => () => Promise.reject(new AutoConnectError(text));

describe("the restore's auto-connect loop", () => {
  it('retries every 3 s, sets the network up on a new address after "proxy filter timeout", and ends when connected', async () => {
    mesh.autoConnect
      .mockImplementationOnce(failing('proxy filter timeout'))
      .mockImplementationOnce(failing('operate time out'))
      .mockImplementation(() => Promise.resolve());
    startRestoreAutoConnect();
    // Advancing by 0 lets the pending promises finish without moving the clock on.
    await vi.advanceTimersByTimeAsync(0);
    expect(network.setupMeshNetwork).toHaveBeenCalledWith({ useRandomAddress: true });
    expect(mesh.autoConnect).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval nothing may happen; the next one completes 3000 ms and
    // brings the second attempt.
    await vi.advanceTimersByTimeAsync(2999);
    expect(mesh.autoConnect).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(mesh.autoConnect).toHaveBeenCalledTimes(2);
    // Thirty seconds would hold ten more attempts, but the third connects and ends the loop. The
    // second failure has another text, so the network setup count stays at one.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(mesh.autoConnect).toHaveBeenCalledTimes(3);
    expect(network.setupMeshNetwork).toHaveBeenCalledTimes(1);
    expect(test.logs).toContain('auto connect timeout proxy filter timeout and re setup network');
  });

  // `stop` is a function because `test` is assigned only in `beforeEach`, after this table is
  // built. In 60 s the newer loop makes 1 + 60 / 3 = 21 attempts; an old loop still running would
  // push the number higher.
  it.each([
    { label: 'the app leaves the foreground', stop: () => test.lifecycle.pause(), attempts: 0 },
    // The newer loop makes its own: one at once and one per 3 s; the old one adds none.
    { label: 'a newer restore starts its own loop', stop: () => startRestoreAutoConnect(), attempts: 21 },
  ])('stops when $label', async ({ stop, attempts }) => {
    mesh.autoConnect.mockImplementation(failing('operate time out'));
    startRestoreAutoConnect();
    await vi.advanceTimersByTimeAsync(0);
    const before = mesh.autoConnect.mock.calls.length;
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(mesh.autoConnect.mock.calls.length - before).toBe(attempts);
  });
});
