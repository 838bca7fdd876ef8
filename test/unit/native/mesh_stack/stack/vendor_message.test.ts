/*
 * Sends vendor messages through the stack's sendVendorMessage call and checks the proxy PDUs that
 * come out. Each test builds its own rig, sends, then takes the PDUs written so far and either
 * counts them or feeds them to a FixtureNode, which turns them back into segments and access
 * messages for decoding. The two retransmission tests run on fake timers, so resends happen when
 * the test moves the clock; the hook after each test restores the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { bytesToHex } from '../../../../../src/native/mesh_stack/crypto/bytes';
import { ProxyPduType, ProxySar, segmentProxyPdu } from '../../../../../src/native/mesh_stack/layers/proxy_pdu';
import type { ReceivedPdu } from '../../../../../src/native/mesh_stack/layers/transport_receiver';
import { encodeSegmentAckPdu } from '../../../../../src/native/mesh_stack/layers/transport_sender';
import { decodeVendorMessage } from '../../../../../src/native/mesh_stack/layers/vendor_message';
import { createStackRig, FixtureNode, NODE, PHONE, type StackRig } from './stack_rig';

type Access = Extract<ReceivedPdu, { kind: 'access' }>;

/**
 * Segments of an unfinished message also come out of the receiver as results; the type guard drops
 * them and narrows the rest, so callers can read accessPayload without a cast.
 */
function accessMessages(received: ReceivedPdu[]): Access[] {
  return received.filter((r): r is Access => r.kind === 'access');
}

function send(rig: StackRig, address: number, opcode: number, modelAttr: number, data: string): Promise<unknown> {
  return rig.call('sendVendorMessage', { address, opcode, modelAttr, data });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('sendVendorMessage', () => {
  it.each([
    {
      label: 'one-octet opcode with the default company',
      companyId: 0xf909,
      opcode: 0xd1,
      vendorOpcode: 0x11,
      company: 0xf909,
    },
    {
      label: 'one-octet opcode with another build company',
      companyId: 0x1234,
      opcode: 0xd1,
      vendorOpcode: 0x11,
      company: 0x1234,
    },
    {
      label: 'three-octet opcode as it stands',
      companyId: 0x1234,
      opcode: 0xc50a00,
      vendorOpcode: 0x05,
      company: 0x000a,
    },
  ])('$label', async ({ companyId, opcode, vendorOpcode, company }) => {
    const rig = await createStackRig({ companyId });
    expect(await send(rig, 0xffff, opcode, 0x0400, '03')).toBe(true);
    const [message] = accessMessages(new FixtureNode().receive(rig.takePdus()));
    expect(message).toMatchObject({ src: PHONE, dst: 0xffff, ttl: 5 });
    const vendor = decodeVendorMessage(message.accessPayload)!;
    // 0xd1 is 11 in the top two bits and 0x11 in the low six; the build's company is added behind
    // it. 0xc50a00 already carries its company as the octets 0a 00, little endian 0x000a, so
    // 0x1234 plays no part.
    expect(vendor.opcode).toBe(vendorOpcode);
    expect(vendor.companyId).toBe(company);
    // Model attribute little endian, then the data.
    expect(bytesToHex(vendor.parameters)).toBe('000403');
  });

  it('segments a long message and frames every proxy PDU for an MTU of 23', async () => {
    const rig = await createStackRig();
    // An MTU of 23 less three bytes of ATT header leaves 20 bytes for one write, and that is the
    // figure passed here.
    await rig.call('setMtuSize', { mtuSize: 20 });
    const data = bytesToHex(Uint8Array.from({ length: 40 }, (_, i) => i));
    // Upper transport size: 3 bytes of opcode, 2 of attribute, 40 of data and a 4-byte MIC make
    // 49, which is four segments of 12 and one of 1.
    await send(rig, NODE, 0xd1, 0x3000, data);
    const pdus = rig.takePdus();
    expect(pdus.every((p) => p.length <= 20)).toBe(true);
    // 49 bytes of upper transport PDU make five segments; a full one is longer than one write (first and last
    // proxy PDU), the one-byte last segment fits one.
    const { first, last, complete } = ProxySar;
    // The top two bits of a proxy PDU's first byte say which part it is. A full segment takes 9 +
    // 4 + 12 + 4 = 29 bytes as a network PDU, so two writes; the last takes 18, and fits with its
    // proxy header.
    expect(pdus.map((p) => p[0] >> 6)).toEqual([first, last, first, last, first, last, first, last, complete]);
    const received = new FixtureNode().receive(pdus);
    expect(received.map((r) => r.kind)).toEqual(['segment', 'segment', 'segment', 'segment', 'access']);
    const vendor = decodeVendorMessage(accessMessages(received)[0].accessPayload)!;
    expect(vendor.companyId).toBe(0xf909);
    expect(bytesToHex(vendor.parameters)).toBe(`0030${data}`);
  });

  it('sends unacknowledged segments again until the node acknowledges them all', async () => {
    vi.useFakeTimers();
    const rig = await createStackRig();
    const node = new FixtureNode();
    await send(rig, NODE, 0xd1, 0x3000, '00'.repeat(30));
    const sent = rig.takePdus();
    // 3 + 2 + 30 + 4 = 39 bytes make four segments, and even the last, with 3 bytes, is one byte
    // too long for a single write.
    expect(node.receive(sent)).toHaveLength(4);
    // An acknowledgment names its message by the low 13 bits of the first segment's SEQ. A second
    // node reads the PDUs, which leaves the state of `node` alone.
    const seqZero = new FixtureNode().networkPdus(sent)[0].seq & 0x1fff;
    // No acknowledgment within 200 ms + 50 ms a TTL step: every segment goes again.
    await vi.advanceTimersByTimeAsync(450);
    // At TTL 5 the wait is 200 + 5 × 50 = 450 ms, so one round has gone out: four segments of two
    // writes.
    expect(rig.takePdus().length).toBe(8);
    // The node reports segments 0 and 2 received: only 1 and 3 go again, then a full acknowledgment ends it.
    const ack = (blockAck: number): Uint8Array[] => {
      // Each acknowledgment takes a new SEQ from the node, because a receiver drops a PDU whose
      // SEQ does not rise.
      const header = { network: node.network, ivIndex: 0, seq: node.nextSeq(), src: NODE, dst: PHONE, ttl: 5 };
      return segmentProxyPdu(
        ProxyPduType.networkPdu,
        encodeSegmentAckPdu(header, { obo: false, seqZero, blockAck }),
        20,
      );
    };
    await rig.notify(ack(0b0101));
    // The clock is not advanced between the partial acknowledgment and this check: segments 1 and
    // 3, two writes each, go out in answer to it.
    expect(rig.takePdus().length).toBe(4);
    await rig.notify(ack(0b1111));
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.takePdus()).toEqual([]);
  });

  it('gives up a message the node never acknowledges after two more rounds', async () => {
    vi.useFakeTimers();
    const rig = await createStackRig();
    await send(rig, NODE, 0xd1, 0x3000, '00'.repeat(30));
    // Ten seconds leave room for many more rounds of 450 ms, so the count below also shows that
    // sending stops.
    await vi.advanceTimersByTimeAsync(10_000);
    // 4 segments of 2 writes each, three times.
    expect(rig.takePdus().length).toBe(24);
  });

  it('uses rising sequence numbers in the order the messages leave, also when sent at once', async () => {
    const rig = await createStackRig();
    // All three calls start without waiting for each other. The middle one needs three segments (3
    // + 2 + 20 + 4 = 29 bytes), so a short message slipping between them would upset the order.
    await Promise.all([
      send(rig, 0xffff, 0xd1, 1, '01'),
      send(rig, 0xffff, 0xd1, 1, '02'.repeat(20)),
      send(rig, 0xffff, 0xd1, 1, '03'),
    ]);
    const node = new FixtureNode();
    const received = accessMessages(node.receive(rig.takePdus()));
    // Replay protection would drop a message whose SEQ is not above the one before.
    expect(received.map((r) => bytesToHex(decodeVendorMessage(r.accessPayload)!.parameters).slice(4, 6))).toEqual([
      '01',
      '02',
      '03',
    ]);
  });

  it('reads data as lower-case hex only', async () => {
    const rig = await createStackRig();
    await expect(send(rig, 0xffff, 0xd1, 1, 'AB')).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    await expect(send(rig, 0xffff, 0xd1, 1, 'abc')).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    // 3 + 2 + 376 = 381 bytes is one more than the 380 an access message can hold; the call before
    // it fails for its odd number of digits.
    await expect(send(rig, 0xffff, 0xd1, 1, '00'.repeat(376))).rejects.toMatchObject({ code: 'MESSAGE_TOO_LONG' });
    expect(rig.takePdus()).toEqual([]);
  });
});
