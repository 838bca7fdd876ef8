/*
 * Exercises the simulated BLE central the way an app would use it: scanning, connecting, then
 * reading services, writing and listening over the link. Each test gets a new world with an
 * echoing proxy and an unprovisioned node, and brings about trouble by setting fault counters on
 * the proxy or the world before the call that should fail. Time is faked, so nothing timed happens
 * until a test advances the clock, and the exact millisecond of an effect can be checked.
 * Subscriptions are kept in a shared list and ended after each test.
 */
import { firstValueFrom, type Subscription, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SimBleWorld } from '../../../../src/native/sim/sim_ble_world';
import {
  MESH_PROVISIONING_SERVICE,
  MESH_PROXY_DATA_IN,
  MESH_PROXY_DATA_OUT,
  MESH_PROXY_SERVICE,
  meshProvisioningService,
  meshProxyService,
} from '../../../../src/native/sim/sim_gatt';
import { SimPeripheral } from '../../../../src/native/sim/sim_peripheral';
import {
  type BleConnectionUpdate,
  BleOperationError,
  type BleScanResult,
  type BleUuid,
} from '../../../../src/platform/ble_central';
import { createTestPlatform } from '../../../support/test_platform';

/**
 * Passed to every `connect()` of the helper below; the time-out test steps to one millisecond
 * before it and then onto it.
 */
const TIMEOUT_MS = 10_000;

/** Notifies every write back on the proxy data-out characteristic. */
class EchoPeripheral extends SimPeripheral {
  /**
   * The echo leaves on data-out whatever characteristic was written, so a write to data-in comes
   * back as a notification.
   */
  protected override onWrite(service: BleUuid, _characteristic: BleUuid, value: Uint8Array): void {
    this.notify(service, MESH_PROXY_DATA_OUT, value);
  }
}

/**
 * Replaced before each test, so code that runs while the tests are being declared must not read
 * `world` or `proxy` directly.
 */
let world: SimBleWorld;
let proxy: EchoPeripheral;
const subscriptions: Subscription[] = [];

function keep(subscription: Subscription): void {
  subscriptions.push(subscription);
}

/** Connects and records every update of the link and of the central's stream of all links. */
function connect(id = proxy.id): { own: BleConnectionUpdate[]; all: BleConnectionUpdate[]; sub: Subscription } {
  const own: BleConnectionUpdate[] = [];
  const all: BleConnectionUpdate[] = [];
  // Subscribed before connecting, because `connecting` is emitted at once, during the subscribe
  // call below, and would otherwise be missed.
  keep(world.central.connectionUpdates.subscribe((u) => all.push(u)));
  const sub = world.central.connect(id, { timeoutMs: TIMEOUT_MS }).subscribe((u) => own.push(u));
  keep(sub);
  return { own, all, sub };
}

/**
 * Brings the proxy's link up and checks it. A connection is ready one latency after the request,
 * so the caller goes on with the clock at exactly that moment.
 */
async function connected(): Promise<void> {
  connect();
  await vi.advanceTimersByTimeAsync(world.latencyMs);
  expect(proxy.isConnected).toBe(true);
}

beforeEach(async () => {
  // Must come before the world is built, so that its timers and clock are the fake ones from the
  // start.
  vi.useFakeTimers();
  world = new SimBleWorld();
  await createTestPlatform({ ble: world.central });
  proxy = world.add(new EchoPeripheral({ id: 'aa:00:00:00:00:01', name: 'proxy', services: [meshProxyService()] }));
  world.add(new SimPeripheral({ id: 'aa:00:00:00:00:02', name: 'new node', services: [meshProvisioningService()] }));
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no subscription is carried into
  // the next test. They end before the real timers return.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  vi.useRealTimers();
});

describe('scan', () => {
  it('reports only advertisers of the asked service, once per advertisement', async () => {
    const found: BleScanResult[] = [];
    // The upper-case UUID checks that the filter ignores case; results carry the lower-case form.
    keep(world.central.scan([MESH_PROXY_SERVICE.toUpperCase()]).subscribe((r) => found.push(r)));
    await vi.advanceTimersByTimeAsync(2 * world.advertisingIntervalMs);
    // Three results in two intervals: one as the scan starts, one after the first interval and one
    // after the second.
    expect(found.map((r) => r.deviceId)).toEqual([proxy.id, proxy.id, proxy.id]);
    expect(found[0].serviceUuids).toEqual([MESH_PROXY_SERVICE]);
  });

  it('runs one scan at a time: a new scan completes the running one', async () => {
    const first: string[] = [];
    let firstDone = false;
    keep(
      world.central
        .scan([MESH_PROXY_SERVICE])
        .subscribe({ next: (r) => first.push(r.deviceId), complete: () => (firstDone = true) }),
    );
    // Advancing by 0 runs the timers already due, which lets the first scan report its one
    // advertisement before the second scan replaces it.
    await vi.advanceTimersByTimeAsync(0);
    const second = firstValueFrom(world.central.scan([MESH_PROVISIONING_SERVICE]));
    // Completion comes as soon as the second scan is subscribed, with no time passing.
    expect(firstDone).toBe(true);
    await vi.advanceTimersByTimeAsync(world.advertisingIntervalMs);
    expect((await second).deviceId).toBe('aa:00:00:00:00:02');
    expect(first).toHaveLength(1);
  });

  it('fails when Bluetooth is off or the scan is told to fail', async () => {
    // The count covers one scan only, so the next failure is due to the adapter being off.
    world.failingScans = 1;
    await expect(firstValueFrom(world.central.scan([]))).rejects.toBeInstanceOf(BleOperationError);
    world.adapterStatus = 'poweredOff';
    await expect(firstValueFrom(world.central.scan([]))).rejects.toThrow('Bluetooth is poweredOff');
    expect(await world.central.requestEnable()).toBe(true);
  });

  it('does not hear a connected peripheral', async () => {
    await connected();
    const found: string[] = [];
    // The link is up before this scan begins. A connected peripheral stops advertising, so even
    // the advertisement due at the start is absent.
    keep(world.central.scan([MESH_PROXY_SERVICE]).subscribe((r) => found.push(r.deviceId)));
    await vi.advanceTimersByTimeAsync(world.advertisingIntervalMs);
    expect(found).toEqual([]);
  });
});

describe('connect', () => {
  it('reports connecting and connected on the link and on the stream of all links; unsubscribing disconnects', async () => {
    const { own, all, sub } = connect();
    expect(own.map((u) => u.state)).toEqual(['connecting']);
    await vi.advanceTimersByTimeAsync(world.latencyMs);
    expect(own.map((u) => u.state)).toEqual(['connecting', 'connected']);
    sub.unsubscribe();
    // Read from the stream of all links, because `own` receives nothing more once it has been
    // unsubscribed.
    expect(all.map((u) => u.state)).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected']);
    expect(all[3].failure).toBeUndefined();
    expect(proxy.isConnected).toBe(false);
    // Passing the whole time-out shows that the connect timer no longer fires: a fifth update
    // would appear here if it did.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(all).toHaveLength(4);
  });

  it.each([
    {
      label: 'a peripheral that never answers',
      // A function, because this table is built before `beforeEach` has made the proxy; for the
      // same reason the id is written out instead of read from `proxy.id`.
      setUp: () => (proxy.faults.unansweredConnects = Infinity),
      id: 'aa:00:00:00:00:01',
    },
    { label: 'an address nobody has', setUp: () => undefined, id: 'bb:00:00:00:00:09' },
  ])('times out at the connect time-out for $label', async ({ setUp, id }) => {
    setUp();
    const { own } = connect(id);
    // At 9,999 ms the link must still be connecting; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(own.map((u) => u.state)).toEqual(['connecting']);
    await vi.advanceTimersByTimeAsync(1);
    expect(own[1]).toEqual({
      deviceId: id,
      state: 'disconnected',
      failure: { code: 'timeout', message: 'connection timed out' },
    });
  });

  it('fails with GATT status 133 as often as told, then connects', async () => {
    proxy.faults.gattErrorsOnConnect = 2;
    // Each pass uses up one of the two errors, so the third attempt, in `connected()`, goes
    // through.
    for (let i = 0; i < 2; i++) {
      const { own } = connect();
      await vi.advanceTimersByTimeAsync(world.latencyMs);
      const failure = own[1].failure!;
      expect(failure.code).toBe(133);
      expect(failure.message).toMatch(/status.*133/);
    }
    await connected();
  });

  it.each([
    { label: 'without a failure', failure: null },
    { label: 'with a failure', failure: { code: 19, message: 'terminated by peer with status 19' } },
  ])('drops a link before it is ready $label', async ({ failure }) => {
    proxy.faults.disconnectsBeforeReady = 1;
    proxy.faults.disconnectFailure = failure;
    const { own } = connect();
    await vi.advanceTimersByTimeAsync(world.latencyMs);
    // The wait was long enough for a normal connection, yet the link is already gone, so an
    // operation on it is refused.
    await expect(world.central.discoverServices(proxy.id)).rejects.toThrow('not connected');
    // A null `disconnectFailure` must appear as an update without a failure. `toEqual` takes an
    // undefined property as absent but not a null one, hence the two expected shapes.
    expect(own.at(-1)).toEqual(
      failure ? { deviceId: proxy.id, state: 'disconnected', failure } : { deviceId: proxy.id, state: 'disconnected' },
    );
  });
});

describe('GATT', () => {
  it('offers a proxy service with one characteristic when told, and refuses notifications of the missing one', async () => {
    proxy.faults.missingCharacteristic = MESH_PROXY_DATA_OUT;
    await connected();
    const [service] = await world.central.discoverServices(proxy.id);
    expect(service.characteristics.map((c) => c.uuid)).toEqual([MESH_PROXY_DATA_IN]);
    // The link itself works; the rejection must name the operation, which tells it apart from a
    // connect error.
    await expect(
      firstValueFrom(world.central.notifications(proxy.id, MESH_PROXY_SERVICE, MESH_PROXY_DATA_OUT)),
    ).rejects.toSatisfy((e) => e instanceof BleOperationError && e.operation === 'notifications');
  });

  it('agrees the smaller MTU and refuses a write longer than MTU less 3', async () => {
    proxy.maxMtu = 23;
    await connected();
    // The result is the smaller of the two sides: 517 asked, 23 offered.
    expect(await world.central.requestMtu(proxy.id, 517)).toBe(23);
    // 20 bytes is the longest write at MTU 23, as the ATT header takes 3; the 21 bytes below are
    // one too many.
    await world.central.writeWithoutResponse(proxy.id, MESH_PROXY_SERVICE, MESH_PROXY_DATA_IN, new Uint8Array(20));
    await vi.advanceTimersByTimeAsync(world.connectionIntervalMs);
    await expect(
      world.central.writeWithoutResponse(proxy.id, MESH_PROXY_SERVICE, MESH_PROXY_DATA_IN, new Uint8Array(21)),
    ).rejects.toThrow('exceeds the 20 bytes');
    // The peripheral's limit is read at each request, so a later request on the same link can
    // raise the MTU.
    proxy.maxMtu = 517;
    expect(await world.central.requestMtu(proxy.id, 517)).toBe(517);
  });

  it('delivers notifications after the latency to listeners only, and ends them with the link', async () => {
    await connected();
    const got: number[][] = [];
    let ended = false;
    keep(
      world.central
        .notifications(proxy.id, MESH_PROXY_SERVICE, MESH_PROXY_DATA_OUT)
        .subscribe({ next: (v) => got.push([...v]), complete: () => (ended = true) }),
    );
    // Written after the subscription, since a notification reaches only those already listening.
    await world.central.writeWithoutResponse(proxy.id, MESH_PROXY_SERVICE, MESH_PROXY_DATA_IN, Uint8Array.of(1, 2));
    await vi.advanceTimersByTimeAsync(world.connectionIntervalMs);
    // The write has reached the peripheral at the connection event, but its echo needs one more
    // latency to come back.
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(world.latencyMs);
    expect(got).toEqual([[1, 2]]);
    await world.central.disconnect(proxy.id);
    // Ending the link completes the stream, so a listener is not left waiting.
    expect(ended).toBe(true);
  });

  it('delivers writes at the next connection event, in order, and none once the link has ended', async () => {
    // This world replaces the one from `beforeEach`, so the platform and the proxy have to be made
    // again for it.
    world = new SimBleWorld({ connectionIntervalMs: 30 });
    await createTestPlatform({ ble: world.central });
    proxy = world.add(new EchoPeripheral({ id: 'aa:00:00:00:00:01', name: 'proxy', services: [meshProxyService()] }));
    await connected();
    const write = (byte: number): Promise<void> =>
      world.central.writeWithoutResponse(proxy.id, MESH_PROXY_SERVICE, MESH_PROXY_DATA_IN, Uint8Array.of(byte));
    await vi.advanceTimersByTimeAsync(10);
    await Promise.all([write(1), write(2)]);
    // Connection events count from the moment the link came up. The writes were made at 10 ms, so
    // 19 more reach 29 ms, one short of the event at 30, which then delivers both together.
    await vi.advanceTimersByTimeAsync(19);
    expect(proxy.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(proxy.writes.map((w) => w.value[0])).toEqual([1, 2]);

    // The promise resolves when the write is accepted, before it is delivered. Dropping the link
    // ahead of the next event therefore loses byte 3 without an error to the writer.
    await write(3);
    proxy.dropLink();
    await vi.advanceTimersByTimeAsync(30);
    expect(proxy.writes.map((w) => w.value[0])).toEqual([1, 2]);
    expect(() => new SimBleWorld({ connectionIntervalMs: 31 })).toThrow(RangeError);
  });

  it('fails writes as often as told with a GATT error, then takes and records them', async () => {
    proxy.faults.failingWrites = 2;
    await connected();
    const write = (): Promise<void> =>
      world.central.writeWithoutResponse(proxy.id, MESH_PROXY_SERVICE, MESH_PROXY_DATA_IN, Uint8Array.of(7));
    // Each rejected write uses up one fault and leaves no record, so `proxy.writes` ends with the
    // third write alone.
    await expect(write()).rejects.toBeInstanceOf(BleOperationError);
    await expect(write()).rejects.toBeInstanceOf(BleOperationError);
    await write();
    await vi.advanceTimersByTimeAsync(world.connectionIntervalMs);
    expect(proxy.writes).toEqual([
      { service: MESH_PROXY_SERVICE, characteristic: MESH_PROXY_DATA_IN, value: Uint8Array.of(7) },
    ]);
  });

  it('records GATT cache clears and refuses them without a link', async () => {
    await expect(world.central.clearGattCache(proxy.id)).rejects.toThrow('not connected');
    await connected();
    await world.central.clearGattCache(proxy.id);
    // The world keeps the ids in order of clearing and the peripheral its own count; the refused
    // call before the link was up adds to neither.
    expect(world.gattCacheClears).toEqual([proxy.id]);
    expect(proxy.gattCacheClears).toBe(1);
  });

  it('loses the link with a failure when the peripheral leaves the world', async () => {
    const { all } = connect();
    await vi.advanceTimersByTimeAsync(world.latencyMs);
    world.remove(proxy.id);
    expect(all.at(-1)?.failure?.code).toBe(8);
    // `toArray` emits only when the stream completes, so this also shows that a failed connection
    // ends its stream. The removed id now behaves like an address nobody has, and the 5 ms
    // time-out decides.
    const states = firstValueFrom(world.central.connect(proxy.id, { timeoutMs: 5 }).pipe(toArray()));
    await vi.advanceTimersByTimeAsync(5);
    expect((await states).map((u) => u.state)).toEqual(['connecting', 'disconnected']);
  });
});
