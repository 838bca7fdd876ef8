// AES-CCM (RFC 3610). The mesh uses 13-byte nonces (L = 2) with 4- or 8-byte MICs; other
// lengths the RFC allows work too.

import { type Aes128, aesFor } from './aes';
import { bytesEqual } from './bytes';

/** MIC lengths RFC 3610 allows. */
export type CcmMicLength = 4 | 6 | 8 | 10 | 12 | 14 | 16;

const NO_DATA = new Uint8Array(0);

function checkArguments(nonce: Uint8Array, micLength: number, messageLength: number, aad: Uint8Array): number {
  if (nonce.length < 7 || nonce.length > 13) throw new RangeError('CCM nonce must be 7 to 13 bytes');
  if (micLength < 4 || micLength > 16 || micLength % 2 !== 0)
    throw new RangeError('CCM MIC length must be even, 4 to 16');
  const lengthOctets = 15 - nonce.length;
  if (lengthOctets < 4 && messageLength >= 2 ** (8 * lengthOctets))
    throw new RangeError('message too long for the CCM nonce');
  if (aad.length >= 0xff00) throw new RangeError('CCM additional data too long');
  return lengthOctets;
}

// Counter block A_i (or B_0 when `flags` carries the MAC bits and `value` the message length).
function counterBlock(flags: number, nonce: Uint8Array, lengthOctets: number, value: number): Uint8Array {
  const block = new Uint8Array(16);
  block[0] = flags;
  block.set(nonce, 1);
  for (let i = 15, v = value; i > 15 - lengthOctets; i--, v = Math.floor(v / 256)) block[i] = v & 0xff;
  return block;
}

// CBC-MAC over `data` zero-padded to whole blocks, continuing from `x`.
function absorb(aes: Aes128, x: Uint8Array, data: Uint8Array): void {
  for (let offset = 0; offset < data.length; offset += 16) {
    const end = Math.min(16, data.length - offset);
    for (let i = 0; i < end; i++) x[i] ^= data[offset + i];
    aes.encryptBlock(x, x);
  }
}

function cbcMac(
  aes: Aes128,
  nonce: Uint8Array,
  lengthOctets: number,
  micLength: number,
  message: Uint8Array,
  aad: Uint8Array,
): Uint8Array {
  const flags = (aad.length > 0 ? 0x40 : 0) | (((micLength - 2) / 2) << 3) | (lengthOctets - 1);
  const x = aes.encryptBlock(counterBlock(flags, nonce, lengthOctets, message.length));
  if (aad.length > 0) {
    const header = new Uint8Array(2 + aad.length);
    header[0] = aad.length >> 8;
    header[1] = aad.length & 0xff;
    header.set(aad, 2);
    absorb(aes, x, header);
  }
  absorb(aes, x, message);
  return x.subarray(0, micLength);
}

// Counter mode with A_1, A_2, ...; also returns S_0 for the MIC.
function ctr(
  aes: Aes128,
  nonce: Uint8Array,
  lengthOctets: number,
  input: Uint8Array,
): { output: Uint8Array; s0: Uint8Array } {
  const flags = lengthOctets - 1;
  const output = new Uint8Array(input.length);
  const stream = new Uint8Array(16);
  const a = counterBlock(flags, nonce, lengthOctets, 0);
  const s0 = aes.encryptBlock(a);
  for (let offset = 0, counter = 1; offset < input.length; offset += 16, counter++) {
    for (let i = 15, v = counter; i > 15 - lengthOctets; i--, v = Math.floor(v / 256)) a[i] = v & 0xff;
    aes.encryptBlock(a, stream);
    const end = Math.min(16, input.length - offset);
    for (let i = 0; i < end; i++) output[offset + i] = input[offset + i] ^ stream[i];
  }
  return { output, s0 };
}

/** Encrypts and authenticates: the ciphertext followed by the `micLength`-byte MIC. */
export function ccmEncrypt(
  key: Uint8Array,
  nonce: Uint8Array,
  plaintext: Uint8Array,
  micLength: CcmMicLength,
  aad: Uint8Array = NO_DATA,
): Uint8Array {
  const lengthOctets = checkArguments(nonce, micLength, plaintext.length, aad);
  const aes = aesFor(key);
  const tag = cbcMac(aes, nonce, lengthOctets, micLength, plaintext, aad);
  const { output, s0 } = ctr(aes, nonce, lengthOctets, plaintext);
  const result = new Uint8Array(plaintext.length + micLength);
  result.set(output);
  for (let i = 0; i < micLength; i++) result[plaintext.length + i] = tag[i] ^ s0[i];
  return result;
}

/** Decrypts ciphertext-with-MIC; null when the MIC does not match (wrong key or altered data). */
export function ccmDecrypt(
  key: Uint8Array,
  nonce: Uint8Array,
  sealed: Uint8Array,
  micLength: CcmMicLength,
  aad: Uint8Array = NO_DATA,
): Uint8Array | null {
  if (sealed.length < micLength) return null;
  const cipherLength = sealed.length - micLength;
  const lengthOctets = checkArguments(nonce, micLength, cipherLength, aad);
  const aes = aesFor(key);
  const { output, s0 } = ctr(aes, nonce, lengthOctets, sealed.subarray(0, cipherLength));
  const tag = cbcMac(aes, nonce, lengthOctets, micLength, output, aad);
  const received = new Uint8Array(micLength);
  for (let i = 0; i < micLength; i++) received[i] = sealed[cipherLength + i] ^ s0[i];
  return bytesEqual(received, tag) ? output : null;
}
