// Byte and hex helpers shared by the mesh crypto and layer modules. Multi-octet mesh fields are
// big-endian on air; configuration message parameters are little-endian.

const HEX_DIGITS = '0123456789abcdef';
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const LETTER_A = 0x61;
const LETTER_F = 0x66;

/** Lower-case hex, two digits a byte. */
export function bytesToHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += HEX_DIGITS[byte >> 4] + HEX_DIGITS[byte & 0x0f];
  return text;
}

// The value of a lower-case hex digit's character code, or -1.
function hexDigitValue(code: number): number {
  if (code >= DIGIT_0 && code <= DIGIT_9) return code - DIGIT_0;
  if (code >= LETTER_A && code <= LETTER_F) return code - LETTER_A + 10;
  return -1;
}

function hexRefusal(): RangeError {
  return new RangeError('hex text must be lower-case hex digits of even length');
}

/** Parses lower-case hex of even length; anything else is refused rather than guessed at. */
export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0) throw hexRefusal();
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    const high = hexDigitValue(hex.charCodeAt(2 * i));
    const low = hexDigitValue(hex.charCodeAt(2 * i + 1));
    if (high < 0 || low < 0) throw hexRefusal();
    bytes[i] = high * 16 + low;
  }
  return bytes;
}

/** The ASCII bytes of a text (the toolbox salts and key derivation labels). */
export function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) throw new RangeError('text is not ASCII');
    bytes[i] = code;
  }
  return bytes;
}

/** The parts one after the other in a new array. */
export function concatBytes(...parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** Equality that takes the same time wherever the first difference lies (MICs, hashes, confirmations). */
export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** Throws unless `bytes` has exactly `length` bytes; `what` names the value in the message. */
export function requireLength(bytes: Uint8Array, length: number, what: string): Uint8Array {
  if (bytes.length !== length) throw new RangeError(`${what} must be ${length} bytes, got ${bytes.length}`);
  return bytes;
}

/** Throws unless `value` is an integer in [0, max]. */
export function requireUint(value: number, max: number, what: string): number {
  if (!Number.isInteger(value) || value < 0 || value > max) throw new RangeError(`${what} out of range: ${value}`);
  return value;
}

/** The largest value of 1 to 4 bytes, by size. */
const UINT_MAX = [0, 0xff, 0xffff, 0xffffff, 0xffffffff];

/** `value` as `size` big-endian bytes (size 1 to 4). */
export function uintBe(value: number, size: 1 | 2 | 3 | 4): Uint8Array {
  requireUint(value, UINT_MAX[size], 'value');
  const out = new Uint8Array(size);
  for (let i = size - 1, v = value; i >= 0; i--, v = Math.floor(v / 256)) out[i] = v & 0xff;
  return out;
}

/** `value` as `size` little-endian bytes (size 1 to 4). */
export function uintLe(value: number, size: 1 | 2 | 3 | 4): Uint8Array {
  requireUint(value, UINT_MAX[size], 'value');
  const out = new Uint8Array(size);
  for (let i = 0, v = value; i < size; i++, v = Math.floor(v / 256)) out[i] = v & 0xff;
  return out;
}

/** Reads `size` little-endian bytes at `offset` as an unsigned integer. */
export function readUintLe(bytes: Uint8Array, offset: number, size: 1 | 2 | 3 | 4): number {
  if (offset < 0 || offset + size > bytes.length) throw new RangeError('read past the end of the bytes');
  let value = 0;
  for (let i = size - 1; i >= 0; i--) value = value * 256 + bytes[offset + i];
  return value;
}
