/** Malformed bytes or out-of-range fields met while encoding or decoding a mesh PDU. */
export class MeshPduError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MeshPduError';
  }
}

/** Throws a `MeshPduError` unless `condition` holds. */
export function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new MeshPduError(message);
}

/** Throws unless `value` is an integer in [min, max]; returns it. */
export function checkRange(value: number, min: number, max: number, what: string): number {
  check(Number.isInteger(value) && value >= min && value <= max, `${what} out of range: ${value}`);
  return value;
}
