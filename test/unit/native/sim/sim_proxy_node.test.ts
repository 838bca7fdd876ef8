/*
 * Plays the phone against a simulated proxy node, from scanning and connecting to encrypted mesh
 * messages and the answers that come back. Outgoing messages are encoded with the mesh stack, cut
 * into proxy pieces and written to data in; notifications from data out are joined again and
 * collected in the shared list of heard messages. The helpers work on whichever proxy the shared
 * variable holds, and the phone has to be connected before anything is written. Time is faked, so
 * each write and each answer needs the clock moved on by a connection interval or a latency.
 */
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { bytesToHex, concatBytes } from '../../../../src/native/mesh_stack/crypto/bytes';
import { deriveNetworkKeys } from '../../../../src/native/mesh_stack/crypto/network_keys';
import { nodeIdentityMatches } from '../../../../src/native/mesh_stack/layers/mesh_advertising';
import {
  decodeProxyConfigPdu,
  encodeProxyConfigPdu,
  type ProxyConfigMessage,
  ProxyFilterType,
} from '../../../../src/native/mesh_stack/layers/proxy_config';
import {
  type ProxyMessage,
  ProxyPduType,
  ProxyReassembler,
  segmentProxyPdu,
} from '../../../../src/native/mesh_stack/layers/proxy_pdu';
import { TransportReceiver } from '../../../../src/native/mesh_stack/layers/transport_receiver';
import { encodeAccessMessagePdus } from '../../../../src/native/mesh_stack/layers/transport_sender';
import { applicationKey } from '../../../../src/native/mesh_stack/layers/upper_transport';
import { encodeVendorMessage } from '../../../../src/native/mesh_stack/layers/vendor_message';
import { SimBleWorld } from '../../../../src/native/sim/sim_ble_world';
import { MESH_PROXY_DATA_IN, MESH_PROXY_DATA_OUT, MESH_PROXY_SERVICE } from '../../../../src/native/sim/sim_gatt';
import { SimProxyNode, type SimProxyNodeOptions } from '../../../../src/native/sim/sim_proxy_node';
import { createTestPlatform } from '../../../support/test_platform';
import { h, PROXY_SAMPLE, SAMPLE } from '../mesh_stack/sample_keys';

const PHONE = 0x7ffe;
const NODE = 0x0005;
const network = deriveNetworkKeys(SAMPLE.netKey);

let world: SimBleWorld;
let proxy: SimProxyNode;
/**
 * Kept outside connectPhone so that the test that reconnects, and the clean-up after each test,
 * can end it.
 */
let subscription: Subscription | undefined;
/** Whole proxy messages the phone received on data out. */
let heard: ProxyMessage[];
/**
 * Next sequence number of the phone, shared by configuration and vendor messages so that the two
 * do not reuse a number.
 */
let seq: number;

/**
 * The options come last in the spread, so a test can replace any default. With an MTU of 23 a
 * write carries at most 20 bytes, which is what forces longer messages into several pieces.
 */
function makeProxy(options: Partial<SimProxyNodeOptions> = {}): SimProxyNode {
  return world.add(
    new SimProxyNode({
      netKey: SAMPLE.netKey,
      appKey: bytesToHex(SAMPLE.appKey),
      ivIndex: SAMPLE.ivIndex,
      unicastAddress: 0x0001,
      maxMtu: 23,
      ...options,
    }),
  );
}

/** Connects as the phone does: link, MTU, notifications of data out joined into proxy messages. */
async function connectPhone(): Promise<void> {
  world.central.connect(proxy.id, { timeoutMs: 10_000 }).subscribe();
  // The link takes one latency to come up, and the MTU can be agreed only on a link that exists.
  await vi.advanceTimersByTimeAsync(world.latencyMs);
  await world.central.requestMtu(proxy.id, 517);
  // A new reassembler for each connection, so that half a message from an earlier link cannot be
  // joined to pieces of this one.
  const reassembler = new ProxyReassembler();
  subscription = world.central.notifications(proxy.id, MESH_PROXY_SERVICE, MESH_PROXY_DATA_OUT).subscribe((piece) => {
    // Yields a message only with its last piece; until then there is nothing to collect.
    const message = reassembler.push(piece);
    if (message) heard.push(message);
  });
}

/** Writes one proxy message in pieces that fit the agreed MTU. */
async function write(type: ProxyPduType, message: Uint8Array): Promise<void> {
  // The 3 bytes taken off the MTU are the ATT header of a write, one for the opcode and two for
  // the handle.
  for (const piece of segmentProxyPdu(type, message, proxy.mtu! - 3)) {
    await world.central.writeWithoutResponse(proxy.id, MESH_PROXY_SERVICE, MESH_PROXY_DATA_IN, piece);
    // Lets each piece arrive before the next is written.
    await vi.advanceTimersByTimeAsync(world.connectionIntervalMs);
  }
}

/**
 * Sends one configuration message and returns the decoded answer. The answer is taken off the end
 * of the heard list, so later checks on that list do not see it.
 */
async function configure(message: ProxyConfigMessage): Promise<ProxyConfigMessage> {
  await write(ProxyPduType.proxyConfiguration, encodeProxyConfigPdu(message, network, SAMPLE.ivIndex, seq++, PHONE));
  await vi.advanceTimersByTimeAsync(world.latencyMs);
  const answer = heard.pop()!;
  expect(answer.type).toBe(ProxyPduType.proxyConfiguration);
  return decodeProxyConfigPdu(answer.message, network, SAMPLE.ivIndex)!.message;
}

/**
 * Returns the sequence number of the first segment, because the acknowledgment refers to the
 * message by that number.
 */
async function sendVendor(dst: number, opcode: number, parameters: Uint8Array): Promise<number> {
  const first = seq;
  const encoded = encodeAccessMessagePdus({
    network,
    ivIndex: SAMPLE.ivIndex,
    seq,
    src: PHONE,
    dst,
    ttl: 5,
    key: applicationKey(SAMPLE.appKey),
    accessPayload: encodeVendorMessage({ opcode, companyId: 0x0211, parameters }),
  });
  // A segmented message uses one number per segment, so the counter moves by the count used, not
  // by one.
  seq += encoded.seqCount;
  for (const pdu of encoded.networkPdus) await write(ProxyPduType.networkPdu, pdu);
  return first;
}

beforeEach(async () => {
  vi.useFakeTimers();
  world = new SimBleWorld();
  await createTestPlatform({ ble: world.central });
  heard = [];
  seq = 0x100;
  proxy = makeProxy();
});

afterEach(() => {
  subscription?.unsubscribe();
  vi.useRealTimers();
});

describe('advertising', () => {
  it('advertises the Network ID of its network key', async () => {
    // Subscribed before the clock moves, and settled by the first result; later ones change
    // nothing.
    const found = new Promise<Uint8Array | undefined>((resolve) =>
      world.central.scan([MESH_PROXY_SERVICE]).subscribe((r) => resolve(r.serviceData.get(MESH_PROXY_SERVICE))),
    );
    await vi.advanceTimersByTimeAsync(0);
    // The leading 00 is the type byte for Network ID advertising, and the eight bytes after it are
    // the ID itself.
    expect(bytesToHex((await found)!)).toBe('003ecaff672f673370');
  });

  it('advertises its Node Identity when asked', () => {
    proxy.advertiseNodeIdentity();
    const data = proxy.advertisement()!.serviceData.get(MESH_PROXY_SERVICE)!;
    // The hash in a Node Identity covers the unicast address, so the same key matches the proxy's
    // own address 0x0001 and not 0x0002.
    expect(nodeIdentityMatches(data, network.identityKey, 0x0001)).toBe(true);
    expect(nodeIdentityMatches(data, network.identityKey, 0x0002)).toBe(false);
  });
});

describe('proxy configuration', () => {
  it('answers Set Filter Type and Add Addresses with a Filter Status over the proxy nonce', async () => {
    await connectPhone();
    expect(await configure({ kind: 'setFilterType', filterType: ProxyFilterType.acceptList })).toEqual({
      kind: 'filterStatus',
      filterType: ProxyFilterType.acceptList,
      listSize: 0,
    });
    // The status counts the whole list: the phone's unicast address and the group 0xc000 make 2.
    expect(await configure({ kind: 'addAddressesToFilter', addresses: [PHONE, 0xc000] })).toEqual({
      kind: 'filterStatus',
      filterType: ProxyFilterType.acceptList,
      listSize: 2,
    });
  });

  it('decodes the published Set Filter Type proxy PDU', async () => {
    // Needs an id of its own because the proxy from the set-up is still in the same world.
    // Assigning it to the shared variable points the helpers at it.
    proxy = makeProxy({ netKey: PROXY_SAMPLE.netKey, ivIndex: PROXY_SAMPLE.ivIndex, id: 'sample' });
    await connectPhone();
    // Written without segmentProxyPdu: the 20 bytes just fit into one write, and the first byte,
    // 02, marks a complete proxy configuration message.
    await world.central.writeWithoutResponse(
      proxy.id,
      MESH_PROXY_SERVICE,
      MESH_PROXY_DATA_IN,
      h('0210386bd60efbbb8b8c28512e792d3711f4b526'),
    );
    await vi.advanceTimersByTimeAsync(world.connectionIntervalMs);
    await vi.advanceTimersByTimeAsync(world.latencyMs);
    const status = decodeProxyConfigPdu(heard[0].message, deriveNetworkKeys(PROXY_SAMPLE.netKey), PROXY_SAMPLE.ivIndex);
    expect(status?.message).toEqual({ kind: 'filterStatus', filterType: ProxyFilterType.acceptList, listSize: 0 });
    expect(status?.src).toBe(0x0001);
  });
});

describe('vendor messages', () => {
  it('reassembles a segmented message sent as proxy SAR pieces, logs it by destination and acknowledges it', async () => {
    await connectPhone();
    const data = h('000102030405060708090a0b0c0d0e0f10');
    // The attribute travels low byte first, so 34 12 is logged as 0x1234. Three opcode bytes, 2
    // attribute bytes, 17 data bytes and a 4-byte MIC make 26 bytes, which segments of 12 split
    // into 12, 12 and 2.
    const seqZero = await sendVendor(NODE, 0x11, concatBytes(Uint8Array.of(0x34, 0x12), data));
    expect(proxy.writes.length).toBeGreaterThan(2);
    expect(proxy.vendorMessages.forDestination(NODE)).toEqual([
      {
        at: expect.any(Number),
        src: PHONE,
        dst: NODE,
        opcode: 0x11,
        companyId: 0x0211,
        modelAttr: 0x1234,
        data: bytesToHex(data),
      },
    ]);
    await vi.advanceTimersByTimeAsync(world.latencyMs);
    // No access keys are needed, since a segment acknowledgment is a control message protected by
    // the network key alone.
    const phone = new TransportReceiver({ networks: [network], ivIndex: SAMPLE.ivIndex, accessKeys: () => [] });
    const ack = phone.receive(heard[0].message);
    // SeqZero is the low 13 bits of the first sequence number, and the block mask has one bit per
    // segment: 0b111 for all three.
    expect(ack).toMatchObject({
      kind: 'segmentAck',
      src: NODE,
      dst: PHONE,
      segmentAck: { seqZero: seqZero & 0x1fff, blockAck: 0b111 },
    });
  });

  it('acknowledges the segments that arrived when its acknowledgment timer runs out, and logs nothing until all have', async () => {
    await connectPhone();
    // 24 parameter bytes, 3 opcode bytes and a 4-byte MIC make 31 bytes, hence the three segments
    // checked below.
    const encoded = encodeAccessMessagePdus({
      network,
      ivIndex: SAMPLE.ivIndex,
      seq,
      src: PHONE,
      dst: NODE,
      ttl: 5,
      key: applicationKey(SAMPLE.appKey),
      accessPayload: encodeVendorMessage({ opcode: 0x11, companyId: 0x0211, parameters: new Uint8Array(24) }),
    });
    expect(encoded.networkPdus).toHaveLength(3);
    await write(ProxyPduType.networkPdu, encoded.networkPdus[0]);
    await write(ProxyPduType.networkPdu, encoded.networkPdus[2]);
    const phone = new TransportReceiver({ networks: [network], ivIndex: SAMPLE.ivIndex, accessKeys: () => [] });
    // The acknowledgment timer is 150 ms plus 50 ms per TTL, 400 ms for a TTL of 5; one latency
    // more brings the notification to the phone.
    await vi.advanceTimersByTimeAsync(150 + 50 * 5 + world.latencyMs);
    // Segments 0 and 2 arrived, so bits 0 and 2 are set and bit 1 is clear.
    expect(heard.map((m) => phone.receive(m.message))).toMatchObject([
      { kind: 'segmentAck', segmentAck: { blockAck: 0b101 } },
    ]);
    expect(proxy.vendorMessages.all()).toEqual([]);
    // The missing segment completes the message, and the acknowledgment follows after one latency
    // without another run of the timer.
    await write(ProxyPduType.networkPdu, encoded.networkPdus[1]);
    await vi.advanceTimersByTimeAsync(world.latencyMs);
    expect(phone.receive(heard[1].message)).toMatchObject({ kind: 'segmentAck', segmentAck: { blockAck: 0b111 } });
    expect(proxy.vendorMessages.forDestination(NODE)).toHaveLength(1);
  });

  it('logs the published vendor message to a group address', async () => {
    // The IV index is part of the nonce, so the published message decrypts only at a proxy that
    // holds the index it was encrypted with.
    proxy = makeProxy({ ivIndex: SAMPLE.ivIndexOld, id: 'sample' });
    await connectPhone();
    await write(ProxyPduType.networkPdu, h('e84e8fbe003f58a4d61157bb76352ea6307eebfe0f30b83500e9'));
    // The first two parameter bytes, 48 65, become the attribute 0x6548, and the rest stays as
    // data.
    expect(proxy.vendorMessages.all()).toMatchObject([
      { src: 0x1234, dst: 0xc105, opcode: 0x15, companyId: 0x000a, modelAttr: 0x6548, data: '6c6c6f' },
    ]);
    expect(proxy.vendorMessages.destinations()).toEqual([0xc105]);
  });

  it('rejects a continuation without a first piece and a message of another network', async () => {
    await connectPhone();
    // The top two bits of 0x80 say continuation, and no first piece came before it.
    await world.central.writeWithoutResponse(
      proxy.id,
      MESH_PROXY_SERVICE,
      MESH_PROXY_DATA_IN,
      Uint8Array.of(0x80, 1, 2),
    );
    await vi.advanceTimersByTimeAsync(world.connectionIntervalMs);
    // The first byte holds the network's NID in its low seven bits. Changing 0x68 to 0x11 makes
    // the message look like one of a network whose key the proxy does not have.
    await write(
      ProxyPduType.networkPdu,
      h('68eca487516765b5e5bfdacbaf6cb7fb6bff871f035444ce83a670df').map((b, i) => (i === 0 ? 0x11 : b)),
    );
    expect(proxy.rejected).toHaveLength(2);
    expect(proxy.vendorMessages.all()).toEqual([]);
  });

  it('keeps a filter per link: a new connection starts with an empty accept list', async () => {
    await connectPhone();
    // Moves the filter away from its default, so that a filter surviving the disconnect would show
    // up in the answer after it.
    await configure({ kind: 'setFilterType', filterType: ProxyFilterType.rejectList });
    await world.central.disconnect(proxy.id);
    subscription?.unsubscribe();
    await connectPhone();
    // Adds an address without setting a type first, so the answer reveals the type and size the
    // new link started with.
    expect(await configure({ kind: 'addAddressesToFilter', addresses: [PHONE] })).toEqual({
      kind: 'filterStatus',
      filterType: ProxyFilterType.acceptList,
      listSize: 1,
    });
  });
});
