/*
 * Checks how slider positions become LED counts: pointCountOf rounds to the nearest multiple of
 * 20, so equal slider steps give counts 40 or 60 apart.
 */
import { describe, expect, it } from 'vitest';

import { POINT_MAX, POINT_MIN, pointCountOf } from '../../../../src/pages/light/page/light_point_select_dialog';

describe('the LED-count slider', () => {
  it('gives exactly the 21 counts of its 20 divisions', () => {
    const step = (POINT_MAX - POINT_MIN) / 20;
    const counts = Array.from({ length: 21 }, (_, i) => pointCountOf(POINT_MIN + i * step));
    expect(counts).toEqual([
      20, 60, 120, 160, 220, 260, 320, 360, 420, 460, 520, 560, 600, 660, 700, 760, 800, 860, 900, 960, 1000,
    ]);
  });

  // In units of 20 the last case is -1.5, which Math.round alone would turn into -1, giving -20.
  it.each([
    { label: 'a half rounds up', value: 30, count: 40 },
    { label: 'below a half rounds down', value: 29.9, count: 20 },
    { label: 'a negative half rounds away from zero', value: -30, count: -40 },
  ])('$label', ({ value, count }) => {
    expect(pointCountOf(value)).toBe(count);
  });
});
