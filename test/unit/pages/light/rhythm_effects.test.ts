/*
 * Checks the bytes that the rhythm effects build from eight band levels, the strip's properties
 * and a rate. frameOf runs one effect by its index, records cuts the flat frame into records, and
 * ranges reduces those to section, start and end. Effects 0 to 5 address sections by band, while 6
 * to 8 send one record for section 0 from the mean level. Level 50 is full scale, and the tables
 * pin rounding, clamping and the handling of silent or invalid bands.
 */
import { describe, expect, it } from 'vitest';

import type { JsonObject } from '../../../../src/model/json_value';
import { RHYTHM_EFFECTS } from '../../../../src/pages/light/controller/rhythm_effects';

/** Hue 300 goes out as the bytes 1, 44. */
const PROPS: JsonObject = { Hue: 300, Saturation: 50, Brightness: 80, ChangeMode: 3, Direction: 2 };
/**
 * Hue takes two bytes, high byte first (1 * 256 + 44 = 300), followed by saturation and
 * brightness.
 */
const DEVICE_COLOR = [1, 44, 50, 80];
const RATE = 60;

function frameOf(effect: number, levels: readonly number[], props: JsonObject = PROPS): number[] {
  return RHYTHM_EFFECTS[effect].handler.handleRhythm(levels, props, 8, RATE);
}

const all = (level: number) => new Array<number>(8).fill(level);

/** The records of a frame, split by their colour counts. */
function records(frame: readonly number[]): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < frame.length;) {
    // A record has four values before its colours, four per colour and five after them: rate,
    // direction, a constant 100, start and end. One colour makes 13 values, two make 17.
    const size = 4 * frame[i + 3] + 9;
    out.push(frame.slice(i, i + size));
    i += size;
  }
  return out;
}

/** [section, start, end] of every record. */
const ranges = (frame: readonly number[]) => records(frame).map((r) => [r[0], r.at(-2), r.at(-1)]);

describe('rhythm effects', () => {
  // Neighbouring bands mirror each other: at level 25 section 1 lights 50 to 100 and section 2
  // lights 0 to 50. Eight records of 13 values make the 104.
  it('writes a single-colour record of 13 values per band with the device colour, rate and direction', () => {
    const frame = frameOf(0, all(25));
    expect(frame).toHaveLength(104);
    expect(records(frame)[0]).toEqual([1, 3, 2, 1, ...DEVICE_COLOR, RATE, 2, 100, 50, 100]);
    expect(records(frame)[1]).toEqual([2, 3, 2, 1, ...DEVICE_COLOR, RATE, 2, 100, 0, 50]);
  });

  // p is the lit percentage and e the half width around the middle, both cut to whole numbers. For
  // level 29, 29 / 50 * 100 is slightly below 58 in floating point, so p is 57; multiplying before
  // dividing would give 58.
  it.each([
    { label: '25: p 50, e 25', level: 25, split: [50, 100], centred: [25, 75] },
    { label: '29: the quotient first, p 57, e 28', level: 29, split: [43, 100], centred: [22, 78] },
    { label: '50: full scale', level: 50, split: [0, 100], centred: [0, 100] },
    { label: '60: the same as 50', level: 60, split: [0, 100], centred: [0, 100] },
    { label: '0: nothing lit', level: 0, split: [100, 100], centred: [50, 50] },
    { label: 'minus infinity (a silent band) as 0', level: -Infinity, split: [100, 100], centred: [50, 50] },
    { label: 'NaN as 0', level: Number.NaN, split: [100, 100], centred: [50, 50] },
    { label: 'a negative level as 0', level: -12.5, split: [100, 100], centred: [50, 50] },
  ])('band level $label', ({ level, split, centred }) => {
    const even = split;
    // Gives p back from the mirrored range: for level 29, 100 - 43 = 57.
    const odd = [0, 100 - split[0]];
    expect(ranges(frameOf(0, all(level))).slice(0, 2)).toEqual([
      [1, ...even],
      [2, ...odd],
    ]);
    expect(ranges(frameOf(4, all(level)))[0]).toEqual([1, ...centred]);
  });

  // The level is cut to a whole number before the hue is computed: 29.9 counts as 29, and 29 * 7.2
  // = 208.8 goes out as 208. Level 50 gives 360, the bytes 1 and 104.
  it('colours the symphony effects by level, 7.2 degrees a whole level', () => {
    const frame = frameOf(1, [25, 50, 29.9, 0, 0, 0, 0, 0]);
    expect(records(frame).map((r) => r.slice(4, 8))).toEqual([
      [0, 180, 100, 100],
      [1, 104, 100, 100],
      [0, 208, 100, 100],
      ...new Array(5).fill([0, 0, 100, 100]),
    ]);
    expect(records(frameOf(5, all(25)))[0]).toEqual([1, 3, 2, 1, 0, 180, 100, 100, RATE, 2, 100, 25, 75]);
  });

  // Level 25 lights 50 percent, so the fourth block is cut off at 50 instead of running on to 60.
  // Mode 2, rate 100 and direction 1 appear although PROPS and RATE hold 3, 60 and 2.
  it('lights background blocks of 15 % up to the level, with fixed mode, rate and direction', () => {
    const frame = frameOf(2, [25, ...all(0).slice(1)]);
    const band0 = records(frame).filter((r) => r[0] === 1);
    expect(band0.map((r) => [r.at(-2), r.at(-1)])).toEqual([
      [0, 15],
      [15, 30],
      [30, 44],
      [44, 50],
    ]);
    expect(band0[0]).toEqual([1, 2, 2, 1, 0, 4, 77, 95, 100, 1, 100, 0, 15]);
    // A quiet band still has its first block, unlit.
    expect(ranges(frame).slice(4)).toEqual([1, 2, 3, 4, 5, 6, 7].map((s) => [s + 1, 0, 0]));
  });

  // At full scale all seven blocks appear. Their bounds are whole numbers that include 44 and 89,
  // not 45 and 90, and each block starts where the one before ends.
  it('gives every fixed colour of the background its hue, saturation and value, lit block by block', () => {
    const band0 = records(frameOf(2, all(50))).filter((r) => r[0] === 1);
    expect(band0.map((r) => [...r.slice(4, 8), r.at(-2), r.at(-1)])).toEqual([
      [0, 4, 77, 95, 0, 15],
      [1, 83, 87, 91, 15, 30],
      [0, 206, 86, 95, 30, 44],
      [0, 186, 100, 83, 44, 60],
      [0, 122, 56, 68, 60, 75],
      [0, 53, 76, 100, 75, 89],
      [0, 35, 100, 100, 89, 100],
    ]);
  });

  // The second colour joins at exactly level 25, and full scale adds no third. The colour count in
  // the record therefore changes its length from 13 to 17 values.
  it.each([
    { label: 'just below half scale', level: 24.99, colors: [[0, 53, 76, 100]] },
    {
      label: 'half scale',
      level: 25,
      colors: [
        [0, 53, 76, 100],
        [0, 4, 77, 95],
      ],
    },
    {
      label: 'full scale, which has only two',
      level: 50,
      colors: [
        [0, 53, 76, 100],
        [0, 4, 77, 95],
      ],
    },
  ])('water flow at $label', ({ level, colors }) => {
    const [first] = records(frameOf(3, all(level)));
    expect(first[3]).toBe(colors.length);
    expect(first.slice(4, 4 + 4 * colors.length)).toEqual(colors.flat());
  });

  // The mean of these levels is 25, so half the strip is lit: around the middle for effect 6, from
  // the start for 7 and from the end for 8.
  it.each([
    { effect: 6, range: [25, 75] },
    { effect: 7, range: [0, 50] },
    { effect: 8, range: [50, 100] },
  ])('amplitude effect $effect sends one whole-strip record from the mean level', ({ effect, range }) => {
    expect(frameOf(effect, [0, 50, 0, 50, 0, 50, 0, 50])).toEqual([
      0,
      3,
      2,
      1,
      ...DEVICE_COLOR,
      RATE,
      2,
      100,
      ...range,
    ]);
  });

  // Zero and negative modes become 2, whereas a missing one becomes 1, so absence must not be
  // treated as 0.
  it.each<{ label: string; props: JsonObject; mode: number }>([
    { label: 'ChangeMode 0', props: { ChangeMode: 0 }, mode: 2 },
    { label: 'a negative ChangeMode', props: { ChangeMode: -4 }, mode: 2 },
    { label: 'no ChangeMode', props: {}, mode: 1 },
    { label: 'ChangeMode 5', props: { ChangeMode: 5 }, mode: 5 },
  ])('$label goes out as mode $mode; absent colour and direction take their defaults', ({ props, mode }) => {
    expect(frameOf(6, all(25), props)).toEqual([0, mode, 2, 1, 0, 100, 30, 100, RATE, 1, 100, 25, 75]);
  });

  // Level 0 still yields one unlit block, but a level that is negative, NaN or minus infinity
  // yields no record for its band. Complete silence therefore gives an empty frame.
  it.each([
    { label: 'silence', levels: all(-Infinity), band0: [], sections: [] },
    { label: 'a band below 0', levels: [-3, ...all(0).slice(1)], band0: [], sections: [2, 3, 4, 5, 6, 7, 8] },
    {
      label: 'a band that is not a number',
      levels: [Number.NaN, ...all(0).slice(1)],
      band0: [],
      sections: [2, 3, 4, 5, 6, 7, 8],
    },
    {
      label: 'half scale in band 0, the rest silent',
      levels: [25, ...all(-Infinity).slice(1)],
      band0: [
        [0, 15],
        [15, 30],
        [30, 44],
        [44, 50],
      ],
      sections: [1, 1, 1, 1],
    },
  ])('background with $label', ({ levels, band0, sections }) => {
    const frame = frameOf(2, levels);
    expect(ranges(frame).map((r) => r[0])).toEqual(sections);
    expect(
      ranges(frame)
        .filter((r) => r[0] === 1)
        .map((r) => r.slice(1)),
    ).toEqual(band0);
  });

  // Invalid and negative bands add 0 to the sum, but the divisor stays 8: seven bands at 40 give
  // 280 / 8 = 35, so 70 percent is lit. Levels above 50 are not clamped before averaging: a single
  // 100 gives 12.5, so 25 percent is lit, where clamping it first would give 12.
  it.each([
    {
      label: 'silence',
      levels: all(-Infinity),
      ranges: [
        [50, 50],
        [0, 0],
        [100, 100],
      ],
    },
    {
      label: 'one band below 0, counted as 0',
      levels: [-10, ...all(30).slice(1)],
      ranges: [
        [24, 76],
        [0, 52],
        [48, 100],
      ],
    },
    {
      label: 'one silent band among loud ones',
      levels: [...all(40).slice(1), -Infinity],
      ranges: [
        [15, 85],
        [0, 70],
        [30, 100],
      ],
    },
    {
      label: 'one band that is not a number among loud ones',
      levels: [40, 40, 40, Number.NaN, 40, 40, 40, 40],
      ranges: [
        [15, 85],
        [0, 70],
        [30, 100],
      ],
    },
    {
      label: 'bands below 0 only',
      levels: all(-4),
      ranges: [
        [50, 50],
        [0, 0],
        [100, 100],
      ],
    },
    {
      label: 'loud bands above full scale in the mean',
      levels: [100, ...all(0).slice(1)],
      ranges: [
        [38, 62],
        [0, 25],
        [75, 100],
      ],
    },
  ])('amplitude effects 6-8 with $label', ({ levels, ranges: expected }) => {
    expect([6, 7, 8].map((effect) => frameOf(effect, levels).slice(-2))).toEqual(expected);
  });

  it('keeps every value of every effect a byte whatever the levels', () => {
    // Mixes silent, invalid, negative, fractional, over-scale and infinite levels in one frame.
    const levels = [-Infinity, Number.NaN, -5, 0, 29, 45.2, 60, Infinity];
    for (const [i, effect] of RHYTHM_EFFECTS.entries()) {
      const frame = effect.handler.handleRhythm(levels, PROPS, 8, RATE);
      // Needed because every() is true for an empty array, so an effect that produced nothing
      // would pass the byte check.
      expect(frame.length, `effect ${i}`).toBeGreaterThan(0);
      expect(
        frame.every((v) => Number.isInteger(v) && v >= 0 && v <= 255),
        `effect ${i}`,
      ).toBe(true);
    }
  });
});
