/** Random numbers from a secure source. */
export interface RandomSource {
  /** An integer in [0, max). */
  nextInt(max: number): number;
  /** `length` random bytes. */
  bytes(length: number): Uint8Array;
  /** A time-based (version 1) UUID text, lower case with dashes. */
  uuidV1(): string;
}
