/*
 * Checks the mesh key derivation functions against known values, from the salt function up to the
 * sets of keys that are derived from a network key. The later functions build on the earlier ones,
 * so when several groups fail, the topmost one is the place to start. Wrapper functions are held
 * against the same numbers as the plain derivations, which ties their argument order to the byte
 * strings used there. The hex helpers that the comparisons rest on are tested last.
 */
import { describe, expect, it } from 'vitest';

import { bytesToHex, hexToBytes } from '../../../../../src/native/mesh_stack/crypto/bytes';
import { deriveNetworkKeys } from '../../../../../src/native/mesh_stack/crypto/network_keys';
import {
  beaconKey,
  floodingCredentials,
  friendshipCredentials,
  identityKey,
  k1,
  k2,
  k3,
  k4,
  s1,
  virtualAddress,
} from '../../../../../src/native/mesh_stack/crypto/toolbox';
import { h, PROXY_SAMPLE, SAMPLE } from '../sample_keys';

/**
 * Feeds the k1 and k4 cases, while the network key below feeds k2 and k3.
 */
const TOOLBOX_APP_KEY = h('3216d1509884b533248541792b877f98');
const TOOLBOX_NET_KEY = h('f7a2a44f8e8a8029064f173ddc1e2b00');

describe('s1', () => {
  it.each([
    { text: 'test', salt: 'b73cefbd641ef2ea598c2b6efb62f79c' },
    { text: 'smk2', salt: '4f90480c1871bfbffd16971f4d8d10b1' },
    { text: 'smk3', salt: '0036443503f195cc8a716e136291c302' },
    { text: 'smk4', salt: '0e9ac1b7cefa66874c97ee54ac5f49be' },
    { text: 'nkik', salt: 'f8795a1aabf182e4f163d86e245e19f4' },
    { text: 'nkbk', salt: '2c24619ab793c1233f6e226738393dec' },
    { text: 'vtad', salt: 'cef7fa9dc47baf5daaeed19406094f37' },
  ])('s1("$text")', ({ text, salt }) => {
    expect(bytesToHex(s1(text))).toBe(salt);
  });
});

describe('k1', () => {
  // The last argument may be bytes or text, and the two are not the same input: the salt is 16
  // bytes long, the text `info` is 4 ASCII bytes. Both results are pinned, so a silent conversion
  // from one to the other would be noticed.
  it('takes P as the 16-byte s1("info"), not the ASCII text', () => {
    expect(bytesToHex(k1(TOOLBOX_APP_KEY, s1('salt'), s1('info')))).toBe('f6ed15a8934afbe7d83e8dcb57fcf5d7');
    expect(bytesToHex(k1(TOOLBOX_APP_KEY, s1('salt'), 'info'))).toBe('a00563c1be40bde7a909fea19e814a68');
  });
});

describe('k2', () => {
  // P decides which credentials come out: the single byte 00 gives the flooding set, and nine
  // bytes starting with 01 give a friendship set. The same network key therefore yields different
  // NIDs, 0x68 and 0x5e for the message samples.
  it.each([
    {
      label: 'toolbox flooding',
      netKey: TOOLBOX_NET_KEY,
      p: '00',
      nid: 0x7f,
      enc: '9f589181a0f50de73c8070c7a6d27f46',
      privacy: '4c715bd4a64b938f99b453351653124f',
    },
    {
      label: 'toolbox friendship',
      netKey: TOOLBOX_NET_KEY,
      p: '010203040506070809',
      nid: 0x73,
      enc: '11efec0642774992510fb5929646df49',
      privacy: 'd4d7cc0dfa772d836a8df9df5510d7a7',
    },
    {
      label: 'message samples flooding',
      netKey: SAMPLE.netKey,
      p: '00',
      nid: 0x68,
      enc: '0953fa93e7caac9638f58820220a398e',
      privacy: '8b84eedec100067d670971dd2aa700cf',
    },
    {
      label: 'message samples friendship',
      netKey: SAMPLE.netKey,
      p: '01120123450000072f',
      nid: 0x5e,
      enc: 'be635105434859f484fc798e043ce40e',
      privacy: '5d396d4b54d3cbafe943e051fe9a4eb8',
    },
    {
      label: 'proxy configuration sample',
      netKey: PROXY_SAMPLE.netKey,
      p: '00',
      nid: 0x10,
      enc: '3a4fe84a6cc2c6a766ea93f1084d4039',
      privacy: 'f695fcce709ccface4d8b7a1e6e39d25',
    },
  ])('$label', ({ netKey, p, nid, enc, privacy }) => {
    const material = k2(netKey, hexToBytes(p));
    // Comparing the three parts as one object shows at a glance whether one part or the whole
    // derivation is off.
    expect({
      nid: material.nid,
      enc: bytesToHex(material.encryptionKey),
      privacy: bytesToHex(material.privacyKey),
    }).toEqual({ nid, enc, privacy });
  });

  it('builds the friendship P from addresses and counters', () => {
    // The arguments are joined in this order, high byte first, behind a leading 01: 1201, 2345,
    // 0000 and 072f give 01120123450000072f, the P of the friendship row above. The NID 0x5e then
    // confirms the layout.
    expect(friendshipCredentials(SAMPLE.netKey, 0x1201, 0x2345, 0x0000, 0x072f).nid).toBe(0x5e);
    expect(floodingCredentials(SAMPLE.netKey).nid).toBe(0x68);
  });
});

describe('k3, k4, identity and beacon keys', () => {
  // Each value is wrapped in a function, so it is computed inside its own test. An exception then
  // fails that one row instead of stopping the file while the table is built.
  it.each([
    { label: 'k3 toolbox', value: () => bytesToHex(k3(TOOLBOX_NET_KEY)), expected: 'ff046958233db014' },
    { label: 'k3 samples (Network ID)', value: () => bytesToHex(k3(SAMPLE.netKey)), expected: '3ecaff672f673370' },
    { label: 'k4 toolbox', value: () => k4(TOOLBOX_APP_KEY).toString(16), expected: '38' },
    { label: 'k4 samples (AID)', value: () => k4(SAMPLE.appKey).toString(16), expected: '26' },
    {
      label: 'IdentityKey',
      value: () => bytesToHex(identityKey(SAMPLE.netKey)),
      expected: '84396c435ac48560b5965385253e210c',
    },
    {
      label: 'BeaconKey',
      value: () => bytesToHex(beaconKey(SAMPLE.netKey)),
      expected: '5423d967da639a99cb02231a83f7d254',
    },
    {
      label: 'virtual address of message #22',
      // A virtual address has the top bits 10, so it lies between 0x8000 and 0xbfff; 0xb529 and
      // 0x9736 both do. The message tests use these two labels with the same addresses.
      value: () => virtualAddress(h('0073e7e4d8b9440faf8415df4c56c0e1')).toString(16),
      expected: 'b529',
    },
    {
      label: 'virtual address of message #23',
      value: () => virtualAddress(h('f4a002c7fb1e4ca0a469a021de0db875')).toString(16),
      expected: '9736',
    },
  ])('$label', ({ value, expected }) => {
    expect(value()).toBe(expected);
  });

  it('derives every key of a NetKey at once', () => {
    // The expected values repeat those of the single functions above, so the combined derivation
    // can't drift away from them. The encryption and privacy keys are not compared here.
    const keys = deriveNetworkKeys(SAMPLE.netKey);
    expect({
      nid: keys.nid,
      networkId: bytesToHex(keys.networkId),
      identityKey: bytesToHex(keys.identityKey),
      beaconKey: bytesToHex(keys.beaconKey),
    }).toEqual({
      nid: 0x68,
      networkId: '3ecaff672f673370',
      identityKey: '84396c435ac48560b5965385253e210c',
      beaconKey: '5423d967da639a99cb02231a83f7d254',
    });
  });
});

describe('hex helpers', () => {
  // The last three rows hold the direct neighbours of the valid digit ranges in ASCII, where a
  // comparison that is off by one would let them through. Upper case is refused too, so each byte
  // string has a single accepted spelling.
  it.each([
    { label: 'odd length', text: 'abc' },
    { label: 'upper case', text: 'AB' },
    { label: 'not hex', text: '0g' },
    { label: 'blank', text: ' 00' },
    { label: 'the character before "0"', text: '0/' },
    { label: 'the character after "9"', text: '0:' },
    { label: 'the character before "a"', text: '0`' },
  ])('refuse $label', ({ text }) => {
    expect(() => hexToBytes(text)).toThrow(RangeError);
  });

  it('round-trips lower-case hex', () => {
    expect(bytesToHex(hexToBytes('00ff7a10'))).toBe('00ff7a10');
  });
});
