/*
 * Drives BleMeshManager against a fake BLE central through connecting, choosing the mesh service,
 * receiving data and writing PDUs with retries. The set-up puts the clock under test control
 * before it creates the central, the platform and the manager, and attaches the callbacks before a
 * connect. Tests script the central through its plans and outcomes, then move the clock to let
 * timeouts and retries come due. What reached the node is read from the central's list of writes,
 * which leaves out failed attempts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type {
  BleManagerCallbacksError,
  BleMeshManagerCallbacksDataReceived,
} from '../../../../src/veltan_mesh/src/ble/ble_callback_events';
import type { BleConnectionError } from '../../../../src/veltan_mesh/src/ble/ble_errors';
import {
  BleConnectCancelledError,
  BleConnectTimeoutError,
  BleLinkEndedError,
  PduTooLongError,
} from '../../../../src/veltan_mesh/src/ble/ble_errors';
import { BleMeshManagerSubCallbacks } from '../../../../src/veltan_mesh/src/ble/ble_manager_callbacks';
import { BleMeshManager } from '../../../../src/veltan_mesh/src/ble/ble_mesh_manager';
import {
  BleManagerException,
  BleManagerFailureCode,
} from '../../../../src/veltan_mesh/src/exceptions/ble_manager_exception';
import {
  FakeBleCentral,
  gapsBetween,
  gattWriteError,
  PROVISIONING_DATA_IN,
  PROVISIONING_DATA_OUT,
  PROVISIONING_SERVICE,
  PROXY_DATA_IN,
  PROXY_DATA_OUT,
  PROXY_SERVICE,
  proxyAdvert,
  service,
} from '../../../support/fake_ble_central';
import { createTestPlatform, type TestPlatform } from '../../../support/test_platform';

const NODE = proxyAdvert('AA:01');

let central: FakeBleCentral;
let test: TestPlatform;
let manager: BleMeshManager;
let mtus: number[];
let callbacks: BleMeshManagerSubCallbacks;

/** Jitter r = 0, so that every wait is exactly 200 ms x 2^k. */
const middleRandom = { nextInt: (max: number) => max / 2, bytes: (n: number) => new Uint8Array(n), uuidV1: () => '' };

beforeEach(async () => {
  vi.useFakeTimers();
  central = new FakeBleCentral();
  test = await createTestPlatform({ ble: central, random: middleRandom });
  manager = new BleMeshManager(central);
  mtus = [];
  // The manager hands the write size on through setMtu; the list records each value so that a test
  // can see what the stack was told.
  callbacks = new BleMeshManagerSubCallbacks({ setMtu: (mtu: number) => Promise.resolve(void mtus.push(mtu)) });
  manager.callbacks = callbacks;
});

afterEach(() => {
  // The link is released while the fake clock is still installed, so its timers are cleared on the
  // clock that made them.
  manager.release();
  vi.useRealTimers();
});

/** The connect's outcome: undefined for success, else the error. */
async function connectOutcome(device = NODE): Promise<unknown> {
  // Both outcomes become plain values at once, so a connect that fails while the clock moves does
  // not count as an unhandled rejection.
  const outcome = manager.connect(device).then(
    () => undefined,
    (error: unknown) => error,
  );
  // Moving by 0 ms lets the promise steps of the connect run without bringing any time limit
  // closer. A connect that needs real waiting stays pending, so this helper suits quick outcomes
  // only.
  await vi.advanceTimersByTimeAsync(0);
  return outcome;
}

describe('GATT set-up', () => {
  it('takes the agreed MTU less 3 as the write size and tells the stack', async () => {
    central.mtuGrant = 23;
    expect(await connectOutcome()).toBeUndefined();
    expect(central.mtuRequests).toEqual([517]);
    // Three bytes of each packet go to the ATT write header, so an agreed MTU of 23 leaves 20 for
    // the PDU.
    expect(manager.mtuSize).toBe(20);
    expect(mtus).toEqual([20]);
  });

  it.each([
    {
      label: 'the full proxy service',
      services: [service(PROXY_SERVICE, PROXY_DATA_IN, PROXY_DATA_OUT)],
      proxy: true,
      writesTo: PROXY_DATA_IN,
    },
    {
      label: 'the full provisioning service',
      services: [service(PROVISIONING_SERVICE, PROVISIONING_DATA_IN, PROVISIONING_DATA_OUT)],
      proxy: false,
      writesTo: PROVISIONING_DATA_IN,
    },
    {
      label: 'a proxy service with one characteristic, beside a full provisioning service',
      services: [
        service(PROXY_SERVICE, PROXY_DATA_IN),
        service(PROVISIONING_SERVICE, PROVISIONING_DATA_IN, PROVISIONING_DATA_OUT),
      ],
      refused: true,
    },
    {
      label: 'no mesh service',
      services: [service('0000180a-0000-1000-8000-00805f9b34fb', PROXY_DATA_IN)],
      refused: true,
    },
  ])('a node with $label', async ({ services, proxy, writesTo, refused }) => {
    central.services.set(NODE.deviceId, services);
    const outcome = await connectOutcome();
    if (refused) {
      expect(outcome).toBeInstanceOf(BleManagerException);
      // A proxy service that lacks a characteristic fails the connect even when a full
      // provisioning service stands beside it; the manager does not fall back to the second one.
      expect((outcome as BleManagerException).code).toBe(BleManagerFailureCode.serviceNotFound);
      return;
    }
    expect(outcome).toBeUndefined();
    // The service that was found decides the flag: proxy means the node is already provisioned,
    // provisioning means it is not.
    expect(manager.isProvisioningCompleted).toBe(proxy);
    await manager.sendPdu([1, 2, 3]);
    // The target of a real write shows which characteristic the set-up picked.
    expect(central.writes.map((w) => w.characteristic)).toEqual([writesTo]);
  });
});

describe('connect failures', () => {
  it.each([
    {
      label: 'without a failure',
      failure: undefined,
      // Without a reported failure the manager supplies its own reason, so the caller still gets
      // an error and not a silent end.
      check: (e: unknown) => (e as BleManagerException).code === BleManagerFailureCode.unexpectedDisconnection,
    },
    {
      label: 'with a failure',
      failure: { code: 133, message: 'GATT status 133' },
      // A failure reported by the platform reaches the caller with its original code.
      check: (e: unknown) => (e as BleConnectionError).failure.code === 133,
    },
  ])('a node that disconnects before it is ready, $label', async ({ failure, check }) => {
    central.connectPlan = (link) => {
      link.emit('connecting');
      link.emit('disconnected', failure);
    };
    expect(check(await connectOutcome())).toBe(true);
  });

  it('fails after 10 s without a connection and ends the link', async () => {
    central.connectPlan = (link) => link.emit('connecting');
    // The catch is attached before the clock moves, because the rejection comes while the timers
    // run.
    const outcome = manager.connect(NODE).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(9_999);
    // One millisecond before the limit the link must still be open, which pins the limit to
    // exactly 10 s.
    expect(manager.connectionSubscription?.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(BleConnectTimeoutError);
    expect((error as Error).message).toBe('connection timed out');
    expect(manager.connectionSubscription).toBeUndefined();
  });

  it('rejects a superseded connect, and its limit leaves the newer link alone', async () => {
    const other = proxyAdvert('BB:02');
    // The first node stays at connecting, so its connect is still pending when the second one
    // takes over.
    central.connectPlan = (link) => {
      link.emit('connecting');
      if (link.deviceId === other.deviceId) link.emit('connected');
    };
    const first = manager.connect(NODE).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5_000);
    await manager.connect(other);
    expect(await first).toBeInstanceOf(BleConnectCancelledError);
    // This passes the moment when the first connect would have reached its 10 s limit. A timer
    // left over from it would close the link to the second node.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(manager.connectionSubscription?.closed).toBe(false);
    expect(manager.device?.deviceId).toBe(other.deviceId);
  });

  it.each([
    { label: 'data nobody listens to fails the connect', notified: [[1]], code: BleManagerFailureCode.callbacks },
    { label: 'an empty notification is skipped', notified: [[]], code: undefined },
  ])('while a connect is pending, $label', async ({ notified, code }) => {
    // The data arrives during set-up, when no listener is attached to onDataReceived. A byte then
    // fails the connect, while an empty notification is dropped before it gets that far.
    central.initialNotifications = notified;
    const outcome = await connectOutcome();
    expect((outcome as BleManagerException | undefined)?.code).toBe(code);
  });
});

describe('events of a ready link', () => {
  it('reports notified data with the write size', async () => {
    const received: BleMeshManagerCallbacksDataReceived[] = [];
    callbacks.onDataReceived.stream.subscribe((e) => received.push(e));
    await connectOutcome();
    central.notify(NODE.deviceId, PROXY_DATA_OUT, [0x01, 0x02]);
    // The size reported is 514, the requested 517 less 3, and not the length of the two bytes
    // received.
    expect(received.map((e) => [e.mtu, Array.from(e.pdu)])).toEqual([[514, [1, 2]]]);
  });

  it('sends a link that fails to onError, keeps the device and still reports the end of the link', async () => {
    const errors: BleManagerCallbacksError[] = [];
    let ended = 0;
    callbacks.onError.stream.subscribe((e) => errors.push(e));
    manager.onLinkDisconnected.subscribe(() => ended++);
    await connectOutcome();
    central.drop(NODE.deviceId, { code: 8, message: 'link supervision timeout' });
    expect(errors.map((e) => e.message)).toEqual(['link supervision timeout']);
    // The device is kept after the failure, so a later step can still tell which node was lost.
    expect(manager.device?.deviceId).toBe(NODE.deviceId);
    expect(ended).toBe(1);
  });

  it('does nothing on refreshDeviceCache without a device', async () => {
    await manager.refreshDeviceCache();
    expect(central.cacheClears).toEqual([]);
  });
});

describe('writes', () => {
  // Runs after the outer set-up, so each write test starts on a ready link with a write size of
  // 20. The grant must be set before the connect, which reads it.
  beforeEach(async () => {
    central.mtuGrant = 23;
    await connectOutcome();
  });

  it('writes a PDU of the write size whole, and refuses a longer one instead of slicing it', async () => {
    await manager.sendPdu(new Array<number>(20).fill(7));
    // Slicing 45 bytes would give writes of 20, 20 and 5. The PDU is refused before anything is
    // written, so the single length 20 belongs to the first one.
    await expect(manager.sendPdu(new Array<number>(45).fill(7))).rejects.toBeInstanceOf(PduTooLongError);
    expect(central.writes.map((w) => w.value.length)).toEqual([20]);
  });

  it('tries a failing GATT write 8 times, waiting 0.4 s and doubling, then fails its caller', async () => {
    central.writeOutcome = () => gattWriteError();
    const outcome = manager.sendPdu([1]).catch((error: unknown) => error);
    // The seven waits add up to 50.8 s, so one minute covers them and would also reveal a ninth
    // attempt.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await outcome).toBeInstanceOf(Error);
    const times = central.writeAttemptTimes;
    expect(times).toHaveLength(8);
    expect(gapsBetween(times)).toEqual([400, 800, 1600, 3200, 6400, 12800, 25600]);
    expect(test.logs.some((l) => l.startsWith('auto connect : send pdu error = '))).toBe(true);
  });

  it('does not retry an error that is no GATT failure', async () => {
    // A TypeError points to a bad value that another attempt would not cure, so it goes to the
    // caller at once and no timer has to move.
    central.writeOutcome = () => new TypeError('bad value');
    await expect(manager.sendPdu([1])).rejects.toBeInstanceOf(TypeError);
    expect(central.writeAttemptTimes).toHaveLength(1);
  });

  it('writes first attempts in order, and a retrying PDU does not hold back the next', async () => {
    // The index counts attempts: only the very first fails, and the retry of the same PDU, coming
    // as the fourth attempt, succeeds.
    central.writeOutcome = (_write, index) => (index === 0 ? gattWriteError() : undefined);
    const first = manager.sendPdu([1]);
    const second = manager.sendPdu([2]);
    const third = manager.sendPdu([3]);
    await vi.advanceTimersByTimeAsync(0);
    expect(central.writes.map((w) => w.value)).toEqual([[2], [3]]);
    await vi.advanceTimersByTimeAsync(400);
    await Promise.all([first, second, third]);
    // The retry comes due after 400 ms, when the later PDUs are already out. The order of the
    // calls is therefore kept for first attempts, not across a retry.
    expect(central.writes.map((w) => w.value)).toEqual([[2], [3], [1]]);
  });

  it.each([
    { label: 'the link drops', end: () => central.drop(NODE.deviceId) },
    { label: 'the link is closed', end: () => void manager.disconnect() },
  ])('when $label, a retrying write ends with it and never reaches the next link', async ({ end }) => {
    central.writeOutcome = () => gattWriteError();
    const retrying = manager.sendPdu([1]).catch((error: unknown) => error);
    // Lets the first attempt fail, so that the PDU is waiting for its retry when the link ends.
    await vi.advanceTimersByTimeAsync(0);
    end();
    // Sent between the two links, this PDU must fail and not wait for the next connection.
    const afterEnd = manager.sendPdu([2]).catch((error: unknown) => error);
    // The next run reconnects to the same device before the retry is due, and the node would take the PDU.
    await connectOutcome();
    // From here on writes succeed, so a retry that outlived its link would show up in the list
    // beside [3].
    central.writeOutcome = () => undefined;
    const fresh = manager.sendPdu([3]);
    // Goes past the last possible retry of the old PDU, so its absence from the writes is final
    // and not just early.
    await vi.advanceTimersByTimeAsync(60_000);
    await fresh;
    expect(await retrying).toBeInstanceOf(BleLinkEndedError);
    expect(await afterEnd).toBeInstanceOf(Error);
    expect(central.writes.map((w) => w.value)).toEqual([[3]]);
  });
});
