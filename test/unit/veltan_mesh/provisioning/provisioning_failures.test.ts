/*
 * Drives provisioning runs that fail or are cancelled, and checks which failure code comes out and
 * what state is left behind. A test builds a rig whose script and fake BLE world decide where the
 * run goes wrong, starts the run, moves the fake clock forward and then awaits the outcome. The
 * clock has to move first, because a run waiting on a timer would otherwise never settle. A
 * failure arrives as the resolved value of `outcome`, not as a rejection, so it is checked like
 * any other value. How much gets undone depends on how far the run came: closing the link and
 * cleaning the stack, and once the node is provisioned also resetting or deleting it.
 */
import { describe, expect, it, vi } from 'vitest';

import { PlatformException } from '../../../../src/platform/platform_channel';
import { BleMeshManagerSubCallbacks } from '../../../../src/veltan_mesh/src/ble/ble_manager_callbacks';
import {
  ProvisioningFailureCode,
  QmxMeshProvisioningException,
} from '../../../../src/veltan_mesh/src/exceptions/qmx_mesh_provisioning_exception';
import { ProvisionedMeshNode } from '../../../../src/veltan_mesh/src/models/provisioned_mesh_node';
import { ProvisioningEvent } from '../../../../src/veltan_mesh/src/provisioning/provisioning_event';
import { type FakeLink, gapsBetween, UNPROVISIONED_NODE_SERVICES } from '../../../support/fake_ble_central';
import { DEVICE_ID, NODE_UUID, type ProvisioningRig, provisioningRigsPerTest } from './provisioning_rig';

const makeRig = provisioningRigsPerTest();

/**
 * The outcome may also be a node, so the assertion comes first and throws on a wrong value; the
 * cast below it is reached only for a real failure.
 */
function failureOf(outcome: unknown): QmxMeshProvisioningException {
  expect(outcome).toBeInstanceOf(QmxMeshProvisioningException);
  return outcome as QmxMeshProvisioningException;
}

/** After a failed run: the link is closed, the stack cleaned, and the mesh manager's callbacks are back. */
function expectUndone(r: ProvisioningRig): void {
  expect(r.ble.device).toBeUndefined();
  // Exactly one call is expected, so cleaning twice fails the check just as not cleaning does.
  expect(r.stack.callsOf('cleanProvisioningData')).toHaveLength(1);
  expect(r.ble.callbacks).toBeInstanceOf(BleMeshManagerSubCallbacks);
}

/**
 * The message matters as well as the code: on a first connection it becomes the message of the
 * failure, while on the reconnection a fixed text takes its place.
 */
const status133 = { code: 133, message: 'GATT status 133' };

describe('a run that fails before the node is provisioned', () => {
  it('0 elements: nodeComposition, no reset, and the run no longer listens', async () => {
    const r = await makeRig({ elementCount: 0 });
    const { outcome, events } = r.start();
    await vi.advanceTimersByTimeAsync(100);
    const failure = failureOf(await outcome);
    expect(failure.code).toBe(ProvisioningFailureCode.nodeComposition);
    expect(failure.message).toBe('Provisioning is failed. Module does not have any elements.');
    expectUndone(r);
    expect(r.stack.callsOf('deprovision')).toHaveLength(0);
    expect(r.stack.callsOf('provisioning')).toHaveLength(0);
    expect(events.deviceNeedsReset).toBe(false);
    // Two late stack events probe for leftover subscriptions. A run still listening would ask for
    // the number of elements a second time and log a PDU write, so the count staying at 1 and the
    // empty log filter show that both are ignored.
    r.stack.emit({
      eventName: 'onProvisioningStateChanged',
      state: 'PROVISIONING_CAPABILITIES',
      data: [],
      meshNode: { uuid: NODE_UUID },
    });
    r.stack.emit({ eventName: 'sendProvisioningPdu', pdu: [0x03, 0x01], meshNode: { uuid: NODE_UUID } });
    await vi.advanceTimersByTimeAsync(100);
    expect(r.stack.callsOf('getNumberOfElements')).toHaveLength(1);
    expect(r.tp.logs.filter((l) => l.includes('provisioning pdu write'))).toEqual([]);
  });

  it('the stack reports the provisioning failed: provisioningFailed with the device id', async () => {
    const r = await makeRig({ outcome: 'failed' });
    const { outcome } = r.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(String(await outcome)).toBe(
      'QmxMeshProvisioningException(ProvisioningFailureCode.provisioningFailed, Failed to provision device C0:01)',
    );
    expectUndone(r);
  });

  it('a clean-up step that throws ends the clean-up, but the run still fails with its own error and lets go', async () => {
    const r = await makeRig({ elementCount: 0 });
    // Replaces the stack's answer so that cleaning throws. `expectUndone` is not used in this test
    // because the clean-up stops at this step; what must still hold is the original failure code,
    // a logged error and the mesh manager's callbacks being back.
    r.stack.answer('cleanProvisioningData', () => {
      throw new PlatformException('BUSY', 'stack busy');
    });
    const { outcome } = r.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(failureOf(await outcome).code).toBe(ProvisioningFailureCode.nodeComposition);
    expect(r.tp.logs.some((l) => l.startsWith('provision ==== [VeltanMesh] ERROR - '))).toBe(true);
    expect(r.ble.callbacks).toBeInstanceOf(BleMeshManagerSubCallbacks);
  });
});

describe('connection retries', () => {
  it.each([
    {
      label: 'status 133 three times on the first connection',
      // Every attempt is dropped at once, so three connects start 500 ms apart and the third drop
      // ends the run.
      plan: (link: FakeLink) => link.emit('disconnected', status133),
      connects: 3,
      gaps: [500, 500],
      code: ProvisioningFailureCode.initialConnection,
      message: 'GATT status 133',
    },
    {
      label: 'two time-outs on the first connection',
      // The link never reports any state, so each attempt lasts until its time-out. The second
      // starts 10 000 ms after the first, and the 30 000 ms given to the run cover both.
      plan: () => undefined,
      connects: 2,
      gaps: [10_000],
      code: ProvisioningFailureCode.initialConnection,
      message: 'connection timed out',
    },
    {
      label: 'status 133 three times on the reconnection',
      // Attempt 1 connects, which lets provisioning go through; each later attempt drops. That
      // makes 1 + 3 = 4 connects.
      plan: (link: FakeLink) =>
        link.attempt === 1
          ? ['connecting' as const, 'connected' as const].forEach((s) => link.emit(s))
          : link.emit('disconnected', status133),
      connects: 4,
      gaps: [],
      code: ProvisioningFailureCode.reconnection,
      message: 'Error in connection during provisioning process',
    },
  ])('$label', async ({ plan, connects, gaps, code, message }) => {
    const r = await makeRig();
    const times: number[] = [];
    // The plan must be set before the run starts, since it is called for the first connect too. It
    // notes the fake time of each attempt, from which the gaps are worked out.
    r.world.connectPlan = (link) => {
      times.push(Date.now());
      plan(link);
    };
    const { outcome } = r.start();
    await vi.advanceTimersByTimeAsync(30_000);
    const failure = failureOf(await outcome);
    expect([failure.code, failure.message]).toEqual([code, message]);
    expect(r.world.connects).toHaveLength(connects);
    // For the reconnection row the gap between connects 1 and 2 spans provisioning and scanning,
    // not a retry pause. Dropping the first time leaves three connects and the two pauses of 500
    // ms; the row's own empty `gaps` is not consulted.
    if (code === ProvisioningFailureCode.initialConnection) expect(gapsBetween(times)).toEqual(gaps);
    else expect(gapsBetween(times.slice(1))).toEqual([500, 500]);
    expectUndone(r);
  });
});

describe('a node provisioned but not configured', () => {
  it('not found in 6 scans: notFound after about 39 s, no reconnection, and the node leaves the network', async () => {
    const r = await makeRig({ visibleFromScan: 0, otherProxies: ['D0:07'] });
    const { outcome, events } = r.start();
    // A promise cannot be asked whether it has settled, so this flag records it. The run must
    // still be pending at 38 500 ms and be over by 39 500 ms.
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(38_500);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    const failure = failureOf(await outcome);
    expect([failure.code, failure.message]).toEqual([ProvisioningFailureCode.notFound, "Didn't find module"]);
    expect(r.world.scansHeard).toBe(6);
    // The single connect is the first link. With no second link the node gets no reset message: it
    // is only deleted from the network by its uid, and `deviceNeedsReset` stays true to tell the
    // caller that the device was not reset.
    expect(r.world.connects).toEqual([DEVICE_ID]);
    expect(r.stack.callsOf('deprovision')).toHaveLength(0);
    expect(r.stack.callsOf('deleteNode').map((c) => c.args)).toEqual([{ uid: NODE_UUID }]);
    expect(r.nodes.size).toBe(0);
    expect(events.deviceNeedsReset).toBe(true);
  });

  it('a BLE error while binding: unexpectedGattError, then the unanswered reset leads to deleting the node', async () => {
    // Model 0x1300 is the third one bound, so the run sends three binds and then hangs waiting for
    // a status. The unanswered reset matters only later, while the run is being undone.
    const r = await makeRig({ unansweredBinds: [0x1300], resetAnswered: false });
    const events = new ProvisioningEvent();
    const gattErrors: unknown[] = [];
    events.onGattError.stream.subscribe((e) => gattErrors.push(e));
    const { outcome } = r.start(events);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(r.stack.callsOf('sendConfigModelAppBind')).toHaveLength(3);
    // The link drops while a bind is pending, outside any connection attempt, so no retry follows.
    // The next 3 100 ms are enough for the reset to be given up and the node deleted instead.
    r.world.drop(DEVICE_ID, { code: 8, message: 'link lost with status 8' });
    await vi.advanceTimersByTimeAsync(3_100);
    const failure = failureOf(await outcome);
    expect([failure.code, failure.message]).toEqual([
      ProvisioningFailureCode.unexpectedGattError,
      'received a gatt error event outside connection phases',
    ]);
    expect(gattErrors).toHaveLength(1);
    expect(r.stack.callsOf('deprovision').map((c) => c.args)).toEqual([{ unicastAddress: 5 }]);
    expect(r.stack.callsOf('deleteNode').map((c) => c.args)).toEqual([{ uid: NODE_UUID }]);
    expect(events.deviceNeedsReset).toBe(true);
  });

  // The app key row is refused before any bind, hence 0 binds. In the other row 0x1000 gets status
  // 0 and 0x1001, printed as 4097 in the message, gets status 2, so the run stops after 2 binds.
  it.each([
    { label: 'app key', script: { appKeyStatusCode: 4 }, binds: 0, refused: 'the app key with status 4' },
    {
      label: 'second bind',
      script: { bindStatusCode: (id: number) => (id === 0x1001 ? 2 : 0) },
      binds: 2,
      refused: 'model 4097 on element 5 with status 2',
    },
  ])(
    'a refusal in the $label status fails the step; the confirmed reset leaves nothing to tell',
    async ({ script, binds, refused }) => {
      const r = await makeRig(script);
      const { outcome, events } = r.start();
      await vi.advanceTimersByTimeAsync(6_000);
      const failure = failureOf(await outcome);
      expect(failure.code).toBe(ProvisioningFailureCode.unknown);
      expect(failure.message).toContain(refused);
      expect(r.stack.callsOf('sendConfigModelAppBind')).toHaveLength(binds);
      expect(r.stack.callsOf('deprovision')).toHaveLength(1);
      expect(r.nodes.size).toBe(0);
      // The node answered the reset here, so nothing is left for the caller to do, unlike in the
      // two tests above.
      expect(events.deviceNeedsReset).toBe(false);
      expectUndone(r);
    },
  );
});

describe("a run cancelled at its caller's limit", () => {
  it('is undone, hears nothing more, and does not disturb the next run', async () => {
    const r = await makeRig({ appKeyAnswered: false });
    const first = r.start();
    // With the app key unanswered the run is still waiting after a minute; it ends through the
    // caller's cancel, whose reason appears in the message.
    await vi.advanceTimersByTimeAsync(60_000);
    const cancelled = first.events.cancel('60 s limit passed');
    // The clock moves before the cancel is awaited, so that timers used while undoing the run can
    // fire.
    await vi.advanceTimersByTimeAsync(100);
    await cancelled;
    const failure = failureOf(await first.outcome);
    expect(failure.message).toBe('provisioning cancelled: 60 s limit passed');
    expect(r.stack.callsOf('deprovision')).toHaveLength(1);
    expect(r.nodes.size).toBe(0);
    expectUndone(r);

    // The old run's late answer reaches nobody; the next run configures its own node.
    r.stack.emit({ eventName: 'onConfigAppKeyStatus', source: 5 });
    await vi.advanceTimersByTimeAsync(100);
    expect(r.stack.callsOf('sendConfigModelAppBind')).toHaveLength(0);
    // Puts the world back to a device that can be provisioned: it answers the app key, is not
    // provisioned and offers the unprovisioned services again.
    r.script.appKeyAnswered = true;
    r.world.provisioned = false;
    r.world.services.set(DEVICE_ID, UNPROVISIONED_NODE_SERVICES);
    const second = r.start();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await second.outcome).toBeInstanceOf(ProvisionedMeshNode);
    // The counts run over both runs: one app key add for each, while all four binds belong to the
    // second, since the first had sent none.
    expect(r.stack.callsOf('sendConfigAppKeyAdd')).toHaveLength(2);
    expect(r.stack.callsOf('sendConfigModelAppBind')).toHaveLength(4);
  });
});

describe('a run cancelled after it handed its node over', () => {
  it('resets the node through the open link, removes it and closes the link, once', async () => {
    const r = await makeRig();
    const run = r.start();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await run.outcome).toBeInstanceOf(ProvisionedMeshNode);
    expect(r.nodes.has(NODE_UUID)).toBe(true);

    // Two cancels at the same time must share one undoing, and a third after it must do nothing,
    // so `deprovision` stays at one call.
    await Promise.all([run.events.cancel('result after the limit'), run.events.cancel('again')]);
    expect(r.stack.callsOf('deprovision').map((c) => c.args)).toEqual([{ unicastAddress: 5 }]);
    expect(r.nodes.size).toBe(0);
    expect(run.events.deviceNeedsReset).toBe(false);
    expect(r.ble.device).toBeUndefined();
    expect(r.ble.callbacks).toBeInstanceOf(BleMeshManagerSubCallbacks);
    await run.events.cancel('once more');
    expect(r.stack.callsOf('deprovision')).toHaveLength(1);
  });
});
