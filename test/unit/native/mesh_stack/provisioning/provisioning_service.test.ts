// Provisioning behind the stack's channels, against a provisionee that answers with the published sample's keys:
// the PDUs, the events the app's flow reads, the address rules, one run at a time and the time-out.

import { readFileSync } from 'node:fs';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { bytesToHex } from '../../../../../src/native/mesh_stack/crypto/bytes';
import { installMeshStack } from '../../../../../src/native/mesh_stack/install_mesh_stack';
import { ProxyPduType, ProxyReassembler, segmentProxyPdu } from '../../../../../src/native/mesh_stack/layers/proxy_pdu';
import {
  PROVISIONING_TIMEOUT_MS,
  ProvisioningService,
} from '../../../../../src/native/mesh_stack/provisioning/provisioning_service';
import {
  networkChannelName,
  provisionedNodeChannelName,
  STACK_EVENT_CHANNEL,
  STACK_METHOD_CHANNEL,
  unprovisionedNodeChannelName,
} from '../../../../../src/native/mesh_stack/stack_channels';
import { SimProvisionee } from '../../../../../src/native/sim/devices/sim_provisionee';
import type { ChannelMap, ChannelValue } from '../../../../../src/platform/platform_channel';
import { createTestPlatform, type TestPlatform } from '../../../../support/test_platform';
import {
  fixedRandom,
  PROVISIONING_SAMPLE,
  SAMPLE_CAPABILITIES,
  sampleDeviceKeys,
  sampleProvisionerKeys,
  STATES_UP_TO_DATA,
} from './provisioning_sample';

const FIXTURE_JSON = readFileSync(new URL('../../../../support/mesh_network_fixture.json', import.meta.url), 'utf8');
const NETWORK = networkChannelName('1-1');
const UUID = '70cf7c97-32a3-45b6-9149-4810d2e9cbf4';
const P = PROVISIONING_SAMPLE.pdus;

/**
 * These variables are replaced in beforeEach; the helpers below read them at call time and so see
 * the current test's values.
 */
let tp: TestPlatform;
let events: ChannelMap[];
/** The provisioning PDUs the stack sent, joined from their proxy PDUs. */
let sent: string[];
/** The proxy PDUs of the "sendProvisioningPdu" events, as written. */
let pieces: string[];
/**
 * While this is null, PDUs from the stack go unanswered. A test that needs a special device sets
 * it before identify, which otherwise puts the default one in place.
 */
let device: SimProvisionee | null;

function call(method: string, args?: ChannelMap): Promise<ChannelValue> {
  return tp.channels.invokeMethod(STACK_METHOD_CHANNEL, method, args);
}

function named(eventName: string): ChannelMap[] {
  return events.filter((e) => e.eventName === eventName);
}

function states(): string[] {
  return named('onProvisioningStateChanged').map((e) => e.state as string);
}

/** A device answering with the sample's keys; its PDUs reach the stack in 20-byte proxy PDUs. */
async function sampleDevice(
  refusesAddress: (address: number) => boolean = () => false,
  numberOfElements = 1,
): Promise<SimProvisionee> {
  // The options let a test make the device refuse an address or claim more elements; keys and
  // random bytes stay those of the sample, so the exchange is reproducible.
  return new SimProvisionee({
    capabilities: { ...SAMPLE_CAPABILITIES, numberOfElements },
    keyPair: await sampleDeviceKeys(),
    randomBytes: fixedRandom(PROVISIONING_SAMPLE.randomDevice),
    refusesAddress,
    // Returns to the stack by the same method channel the app uses. The calls are not awaited, so
    // a test has to wait for their effect with until.
    send: (pdu) => {
      for (const piece of segmentProxyPdu(ProxyPduType.provisioningPdu, pdu, 20))
        void call('handleNotifications', { mtu: 20, pdu: piece });
    },
    completed: () => undefined,
  });
}

/** Lets the run go on (Web Crypto works in real time) until `check` holds, without moving fake time. */
async function until(check: () => boolean): Promise<void> {
  // Each turn runs timers already due and pending promises, then gives the real event loop a turn
  // through setImmediate, where Web Crypto results arrive. After about a thousand turns it throws,
  // so a stuck run fails with a message instead of hanging.
  for (let turns = 0; !check(); turns++) {
    if (turns > 1_000) throw new Error('the run did not get there');
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Starts a run and waits for the device's capabilities. It returns the meshNode of that event,
 * which is the argument the later 'provisioning' call expects.
 */
async function identify(): Promise<ChannelMap> {
  device ??= await sampleDevice();
  await call('identifyNode', { serviceUuid: UUID });
  await until(() => states().includes('PROVISIONING_CAPABILITIES'));
  return named('onProvisioningStateChanged').find((e) => e.state === 'PROVISIONING_CAPABILITIES')!
    .meshNode as ChannelMap;
}

beforeEach(async () => {
  // setImmediate is left out on purpose: until depends on the real one and would never get past
  // its first turn with a fake. The fakes are in place before the platform is created, so the
  // run's time-out is under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  tp = await createTestPlatform();
  const { storage, clock, random, log } = tp.platform;
  const stack = installMeshStack(tp.channels, { companyId: 0xf909, storage, clock, random, log });
  // Uses the same channels and clock as the stack, but replaces the random bytes and the key pair
  // with the sample's, without which the sent PDUs would differ on each run.
  new ProvisioningService(stack, {
    channels: tp.channels,
    clock,
    log: stack.log,
    randomBytes: fixedRandom(PROVISIONING_SAMPLE.randomProvisioner),
    generateKeyPair: sampleProvisionerKeys,
  }).install();
  events = [];
  sent = [];
  pieces = [];
  device = null;
  // A new reassembler for each test, because a message left open by one test would make the first
  // piece of the next one throw.
  const reassembler = new ProxyReassembler();
  // Subscribed before the first call, so no event is missed. Pieces are recorded as written, and
  // the device is handed a message only once its last piece has arrived.
  tp.channels.receiveEvents(STACK_EVENT_CHANNEL).subscribe((value) => {
    const event = value as ChannelMap;
    events.push(event);
    if (event.eventName !== 'sendProvisioningPdu') return;
    const piece = event.pdu as Uint8Array;
    pieces.push(bytesToHex(piece));
    const message = reassembler.push(piece);
    if (!message) return;
    sent.push(bytesToHex(message.message));
    void device?.receive(message.message);
  });
  // With 20-byte writes the 65-byte public key PDU takes four pieces, which the sample comparison
  // depends on.
  await call('setMtuSize', { mtuSize: 20 });
  // The address rules tested below rest on this network, whose node already holds 0x000a.
  await call('importMeshNetworkJson', { json: FIXTURE_JSON });
});

afterEach(() => {
  // Put back so that the fake timers do not carry over into later tests.
  vi.useRealTimers();
});

describe('a run against the sample device', () => {
  it('sends the sample PDUs over PB-GATT and stores the sample device key with the node', async () => {
    device = await sampleDevice();
    const node = await identify();
    // The public key is expected as a plain array of numbers; toEqual would not accept a
    // Uint8Array with the same content.
    expect(node).toEqual({ uuid: UUID, provisionerPublicKeyXY: Array.from(PROVISIONING_SAMPLE.provisionerPublic) });
    expect(await tp.channels.invokeMethod(unprovisionedNodeChannelName(UUID), 'getNumberOfElements')).toBe(1);

    expect(await tp.channels.invokeMethod(NETWORK, 'nextAvailableUnicastAddress', { elementSize: 1 })).toBe(0x0001);
    // Asking for the next address does not assign it. Without this call the run would fail at
    // 'provisioning', as a test below shows.
    await tp.channels.invokeMethod(NETWORK, 'assignUnicastAddress', { unicastAddress: 0x0001 });
    await call('provisioning', node);
    await until(() => named('onProvisioningCompleted').length > 0);

    // These five follow from the fixed keys and random bytes alone. The data PDU after them
    // carries this network's own values, so it is not compared with the sample.
    expect(sent.slice(0, 5)).toEqual([
      P.invite,
      P.start,
      P.provisionerPublicKey,
      P.provisionerConfirmation,
      P.provisionerRandom,
    ]);
    // The public key goes in the sample's four pieces of a 20-byte write.
    expect(pieces.slice(2, 6)).toEqual(PROVISIONING_SAMPLE.publicKeySegments);
    // Completion comes as its own event with its own state, so the state events end with the
    // sending of the data.
    expect(states()).toEqual(STATES_UP_TO_DATA);
    expect(named('onProvisioningCompleted')).toEqual([
      {
        eventName: 'onProvisioningCompleted',
        state: 'PROVISIONING_COMPLETE',
        data: new Uint8Array(0),
        meshNode: { uuid: UUID },
      },
    ]);
    expect(await call('cachedProvisionedMeshNodeUuid')).toBe(UUID);
    expect(await tp.channels.invokeMethod(provisionedNodeChannelName(UUID), 'deviceKey')).toBe(
      PROVISIONING_SAMPLE.deviceKey,
    );
    expect(await tp.channels.invokeMethod(provisionedNodeChannelName(UUID), 'unicastAddress')).toBe(0x0001);
    // The address is now the node's, so it is not handed out again.
    expect(await tp.channels.invokeMethod(NETWORK, 'nextAvailableUnicastAddress', { elementSize: 1 })).toBe(0x0002);
    // Neither the network key nor the device key reaches the log.
    const secrets = ['00000000000000000000000100000001', PROVISIONING_SAMPLE.deviceKey];
    // Log lines are lowercased before the search, so the secrets must be written in lower case.
    // Offending lines are kept by the filter and appear in the failure output.
    expect(tp.logs.filter((line) => secrets.some((s) => line.toLowerCase().includes(s)))).toEqual([]);

    // Cleaning forgets the cached UUID and takes down the channel of the unprovisioned node, so a
    // call on it is rejected from then on.
    await call('cleanProvisioningData');
    expect(await call('cachedProvisionedMeshNodeUuid')).toBeNull();
    await expect(tp.channels.invokeMethod(unprovisionedNodeChannelName(UUID), 'getNumberOfElements')).rejects.toThrow();
  });

  it('reports the device failure with its error code', async () => {
    // The device turns down exactly the address that is assigned below, so the run gets as far as
    // the data before it fails.
    device = await sampleDevice((address) => address === 0x0001);
    const node = await identify();
    await tp.channels.invokeMethod(NETWORK, 'assignUnicastAddress', { unicastAddress: 0x0001 });
    await call('provisioning', node);
    await until(() => named('onProvisioningFailed').length > 0);
    // The device's error code travels as the single byte in data. Unlike the completed event,
    // which names just the UUID, this one returns the whole node.
    expect(named('onProvisioningFailed')).toEqual([
      { eventName: 'onProvisioningFailed', state: 'PROVISIONING_FAILED', data: Uint8Array.of(0x08), meshNode: node },
    ]);
    expect(named('onProvisioningCompleted')).toEqual([]);
    expect(await call('cachedProvisionedMeshNodeUuid')).toBeNull();
  });
});

describe('rules of a run', () => {
  it('refuses a second run while one is under way, and allows it once the first was cleaned', async () => {
    await identify();
    // A different UUID does not help: the stack holds one run at a time, and it stays occupied
    // until it is cleaned or has ended.
    await expect(call('identifyNode', { serviceUuid: '00000000-0000-0000-0000-000000000001' })).rejects.toMatchObject({
      code: 'PROVISIONING_BUSY',
    });
    await call('cleanProvisioningData');
    await expect(call('identifyNode', { serviceUuid: '00000000-0000-0000-0000-000000000001' })).resolves.toBeNull();
  });

  it('fails a run asked to provision before an address was assigned', async () => {
    device = await sampleDevice();
    const node = await identify();
    await call('provisioning', node);
    // No wait is needed: the failure is already reported when the call returns, and the call
    // itself resolves. The invite being the only PDU shows that the check comes before the start
    // PDU.
    expect(named('onProvisioningFailed')).toHaveLength(1);
    expect(sent).toEqual([P.invite]);
  });

  it('fails a run whose assigned address leaves too few free addresses for the node', async () => {
    device = await sampleDevice(() => false, 2);
    const node = await identify();
    // 0x0009 is free, but the fixture's node holds 0x000a: a node of two elements does not fit there.
    await tp.channels.invokeMethod(NETWORK, 'assignUnicastAddress', { unicastAddress: 0x0009 });
    // Assigning 0x0009 succeeded because that single address is free. The range 0x0009 to 0x000a
    // is checked here, where the device's element count is applied.
    await call('provisioning', node);
    expect(named('onProvisioningFailed')).toHaveLength(1);
    expect(sent).toEqual([P.invite]);
  });

  it('refuses to assign an address a node of the network holds, so that the caller steps on', async () => {
    await identify();
    await expect(
      tp.channels.invokeMethod(NETWORK, 'assignUnicastAddress', { unicastAddress: 0x000a }),
    ).rejects.toMatchObject({
      code: 'ADDRESS_UNAVAILABLE',
    });
    // The refusal leaves the run usable, so the caller can try the next address at once.
    await expect(
      tp.channels.invokeMethod(NETWORK, 'assignUnicastAddress', { unicastAddress: 0x000b }),
    ).resolves.toBeNull();
  });

  it('gives up a run whose node falls silent', async () => {
    await identify();
    // No PDU is sent after the capabilities, so the device has nothing to answer. Waiting in
    // identify does not move fake time, so the full time-out is still ahead: one millisecond short
    // of it nothing has failed, and the next one ends the run.
    await vi.advanceTimersByTimeAsync(PROVISIONING_TIMEOUT_MS - 1);
    expect(named('onProvisioningFailed')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(named('onProvisioningFailed')).toHaveLength(1);
    // The run has ended: a new one may start.
    await expect(call('identifyNode', { serviceUuid: UUID })).resolves.toBeNull();
  });

  it.each<{ label: string; args: ChannelMap }>([
    { label: 'a text that is no UUID', args: { serviceUuid: 'device-1' } },
    { label: 'no UUID at all', args: {} },
  ])('refuses to identify with $label', async ({ args }) => {
    // Bad and absent UUIDs get the same error code, and it is reported without a run having been
    // started.
    await expect(call('identifyNode', args)).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });

  it('refuses provisioning for a node other than the one identified', async () => {
    const node = await identify();
    // Everything but the UUID is copied from the identified node, so the UUID alone causes the
    // refusal. The code says that no run exists for that node, even though another node's run is
    // under way.
    await expect(call('provisioning', { ...node, uuid: '00000000-0000-0000-0000-000000000001' })).rejects.toMatchObject(
      {
        code: 'NO_PROVISIONING_RUN',
      },
    );
  });
});
