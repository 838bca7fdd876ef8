/*
 * Drives the mesh manager's auto-connect against a fake BLE central and a fake mesh API on a fake
 * clock. A new rig is built for each test and its parts are spread over the shared variables. The
 * usual path is to start an attempt, let the proxy advertise, advance the clock and then compare
 * status, scans, connections and logs. The first group covers how an attempt succeeds, retries,
 * times out or is stopped; the second covers the link it leaves behind, through drops,
 * provisioning and writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MeshManagerService } from '../../../src/mesh/mesh_manager';
import { proxyLinkLost } from '../../../src/mesh/proxy_link_loss';
import { BleMeshManagerProvisioningCallbacks } from '../../../src/veltan_mesh/src/ble/ble_manager_callbacks';
import type { BleMeshManager } from '../../../src/veltan_mesh/src/ble/ble_mesh_manager';
import {
  ProvisioningFailureCode,
  QmxMeshProvisioningException,
} from '../../../src/veltan_mesh/src/exceptions/qmx_mesh_provisioning_exception';
import { type FakeBleCentral, gapsBetween, PROXY_DATA_OUT } from '../../support/fake_ble_central';
import type { FakeMeshApi } from '../../support/fake_mesh_api';
import { createMeshManagerRig, type MeshManagerRig } from '../../support/fake_mesh_api_rig';
import type { TestPlatform } from '../../support/test_platform';

let rig: MeshManagerRig;
let central: FakeBleCentral;
let api: FakeMeshApi;
let test: TestPlatform;
let ble: BleMeshManager;
let mm: MeshManagerService;
let proxy: MeshManagerRig['proxy'];

// The fake clock goes in before the rig is built, so that whatever timers the set-up creates
// already belong to it.
beforeEach(async () => {
  vi.useFakeTimers();
  rig = await createMeshManagerRig();
  ({ central, api, test, ble, mm, proxy } = rig);
});

// The rig is disposed while the fake clock is still installed, so that a timer it cancels is
// looked up on the clock that made it.
afterEach(() => {
  rig.dispose();
  vi.useRealTimers();
});

/** The attempt's outcome as a value: 'ok' or the error. */
function outcomeOf(attempt: Promise<void>): Promise<unknown> {
  // Both handlers are attached at once. A rejection that comes while a test is advancing the clock
  // is therefore already handled and does not surface as an unhandled one.
  return attempt.then(
    () => 'ok',
    (error: unknown) => error,
  );
}

/** Starts an attempt and lets the proxy advertise once; `outcome` settles with the attempt. */
async function attemptWithProxy(): Promise<{ outcome: Promise<unknown> }> {
  // The attempt comes first so that its scan is running when the single advertisement is sent.
  // Advancing by 0 ms then runs the pending promise steps without moving the time.
  const outcome = outcomeOf(mm.autoConnect());
  central.advertise(proxy);
  await vi.advanceTimersByTimeAsync(0);
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it to settle, and the test could not advance the clock in between.
  return { outcome };
}

/**
 * Checks the outcome too, so that a failed set-up shows here and not as a puzzling failure later
 * in the test.
 */
async function connected(): Promise<void> {
  expect(await (await attemptWithProxy()).outcome).toBe('ok');
}

describe('auto-connect attempt', () => {
  it('connects, sets up the proxy filter with one address, completes and stops its scan', async () => {
    const { outcome } = await attemptWithProxy();
    expect(await outcome).toBe('ok');
    expect(mm.status).toBe('connected');
    expect(api.callsOf('setProxyFilterType')).toHaveLength(1);
    expect(api.callsOf('addProxyFilterAddress')).toHaveLength(1);
    expect(central.activeScans).toBe(0);
    expect(test.logs).toContain('auto connect : proxy init success 1');
  });

  // `line` is the one log line the second call may add; undefined means that it must log nothing.
  // The running attempt is started without being awaited, and its later failure is swallowed so
  // that it cannot disturb the test.
  it.each([
    {
      label: 'already connected',
      arrange: connected,
      line: 'auto connect ===== is already login',
    },
    { label: 'switched off', arrange: () => mm.stopAutoConnect(), line: undefined },
    { label: 'an attempt running', arrange: async () => void mm.autoConnect().catch(() => undefined), line: undefined },
  ])('succeeds at once when $label', async ({ arrange, line }) => {
    // The arrangement is awaited only after the clock has moved: awaiting it first would hang if
    // it waits for a timer. 500 ms is well short of the 10 s after which the running attempt would
    // end by itself.
    const arranging = arrange();
    await vi.advanceTimersByTimeAsync(500);
    await arranging;
    // Both counts are taken after the arrangement, so that only the effect of the second call is
    // measured.
    const scans = central.scansStarted;
    const logged = test.logs.length;
    await expect(mm.autoConnect()).resolves.toBeUndefined();
    expect(central.scansStarted).toBe(scans);
    expect(test.logs.slice(logged)).toEqual(line ? [line] : []);
  });

  // `statuses` is how many filter requests the fake answers. With 0 the attempt stays at the
  // filter type; with 1 it goes on to add the address and waits there for an answer that never
  // comes. Both end with the same text.
  it.each([
    { label: 'no proxy of the network in range', advertise: false, statuses: 0, text: 'operate time out' },
    {
      label: 'a ready proxy that never answers the filter',
      advertise: true,
      statuses: 0,
      text: 'proxy filter timeout',
    },
    { label: 'a ready proxy that answers the filter once', advertise: true, statuses: 1, text: 'proxy filter timeout' },
  ])('fails after 10 s with "$text" for $label, ends the link and the scan', async ({ advertise, statuses, text }) => {
    api.answerFilter = statuses;
    const outcome = outcomeOf(mm.autoConnect());
    if (advertise) central.advertise(proxy);
    // Looking 1 ms before the limit proves that the attempt is still alive at 9,999 ms and that it
    // is the 10 s limit which ends it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(mm.status).toBe(advertise ? 'settingProxyFilter' : 'scanning');
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await outcome)).toBe(text);
    expect(mm.status).toBe('idle');
    expect(central.activeScans).toBe(0);
    expect(ble.connectionSubscription).toBeUndefined();
    // The address is added only once the filter type has been answered, so a proxy that answers
    // nothing sees no such call.
    expect(api.callsOf('addProxyFilterAddress')).toHaveLength(statuses > 0 ? 1 : 0);
  });

  it('retries a status-133 connection 500 ms apart, a BLE error meanwhile not failing the attempt', async () => {
    const times: number[] = [];
    // The plan runs once for each connection. Attempts 1 and 2 are refused with status 133 and
    // attempt 3 connects, so the recorded times are 0, 500 and 1,000 ms after the start, which
    // gives the gaps [500, 500].
    central.connectPlan = (link) => {
      times.push(Date.now());
      link.emit('connecting');
      if (link.attempt < 3) link.emit('disconnected', { code: 133, message: 'GATT status 133' });
      else link.emit('connected');
    };
    const { outcome } = await attemptWithProxy();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toBe('ok');
    expect(gapsBetween(times)).toEqual([500, 500]);
  });

  // A client time-out is worth one more try and no further one; another failure gets none.
  // `failures: 9` simply exceeds the tries made, so that each one fails. When the tries run out
  // the attempt does not fail at once but waits for its 10 s limit, hence 'operate time out'.
  it.each([
    {
      label: 'a client time-out, then a link',
      failures: 1,
      failure: { code: 'timeout' as const, message: 'connection timed out' },
      connects: 2,
      outcome: 'ok',
    },
    {
      label: 'client time-outs only',
      failures: 9,
      failure: { code: 'timeout' as const, message: 'connection timed out' },
      connects: 2,
      outcome: 'operate time out',
    },
    {
      label: 'another link failure',
      failures: 9,
      failure: { code: 8, message: 'link lost' },
      connects: 1,
      outcome: 'operate time out',
    },
  ])(
    'connects to a proxy candidate by the shared rule: $label gives $connects tries, without a pause',
    async ({ failures, failure, connects, outcome }) => {
      const times: number[] = [];
      central.connectPlan = (link) => {
        times.push(Date.now());
        link.emit('connecting');
        if (link.attempt <= failures) link.emit('disconnected', failure);
        else link.emit('connected');
      };
      const attempt = await attemptWithProxy();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(String(await attempt.outcome)).toBe(outcome);
      expect(central.connects).toHaveLength(connects);
      // With a single try there are no gaps, and `every` on an empty list is true.
      expect(gapsBetween(times).every((gap) => gap === 0)).toBe(true);
    },
  );

  it('fails with unexpectedGattError on a BLE error between connections', async () => {
    // Leaving the filter unanswered holds the attempt open after the link is up, so that the drop
    // falls in the middle of it.
    api.answerFilter = 0;
    const { outcome } = await attemptWithProxy();
    central.drop(proxy.deviceId, { code: 8, message: 'link supervision timeout' });
    const error = await outcome;
    expect(error).toBeInstanceOf(QmxMeshProvisioningException);
    expect((error as QmxMeshProvisioningException).code).toBe(ProvisioningFailureCode.unexpectedGattError);
    expect(mm.status).toBe('idle');
  });

  // The unanswered filter again keeps the attempt running, this time so that there is something to
  // stop. Its outcome must settle before the clock moves.
  it('ends a running attempt at once on stopAutoConnect, touching no link; resume makes exactly one attempt', async () => {
    api.answerFilter = 0;
    const { outcome } = await attemptWithProxy();
    const stopping = mm.stopAutoConnect();
    expect(String(await outcome)).toBe('auto connect stopped');
    expect(ble.connectionSubscription?.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    await stopping;
    // Waiting past the 10 s limit shows that the stopped attempt's time-out is gone too: had it
    // still fired, it would have ended the link that must stay open.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ble.connectionSubscription?.closed).toBe(false);
    expect(test.logs).not.toContain('auto connect device disconnect =====');

    // The second resume finds an attempt running and must not start another, so two calls raise
    // the count by one. The count is read with no wait, which means that the scan starts within
    // the call.
    const scans = central.scansStarted;
    mm.resumeAutoConnect();
    mm.resumeAutoConnect();
    expect(central.scansStarted).toBe(scans + 1);
    expect(mm.isAutoConnectEnabled).toBe(true);
  });
  it('never connects again once retired: the link closes and neither a loop nor resume starts an attempt', async () => {
    await connected();
    await mm.retire();
    expect(mm.isConnected).toBe(false);
    expect(ble.connectionSubscription).toBeUndefined();
    // `autoConnect` is called directly as well as through resume. After retiring it must resolve
    // quietly, not reject, and start no scan.
    const scans = central.scansStarted;
    mm.resumeAutoConnect();
    await mm.autoConnect();
    expect(central.scansStarted).toBe(scans);
  });
});

describe('the proxy link', () => {
  it.each([
    { label: 'a clean disconnect', failure: undefined },
    { label: 'a disconnect with a failure', failure: { code: 8, message: 'link supervision timeout' } },
  ])('is no longer connected after $label', async ({ failure }) => {
    await connected();
    central.drop(proxy.deviceId, failure);
    expect(mm.isConnected).toBe(false);
  });

  it("is won back at once after a drop with a failure: the dropped link's late error fails no newer attempt", async () => {
    await connected();
    // As the home does: a lost link starts the next attempt while the loss is still being reported.
    const next: Promise<unknown>[] = [];
    // The listener starts the new attempt inside the loss report, before `drop` returns, which is
    // why `next` is filled without any wait. It is unsubscribed right after, so that a later loss
    // would start nothing.
    const watch = proxyLinkLost.subscribe(() => next.push(outcomeOf(mm.autoConnect())));
    central.drop(proxy.deviceId, { code: 8, message: 'link supervision timeout' });
    watch.unsubscribe();
    expect(next).toHaveLength(1);
    central.advertise(proxy);
    await vi.advanceTimersByTimeAsync(0);
    expect(await next[0]).toBe('ok');
    expect(mm.isConnected).toBe(true);
    // One connection for the first link and one for the new attempt: the late error of the old
    // link has caused no extra try.
    expect(central.connects).toHaveLength(2);
  });

  it('stays wired after a provisioning: data reaches the stack and a disconnect clears the state', async () => {
    await connected();
    // The provisioning run installs its own callbacks and leaves the link to the new node open.
    ble.callbacks = new BleMeshManagerProvisioningCallbacks(api);
    // Provisioning has replaced the callbacks on the BLE manager. After these two calls, data from
    // the proxy must reach the stack again and a drop must clear the connected state; the
    // notification and the drop below test one each.
    mm.adoptProvisionedLink();
    mm.onProvisioningComplete();
    central.notify(proxy.deviceId, PROXY_DATA_OUT, [0x01, 0x02]);
    expect(api.callsOf('handleNotifications').map((c) => c.args)).toEqual([[514, [1, 2]]]);
    central.drop(proxy.deviceId);
    expect(mm.isConnected).toBe(false);
  });

  it('writes each PDU of the stack exactly once, however many attempts and wirings came before', async () => {
    // Three rounds of connecting and dropping, then another wiring and a fourth connection. If
    // each of them added a listener to the PDU stream and left the old one in place, the single
    // PDU below would be written several times.
    for (let i = 0; i < 3; i++) {
      await connected();
      central.drop(proxy.deviceId);
    }
    mm.onProvisioningComplete();
    await connected();
    api.pdus.next(Uint8Array.of(9, 9));
    await vi.advanceTimersByTimeAsync(0);
    expect(central.writes.map((w) => w.value)).toEqual([[9, 9]]);
  });
});
