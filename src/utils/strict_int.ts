/** The one integer reader for number texts of data files: decimal, or hexadecimal after "0x". */

const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** A text that is not a whole integer: "zz", "12x", "", "1.5", or one too large to hold exactly. */
export class IntegerFormatError extends Error {
  constructor(readonly source: string) {
    super(`not an integer text: "${source}"`);
    this.name = 'IntegerFormatError';
  }
}

/**
 * Reads an integer text strictly: an optional sign, then decimal digits or "0x"/"0X" and hex digits, with blanks
 * around it allowed. Anything else (a trailing letter, a fraction, an empty text) throws `IntegerFormatError`,
 * unlike `parseInt`, which would read "12x" as 12.
 */
export function parseStrictInt(text: string): number {
  const match = INTEGER_TEXT.exec(text.trim());
  if (!match) throw new IntegerFormatError(text);
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? Number.parseInt(hex, 16) : Number(decimal);
  if (!Number.isSafeInteger(magnitude)) throw new IntegerFormatError(text);
  return sign === '-' ? -magnitude : magnitude;
}

/** `parseStrictInt`, or undefined where it would throw (and for anything that is not a text). */
export function tryParseStrictInt(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return parseStrictInt(text);
  } catch {
    return undefined;
  }
}
