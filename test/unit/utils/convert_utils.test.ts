/*
 * Pins the text forms that ConvertUtils gives to bytes, integers and durations, including input
 * that does not fit the target width. Integers are cut to their low bytes, while a value that is
 * no byte is refused.
 */
import { describe, expect, it } from 'vitest';

import { ConvertUtils } from '../../../src/utils/convert_utils';

const convert = ConvertUtils.getInstance();

describe('ConvertUtils', () => {
  it.each([
    { label: 'bytes', text: () => convert.bytesToHexString([0, 255, 16]), expected: '00ff10' },
    { label: 'no bytes', text: () => convert.bytesToHexString([]), expected: '' },
    { label: 'a typed array', text: () => convert.bytesToHexString(Uint8Array.of(0xab, 1)), expected: 'ab01' },
    { label: '2 bytes', text: () => convert.intTo2ByteHexString(0x1234), expected: '1234' },
    { label: '2 bytes of a wider number', text: () => convert.intTo2ByteHexString(65541), expected: '0005' },
    { label: '2 bytes of -1', text: () => convert.intTo2ByteHexString(-1), expected: 'ffff' },
    { label: '4 bytes', text: () => convert.intTo4ByteHexString(1), expected: '00000001' },
    {
      label: '4 bytes of a wider number',
      // The number needs 33 bits; the low 32 are kept, so the leading 1 is lost. In the same way
      // 65541, which is 0x10005, becomes 0005 in two bytes.
      text: () => convert.intTo4ByteHexString(0x1_2345_6789),
      expected: '23456789',
    },
    { label: 'no time', text: () => convert.formatTimeMs(0), expected: '00分00秒000毫秒' },
    { label: 'a minute and a half second', text: () => convert.formatTimeMs(61500), expected: '01分01秒500毫秒' },
    { label: 'a few milliseconds', text: () => convert.formatTimeMs(5), expected: '00分00秒005毫秒' },
    { label: 'over 99 minutes', text: () => convert.formatTimeMs(6_000_100), expected: '100分00秒100毫秒' },
  ])('$label', ({ text, expected }) => {
    // Each row holds a function, so the conversion runs inside its own test and a throw fails that
    // row alone.
    expect(text()).toBe(expected);
  });

  // 256 would come out as 100 in hex, and the extra digit would shift every byte after it.
  it.each([256, -1, 1.5])('refuses %s as a byte rather than write it as three digits', (value) => {
    expect(() => convert.bytesToHexString([value])).toThrow(RangeError);
  });

  it('is one instance', () => {
    expect(ConvertUtils.getInstance()).toBe(convert);
  });
});
