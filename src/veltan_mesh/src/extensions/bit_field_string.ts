/** The number in base 2, padded on the left with "0" to `width` characters (a longer number is not cut). */
export function bitField(value: number, width: number): string {
  return value.toString(2).padStart(width, '0');
}
