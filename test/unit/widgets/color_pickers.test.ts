import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { COLOR_PICK_INITIAL, hsvToColor, HueSaturationPickState } from '../../../src/widgets/color_pick_view';
import {
  ColorTemperaturePickState as TemperatureState,
  temperatureColorAt,
} from '../../../src/widgets/color_temperature_picker_view';
import type { PickerTouch } from '../../../src/widgets/gradient_pick_area';
import { RemovePaddingTrackShape } from '../../../src/widgets/remove_padding_track_shape';
import { createTestPlatform } from '../../support/test_platform';

const W = 220;
const H = 120;
// The picker's corner on screen.
const LEFT = 30;
const TOP = 200;

/**
 * Takes offsets from the picker's corner and gives screen coordinates: at(110, 60) becomes gx 140
 * and gy 260. Negative offsets lie outside the area.
 */
function at(dx: number, dy: number): PickerTouch {
  return { gx: LEFT + dx, gy: TOP + dy, left: LEFT, top: TOP };
}

beforeEach(async () => {
  await createTestPlatform();
  // The clock starts at 0, and only these three functions are faked; the tests move the time
  // themselves.
  vi.useFakeTimers({ now: 0, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => vi.useRealTimers());

describe('ColorPickView', () => {
  it('reports its initial colour once after a zero-length delay, without a touch', async () => {
    const state = new HueSaturationPickState(W, H);
    const reports: number[] = [];
    state.start((c) => reports.push(c));
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // The further five seconds show that the report is not repeated.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports).toEqual([COLOR_PICK_INITIAL]);
    expect(COLOR_PICK_INITIAL).toBe(hsvToColor(180, 0.5, 1));
  });

  // Hue follows the height and saturation the width, both measured inside a margin of 10. In the
  // middle, (60 - 10) / 100 * 360 gives hue 180 and (110 - 10) / 200 gives saturation 0.5. At the
  // bottom the hue is 360, which is red again.
  it.each([
    { label: 'above the area: top edge, red', dx: W / 2, dy: -50, color: 0xffff8080 },
    { label: 'below the area: bottom edge, still red', dx: W / 2, dy: H + 50, color: 0xffff8080 },
    { label: 'left of the area: saturation 0, white', dx: -40, dy: H / 2, color: 0xffffffff },
    { label: 'right of the area: saturation 1', dx: W + 40, dy: 10, color: 0xffff0000 },
    { label: 'the middle: cyan at half saturation', dx: W / 2, dy: H / 2, color: 0xff80ffff },
  ])('a touch $label', ({ dx, dy, color }) => {
    const state = new HueSaturationPickState(W, H);
    expect(state.touchDown(at(dx, dy))).toBe(color);
    expect(state.touching).toBe(true);
  });

  it('holds the thumb half its size inside the area and keeps it after the touch', () => {
    const state = new HueSaturationPickState(W, H);
    // Before a touch the centre lies 10 beyond the middle on both axes, at (120, 70).
    expect(state.thumbCentre).toEqual({ x: W / 2 + 10, y: H / 2 + 10 });
    state.touchDown(at(-40, H + 50));
    expect(state.thumbCentre.x).toBeCloseTo(10);
    expect(state.thumbCentre.y).toBeCloseTo(H - 10);
  });

  it('reports every touch-down, moves at most once per 300 ms, and the lift after a move', () => {
    const state = new HueSaturationPickState(W, H);
    vi.setSystemTime(10_000);
    expect(state.dragMove(at(W - 10, 10))).toBe(0xffff0000);
    vi.setSystemTime(10_300);
    // Exactly 300 ms after the last report is still too early; the move at 10_400 gets through.
    expect(state.dragMove(at(W - 10, 20))).toBeUndefined();
    vi.setSystemTime(10_400);
    expect(state.dragMove(at(W - 10, 30))).toBeDefined();
    vi.setSystemTime(10_600);
    expect(state.dragMove(at(W - 10, 60))).toBeUndefined();
    // The lift reports the position held back at 10_600: hue 180 at full saturation.
    expect(state.dragEnd()).toBe(hsvToColor(((60 - 10) / (H - 20)) * 360, 1, 1));
    expect(state.touchDown(at(W - 10, 10))).toBe(0xffff0000);
    // Neither the lift nor the touch-down moved the time from which the limit on moves is counted.
    expect(state.lastReportTime).toBe(10_400);
  });

  it('converts HSV with channels rounded halves up and hues a hair out of range wrapping', () => {
    expect(hsvToColor(-0.0001, 1, 1)).toBe(0xffff0000);
    expect(hsvToColor(360.0001, 1, 1)).toBe(0xffff0000);
    expect(hsvToColor(120, 1, 1)).toBe(0xff00ff00);
    // Half saturation gives 127.5 for red and green, which rounds up to 128, or 0x80.
    expect(hsvToColor(240, 0.5, 1)).toBe(0xff8080ff);
    expect(hsvToColor(300, 1, 1)).toBe(0xffff00ff);
  });
});

describe('ColorTemperaturePickView', () => {
  // Kelvin grows linearly with height: halfway is 2800 + 0.5 * 3700 = 4650. Touches beyond an edge
  // give the value of that edge.
  it.each([
    { label: 'the top edge', dy: -20, kelvin: 2800 },
    { label: 'the bottom edge', dy: H + 20, kelvin: 6500 },
    { label: 'the middle', dy: H / 2, kelvin: 4650 },
  ])('gives $kelvin K at $label; the horizontal position moves only the thumb', ({ dy, kelvin }) => {
    for (const dx of [-30, W / 2, W + 30]) {
      // Moves the clock on by a second for each new state, so the 300 ms limit does not hold back
      // the report.
      vi.setSystemTime(vi.getMockedSystemTime()!.valueOf() + 1000);
      const state = new TemperatureState(W, H);
      expect(state.touch(at(dx, dy))).toBe(kelvin);
    }
  });

  it('throttles touch-downs too: a tap within 300 ms of the last report reports nothing', () => {
    const state = new TemperatureState(W, H);
    vi.setSystemTime(5_000);
    expect(state.touch(at(0, 0))).toBe(2800);
    vi.setSystemTime(5_200);
    expect(state.touch(at(0, H))).toBeUndefined();
    // The value is stored even when its report is held back, and that is how `dragEnd` can still
    // deliver it.
    expect(state.lastKelvin).toBe(6500);
    expect(state.dragEnd()).toBe(6500);
  });

  it('keeps a transparent thumb until the first touch, then colours it by height', () => {
    const state = new TemperatureState(W, H);
    // The alpha byte is 0, so the thumb cannot be seen.
    expect(state.thumbColor).toBe(0x00ff00ff);
    state.touch(at(W / 2, H / 2));
    expect(state.thumbColor).toBe(0xfffffaee);
    expect(temperatureColorAt(0)).toBe(0xffd89a44);
    // Halfway between the colours at 0 and 0.5, channel by channel; red, at 235.5, comes out as
    // 235.
    expect(temperatureColorAt(0.25)).toBe(0xffebca99);
  });
});

describe('RemovePaddingTrackShape', () => {
  it('spans the whole width and centres the track in the height', () => {
    // The top is 4 + (40 - 6) / 2 = 21, and the right edge is 8 + 300 = 308, with no padding taken
    // off.
    expect(RemovePaddingTrackShape.getPreferredRect({ x: 8, y: 4 }, { width: 300, height: 40 }, 6)).toEqual({
      left: 8,
      top: 21,
      right: 308,
      bottom: 27,
    });
  });
});
