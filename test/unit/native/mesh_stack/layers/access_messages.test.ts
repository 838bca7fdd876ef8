/*
 * Runs known mesh messages through the access, upper transport, lower transport and network layers
 * in both directions, and checks the headers and opcodes of single layers apart. One table holds
 * each message at every stage, and three tests walk it: encryption alone, sending down to network
 * PDUs, and receiving those PDUs back up to the payload. A fault in one layer can thus be placed
 * by the first stage that differs. The later groups cover bit layouts, malformed input and the
 * combinations of key, address and label that must be refused.
 */
import { describe, expect, it } from 'vitest';

import { bytesToHex } from '../../../../../src/native/mesh_stack/crypto/bytes';
import { floodingCredentials } from '../../../../../src/native/mesh_stack/crypto/toolbox';
import { decodeAccessMessage, encodeOpcode } from '../../../../../src/native/mesh_stack/layers/access';
import { decodeConfigMessage } from '../../../../../src/native/mesh_stack/layers/config_messages';
import {
  decodeLowerTransportPdu,
  decodeSegmentAck,
  encodeLowerTransportPdu,
  segmentAckPdu,
} from '../../../../../src/native/mesh_stack/layers/lower_transport';
import { MeshPduError } from '../../../../../src/native/mesh_stack/layers/mesh_pdu_error';
import { TransportReceiver } from '../../../../../src/native/mesh_stack/layers/transport_receiver';
import { encodeAccessMessagePdus } from '../../../../../src/native/mesh_stack/layers/transport_sender';
import {
  type AccessKey,
  applicationKey,
  decryptAccessPayload,
  deviceKey,
  encryptAccessPayload,
} from '../../../../../src/native/mesh_stack/layers/upper_transport';
import {
  decodeVendorMessage,
  encodeVendorMessage,
  vendorOpcode,
  vendorOpcodeFromOctet,
} from '../../../../../src/native/mesh_stack/layers/vendor_message';
import { h, SAMPLE } from '../sample_keys';

const FLOOD = floodingCredentials(SAMPLE.netKey);
const APP = applicationKey(SAMPLE.appKey);
const DEV = deviceKey(SAMPLE.devKey);
/**
 * This label belongs to address 0xb529 and the next one to 0x9736, the destinations of the table
 * rows that use them.
 */
const LABEL_22 = '0073e7e4d8b9440faf8415df4c56c0e1';
const LABEL_23 = 'f4a002c7fb1e4ca0a469a021de0db875';

// The access messages of the message samples, from access payload to network PDUs.
const ACCESS = [
  {
    n: 6,
    key: 'device',
    access: '0056341263964771734fbd76e3b40519d1d94a48',
    iv: 0x12345678,
    ttl: 4,
    seq: 0x3129ab,
    src: 0x0003,
    dst: 0x1201,
    label: null,
    szmic: false,
    upper: 'ee9dddfd2169326d23f3afdfcfdc18c52fdef772e0e17308',
    lower: ['8026ac01ee9dddfd2169326d23f3afdf', '8026ac21cfdc18c52fdef772e0e17308'],
    pdus: [
      '68cab5c5348a230afba8c63d4e686364979deaf4fd40961145939cda0e',
      '681615b5dd4a846cae0c032bf0746f44f1b8cc8ce5edc57e55beed49c0',
    ],
  },
  {
    n: 16,
    key: 'device',
    access: '800300563412',
    iv: 0x12345678,
    ttl: 0x0b,
    seq: 0x000006,
    src: 0x1201,
    dst: 0x0003,
    label: null,
    szmic: false,
    upper: '89511bf1d1a81c11dcef',
    lower: ['0089511bf1d1a81c11dcef'],
    pdus: ['68e80e5da5af0e6b9be7f5a642f2f98680e61c3a8b47f228'],
  },
  {
    n: 18,
    key: 'app',
    access: '0400000000',
    iv: 0x12345678,
    ttl: 3,
    seq: 0x000007,
    src: 0x1201,
    dst: 0xffff,
    label: null,
    szmic: false,
    upper: '5a8bde6d9106ea078a',
    lower: ['665a8bde6d9106ea078a'],
    pdus: ['6848cba437860e5673728a627fb938535508e21a6baf57'],
  },
  {
    n: 19,
    key: 'app',
    access: '04000000010703',
    iv: 0x12345678,
    ttl: 3,
    seq: 0x000009,
    src: 0x1201,
    dst: 0xffff,
    label: null,
    szmic: false,
    upper: 'ca6cd88e698d1265f43fc5',
    lower: ['66ca6cd88e698d1265f43fc5'],
    pdus: ['68110edeecd83c3010a05e1b23a926023da75d25ba91793736'],
  },
  {
    n: 20,
    key: 'app',
    access: '04000000010703',
    iv: 0x12345677,
    ttl: 3,
    seq: 0x070809,
    src: 0x1234,
    dst: 0xffff,
    label: null,
    szmic: false,
    upper: '9c9803e110fea929e9542d',
    lower: ['669c9803e110fea929e9542d'],
    pdus: ['e85cca51e2e8998c3dc87344a16c787f6b08cc897c941a5368'],
  },
  {
    n: 21,
    key: 'app',
    access: 'd50a0048656c6c6f',
    iv: 0x12345677,
    ttl: 3,
    seq: 0x07080a,
    src: 0x1234,
    dst: 0xc105,
    label: null,
    szmic: false,
    upper: '4d92e9dfcf3ab85b6e8fcf03',
    lower: ['664d92e9dfcf3ab85b6e8fcf03'],
    pdus: ['e84e8fbe003f58a4d61157bb76352ea6307eebfe0f30b83500e9'],
  },
  {
    n: 22,
    key: 'app',
    access: 'd50a0048656c6c6f',
    iv: 0x12345677,
    ttl: 3,
    seq: 0x07080b,
    src: 0x1234,
    dst: 0xb529,
    label: LABEL_22,
    szmic: false,
    upper: '3871b904d431526316ca48a0',
    lower: ['663871b904d431526316ca48a0'],
    pdus: ['e8d85caecef1e3ed31f3fdcf88a411135fea55df730b6b28e255'],
  },
  {
    n: 23,
    key: 'app',
    access: 'd50a0048656c6c6f',
    iv: 0x12345677,
    ttl: 3,
    seq: 0x07080c,
    src: 0x1234,
    dst: 0x9736,
    label: LABEL_23,
    szmic: false,
    upper: '2456db5e3100eef65daa7a38',
    lower: ['662456db5e3100eef65daa7a38'],
    pdus: ['e877a48dd5fe2d7a9d696d3dd16a75489696f0b70c711b881385'],
  },
  {
    n: 24,
    key: 'app',
    access: 'ea0a00576f726c64',
    iv: 0x12345677,
    ttl: 3,
    seq: 0x07080d,
    src: 0x1234,
    dst: 0x9736,
    label: LABEL_23,
    szmic: true,
    upper: 'c3c51d8e476b28e3aa5001f31c01cea6',
    lower: ['e6a03401c3c51d8e476b28e3aa5001f3', 'e6a034211c01cea6'],
    pdus: ['e8624e65bb8c1794e998b4081f47a35251fdd3896d99e4db489b918599', 'e8a7d0f0a2ea42dc2f4dd6fb4db33a6c088d023b47'],
  },
] as const;

/**
 * The table stores a short name and not the key object; this turns it back into the key that
 * encryption expects, which also carries whether it is a device or an application key.
 */
function keyOf(row: (typeof ACCESS)[number]): AccessKey {
  return row.key === 'app' ? APP : DEV;
}

describe('access messages of the message samples', () => {
  it.each(ACCESS)('message #$n: upper transport encryption and decryption', (row) => {
    const context = {
      seq: row.seq,
      src: row.src,
      dst: row.dst,
      ivIndex: row.iv,
      labelUuid: row.label === null ? null : h(row.label),
    };
    // `szmic` selects the MIC length. Message #24 sets it and grows from 8 to 16 bytes; message #6
    // leaves it off and grows from 20 to 24.
    const upper = encryptAccessPayload(h(row.access), keyOf(row), context, row.szmic);
    expect(bytesToHex(upper)).toBe(row.upper);
    // Decryption needs the very same context, since sequence number, addresses and IV index go
    // into the nonce, and the label, where there is one, is authenticated too.
    expect(bytesToHex(decryptAccessPayload(upper, keyOf(row), context, row.szmic)!)).toBe(row.access);
  });

  it.each(ACCESS)('message #$n: sent through every layer', (row) => {
    const encoded = encodeAccessMessagePdus({
      accessPayload: h(row.access),
      key: keyOf(row),
      network: FLOOD,
      ivIndex: row.iv,
      seq: row.seq,
      src: row.src,
      dst: row.dst,
      ttl: row.ttl,
      labelUuid: row.label === null ? null : h(row.label),
      szmic: row.szmic,
    });
    // A segment carries up to 12 bytes: the 24 bytes of message #6 split into 12 and 12, the 16
    // bytes of #24 into 12 and 4. The other rows fit into one unsegmented PDU.
    expect(encoded.lowerTransportPdus.map(bytesToHex)).toEqual(row.lower);
    expect(encoded.networkPdus.map(bytesToHex)).toEqual(row.pdus);
    // Each network PDU uses up one sequence number, so a two-segment message takes two. A caller
    // has to advance its counter by this amount before sending again.
    expect(encoded.seqCount).toBe(row.pdus.length);
  });

  it.each(ACCESS)('message #$n: received through every layer', (row) => {
    // One receiver setting serves rows with two IV indexes, 0x12345677 and 0x12345678. The top bit
    // of a network PDU holds the lowest bit of the index, which is why odd rows begin with e8 and
    // even ones with 68, and the receiver works out the right index from it.
    const receiver = new TransportReceiver({
      networks: [FLOOD],
      ivIndex: SAMPLE.ivIndex,
      // The AKF flag in the transport header says which kind of key was used, so application keys
      // and device keys are not tried on each other's messages.
      accessKeys: ({ akf }) => (akf ? [APP] : [DEV]),
      // Offers both labels for every message. The receiver has to find the one that fits the
      // destination and report it, or null for other addresses.
      labelUuids: () => [h(LABEL_22), h(LABEL_23)],
    });
    // PDUs are fed in table order. With two segments, the message is complete only after the
    // second, so the last result is the one that holds the payload.
    const results = row.pdus.map((pdu) => receiver.receive(h(pdu)));
    const last = results[results.length - 1];
    expect(last.kind).toBe('access');
    // The expectation above has already failed for another kind; this line just narrows the type
    // for the fields read below.
    if (last.kind !== 'access') return;
    // For a segmented message `seqAuth` is the sequence number of the first segment: #6 ends with
    // the PDU numbered 0x3129ac but still reports 0x3129ab.
    expect({
      payload: bytesToHex(last.accessPayload),
      src: last.src,
      dst: last.dst,
      ivIndex: last.ivIndex,
      seqAuth: last.seqAuth,
    }).toEqual({
      payload: row.access,
      src: row.src,
      dst: row.dst,
      ivIndex: row.iv,
      seqAuth: row.seq,
    });
    // Without a label the left side is null and is compared as it is, which matches the null in
    // the table row.
    expect(last.labelUuid && bytesToHex(last.labelUuid)).toBe(row.label);
    // Only a segmented message to a unicast address is acknowledged.
    expect(last.ack).toEqual(row.n === 6 ? { obo: false, seqZero: 0x09ab, blockAck: 3 } : null);
  });
});

describe('lower transport headers of the samples', () => {
  it('reads segment 0 of message #6: SEG 1, AKF 0, AID 0, SZMIC 0, SeqZero 09ab, SegO 0, SegN 1', () => {
    // After the first byte, 26ac01 splits into 1 bit SZMIC, 13 bits SeqZero, 5 bits SegO and 5
    // bits SegN. Shifting right by 10 gives 0x09ab, and the low ten bits 00000 00001 give segment
    // 0 of 1. SeqZero is the low 13 bits of the sequence number 0x3129ab.
    expect(decodeLowerTransportPdu(h('8026ac01ee9dddfd2169326d23f3afdf'), false)).toEqual({
      kind: 'segmentedAccess',
      akf: false,
      aid: 0,
      szmic: false,
      seqZero: 0x09ab,
      segO: 0,
      segN: 1,
      segment: h('ee9dddfd2169326d23f3afdf'),
    });
  });

  it('reads segment 1 of message #24: AKF 1, AID 26, SZMIC 1, SeqZero 080d', () => {
    // Byte e6 holds SEG 1, AKF 1 and AID 0x26. In a03421 the top bit is SZMIC, the next 13 bits
    // are 0x080d, and the low ten bits 00001 00001 mean segment 1 of 1. The last segment may be
    // short, here 4 bytes.
    expect(decodeLowerTransportPdu(h('e6a034211c01cea6'), false)).toEqual({
      kind: 'segmentedAccess',
      akf: true,
      aid: 0x26,
      szmic: true,
      seqZero: 0x080d,
      segO: 1,
      segN: 1,
      segment: h('1c01cea6'),
    });
  });

  it.each([
    { label: 'message #7 (segment 1 only)', lower: '00a6ac00000002', ack: { obo: true, seqZero: 0x09ab, blockAck: 2 } },
    { label: 'message #9 (both segments)', lower: '00a6ac00000003', ack: { obo: true, seqZero: 0x09ab, blockAck: 3 } },
  ])('Segment Acknowledgment of $label', ({ lower, ack }) => {
    // The second argument marks a control PDU. It comes from the network header, as the transport
    // bytes alone don't tell access from control.
    const pdu = decodeLowerTransportPdu(h(lower), true);
    // Yields false for another kind, so the comparison with opcode 0 fails instead of reading a
    // field that isn't there.
    expect(pdu.kind === 'unsegmentedControl' && pdu.opcode).toBe(0);
    if (pdu.kind !== 'unsegmentedControl') return;
    // In a6ac the top bit is OBO, the next 13 bits are SeqZero 0x09ab and the last two are unused.
    // Bit n of the block stands for segment n: 2 means segment 1 alone, 3 means segments 0 and 1.
    expect(decodeSegmentAck(pdu.parameters)).toEqual(ack);
    expect(bytesToHex(encodeLowerTransportPdu(segmentAckPdu(ack)))).toBe(lower);
  });

  it('refuses a segment whose SegO lies beyond SegN', () => {
    // The low ten bits of 26ac41 are 00010 00001, so SegO is 2 while SegN is 1. Accepting this
    // would place a segment outside the message.
    expect(() => decodeLowerTransportPdu(h('8026ac41ee9dddfd'), false)).toThrow(MeshPduError);
  });
});

describe('access layer', () => {
  it.each([
    { label: 'one octet', opcode: 0x04, hex: '04' },
    { label: 'two octets', opcode: 0x8003, hex: '8003' },
    { label: 'three octets (vendor)', opcode: 0xd50a00, hex: 'd50a00' },
  ])('opcode of $label', ({ opcode, hex }) => {
    expect(bytesToHex(encodeOpcode(opcode))).toBe(hex);
    // Two parameter bytes follow the opcode, so the reader must find the opcode's length from its
    // first byte: top bit 0 means one octet, 10 means two and 11 means three.
    expect(decodeAccessMessage(h(hex + '0102'))).toEqual({ opcode, parameters: h('0102') });
  });

  // Each value fits none of the three forms. 0x7f00 is too large for one octet and lacks the top
  // bit for two, while 0xc000 starts with 11, so a reader would expect a third octet.
  it.each([
    { label: 'the reserved 0x7f', opcode: 0x7f },
    { label: 'a value between the forms', opcode: 0x7f00 },
    { label: 'a two-octet value with the vendor bits', opcode: 0xc000 },
    { label: 'a negative number', opcode: -1 },
    { label: 'more than three octets', opcode: 0x1000000 },
  ])('refuses $label', ({ opcode }) => {
    expect(() => encodeOpcode(opcode)).toThrow(MeshPduError);
  });

  // The cut rows announce more octets than they contain: 80 promises two and d5 promises three.
  // Reading must stop with an error and not fill the gap with zeros.
  it.each([
    { label: 'nothing', hex: '' },
    { label: 'opcode 0x7f', hex: '7f' },
    { label: 'a cut two-octet opcode', hex: '80' },
    { label: 'a cut vendor opcode', hex: 'd50a' },
  ])('refuses to read $label', ({ hex }) => {
    expect(() => decodeAccessMessage(h(hex))).toThrow(MeshPduError);
  });
});

describe('vendor messages', () => {
  it.each([
    {
      label: 'message #21 "Hello"',
      access: 'd50a0048656c6c6f',
      opcode: 0x15,
      companyId: 0x000a,
      parameters: '48656c6c6f',
    },
    {
      label: 'message #24 "World"',
      access: 'ea0a00576f726c64',
      opcode: 0x2a,
      companyId: 0x000a,
      parameters: '576f726c64',
    },
    {
      label: 'a two-byte company id, no parameters',
      access: 'd15900',
      opcode: 0x11,
      companyId: 0x0059,
      parameters: '',
    },
  ])('$label', ({ access, opcode, companyId, parameters }) => {
    // The first octet is 0xc0 plus the 6-bit opcode, and the company id follows low byte first.
    // Opcode 0x11 with company 0x0059 gives d1 59 00.
    expect(bytesToHex(encodeVendorMessage({ opcode, companyId, parameters: h(parameters) }))).toBe(access);
    expect(decodeVendorMessage(h(access))).toEqual({ opcode, companyId, parameters: h(parameters) });
  });

  it('maps an opcode octet with its top bits and leaves SIG messages alone', () => {
    // Drops the two top bits: 0xd1 is 11 010001 and leaves 0x11. 0x51 is refused further down
    // because it begins with 01 and so is no vendor octet.
    expect(vendorOpcodeFromOctet(0xd1)).toBe(0x11);
    expect(vendorOpcode(0x11, 0x0059)).toBe(0xd15900);
    expect(() => vendorOpcodeFromOctet(0x51)).toThrow(MeshPduError);
    // Six bits hold at most 0x3f, so 0x40 would spill into the form bits.
    expect(() => vendorOpcode(0x40, 1)).toThrow(MeshPduError);
    // A SIG opcode is a normal case for this reader and gives null, in contrast to the malformed
    // values above, which throw.
    expect(decodeVendorMessage(h('04000000010703'))).toBeNull();
  });
});

describe('configuration messages of the samples', () => {
  it('reads Config AppKey Add of message #6 (indexes packed as 563412)', () => {
    // The three bytes 56 34 12 read low byte first make 0x123456. The low 12 bits are the network
    // key index 0x456, the high 12 bits the application key index 0x123. The remaining 16 bytes
    // are the key.
    expect(decodeConfigMessage(h('0056341263964771734fbd76e3b40519d1d94a48'))).toEqual({
      kind: 'appKeyAdd',
      netKeyIndex: 0x456,
      appKeyIndex: 0x123,
      appKey: SAMPLE.appKey,
    });
  });

  it('reads Config AppKey Status of message #16', () => {
    // Behind the opcode 8003 comes the status byte 00, then the same packed pair of indexes as in
    // the add message.
    expect(decodeConfigMessage(h('800300563412'))).toEqual({
      kind: 'appKeyStatus',
      status: 0,
      netKeyIndex: 0x456,
      appKeyIndex: 0x123,
    });
  });
});

describe('upper transport checks', () => {
  // The addressing of message #22, whose destination belongs to LABEL_22. The rows below each
  // break one rule of this otherwise valid combination.
  const context = { seq: 0x07080b, src: 0x1234, dst: 0xb529, ivIndex: 0x12345677 };

  // In the last row label and address do match, so the refusal is due to the device key alone. The
  // third row does the reverse: a good key and label, but an address that is not virtual.
  it.each([
    { label: 'a virtual DST without its Label UUID', ctx: { ...context, labelUuid: null }, key: APP },
    { label: 'a Label UUID that does not hash to DST', ctx: { ...context, labelUuid: h(LABEL_23) }, key: APP },
    { label: 'a Label UUID with a unicast DST', ctx: { ...context, dst: 0x1201, labelUuid: h(LABEL_22) }, key: APP },
    { label: 'a device key to a virtual address', ctx: { ...context, labelUuid: h(LABEL_22) }, key: DEV },
  ])('refuses $label', ({ ctx, key }) => {
    expect(() => encryptAccessPayload(h('d50a0048656c6c6f'), key, ctx, false)).toThrow(MeshPduError);
  });

  it('gives null under another key', () => {
    const upper = encryptAccessPayload(
      h('0400000000'),
      APP,
      { seq: 7, src: 0x1201, dst: 0xffff, ivIndex: SAMPLE.ivIndex },
      false,
    );
    // Context and payload are those of message #18 and only the key differs. A wrong key is
    // expected while several candidates are tried, so it gives null and no exception.
    expect(
      decryptAccessPayload(
        upper,
        applicationKey(SAMPLE.netKey),
        { seq: 7, src: 0x1201, dst: 0xffff, ivIndex: SAMPLE.ivIndex },
        false,
      ),
    ).toBeNull();
  });
});
