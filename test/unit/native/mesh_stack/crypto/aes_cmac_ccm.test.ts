/*
 * Checks the AES-128 block cipher and the two constructions built on it, CMAC and CCM, against
 * known vectors. Inputs and expected values are hex strings that are turned into bytes for the
 * call and back for the comparison, so a failure prints readable text. The CCM part seals and
 * opens each vector, then damages one input at a time, and finally compares with Node's own cipher
 * at lengths around the block boundary. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { e } from '../../../../../src/native/mesh_stack/crypto/aes';
import { bytesToHex } from '../../../../../src/native/mesh_stack/crypto/bytes';
import { ccmDecrypt, ccmEncrypt } from '../../../../../src/native/mesh_stack/crypto/ccm';
import { aesCmac } from '../../../../../src/native/mesh_stack/crypto/cmac';
import { h } from '../sample_keys';

describe('AES-128', () => {
  // The second row is the first step of CMAC, the encryption of a zero block from which the
  // subkeys are derived. If it fails, the CMAC tests below fail as well.
  it.each([
    {
      label: 'FIPS-197 appendix C.1',
      key: '000102030405060708090a0b0c0d0e0f',
      plain: '00112233445566778899aabbccddeeff',
      cipher: '69c4e0d86a7b0430d8cdb78070b4c55a',
    },
    {
      label: 'RFC 4493 L = AES(K, 0)',
      key: '2b7e151628aed2a6abf7158809cf4f3c',
      plain: '00000000000000000000000000000000',
      cipher: '7df76b0c1ab899b33e42f047b91b546f',
    },
    {
      label: 'Node Identity hash input',
      key: '84396c435ac48560b5965385253e210c',
      plain: '00000000000034ae608fbbc1f2c61201',
      cipher: 'c2ed46abd005df8e00861765aefcc57b',
    },
  ])('$label', ({ key, plain, cipher }) => {
    expect(bytesToHex(e(h(key), h(plain)))).toBe(cipher);
  });

  it('does not reuse a cached key schedule after the key array changed in place', () => {
    const key = h('000102030405060708090a0b0c0d0e0f');
    const plain = h('00112233445566778899aabbccddeeff');
    expect(bytesToHex(e(key, plain))).toBe('69c4e0d86a7b0430d8cdb78070b4c55a');
    // Overwrites the bytes inside the same array, so its identity stays the same. A schedule
    // cached by reference alone would still belong to the old key and give a wrong block; the
    // expected value is that of the second row above.
    key.set(h('2b7e151628aed2a6abf7158809cf4f3c'));
    expect(bytesToHex(e(key, new Uint8Array(16)))).toBe('7df76b0c1ab899b33e42f047b91b546f');
  });

  it('refuses a key that is not 16 bytes', () => {
    // The block has its proper 16 bytes, so the short key is the sole reason to throw.
    expect(() => e(new Uint8Array(15), new Uint8Array(16))).toThrow(RangeError);
  });
});

describe('AES-CMAC (RFC 4493)', () => {
  const key = h('2b7e151628aed2a6abf7158809cf4f3c');
  // The lengths are 0, 16, 40 and 64 bytes. CMAC treats the last block in two ways: a full one is
  // mixed with the first subkey, while a partial or empty one is padded and mixed with the second.
  // 40 bytes leave 8 in the third block, so rows one and three take the padded path.
  it.each([
    { label: 'empty message', m: '', mac: 'bb1d6929e95937287fa37d129b756746' },
    { label: 'one whole block', m: '6bc1bee22e409f96e93d7e117393172a', mac: '070a16b46b4d4144f79bdd9dd04a287c' },
    {
      label: 'partial last block',
      m: '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e5130c81c46a35ce411',
      mac: 'dfa66747de9ae63030ca32611497c827',
    },
    {
      label: 'four whole blocks',
      m: '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e5130c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710',
      mac: '51f0bebf7e3b9d92fc49741779363cfe',
    },
  ])('$label', ({ m, mac }) => {
    expect(bytesToHex(aesCmac(key, h(m)))).toBe(mac);
  });
});

describe('AES-CCM', () => {
  it.each([
    {
      label: 'RFC 3610 packet vector 1 (with additional data, 8-byte tag)',
      key: 'c0c1c2c3c4c5c6c7c8c9cacbcccdcecf',
      nonce: '00000003020100a0a1a2a3a4a5',
      aad: '0001020304050607',
      plain: '08090a0b0c0d0e0f101112131415161718191a1b1c1d1e',
      cipher: '588c979a61c663d2f066d0c2c0f989806d5f6b61dac384',
      mic: '17e8d12cfdf926e0',
    },
    {
      label: 'network layer of message #1',
      key: '0953fa93e7caac9638f58820220a398e',
      nonce: '00800000011201000012345678',
      aad: '',
      plain: 'fffd034b50057e400000010000',
      cipher: 'b5e5bfdacbaf6cb7fb6bff871f',
      mic: '035444ce83a670df',
    },
    {
      label: 'device key of message #6 (4-byte MIC)',
      key: '9d6dd0e96eb25dc19a40ed9914f8f03f',
      nonce: '02003129ab0003120112345678',
      aad: '',
      plain: '0056341263964771734fbd76e3b40519d1d94a48',
      cipher: 'ee9dddfd2169326d23f3afdfcfdc18c52fdef772',
      mic: 'e0e17308',
    },
    {
      label: 'application key with Label UUID of message #24',
      key: '63964771734fbd76e3b40519d1d94a48',
      nonce: '018007080d1234973612345677',
      aad: 'f4a002c7fb1e4ca0a469a021de0db875',
      plain: 'ea0a00576f726c64',
      cipher: 'c3c51d8e476b28e3',
      mic: 'aa5001f31c01cea6',
    },
    {
      label: 'provisioning data',
      key: 'c80253af86b33dfa450bbdb2a191fea3',
      nonce: 'da7ddbe78b5f62b81d6847487e',
      aad: '',
      plain: 'efb2255e6422d330088e09bb015ed707056700010203040b0c',
      cipher: 'd0bd7f4a89a2ff6222af59a90a60ad58acfe3123356f5cec29',
      mic: '73e0ec50783b10c7',
    },
  ])('$label', ({ key, nonce, aad, plain, cipher, mic }) => {
    // Two hex digits make a byte: `e0e17308` has 8 digits and gives 4, while the other rows have
    // 16 and give 8. The conditional also yields the type 4 | 8 instead of a plain number.
    const micLength = mic.length / 2 === 4 ? 4 : 8;
    const sealed = ccmEncrypt(h(key), h(nonce), h(plain), micLength, h(aad));
    // The sealed form is the ciphertext with the MIC straight after it, in one array, and
    // decryption takes it back in that same form.
    expect(bytesToHex(sealed)).toBe(cipher + mic);
    expect(bytesToHex(ccmDecrypt(h(key), h(nonce), sealed, micLength, h(aad))!)).toBe(plain);
  });

  it('gives null for a changed ciphertext, MIC, nonce or additional data', () => {
    const key = h('63964771734fbd76e3b40519d1d94a48');
    const nonce = h('018007080d1234973612345677');
    const aad = h('f4a002c7fb1e4ca0a469a021de0db875');
    const sealed = ccmEncrypt(key, nonce, h('ea0a00576f726c64'), 8, aad);
    // Works on a copy, so that `sealed`, `nonce` and `aad` stay intact for the checks that follow
    // and each check has a single changed bit.
    const flipped = (bytes: Uint8Array, at: number): Uint8Array => {
      const copy = bytes.slice();
      copy[at] ^= 0x01;
      return copy;
    };
    // The 8-byte plaintext and 8-byte MIC make 16 bytes: index 0 hits the ciphertext, and the last
    // index, 15, hits the MIC.
    expect(ccmDecrypt(key, nonce, flipped(sealed, 0), 8, aad)).toBeNull();
    expect(ccmDecrypt(key, nonce, flipped(sealed, sealed.length - 1), 8, aad)).toBeNull();
    expect(ccmDecrypt(key, flipped(nonce, 12), sealed, 8, aad)).toBeNull();
    expect(ccmDecrypt(key, nonce, sealed, 8, flipped(aad, 3))).toBeNull();
    // Seven bytes can't even hold the 8-byte MIC. Such a short input must give null like a failed
    // check, not throw.
    expect(ccmDecrypt(key, nonce, sealed.subarray(0, 7), 8, aad)).toBeNull();
  });

  it('agrees with the platform AES-CCM on messages longer than one block', async () => {
    const { createCipheriv } = await import('node:crypto');
    const key = h('000102030405060708090a0b0c0d0e0f');
    const nonce = h('00112233445566778899aabbcc');
    // Zero leaves just the tag; 15, 16, 17 and 31, 32, 33 sit on both sides of a block boundary,
    // and 380 needs 24 counter blocks.
    for (const length of [0, 1, 15, 16, 17, 31, 32, 33, 380]) {
      // Gives bytes that differ from block to block, 3, 10, 17 and so on, wrapping at 256 (index
      // 37 gives 262, thus 6), so swapped or repeated blocks would show.
      const plain = Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 0xff);
      const cipher = createCipheriv('aes-128-ccm', key, nonce, { authTagLength: 8 });
      // In CCM mode Node takes the whole message in a single `update`, and the tag can be read
      // only after `final`, so this order is fixed.
      const body = cipher.update(plain);
      cipher.final();
      expect(bytesToHex(ccmEncrypt(key, nonce, plain, 8)), `length ${length}`).toBe(
        bytesToHex(body) + bytesToHex(cipher.getAuthTag()),
      );
    }
  });
});
