import { v1 as uuidV1 } from 'uuid';

import type { RandomSource } from '../random';

// One call of getRandomValues may fill at most this many bytes.
const MAX_BYTES_PER_CALL = 65536;
const UINT32_RANGE = 2 ** 32;

/** Random numbers from the platform's cryptographic source (Web Crypto, also present in Node). */
export class CryptoRandom implements RandomSource {
  nextInt(max: number): number {
    if (!Number.isInteger(max) || max <= 0 || max > UINT32_RANGE) {
      throw new RangeError(`nextInt: max must be an integer in 1..2^32, got ${max}`);
    }
    // Draws above the largest multiple of max are thrown away, so every result is equally likely.
    const limit = UINT32_RANGE - (UINT32_RANGE % max);
    const word = new Uint32Array(1);
    for (;;) {
      globalThis.crypto.getRandomValues(word);
      const value = word[0];
      if (value < limit) return value % max;
    }
  }

  bytes(length: number): Uint8Array {
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`bytes: bad length ${length}`);
    const out = new Uint8Array(length);
    for (let start = 0; start < length; start += MAX_BYTES_PER_CALL) {
      globalThis.crypto.getRandomValues(out.subarray(start, Math.min(length, start + MAX_BYTES_PER_CALL)));
    }
    return out;
  }

  uuidV1(): string {
    return uuidV1();
  }
}
