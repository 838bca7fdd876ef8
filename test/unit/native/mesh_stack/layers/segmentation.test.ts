/*
 * Sends vendor messages through the transport encoder and feeds the resulting network PDUs to a
 * receiver, checking what it delivers, acknowledges or drops. Both ends share the sample keys and
 * IV index, so a test changes just the option it is about. Receivers remember earlier sequence
 * numbers and partial messages, which is why the order of the receive calls matters and why tests
 * start with a fresh one. Published sample segments cover a resend under a new SEQ, which the
 * encoder is not asked to produce here.
 */
import { describe, expect, it } from 'vitest';

import { bytesToHex } from '../../../../../src/native/mesh_stack/crypto/bytes';
import { floodingCredentials } from '../../../../../src/native/mesh_stack/crypto/toolbox';
import { MeshPduError } from '../../../../../src/native/mesh_stack/layers/mesh_pdu_error';
import { type ReceivedPdu, TransportReceiver } from '../../../../../src/native/mesh_stack/layers/transport_receiver';
import {
  type AccessSendOptions,
  encodeAccessMessagePdus,
  encodeSegmentAckPdu,
} from '../../../../../src/native/mesh_stack/layers/transport_sender';
import { applicationKey, deviceKey } from '../../../../../src/native/mesh_stack/layers/upper_transport';
import { encodeVendorMessage } from '../../../../../src/native/mesh_stack/layers/vendor_message';
import { h, SAMPLE } from '../sample_keys';

const FLOOD = floodingCredentials(SAMPLE.netKey);
const APP = applicationKey(SAMPLE.appKey);
const DEV = deviceKey(SAMPLE.devKey);

/**
 * Builds a receiver with empty replay and reassembly state, so low or repeated SEQs in one test
 * cannot affect another. The key lookup goes by the AKF flag: application key when it is set,
 * device key when it is not.
 */
function receiver(): TransportReceiver {
  return new TransportReceiver({
    networks: [FLOOD],
    ivIndex: SAMPLE.ivIndex,
    accessKeys: ({ akf }) => (akf ? [APP] : [DEV]),
  });
}

/**
 * Builds send options whose parameters follow a pattern (7, 38, 69, ...) that repeats only after
 * 256 bytes, so misplaced data is visible. The access payload is three bytes longer than
 * parameterLength because of the vendor opcode. Overrides are spread last and therefore win over
 * the defaults.
 */
function vendorSend(parameterLength: number, overrides: Partial<AccessSendOptions> = {}): AccessSendOptions {
  const parameters = Uint8Array.from({ length: parameterLength }, (_, i) => (i * 31 + 7) & 0xff);
  return {
    accessPayload: encodeVendorMessage({ opcode: 0x11, companyId: 0x0059, parameters }),
    key: APP,
    network: FLOOD,
    ivIndex: SAMPLE.ivIndex,
    seq: 0x001000,
    src: 0x0001,
    dst: 0x1202,
    ttl: 5,
    ...overrides,
  };
}

function kinds(results: readonly ReceivedPdu[]): string[] {
  return results.map((result) => result.kind);
}

describe('segmented messages, sent and received', () => {
  it('joins segments that arrive out of order and twice, and delivers the message once', () => {
    const options = vendorSend(100);
    const sent = encodeAccessMessagePdus(options);
    expect(sent.segmented).toBe(true);
    // 100 parameter bytes, 3 opcode bytes and a 4-byte TransMIC make 107 bytes; at 12 bytes a
    // segment that is 9 segments.
    expect(sent.networkPdus).toHaveLength(9);
    // Segment 3 comes twice and segment 4 last, so ten receptions give nine 'segment' results and
    // the delivery falls on the tenth.
    const order = [8, 3, 0, 3, 5, 1, 7, 2, 6, 4];
    const rx = receiver();
    const results = order.map((i) => rx.receive(sent.networkPdus[i]));
    expect(kinds(results)).toEqual([...Array<string>(9).fill('segment'), 'access']);
    const done = results[9];
    if (done.kind !== 'access') throw new Error('not delivered');
    expect(bytesToHex(done.accessPayload)).toBe(bytesToHex(options.accessPayload));
    expect(done.ack).toEqual({ obo: false, seqZero: 0x1000, blockAck: 0x1ff });
    // Bit n of blockAck stands for segment n. After segments 8 and 3 the value is 0x100 + 0x008 =
    // 0x108; all nine give 0x1ff.
    expect(results[1]).toMatchObject({ kind: 'segment', ack: { blockAck: 0x108 } });

    // A segment sent again after delivery is acknowledged in full but not delivered again.
    expect(rx.receive(sent.networkPdus[0])).toMatchObject({ kind: 'segment', ack: { blockAck: 0x1ff } });
  });

  // The two longest cases fill 32 segments of 12 bytes exactly: 377 + 3 + 4 and 373 + 3 + 8 are
  // both 384. The short one has 1 + 3 + 8 = 12 bytes and still goes out as a segment because of
  // its 64-bit TransMIC.
  it.each([
    { label: 'longest with a 32-bit TransMIC', length: 380 - 3, szmic: false, segments: 32 },
    { label: 'longest with a 64-bit TransMIC', length: 376 - 3, szmic: true, segments: 32 },
    { label: 'short but with a 64-bit TransMIC', length: 1, szmic: true, segments: 1 },
  ])('round-trips the $label', ({ length, szmic, segments }) => {
    const options = vendorSend(length, { szmic, dst: 0xffff });
    const sent = encodeAccessMessagePdus(options);
    expect(sent.networkPdus).toHaveLength(segments);
    const rx = receiver();
    const last = sent.networkPdus.map((pdu) => rx.receive(pdu)).pop()!;
    expect(last.kind === 'access' && bytesToHex(last.accessPayload)).toBe(bytesToHex(options.accessPayload));
    // A message to 0xffff is not acknowledged, so ack must be null. If the message was not
    // delivered, the expression is false, which also fails toBeNull.
    expect(last.kind === 'access' && last.ack).toBeNull();
  });

  it('refuses a payload that 32 segments cannot carry', () => {
    // One parameter byte more than the longest cases makes 385 bytes, which would need a 33rd
    // segment.
    expect(() => encodeAccessMessagePdus(vendorSend(378))).toThrow(MeshPduError);
    expect(() => encodeAccessMessagePdus(vendorSend(374, { szmic: true }))).toThrow(MeshPduError);
  });

  it('segments a short message on request, with SeqZero from the first SEQ', () => {
    const sent = encodeAccessMessagePdus(vendorSend(2, { forceSegmented: true, seq: 0x3129ab }));
    expect(sent.segmented).toBe(true);
    // SeqZero is the low 13 bits of the SEQ: 0x3129ab gives 0x09ab. Shifted left by the 10 bits of
    // the two segment numbers, both 0 here, it becomes 26ac00 after the first header byte e6.
    expect(bytesToHex(sent.lowerTransportPdus[0]).slice(0, 8)).toBe('e626ac00');
  });
});

describe('reassembly rules', () => {
  // Message #6 of the samples: segment 1 first, then segment 0 sent again under SEQ 3129ad (#8).
  const SEG0 = '68cab5c5348a230afba8c63d4e686364979deaf4fd40961145939cda0e';
  const SEG1 = '681615b5dd4a846cae0c032bf0746f44f1b8cc8ce5edc57e55beed49c0';
  const SEG0_RESENT = '684daa6267c2cf0e2f91add6f06e66006844cec97f973105ae2534f958';

  it('takes a segment sent again under a new SEQ and keeps SeqAuth of the first', () => {
    const rx = receiver();
    // Only segment 1 has arrived, so just bit 1 is set and blockAck is 2.
    expect(rx.receive(h(SEG1))).toMatchObject({ kind: 'segment', ack: { seqZero: 0x09ab, blockAck: 2 } });
    const done = rx.receive(h(SEG0_RESENT));
    // SeqAuth must stay 0x3129ab although the last segment came under 0x3129ad, because the nonce
    // that opens the joined message is built from it.
    expect(done).toMatchObject({ kind: 'access', seqAuth: 0x3129ab, ack: { blockAck: 3 } });
    expect(done.kind === 'access' && bytesToHex(done.accessPayload)).toBe('0056341263964771734fbd76e3b40519d1d94a48');
  });

  it('drops segments of an older message once a newer one began', () => {
    const rx = receiver();
    rx.receive(h(SEG0));
    // The source is the same 0x0003 as in the sample, and SEQ 0x3129b0 lies above 0x3129ab, so
    // this message replaces the unfinished one.
    const newer = encodeAccessMessagePdus(vendorSend(30, { key: DEV, src: 0x0003, dst: 0x1201, seq: 0x3129b0 }));
    expect(rx.receive(newer.networkPdus[0]).kind).toBe('segment');
    expect(rx.receive(h(SEG1))).toEqual({ kind: 'dropped', reason: 'segment of an older message' });
  });

  it('drops late segments of a message given up after its incomplete timer', () => {
    const rx = receiver();
    rx.receive(h(SEG0));
    // Giving up must not forget the message's SeqAuth; otherwise the late segment would open a new
    // reassembly that can never complete.
    rx.discardIncomplete(0x0003);
    expect(rx.receive(h(SEG1))).toEqual({ kind: 'dropped', reason: 'segment of an older message' });
  });

  it('drops a segment that contradicts its message', () => {
    const rx = receiver();
    const first = encodeAccessMessagePdus(vendorSend(30, { seq: 0x2000 }));
    // Both messages share source and SEQ, and so SeqZero, but 30 parameter bytes give 37 bytes in
    // 4 segments and 60 give 67 in 6. Segment 1 of the second names a different last segment than
    // the reassembly under way.
    const clash = encodeAccessMessagePdus(vendorSend(60, { seq: 0x2000 }));
    expect(first.networkPdus).toHaveLength(4);
    expect(clash.networkPdus).toHaveLength(6);
    rx.receive(first.networkPdus[0]);
    expect(rx.receive(clash.networkPdus[1])).toEqual({
      kind: 'dropped',
      reason: 'segment does not match the other segments of its message',
    });
  });
});

describe('unsegmented messages and acknowledgments', () => {
  it('drops a replayed or older unsegmented message', () => {
    const rx = receiver();
    const first = encodeAccessMessagePdus(vendorSend(4, { seq: 10 })).networkPdus[0];
    const older = encodeAccessMessagePdus(vendorSend(4, { seq: 9 })).networkPdus[0];
    expect(rx.receive(first).kind).toBe('access');
    expect(rx.receive(first)).toEqual({ kind: 'dropped', reason: 'replayed SEQ' });
    expect(rx.receive(older)).toEqual({ kind: 'dropped', reason: 'replayed SEQ' });
  });

  it('drops what other keys secure', () => {
    const pdu = encodeAccessMessagePdus(vendorSend(4, { key: applicationKey(SAMPLE.devKey) })).networkPdus[0];
    // This PDU passes the network layer and fails at the access key; the next one is stopped
    // earlier, at the network key, hence the different reasons.
    expect(receiver().receive(pdu)).toEqual({ kind: 'dropped', reason: 'no access key opens the message' });
    const other = encodeAccessMessagePdus(vendorSend(4, { network: floodingCredentials(SAMPLE.appKey) }))
      .networkPdus[0];
    expect(receiver().receive(other)).toEqual({ kind: 'dropped', reason: 'no network key opens the PDU' });
  });

  it('delivers a Segment Acknowledgment to the sender', () => {
    const ack = { obo: false, seqZero: 0x1000, blockAck: 0x1ff };
    // Source and destination are those of vendorSend swapped, as the acknowledgment travels back
    // from 0x1202 to 0x0001.
    const pdu = encodeSegmentAckPdu(
      { network: FLOOD, ivIndex: SAMPLE.ivIndex, seq: 5, src: 0x1202, dst: 0x0001, ttl: 5 },
      ack,
    );
    expect(receiver().receive(pdu)).toMatchObject({ kind: 'segmentAck', src: 0x1202, dst: 0x0001, segmentAck: ack });
  });
});
