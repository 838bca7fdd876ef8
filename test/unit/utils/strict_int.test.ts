/*
 * Sets out which texts count as an integer for parseStrictInt: decimal or prefixed hex, with an
 * optional sign and blanks around it. The whole text must fit, unlike with parseInt, which would
 * read 12x as 12.
 */
import { describe, expect, it } from 'vitest';

import { IntegerFormatError, parseStrictInt, tryParseStrictInt } from '../../../src/utils/strict_int';

describe('parseStrictInt', () => {
  it.each([
    { label: 'hex with prefix', text: '0x1A', value: 26 },
    { label: 'upper-case prefix', text: '0XD1', value: 0xd1 },
    { label: 'decimal with blanks around', text: ' 26 ', value: 26 },
    { label: 'a sign', text: '-0x10', value: -16 },
    { label: 'a plus sign', text: '+7', value: 7 },
    { label: 'a 16-bit attribute', text: '0x0201', value: 0x201 },
  ])('reads $label', ({ text, value }) => {
    expect(parseStrictInt(text)).toBe(value);
  });

  // The last row is 2 to the power of 53, one above the largest integer that a number holds
  // without ambiguity.
  it.each([
    { label: 'letters', text: 'zz' },
    { label: 'a trailing letter', text: '12x' },
    { label: 'a bare prefix', text: '0x' },
    { label: 'a fraction', text: '1.5' },
    { label: 'the empty text', text: '' },
    { label: 'a blank inside', text: '1 2' },
    { label: 'too large to hold exactly', text: '0x20000000000000' },
  ])('refuses $label', ({ text }) => {
    expect(() => parseStrictInt(text)).toThrow(IntegerFormatError);
    // The try variant refuses the same texts but reports them as undefined, so its caller needs no
    // catch.
    expect(tryParseStrictInt(text)).toBeUndefined();
  });

  it('gives undefined for a value that is not a text', () => {
    expect(tryParseStrictInt(26)).toBeUndefined();
  });
});
