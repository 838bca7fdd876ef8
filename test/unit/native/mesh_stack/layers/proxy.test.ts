/*
 * Checks proxy filter messages, and the cutting of proxy PDUs into writes, against fixed hex
 * strings and by round trip. The sample message is secured and framed one way, then opened again
 * with the same credentials and IV index. Message bodies are also tested without encryption, so a
 * wrong byte layout shows up apart from a wrong key or nonce. Segmentation feeds reassembly
 * directly, and the reassembler is used again after a refusal to see what state it kept.
 */
import { describe, expect, it } from 'vitest';

import { bytesToHex } from '../../../../../src/native/mesh_stack/crypto/bytes';
import { floodingCredentials } from '../../../../../src/native/mesh_stack/crypto/toolbox';
import { MeshPduError } from '../../../../../src/native/mesh_stack/layers/mesh_pdu_error';
import { decodeNetworkPdu } from '../../../../../src/native/mesh_stack/layers/network_pdu';
import {
  decodeProxyConfigMessage,
  decodeProxyConfigPdu,
  encodeProxyConfigMessage,
  encodeProxyConfigPdu,
  type ProxyConfigMessage,
  ProxyFilterType,
} from '../../../../../src/native/mesh_stack/layers/proxy_config';
import { ProxyPduType, ProxyReassembler, segmentProxyPdu } from '../../../../../src/native/mesh_stack/layers/proxy_pdu';
import { h, PROXY_SAMPLE } from '../sample_keys';

const PROXY_CREDENTIALS = floodingCredentials(PROXY_SAMPLE.netKey);
const PROXY_MESSAGE = '10386bd60efbbb8b8c28512e792d3711f4b526';
const PROVISIONER_PUBLIC_KEY_PDU =
  '032c31a47b5779809ef44cb5eaaf5c3e43d5f8faad4a8794cb987e9b03745c78dd919512183898dfbecd52e2408e43871fd021109117bd3ed4eaf8437743715d4f';

describe('proxy configuration sample: Set Filter Type', () => {
  it('encodes under the proxy nonce and frames as one complete proxy PDU', () => {
    const pdu = encodeProxyConfigPdu(
      { kind: 'setFilterType', filterType: ProxyFilterType.acceptList },
      PROXY_CREDENTIALS,
      PROXY_SAMPLE.ivIndex,
      1,
      0x0001,
    );
    expect(bytesToHex(pdu)).toBe(PROXY_MESSAGE);
    // The PDU has 19 bytes, so with one header byte it exactly fills a 20-byte write. Header 02
    // carries type 2 in its low six bits and 0 in its top two, which marks a complete message.
    expect(segmentProxyPdu(ProxyPduType.proxyConfiguration, pdu, 20).map(bytesToHex)).toEqual(['02' + PROXY_MESSAGE]);
  });

  it('decodes back to the message, and does not open as an ordinary network PDU', () => {
    expect(decodeProxyConfigPdu(h(PROXY_MESSAGE), PROXY_CREDENTIALS, PROXY_SAMPLE.ivIndex)).toEqual({
      message: { kind: 'setFilterType', filterType: ProxyFilterType.acceptList },
      src: 0x0001,
      seq: 1,
      ivIndex: PROXY_SAMPLE.ivIndex,
    });
    // The credentials and IV index are the same as above, so the null comes from the nonce under
    // which the PDU was secured, not from an unknown key.
    expect(decodeNetworkPdu(h(PROXY_MESSAGE), PROXY_CREDENTIALS, PROXY_SAMPLE.ivIndex)).toBeNull();
  });
});

describe('proxy configuration messages', () => {
  // The first byte is the opcode and 16-bit values go high byte first: addresses 0x0001 and 0xc105
  // become 0001c105 after opcode 01. A Filter Status of size 2 is opcode 03, filter type 00, then
  // 0002.
  it.each<{ label: string; message: ProxyConfigMessage; hex: string }>([
    {
      label: 'Set Filter Type, reject list',
      message: { kind: 'setFilterType', filterType: ProxyFilterType.rejectList },
      hex: '0001',
    },
    {
      label: 'Add Addresses',
      message: { kind: 'addAddressesToFilter', addresses: [0x0001, 0xc105] },
      hex: '010001c105',
    },
    { label: 'Remove Addresses', message: { kind: 'removeAddressesFromFilter', addresses: [0x7fff] }, hex: '027fff' },
    {
      label: 'Filter Status',
      message: { kind: 'filterStatus', filterType: ProxyFilterType.acceptList, listSize: 2 },
      hex: '03000002',
    },
  ])('$label', ({ message, hex }) => {
    expect(bytesToHex(encodeProxyConfigMessage(message))).toBe(hex);
    expect(decodeProxyConfigMessage(h(hex))).toEqual(message);
  });

  it('round-trips a Filter Status from the proxy server', () => {
    const status: ProxyConfigMessage = { kind: 'filterStatus', filterType: ProxyFilterType.acceptList, listSize: 1 };
    const pdu = encodeProxyConfigPdu(status, PROXY_CREDENTIALS, PROXY_SAMPLE.ivIndex, 0x000102, 0x1201);
    // The decoder can return null; the optional chaining turns that into undefined, which fails
    // the comparison instead of throwing.
    expect(decodeProxyConfigPdu(pdu, PROXY_CREDENTIALS, PROXY_SAMPLE.ivIndex)?.message).toEqual(status);
  });

  // The address cases leave three bytes or none after opcode 01, where a whole, non-zero number of
  // two-byte addresses is required.
  it.each([
    { label: 'a reserved filter type', hex: '0002' },
    { label: 'an odd address list', hex: '010001c1' },
    { label: 'an empty address list', hex: '01' },
    { label: 'an unknown opcode', hex: '0700' },
    { label: 'a short Filter Status', hex: '030000' },
  ])('refuses $label', ({ hex }) => {
    expect(() => decodeProxyConfigMessage(h(hex))).toThrow(MeshPduError);
  });
});

describe('proxy PDU SAR', () => {
  it('cuts the provisioner Public Key PDU for 20-byte writes as the PB-GATT sample does', () => {
    // One byte of each write is the header, so 65 bytes split into 19 + 19 + 19 + 8. The headers
    // 43, 83, 83 and c3 keep type 3 while the top bits go from first through continuation to last.
    expect(segmentProxyPdu(ProxyPduType.provisioningPdu, h(PROVISIONER_PUBLIC_KEY_PDU), 20).map(bytesToHex)).toEqual([
      '43032c31a47b5779809ef44cb5eaaf5c3e43d5f8',
      '83faad4a8794cb987e9b03745c78dd9195121838',
      '8398dfbecd52e2408e43871fd021109117bd3ed4',
      'c3eaf8437743715d4f',
    ]);
  });

  // A piece carries writeSize - 1 message bytes: 20 bytes need 19 + 1, 38 need 19 + 19, and a
  // write size of 2 leaves one byte per piece.
  it.each([
    { label: 'fits one write exactly', length: 19, writeSize: 20, pieces: 1 },
    { label: 'one byte over', length: 20, writeSize: 20, pieces: 2 },
    { label: 'first and last only', length: 38, writeSize: 20, pieces: 2 },
    { label: 'large MTU', length: 65, writeSize: 514, pieces: 1 },
    { label: 'smallest write', length: 5, writeSize: 2, pieces: 5 },
  ])('round-trips a message that $label', ({ length, writeSize, pieces }) => {
    const message = Uint8Array.from({ length }, (_, i) => i);
    const parts = segmentProxyPdu(ProxyPduType.networkPdu, message, writeSize);
    expect(parts).toHaveLength(pieces);
    expect(parts.every((part) => part.length <= writeSize)).toBe(true);
    const reassembler = new ProxyReassembler();
    const results = parts.map((part) => reassembler.push(part));
    expect(results.slice(0, -1).every((result) => result === null)).toBe(true);
    expect(results[results.length - 1]).toEqual({ type: ProxyPduType.networkPdu, message });
  });

  it.each([
    { label: 'a continuation without a first piece', pdus: ['8301'] },
    { label: 'a last piece without a first piece', pdus: ['c301'] },
    { label: 'a new message while one is open', pdus: ['4301', '0302'] },
    { label: 'a type that changes between pieces', pdus: ['4301', 'c002'] },
    { label: 'a reserved message type', pdus: ['0401'] },
  ])('refuses $label and drops the open message', ({ pdus }) => {
    const reassembler = new ProxyReassembler();
    const last = pdus.pop()!;
    for (const pdu of pdus) reassembler.push(h(pdu));
    expect(() => reassembler.push(h(last))).toThrow(MeshPduError);
    // A complete message is accepted only if nothing is still open; otherwise it would be refused
    // like 0302 after 4301 above.
    expect(reassembler.push(h('0309'))).toEqual({ type: ProxyPduType.provisioningPdu, message: h('09') });
  });
});
