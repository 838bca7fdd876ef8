/*
 * Runs CapacitorBleCentral against a scripted plugin client, with fake timers so that connection
 * time-outs are stepped by hand. A test prepares the client's answers, calls the central, lets
 * pending promises run, and then compares the streams' output with the calls the client recorded.
 * UUIDs go in upper case in many places and are expected back in lower case, which pins the
 * normalisation at this boundary. Two groups leave the scripted client behind: one calls the error
 * translation functions directly, the other builds a central over the real plugin. The last group
 * puts a BleMeshManager on top of the central to check the whole path of a proxy link.
 */
import type { BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type BleConnectionUpdate, BleOperationError, type BleScanResult } from '../../../../src/platform/ble_central';
import {
  CapacitorBleCentral,
  createCapacitorBleCentral,
} from '../../../../src/platform/capacitor/capacitor_ble_central';
import { bleOperationFailure, connectionFailureOf } from '../../../../src/platform/capacitor/capacitor_ble_conversion';
import { BleMeshManagerSubCallbacks } from '../../../../src/veltan_mesh/src/ble/ble_manager_callbacks';
import { BleMeshManager } from '../../../../src/veltan_mesh/src/ble/ble_mesh_manager';
import {
  PROVISIONING_SERVICE,
  PROXY_DATA_IN,
  PROXY_DATA_OUT,
  PROXY_SERVICE,
  proxyAdvert,
} from '../../../support/fake_ble_central';
import { FakeBleClient, offsetView, unavailable } from '../../../support/fake_ble_client';
import { createTestPlatform } from '../../../support/test_platform';

const NODE = 'C0:FF:EE:00:00:01';
const UPPER_PROXY = PROXY_SERVICE.toUpperCase();

let client: FakeBleClient;
let central: CapacitorBleCentral;
/**
 * Gathers the updates of every link, so tests can see states that arrive after a link's own
 * subscriber has gone.
 */
let all: BleConnectionUpdate[];

// The fake clock goes in before the central is built, and the subscription to connectionUpdates
// comes before any connect, so the first "connecting" of each test is caught.
beforeEach(() => {
  vi.useFakeTimers();
  client = new FakeBleClient();
  // The optional service is given in upper case on purpose; the scan test expects it in lower case
  // in the plugin request.
  central = new CapacitorBleCentral(client, { optionalServices: [PROVISIONING_SERVICE.toUpperCase()] });
  all = [];
  central.connectionUpdates.subscribe((u) => all.push(u));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The cached device name and the advertised local name differ so that a result shows which one was
 * used. The company key is text here, as an object key must be, and has to come out as the number
 * 2457.
 */
function advert(deviceId: string, bytes: number[] = [0x00, 0x01]): ScanResult {
  return {
    device: { deviceId, name: 'cached name' },
    localName: 'Mesh Proxy',
    rssi: -48,
    uuids: [UPPER_PROXY],
    serviceData: { [UPPER_PROXY]: offsetView(bytes) },
    manufacturerData: { '2457': offsetView([0x0a]) },
  };
}

/** The proxy service as the plugin describes it: data in takes writes without response, data out notifies. */
function pluginProxyService(spell: (uuid: string) => string = (uuid) => uuid): BleService {
  // The flags both characteristics leave off. Only writeWithoutResponse and notify are set apart,
  // because they are the two properties the central passes on.
  const props = { broadcast: false, read: false, write: false, indicate: false, authenticatedSignedWrites: false };
  return {
    uuid: spell(PROXY_SERVICE),
    characteristics: [
      {
        uuid: spell(PROXY_DATA_IN),
        properties: { ...props, writeWithoutResponse: true, notify: false },
        descriptors: [],
      },
      {
        uuid: spell(PROXY_DATA_OUT),
        properties: { ...props, writeWithoutResponse: false, notify: true },
        descriptors: [],
      },
    ],
  };
}

/** A scan's results and whether it completed. */
function collect(services = [UPPER_PROXY]): {
  results: BleScanResult[];
  errors: unknown[];
  done: () => boolean;
  sub: Subscription;
} {
  // These arrays are filled while the scan runs, so a test may keep the returned object and look
  // at it again after each advertisement.
  const results: BleScanResult[] = [];
  const errors: unknown[] = [];
  let completed = false;
  const sub = central.scan(services).subscribe({
    next: (r) => results.push(r),
    error: (e: unknown) => errors.push(e),
    complete: () => (completed = true),
  });
  // "done" is a function because a plain boolean would be copied here, while it is still false,
  // and would never show a later completion.
  return { results, errors, done: () => completed, sub };
}

/** A link whose plugin connect has been answered with success. */
async function connected(deviceId = NODE): Promise<{ own: BleConnectionUpdate[]; sub: Subscription }> {
  const own: BleConnectionUpdate[] = [];
  const sub = central.connect(deviceId, { timeoutMs: 10_000 }).subscribe((u) => own.push(u));
  // Lets the central get as far as the plugin's connect call; before that there is no pending
  // connect for lastConnect to answer.
  await vi.advanceTimersByTimeAsync(0);
  client.lastConnect.resolve();
  // Lets the answer travel back, so that "connected" is already in "own" when a test continues.
  await vi.advanceTimersByTimeAsync(0);
  return { own, sub };
}

describe('scanning', () => {
  it('scans low-latency for the given services, every advertisement, and reports results in the app form', async () => {
    const { results } = collect();
    await vi.advanceTimersByTimeAsync(0);
    // The scan was asked for with an upper-case UUID, yet the plugin must get lower case.
    // allowDuplicates has to be true, or repeated advertisements of one device would be filtered
    // out before the central sees them.
    expect(client.scans).toEqual([
      { services: [PROXY_SERVICE], optionalServices: [PROVISIONING_SERVICE], scanMode: 2, allowDuplicates: true },
    ]);
    client.advertise(advert(NODE, [0x00, 0x01, 0x02]));
    client.advertise(advert(NODE));
    // Both advertisements come from the same device, so two results prove that the central does
    // not merge them either.
    expect(results).toHaveLength(2);
    // The name is the advertised one, not "cached name", and the map keys are the normalised UUID
    // and a number. The three service data bytes must arrive exactly, without neighbours from the
    // buffer behind the view.
    expect(results[0]).toEqual({
      deviceId: NODE,
      name: 'Mesh Proxy',
      rssi: -48,
      serviceUuids: [PROXY_SERVICE],
      serviceData: new Map([[PROXY_SERVICE, Uint8Array.from([0x00, 0x01, 0x02])]]),
      manufacturerData: new Map([[2457, Uint8Array.from([0x0a])]]),
    });
  });

  it('runs one scan at a time: a new scan completes and stops the running one, unsubscribing stops it', async () => {
    const first = collect();
    await vi.advanceTimersByTimeAsync(0);
    const second = collect();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.done()).toBe(true);
    // The suffix matches both requestLEScan and stopLEScan, so the list shows the order: the old
    // scan is stopped before the new one is requested.
    expect(client.calls.filter((c) => c.endsWith('LEScan'))).toEqual(['requestLEScan', 'stopLEScan', 'requestLEScan']);
    client.advertise(advert(NODE));
    // The advertisement comes after the takeover, so the completed first stream must stay at zero
    // results.
    expect([first.results.length, second.results.length]).toEqual([0, 1]);

    second.sub.unsubscribe();
    // No timer is advanced between the unsubscribe and this check, so the stop has to be issued
    // within the unsubscribe itself.
    expect(client.isScanning).toBe(false);
    expect(client.calls.at(-1)).toBe('stopLEScan');
  });

  it('fails the stream with a typed error when the scan cannot start, and tries the plugin set-up again next time', async () => {
    // One failure is queued, so the first set-up is refused and the second one succeeds.
    client.initializeFailures = [new Error('BLE permission denied')];
    const refused = collect();
    await vi.advanceTimersByTimeAsync(0);
    expect(refused.errors[0]).toMatchObject({
      name: 'BleOperationError',
      operation: 'scan',
      message: 'scan failed: BLE permission denied',
    });

    // This scan gets past the set-up and fails at the start of scanning, where the status 2 is
    // read out of the message text.
    client.scanFailure = new Error('Scan failed with status 2');
    const failing = collect();
    await vi.advanceTimersByTimeAsync(0);
    expect(failing.errors[0]).toMatchObject({ operation: 'scan', status: 2 });
    // Two set-up calls show that a failed one is not remembered; if it were, one denied permission
    // would block scanning until a restart.
    expect(client.calls.filter((c) => c === 'initialize')).toHaveLength(2);
  });
});

describe('adapter state', () => {
  // The two failure rows leave the adapter enabled, which shows that a failed set-up decides the
  // status before the enabled flag counts. Which failure it is can be told only from its message.
  it.each([
    { label: 'on', failure: undefined, enabled: true, status: 'poweredOn' },
    { label: 'off', failure: undefined, enabled: false, status: 'poweredOff' },
    { label: 'permission refused', failure: new Error('BLE permission denied'), enabled: true, status: 'unauthorized' },
    { label: 'no Bluetooth', failure: new Error('BLE not available.'), enabled: true, status: 'unsupported' },
  ])('reports $label', async ({ failure, enabled, status }) => {
    client.initializeFailures = failure ? [failure] : [];
    client.enabled = enabled;
    await expect(central.status()).resolves.toBe(status);
  });

  it('asks to switch Bluetooth on only when it is off', async () => {
    await expect(central.requestEnable()).resolves.toBe(true);
    // The answer was already true with Bluetooth on, so the user must not be shown a prompt.
    expect(client.calls).not.toContain('requestEnable');
    client.enabled = false;
    await expect(central.requestEnable()).resolves.toBe(true);
    expect(client.calls).toContain('requestEnable');
  });
});

describe('connections', () => {
  it('streams connecting and connected on the link and on every link, with the plugin asked for the time-out', async () => {
    const { own } = await connected();
    expect(client.lastConnect.timeout).toBe(10_000);
    expect(own.map((u) => u.state)).toEqual(['connecting', 'connected']);
    // The shared stream must carry the same updates in the same order as the link's own stream.
    expect(all).toEqual(own);
  });

  it('ends with a time-out failure when the plugin does not answer in time, and a late answer brings nothing', async () => {
    const own: BleConnectionUpdate[] = [];
    let completed = false;
    central
      .connect(NODE, { timeoutMs: 10_000 })
      .subscribe({ next: (u) => own.push(u), complete: () => (completed = true) });
    // One millisecond short of the 10,000 asked for, so the time-out must not have fired yet; the
    // next step of 1 ms reaches it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(own.map((u) => u.state)).toEqual(['connecting']);
    await vi.advanceTimersByTimeAsync(1);
    expect(own.at(-1)).toEqual({
      deviceId: NODE,
      state: 'disconnected',
      failure: { code: 'timeout', message: 'connection timed out' },
    });
    expect(completed).toBe(true);
    // The attempt is also called off at the plugin; otherwise a connection could still come up
    // with nobody holding it.
    expect(client.disconnects).toEqual([NODE]);
    // The plugin answers after the time-out. The link has already ended, so no "connected" may
    // follow the "disconnected".
    client.lastConnect.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(all.map((u) => u.state)).toEqual(['connecting', 'disconnected']);
  });

  // The failure code comes from the message: "status 133" gives 133, a time-out text gives
  // "timeout", and a text with neither gives the fallback 0x101. The message itself is passed on
  // unchanged.
  it.each([
    { label: 'a GATT status', message: 'Connection failed with status 133', failure: { code: 133 } },
    { label: "the plugin's own time-out", message: 'Connection timeout', failure: { code: 'timeout' } },
    { label: 'no status', message: 'Device not found', failure: { code: 0x101 } },
  ])('maps a refused connect with $label to a failed disconnected update', async ({ message, failure }) => {
    const own: BleConnectionUpdate[] = [];
    central.connect(NODE, { timeoutMs: 10_000 }).subscribe((u) => own.push(u));
    await vi.advanceTimersByTimeAsync(0);
    client.lastConnect.reject(new Error(message));
    await vi.advanceTimersByTimeAsync(0);
    expect(own.at(-1)).toEqual({ deviceId: NODE, state: 'disconnected', failure: { ...failure, message } });
    // Runs through the whole time-out after the refusal. The count stays at two, "connecting" and
    // "disconnected", so the pending timer cannot report a second failure.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(own).toHaveLength(2);
  });

  it('reports a link the peripheral ended as disconnected without a failure and ends its notifications', async () => {
    const { own } = await connected();
    let notificationsEnded = false;
    central
      .notifications(NODE, PROXY_SERVICE, PROXY_DATA_OUT)
      .subscribe({ complete: () => (notificationsEnded = true) });
    // Plays the plugin's own callback for a link that dropped, without any disconnect having been
    // asked for.
    client.lastConnect.onDisconnect?.(NODE);
    expect(own.at(-1)).toEqual({ deviceId: NODE, state: 'disconnected' });
    expect(notificationsEnded).toBe(true);
    // The link must be forgotten at once, so a later operation is refused instead of being sent to
    // a device that is gone.
    await expect(central.requestMtu(NODE, 517)).rejects.toThrow('not connected');
  });

  it('disconnects when the link stream is unsubscribed, and a new connect to the device replaces the old link', async () => {
    const { sub } = await connected();
    sub.unsubscribe();
    expect(client.disconnects).toEqual([NODE]);
    // The updates are read from the shared stream because the link's own subscriber has just left
    // and sees nothing more.
    expect(all.slice(-2).map((u) => u.state)).toEqual(['disconnecting', 'disconnected']);

    const first = await connected();
    await connected();
    expect(first.own.at(-1)?.state).toBe('disconnected');
    // One disconnect comes from the unsubscribe above and one from the replacement, so the old
    // link is dropped at the plugin before the device is taken over.
    expect(client.disconnects).toEqual([NODE, NODE]);
    // The first link's late disconnect callback no longer speaks for the device.
    client.connects[1].onDisconnect?.(NODE);
    // Index 1 is the replaced link: 0 was the unsubscribed one and 2 is the live one. Its late
    // callback must not mark the live link as disconnected, although both have the same device id.
    expect(all.at(-1)?.state).toBe('connected');
  });
});

describe('GATT operations', () => {
  // The request is for 517 and the answer never exceeds it: 512 stays 512, and 600 is cut to 517.
  // A value of -1 or a call the platform does not offer falls back to 23 instead of failing.
  it.each([
    { label: 'the MTU the plugin agreed', mtu: 512, granted: 512 },
    { label: 'no more than asked for', mtu: 600, granted: 517 },
    { label: 'the default before any agreement', mtu: -1, granted: 23 },
    {
      label: 'the default where the platform tells none',
      mtu: unavailable('getMtu is not available on web.'),
      granted: 23,
    },
  ])('answers an MTU request with $label', async ({ mtu, granted }) => {
    await connected();
    client.mtu = mtu;
    await expect(central.requestMtu(NODE, 517)).resolves.toBe(granted);
  });

  it('describes the services with their write-without-response and notify properties', async () => {
    client.services = [pluginProxyService((uuid) => uuid.toUpperCase())];
    // Of all the plugin's property flags only two survive, and the upper-case UUIDs come back in
    // lower case, so callers can compare them directly with their constants.
    expect(await central.discoverServices(NODE)).toEqual([
      {
        uuid: PROXY_SERVICE,
        characteristics: [
          { uuid: PROXY_DATA_IN, writeWithoutResponse: true, notify: false },
          { uuid: PROXY_DATA_OUT, writeWithoutResponse: false, notify: true },
        ],
      },
    ]);
  });

  it('streams notifications as bytes and switches them off on unsubscribe', async () => {
    await connected();
    const values: number[][] = [];
    // Subscribes in upper case while the client notifies in lower case below; the value arrives
    // only if the central normalises the address before registering.
    const sub = central
      .notifications(NODE, UPPER_PROXY, PROXY_DATA_OUT.toUpperCase())
      .subscribe((v) => values.push([...v]));
    // Notifications are switched on asynchronously, so the client has no listener to call until
    // this has run.
    await vi.advanceTimersByTimeAsync(0);
    client.notify(NODE, PROXY_SERVICE, PROXY_DATA_OUT, offsetView([0x01, 0x02, 0x03]));
    sub.unsubscribe();
    expect(values).toEqual([[0x01, 0x02, 0x03]]);
    expect(client.calls.at(-1)).toBe('stopNotifications');
  });

  it('fails notifications with a typed error when the plugin cannot switch them on, or the device is not connected', async () => {
    const errors: unknown[] = [];
    // Made before any connect, so this one fails for want of a link; the second, below, has a link
    // but a failing plugin.
    central.notifications(NODE, PROXY_SERVICE, PROXY_DATA_OUT).subscribe({ error: (e: unknown) => errors.push(e) });
    await connected();
    client.notificationFailure = new Error('Characteristic value update failed');
    central.notifications(NODE, PROXY_SERVICE, PROXY_DATA_OUT).subscribe({ error: (e: unknown) => errors.push(e) });
    await vi.advanceTimersByTimeAsync(0);
    // Matching an array also compares its length, so each of the two streams has to fail exactly
    // once.
    expect(errors).toMatchObject([
      { operation: 'notifications', message: expect.stringContaining('not connected') as string },
      { operation: 'notifications', message: expect.stringContaining('value update failed') as string },
    ]);
  });

  it('writes a copy of the bytes as a DataView to the lower-case address', async () => {
    const value = Uint8Array.from([0x00, 0x11, 0x22]);
    // The subarray starts at offset 1 of a shared buffer, so sending the whole buffer by mistake
    // would put 0x00 in front of the payload.
    await central.writeWithoutResponse(NODE, UPPER_PROXY, PROXY_DATA_IN.toUpperCase(), value.subarray(1));
    // Overwrites the byte that was sent as 0x11. The recorded write must still hold 0x11, which
    // proves the central copied the bytes and did not keep the caller's buffer.
    value[1] = 0xff;
    const [write] = client.writes;
    expect([write.service, write.characteristic]).toEqual([PROXY_SERVICE, PROXY_DATA_IN]);
    expect([...new Uint8Array(write.value.buffer, write.value.byteOffset, write.value.byteLength)]).toEqual([
      0x11, 0x22,
    ]);
  });

  it('turns a failed write into a BleOperationError with its GATT status', async () => {
    client.writeFailure = new Error('Write failed with status: 133');
    // The catch turns the rejection into a value. If the write succeeded, the value would be
    // undefined and the instance check below would fail.
    const error = await central
      .writeWithoutResponse(NODE, PROXY_SERVICE, PROXY_DATA_IN, Uint8Array.of(1))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BleOperationError);
    expect(error).toMatchObject({
      operation: 'writeWithoutResponse',
      status: 133,
      message: 'writeWithoutResponse failed: Write failed with status: 133',
    });
  });

  it.each([
    { label: 'a connected device is rediscovered afresh', connect: true, failure: undefined, outcome: 'done' },
    {
      label: 'a platform without a cache does nothing',
      connect: true,
      failure: unavailable('not available on web'),
      outcome: 'done',
    },
    {
      label: 'a device that is not connected is refused',
      connect: false,
      failure: undefined,
      outcome: 'not connected',
    },
  ])('clears the GATT cache: $label', async ({ connect, failure, outcome }) => {
    if (connect) await connected();
    client.discoverFailure = failure;
    // Reduces the result to a word for the table. An unexpected error is returned as it is, so the
    // failed comparison shows it in full.
    const result = await central.clearGattCache(NODE).then(
      () => 'done',
      (e: unknown) => (String(e).includes('not connected') ? 'not connected' : e),
    );
    expect(result).toBe(outcome);
    // The plugin is asked only when a link exists; a device that is not connected is refused
    // before any plugin call.
    expect(client.calls.includes('discoverServices')).toBe(connect);
  });
});

describe('error translation', () => {
  it.each([
    { label: 'status with a colon', message: 'Write failed. Status: 8', status: 8 },
    { label: 'status in words', message: 'connection failed with status 133 (GATT_ERROR)', status: 133 },
    { label: 'no status', message: 'Not connected to device.', status: undefined },
  ])('reads the GATT status from $label', ({ message, status }) => {
    // The status is found whether it is written "Status: 8" or "status 133", with text after it or
    // not; without a number it stays undefined.
    expect(bleOperationFailure('write', new Error(message)).status).toBe(status);
  });

  it('keeps a typed error as it is and reads plain rejections', () => {
    const typed = new BleOperationError('scan', 'scan failed: off');
    // The same object must come back. Wrapping it again would put a second "scan failed:" in front
    // of the message.
    expect(bleOperationFailure('scan', typed)).toBe(typed);
    // Some rejections are bare strings and not Error objects, and the time-out wording has to be
    // recognised there too.
    expect(connectionFailureOf('timed out')).toEqual({ code: 'timeout', message: 'timed out' });
  });
});

describe('over the plugin itself', () => {
  it('reports no Bluetooth where the platform has none, and a scan fails with a typed error', async () => {
    // The real plugin is used here, so nothing may wait on a fake clock that this test does not
    // advance.
    vi.useRealTimers();
    const real = await createCapacitorBleCentral();
    await expect(real.status()).resolves.toBe('unsupported');
    // Resolves with the stream's error. A scan that did not fail would leave this pending until
    // the runner's time-out ends the test.
    const error = await new Promise((resolve) => real.scan([PROXY_SERVICE]).subscribe({ error: resolve }));
    expect(error).toMatchObject({ name: 'BleOperationError', operation: 'scan' });
  });
});

describe('under the BLE mesh link', () => {
  it('connects a proxy node: services, MTU less 3 to the stack, notifications to the callbacks, PDUs written', async () => {
    await createTestPlatform({ ble: central });
    client.services = [pluginProxyService()];
    const manager = new BleMeshManager(central);
    const mtus: number[] = [];
    // The push runs first and void discards the new length it returns, so the callback resolves
    // with nothing.
    const callbacks = new BleMeshManagerSubCallbacks({ setMtu: (mtu: number) => Promise.resolve(void mtus.push(mtu)) });
    manager.callbacks = callbacks;
    const received: number[][] = [];
    callbacks.onDataReceived.stream.subscribe((event) => received.push([...event.pdu]));
    // Not awaited yet, because it cannot finish until the plugin's connect is answered two lines
    // further down.
    const ready = manager.connect(proxyAdvert(NODE));
    await vi.advanceTimersByTimeAsync(0);
    client.lastConnect.resolve();
    await ready;

    // The stack gets the payload size, not the MTU: 512 less 3 is 509.
    expect(mtus).toEqual([509]);
    client.notify(NODE, PROXY_SERVICE, PROXY_DATA_OUT, offsetView([0x02, 0xaa]));
    await manager.sendPdu([0x00, 0x01, 0x02]);
    expect(received).toEqual([[0x02, 0xaa]]);
    // Reads the whole underlying buffer, so it also shows that the written copy holds the PDU
    // bytes and nothing around them.
    expect(client.writes.map((w) => [w.characteristic, [...new Uint8Array(w.value.buffer)]])).toEqual([
      [PROXY_DATA_IN, [0x00, 0x01, 0x02]],
    ]);
    manager.release();
  });
});
