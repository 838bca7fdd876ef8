/*
 * Runs a table of sample messages through the network layer, encoding the fields to an exact PDU
 * and decoding that PDU back to the fields. Each row names one of two credential sets, flooding or
 * friendship, both derived from the sample NetKey, along with the IV Index it was sent under.
 * Decoding is given the current IV Index instead, so the rows sent under the previous one also
 * exercise the choice made from the IVI bit. Separate checks cover authentication failures, short
 * input, field limits and that choice by itself.
 */
import { describe, expect, it } from 'vitest';

import { bytesToHex } from '../../../../../src/native/mesh_stack/crypto/bytes';
import { floodingCredentials, friendshipCredentials } from '../../../../../src/native/mesh_stack/crypto/toolbox';
import { MeshPduError } from '../../../../../src/native/mesh_stack/layers/mesh_pdu_error';
import {
  decodeNetworkPdu,
  encodeNetworkPdu,
  ivIndexForIvi,
} from '../../../../../src/native/mesh_stack/layers/network_pdu';
import { h, SAMPLE } from '../sample_keys';

/**
 * The property names are the values of cred in the table, whose const assertion keeps them as
 * literal types so that they can index this object. Friendship credentials depend on both
 * addresses and both counters as well as the NetKey: 0x1201 and 0x2345 are the two ends of message
 * 4, and 0x072f is also the tail of message 2's transport PDU. Changing or swapping an argument
 * breaks the friend rows.
 */
const CREDENTIALS = {
  flood: floodingCredentials(SAMPLE.netKey),
  friend: friendshipCredentials(SAMPLE.netKey, 0x1201, 0x2345, 0x0000, 0x072f),
};

// Every network PDU of the message samples: credentials, IV Index, CTL, TTL, SEQ, SRC, DST,
// lower transport PDU and the resulting network PDU.
const MESSAGES = [
  {
    n: '1',
    cred: 'flood',
    iv: 0x12345678,
    ctl: 1,
    ttl: 0x00,
    seq: 0x000001,
    src: 0x1201,
    dst: 0xfffd,
    lower: '034b50057e400000010000',
    pdu: '68eca487516765b5e5bfdacbaf6cb7fb6bff871f035444ce83a670df',
  },
  {
    n: '2',
    cred: 'flood',
    iv: 0x12345678,
    ctl: 1,
    ttl: 0x00,
    seq: 0x014820,
    src: 0x2345,
    dst: 0x1201,
    lower: '04320308ba072f',
    pdu: '68d4c826296d7979d7dbc0c9b4d43eebec129d20a620d01e',
  },
  {
    n: '3',
    cred: 'flood',
    iv: 0x12345678,
    ctl: 1,
    ttl: 0x00,
    seq: 0x2b3832,
    src: 0x2fe3,
    dst: 0x1201,
    lower: '04fa0205a6000a',
    pdu: '68da062bc96df253273086b8c5ee00bdd9cfcc62a2ddf572',
  },
  {
    n: '4',
    cred: 'friend',
    iv: 0x12345678,
    ctl: 1,
    ttl: 0x00,
    seq: 0x000002,
    src: 0x1201,
    dst: 0x2345,
    lower: '0100',
    pdu: '5e84eba092380fb0e5d0ad970d579a4e88051c',
  },
  {
    n: '5',
    cred: 'friend',
    iv: 0x12345678,
    ctl: 1,
    ttl: 0x00,
    seq: 0x014834,
    src: 0x2345,
    dst: 0x1201,
    lower: '02001234567800',
    pdu: '5eafd6f53c43db5c39da1792b1fee9ec74b786c56d3a9dee',
  },
  {
    n: '6 seg 0',
    cred: 'flood',
    iv: 0x12345678,
    ctl: 0,
    ttl: 0x04,
    seq: 0x3129ab,
    src: 0x0003,
    dst: 0x1201,
    lower: '8026ac01ee9dddfd2169326d23f3afdf',
    pdu: '68cab5c5348a230afba8c63d4e686364979deaf4fd40961145939cda0e',
  },
  {
    n: '6 seg 1',
    cred: 'flood',
    iv: 0x12345678,
    ctl: 0,
    ttl: 0x04,
    seq: 0x3129ac,
    src: 0x0003,
    dst: 0x1201,
    lower: '8026ac21cfdc18c52fdef772e0e17308',
    pdu: '681615b5dd4a846cae0c032bf0746f44f1b8cc8ce5edc57e55beed49c0',
  },
  {
    n: '7',
    cred: 'flood',
    iv: 0x12345678,
    ctl: 1,
    ttl: 0x0b,
    seq: 0x014835,
    src: 0x2345,
    dst: 0x0003,
    lower: '00a6ac00000002',
    pdu: '68e476b5579c980d0d730f94d7f3509df987bb417eb7c05f',
  },
  {
    n: '8',
    cred: 'flood',
    iv: 0x12345678,
    ctl: 0,
    ttl: 0x04,
    seq: 0x3129ad,
    src: 0x0003,
    dst: 0x1201,
    lower: '8026ac01ee9dddfd2169326d23f3afdf',
    pdu: '684daa6267c2cf0e2f91add6f06e66006844cec97f973105ae2534f958',
  },
  {
    n: '9',
    cred: 'flood',
    iv: 0x12345678,
    ctl: 1,
    ttl: 0x0b,
    seq: 0x014836,
    src: 0x2345,
    dst: 0x0003,
    lower: '00a6ac00000003',
    pdu: '68aec467ed4901d85d806bbed248614f938067b0d983bb7b',
  },
  {
    n: '10',
    cred: 'friend',
    iv: 0x12345678,
    ctl: 1,
    ttl: 0x00,
    seq: 0x000003,
    src: 0x1201,
    dst: 0x2345,
    lower: '0101',
    pdu: '5e7b786568759f7777ed355afaf66d899c1e3d',
  },
  {
    n: '11',
    cred: 'friend',
    iv: 0x12345678,
    ctl: 0,
    ttl: 0x03,
    seq: 0x3129ad,
    src: 0x0003,
    dst: 0x1201,
    lower: '8026ac01ee9dddfd2169326d23f3afdf',
    pdu: '5ee66b087cfb5fd5e708a20ecfd98ddfd32de80befb400213d98468322',
  },
  {
    n: '12',
    cred: 'friend',
    iv: 0x12345678,
    ctl: 1,
    ttl: 0x00,
    seq: 0x000004,
    src: 0x1201,
    dst: 0x2345,
    lower: '0101',
    pdu: '5e8a18fc6e4d05ae21466087599c2426ce9a35',
  },
  {
    n: '14',
    cred: 'friend',
    iv: 0x12345678,
    ctl: 1,
    ttl: 0x00,
    seq: 0x000005,
    src: 0x1201,
    dst: 0x2345,
    lower: '0100',
    pdu: '5e0bbaf92b5c8f7d3ae62a3c75dff683dce24e',
  },
  {
    n: '15',
    cred: 'friend',
    iv: 0x12345678,
    ctl: 0,
    ttl: 0x03,
    seq: 0x3129ac,
    src: 0x0003,
    dst: 0x1201,
    lower: '8026ac21cfdc18c52fdef772e0e17308',
    pdu: '5ea8dab50e7ee7f1d29805664d235eacd707217dedfe78497fefec7391',
  },
  {
    n: '16',
    cred: 'flood',
    iv: 0x12345678,
    ctl: 0,
    ttl: 0x0b,
    seq: 0x000006,
    src: 0x1201,
    dst: 0x0003,
    lower: '0089511bf1d1a81c11dcef',
    pdu: '68e80e5da5af0e6b9be7f5a642f2f98680e61c3a8b47f228',
  },
  {
    n: '17',
    cred: 'flood',
    iv: 0x12345678,
    ctl: 0,
    ttl: 0x0a,
    seq: 0x000006,
    src: 0x1201,
    dst: 0x0003,
    lower: '0089511bf1d1a81c11dcef',
    pdu: '68b2bd2c1e1b6f2a80d381b91f824dd4f0a3cd54cea23b7a',
  },
  {
    n: '18',
    cred: 'flood',
    iv: 0x12345678,
    ctl: 0,
    ttl: 0x03,
    seq: 0x000007,
    src: 0x1201,
    dst: 0xffff,
    lower: '665a8bde6d9106ea078a',
    pdu: '6848cba437860e5673728a627fb938535508e21a6baf57',
  },
  {
    n: '19',
    cred: 'flood',
    iv: 0x12345678,
    ctl: 0,
    ttl: 0x03,
    seq: 0x000009,
    src: 0x1201,
    dst: 0xffff,
    lower: '66ca6cd88e698d1265f43fc5',
    pdu: '68110edeecd83c3010a05e1b23a926023da75d25ba91793736',
  },
  {
    n: '20',
    cred: 'flood',
    iv: 0x12345677,
    ctl: 0,
    ttl: 0x03,
    seq: 0x070809,
    src: 0x1234,
    dst: 0xffff,
    lower: '669c9803e110fea929e9542d',
    pdu: 'e85cca51e2e8998c3dc87344a16c787f6b08cc897c941a5368',
  },
  {
    n: '21',
    cred: 'flood',
    iv: 0x12345677,
    ctl: 0,
    ttl: 0x03,
    seq: 0x07080a,
    src: 0x1234,
    dst: 0xc105,
    lower: '664d92e9dfcf3ab85b6e8fcf03',
    pdu: 'e84e8fbe003f58a4d61157bb76352ea6307eebfe0f30b83500e9',
  },
  {
    n: '22',
    cred: 'flood',
    iv: 0x12345677,
    ctl: 0,
    ttl: 0x03,
    seq: 0x07080b,
    src: 0x1234,
    dst: 0xb529,
    lower: '663871b904d431526316ca48a0',
    pdu: 'e8d85caecef1e3ed31f3fdcf88a411135fea55df730b6b28e255',
  },
  {
    n: '23',
    cred: 'flood',
    iv: 0x12345677,
    ctl: 0,
    ttl: 0x03,
    seq: 0x07080c,
    src: 0x1234,
    dst: 0x9736,
    lower: '662456db5e3100eef65daa7a38',
    pdu: 'e877a48dd5fe2d7a9d696d3dd16a75489696f0b70c711b881385',
  },
  {
    n: '24 seg 0',
    cred: 'flood',
    iv: 0x12345677,
    ctl: 0,
    ttl: 0x03,
    seq: 0x07080d,
    src: 0x1234,
    dst: 0x9736,
    lower: 'e6a03401c3c51d8e476b28e3aa5001f3',
    pdu: 'e8624e65bb8c1794e998b4081f47a35251fdd3896d99e4db489b918599',
  },
  {
    n: '24 seg 1',
    cred: 'flood',
    iv: 0x12345677,
    ctl: 0,
    ttl: 0x03,
    seq: 0x07080e,
    src: 0x1234,
    dst: 0x9736,
    lower: 'e6a034211c01cea6',
    pdu: 'e8a7d0f0a2ea42dc2f4dd6fb4db33a6c088d023b47',
  },
] as const;

describe('network PDU of the message samples', () => {
  // The first byte joins the IVI, which is the low bit of the IV Index, with the 7-bit NID:
  // flooding gives 0x68 under 0x12345678 but 0xe8 under the odd 0x12345677. Rows 16 and 17 differ
  // just in TTL, 0x0b against 0x0a, and still share nothing after that byte's NID, because the TTL
  // enters the encryption nonce.
  it.each(MESSAGES)('message #$n encodes', ({ cred, iv, ctl, ttl, seq, src, dst, lower, pdu }) => {
    const fields = { ctl: ctl === 1, ttl, seq, src, dst, transportPdu: h(lower) };
    expect(bytesToHex(encodeNetworkPdu(fields, CREDENTIALS[cred], iv))).toBe(pdu);
  });

  it.each(MESSAGES)(
    'message #$n decodes at the current IV Index 12345678',
    ({ cred, iv, ctl, ttl, seq, src, dst, lower, pdu }) => {
      // The row's own iv is deliberately not passed. Rows 20 to 24 were sent under 0x12345677, so
      // the decoder has to notice that their IVI is 1 while the current index is even, and step
      // back by one.
      const decoded = decodeNetworkPdu(h(pdu), CREDENTIALS[cred], SAMPLE.ivIndex);
      // The bytes are turned into hex to compare with the table's string. The guard lets a null
      // result reach the assertion and fail there, instead of raising a TypeError on transportPdu.
      expect(decoded && { ...decoded, transportPdu: bytesToHex(decoded.transportPdu) }).toEqual({
        nid: CREDENTIALS[cred].nid,
        ivIndex: iv,
        ctl: ctl === 1,
        ttl,
        seq,
        src,
        dst,
        transportPdu: lower,
      });
    },
  );
});

describe('network PDU checks', () => {
  // Index 18 is message 19, since there is no row 13 and messages 6 and 24 take two rows each. It
  // is a 25-byte access message under flooding credentials; inserting a row before it would
  // silently select another sample.
  const sample = h(MESSAGES[18].pdu);

  it('gives null for other credentials, a changed byte or a NetMIC that fails', () => {
    // The NID already differs here, 0x68 in the PDU against 0x5e for the friendship credentials.
    expect(decodeNetworkPdu(sample, CREDENTIALS.friend, SAMPLE.ivIndex)).toBeNull();
    for (const at of [1, 8, sample.length - 1]) {
      // slice copies the typed array, so each round flips a single bit and the shared sample stays
      // intact for the next test.
      const changed = sample.slice();
      changed[at] ^= 0x10;
      expect(decodeNetworkPdu(changed, CREDENTIALS.flood, SAMPLE.ivIndex), `byte ${at}`).toBeNull();
    }
    // Adding 2 keeps the low bit, so the IVI still agrees and the decoder uses 0x1234567a as it
    // stands. The nonce is then wrong and authentication fails; adding 1 would make it step back
    // to the right index and succeed.
    expect(decodeNetworkPdu(sample, CREDENTIALS.flood, SAMPLE.ivIndex + 2)).toBeNull();
  });

  it('refuses a PDU too short to carry a header, DST and NetMIC', () => {
    // Thirteen bytes are used up by the 7-byte header, the 2-byte DST and a 4-byte NetMIC, leaving
    // no transport PDU. This is a format error, so it throws instead of giving null.
    expect(() => decodeNetworkPdu(sample.subarray(0, 13), CREDENTIALS.flood, SAMPLE.ivIndex)).toThrow(MeshPduError);
  });

  // The numeric rows sit just past their limits: TTL has 7 bits and SEQ 24. An access PDU holds up
  // to 16 transport bytes with a 4-byte NetMIC and a control PDU up to 12 with an 8-byte one, so
  // both end at 29 bytes.
  it.each([
    { label: 'a group SRC', fields: { src: 0xc000 } },
    { label: 'TTL above 127', fields: { ttl: 128 } },
    { label: 'SEQ above 24 bits', fields: { seq: 0x1000000 } },
    { label: 'an access transport PDU of 17 bytes', fields: { transportPdu: new Uint8Array(17) } },
    { label: 'a control transport PDU of 13 bytes', fields: { ctl: true, transportPdu: new Uint8Array(13) } },
  ])('refuses to encode $label', ({ fields }) => {
    // The base is valid by itself, so the field that a row overrides is what causes the refusal.
    const base = { ctl: false, ttl: 3, seq: 1, src: 0x1201, dst: 0xffff, transportPdu: h('665a8bde6d9106ea078a') };
    expect(() => encodeNetworkPdu({ ...base, ...fields }, CREDENTIALS.flood, SAMPLE.ivIndex)).toThrow(MeshPduError);
  });

  // When the IVI equals the low bit of the current index, that index is used; otherwise the one
  // before it. At 0x12345679, IVI 0 therefore means 0x12345678. Index 0 has no predecessor, so IVI
  // 1 stays at 0 and does not go negative.
  it.each([
    { ivi: 0, current: 0x12345678, used: 0x12345678 },
    { ivi: 1, current: 0x12345678, used: 0x12345677 },
    { ivi: 1, current: 0x12345679, used: 0x12345679 },
    { ivi: 0, current: 0x12345679, used: 0x12345678 },
    { ivi: 1, current: 0, used: 0 },
  ])('IVI $ivi at IV Index $current uses $used', ({ ivi, current, used }) => {
    expect(ivIndexForIvi(ivi, current)).toBe(used);
  });
});
