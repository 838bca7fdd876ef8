// AES-CMAC (RFC 4493): the MAC under every mesh key derivation, beacon authentication and the
// provisioning confirmations.

import { type Aes128, aesFor } from './aes';
import { asciiBytes } from './bytes';

// Doubling in GF(2^128) for the subkeys K1 and K2.
function doubleBlock(block: Uint8Array): Uint8Array {
  const out = new Uint8Array(16);
  for (let i = 0; i < 16; i++) out[i] = ((block[i] << 1) | (i < 15 ? block[i + 1] >> 7 : 0)) & 0xff;
  if (block[0] & 0x80) out[15] ^= 0x87;
  return out;
}

/** A CMAC key: the AES schedule with the two subkeys, reusable for many messages. */
export class AesCmac {
  private readonly aes: Aes128;
  private readonly k1: Uint8Array;
  private readonly k2: Uint8Array;

  constructor(key: Uint8Array) {
    this.aes = aesFor(key);
    this.k1 = doubleBlock(this.aes.encryptBlock(new Uint8Array(16)));
    this.k2 = doubleBlock(this.k1);
  }

  /** The 16-byte MAC of `message`. */
  mac(message: Uint8Array): Uint8Array {
    const blocks = Math.max(1, Math.ceil(message.length / 16));
    const complete = message.length > 0 && message.length % 16 === 0;
    const x = new Uint8Array(16);
    for (let b = 0; b < blocks - 1; b++) {
      for (let i = 0; i < 16; i++) x[i] ^= message[16 * b + i];
      this.aes.encryptBlock(x, x);
    }
    const last = 16 * (blocks - 1);
    const subkey = complete ? this.k1 : this.k2;
    for (let i = 0; i < 16; i++) {
      const at = last + i;
      const m = at < message.length ? message[at] : at === message.length ? 0x80 : 0;
      x[i] ^= m ^ subkey[i];
    }
    return this.aes.encryptBlock(x, x);
  }
}

/** AES-CMAC of `message` (bytes, or an ASCII text) under `key`. */
export function aesCmac(key: Uint8Array, message: Uint8Array | string): Uint8Array {
  return new AesCmac(key).mac(typeof message === 'string' ? asciiBytes(message) : message);
}
