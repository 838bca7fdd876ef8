// AES-128 block encryption (FIPS-197), encryption direction only: CMAC, CCM and the mesh's e()
// never decrypt a block. Written here because the browser offers no synchronous AES, and the mesh
// layers run synchronously inside one channel call.

import { requireLength } from './bytes';

const SBOX = new Uint8Array(256);
const T0 = new Uint32Array(256);
const T1 = new Uint32Array(256);
const T2 = new Uint32Array(256);
const T3 = new Uint32Array(256);

function xtime(b: number): number {
  return ((b << 1) ^ (b & 0x80 ? 0x1b : 0)) & 0xff;
}

// Builds the S-box from the field inverse and the affine map, then the round tables from it.
(function buildTables(): void {
  const exp = new Uint8Array(256);
  const log = new Uint8Array(256);
  for (let i = 0, x = 1; i < 255; i++) {
    exp[i] = x;
    log[x] = i;
    x ^= xtime(x); // multiply by 3, a generator of the field
  }
  for (let i = 0; i < 256; i++) {
    const inv = i === 0 ? 0 : exp[(255 - log[i]) % 255];
    let s = inv;
    for (let r = 1; r <= 4; r++) s ^= ((inv << r) | (inv >> (8 - r))) & 0xff;
    SBOX[i] = s ^ 0x63;
  }
  for (let i = 0; i < 256; i++) {
    const s = SBOX[i];
    const s2 = xtime(s);
    const s3 = s2 ^ s;
    const t = ((s2 << 24) | (s << 16) | (s << 8) | s3) >>> 0;
    T0[i] = t;
    T1[i] = ((t >>> 8) | (t << 24)) >>> 0;
    T2[i] = ((t >>> 16) | (t << 16)) >>> 0;
    T3[i] = ((t >>> 24) | (t << 8)) >>> 0;
  }
})();

const RCON = [0x01, 0x02, 0x04, 0x08, 0x10, 0x20, 0x40, 0x80, 0x1b, 0x36];

function subWord(w: number): number {
  return (
    ((SBOX[w >>> 24] << 24) | (SBOX[(w >>> 16) & 0xff] << 16) | (SBOX[(w >>> 8) & 0xff] << 8) | SBOX[w & 0xff]) >>> 0
  );
}

// Last round: SubBytes and ShiftRows without MixColumns, one output column.
function writeFinalWord(
  out: Uint8Array,
  at: number,
  a: number,
  b: number,
  c: number,
  d: number,
  roundKey: number,
): void {
  const w =
    (((SBOX[a >>> 24] << 24) | (SBOX[(b >>> 16) & 0xff] << 16) | (SBOX[(c >>> 8) & 0xff] << 8) | SBOX[d & 0xff]) ^
      roundKey) >>>
    0;
  out[at] = w >>> 24;
  out[at + 1] = (w >>> 16) & 0xff;
  out[at + 2] = (w >>> 8) & 0xff;
  out[at + 3] = w & 0xff;
}

/** An AES-128 key schedule that encrypts 16-byte blocks. */
export class Aes128 {
  private readonly roundKeys = new Uint32Array(44);

  constructor(key: Uint8Array) {
    requireLength(key, 16, 'AES-128 key');
    const rk = this.roundKeys;
    for (let i = 0; i < 4; i++) {
      rk[i] = ((key[4 * i] << 24) | (key[4 * i + 1] << 16) | (key[4 * i + 2] << 8) | key[4 * i + 3]) >>> 0;
    }
    for (let i = 4; i < 44; i++) {
      let w = rk[i - 1];
      if (i % 4 === 0) w = (subWord(((w << 8) | (w >>> 24)) >>> 0) ^ (RCON[i / 4 - 1] << 24)) >>> 0;
      rk[i] = (rk[i - 4] ^ w) >>> 0;
    }
  }

  /** Encrypts the 16 bytes of `input` at `inOffset` into `output` at `outOffset` (may overlap). */
  encryptBlock(input: Uint8Array, output: Uint8Array = new Uint8Array(16), inOffset = 0, outOffset = 0): Uint8Array {
    if (inOffset < 0 || inOffset + 16 > input.length || outOffset < 0 || outOffset + 16 > output.length) {
      throw new RangeError('AES block out of bounds');
    }
    const rk = this.roundKeys;
    let s0 =
      (((input[inOffset] << 24) | (input[inOffset + 1] << 16) | (input[inOffset + 2] << 8) | input[inOffset + 3]) ^
        rk[0]) >>>
      0;
    let s1 =
      (((input[inOffset + 4] << 24) | (input[inOffset + 5] << 16) | (input[inOffset + 6] << 8) | input[inOffset + 7]) ^
        rk[1]) >>>
      0;
    let s2 =
      (((input[inOffset + 8] << 24) |
        (input[inOffset + 9] << 16) |
        (input[inOffset + 10] << 8) |
        input[inOffset + 11]) ^
        rk[2]) >>>
      0;
    let s3 =
      (((input[inOffset + 12] << 24) |
        (input[inOffset + 13] << 16) |
        (input[inOffset + 14] << 8) |
        input[inOffset + 15]) ^
        rk[3]) >>>
      0;
    for (let round = 1; round < 10; round++) {
      const k = 4 * round;
      const t0 = T0[s0 >>> 24] ^ T1[(s1 >>> 16) & 0xff] ^ T2[(s2 >>> 8) & 0xff] ^ T3[s3 & 0xff] ^ rk[k];
      const t1 = T0[s1 >>> 24] ^ T1[(s2 >>> 16) & 0xff] ^ T2[(s3 >>> 8) & 0xff] ^ T3[s0 & 0xff] ^ rk[k + 1];
      const t2 = T0[s2 >>> 24] ^ T1[(s3 >>> 16) & 0xff] ^ T2[(s0 >>> 8) & 0xff] ^ T3[s1 & 0xff] ^ rk[k + 2];
      const t3 = T0[s3 >>> 24] ^ T1[(s0 >>> 16) & 0xff] ^ T2[(s1 >>> 8) & 0xff] ^ T3[s2 & 0xff] ^ rk[k + 3];
      s0 = t0 >>> 0;
      s1 = t1 >>> 0;
      s2 = t2 >>> 0;
      s3 = t3 >>> 0;
    }
    writeFinalWord(output, outOffset, s0, s1, s2, s3, rk[40]);
    writeFinalWord(output, outOffset + 4, s1, s2, s3, s0, rk[41]);
    writeFinalWord(output, outOffset + 8, s2, s3, s0, s1, rk[42]);
    writeFinalWord(output, outOffset + 12, s3, s0, s1, s2, rk[43]);
    return output;
  }
}

// Key schedules of the keys in use, found by the key's array and checked against a copy of its
// bytes, so that a key array changed in place never meets a stale schedule.
const schedules = new WeakMap<Uint8Array, { readonly bytes: Uint8Array; readonly aes: Aes128 }>();

/** The schedule of `key`, reused while the same key array is passed again unchanged. */
export function aesFor(key: Uint8Array): Aes128 {
  const cached = schedules.get(key);
  if (cached && sameBytes(cached.bytes, key)) return cached.aes;
  const aes = new Aes128(key);
  schedules.set(key, { bytes: key.slice(), aes });
  return aes;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The mesh security function e: AES-128 of one 16-byte block under `key`. */
export function e(key: Uint8Array, plaintext: Uint8Array): Uint8Array {
  return aesFor(key).encryptBlock(requireLength(plaintext, 16, 'AES plaintext'));
}
