import { useState } from 'react';

import { platform } from '../platform/platform';
import type { ColorValue } from '../res/kr_colors';
import { cssColor } from '../res/kr_colors';
import {
  type AreaPoint,
  clampTouch,
  GradientPickArea,
  initialThumbCentre,
  paintPicker,
  PickerThrottle,
  type PickerTouch,
  roundTo2,
} from './gradient_pick_area';

export const MIN_KELVIN = 2800;
export const MAX_KELVIN = 6500;
/** The colours every caller passes, and the ones the picker draws with: warm, neutral, cold. */
export const WARM_COLOR = 0xffd89a44;
export const NEUTRAL_COLOR = 0xfffffaee;
export const COLD_COLOR = 0xff5492f3;
const THUMB_INITIAL = 0x00ff00ff;

/** Each channel moved from `from` towards `to` by `t` (0..1), truncated. */
function lerpColor(from: ColorValue, to: ColorValue, t: number): ColorValue {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out = out * 256 + Math.trunc(a + (b - a) * t);
  }
  return out >>> 0;
}

/** The strip's colour at `r` (0 top .. 1 bottom): warm to neutral in the upper half, neutral to cold below. */
export function temperatureColorAt(r: number): ColorValue {
  if (r === 0.5) return NEUTRAL_COLOR;
  return r < 0.5 ? lerpColor(WARM_COLOR, NEUTRAL_COLOR, 2 * r) : lerpColor(NEUTRAL_COLOR, COLD_COLOR, 2 * (r - 0.5));
}

/**
 * The temperature picker's own state (only the height counts for the value). Touch-down and moves report at
 * most once per 300 ms; the lift after a move reports the last value whatever the time. Nothing on creation.
 */
export class ColorTemperaturePickState {
  thumbColor: ColorValue = THUMB_INITIAL;
  thumb: AreaPoint | undefined;
  touching = false;
  lastKelvin = 0;
  private readonly throttle = new PickerThrottle();

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  get lastReportTime(): number {
    return this.throttle.lastReportTime;
  }

  /** Touch-down and every move of a drag; the kelvin to report, if the throttle lets it. */
  touch(touch: PickerTouch): number | undefined {
    this.touching = true;
    const { x, y } = clampTouch(touch, this.width, this.height);
    this.thumb = { x: x - touch.left, y: y - touch.top };
    this.thumbColor = temperatureColorAt((y - touch.top) / this.height);
    this.lastKelvin =
      MIN_KELVIN + Math.trunc(((y - roundTo2(touch.top) - 10) / (this.height - 20)) * (MAX_KELVIN - MIN_KELVIN));
    return this.throttle.pass(platform().clock.now()) ? this.lastKelvin : undefined;
  }

  /** The lift after a move reports the last value whatever the time. */
  dragEnd(): number {
    return this.lastKelvin;
  }

  get thumbCentre(): AreaPoint {
    return this.thumb ?? initialThumbCentre(this.width, this.height);
  }
}

/** The painter of the warm-to-cold strip. */
export function paintColorTemperatureStrip(ctx: CanvasRenderingContext2D, state: ColorTemperaturePickState): void {
  const { width, height } = state;
  paintPicker(
    ctx,
    state,
    (c) => {
      const strip = c.createLinearGradient(0, 0, 0, height);
      strip.addColorStop(0, cssColor(WARM_COLOR));
      strip.addColorStop(0.499, cssColor(NEUTRAL_COLOR));
      strip.addColorStop(0.999, cssColor(COLD_COLOR));
      c.fillStyle = strip;
      c.fillRect(0, 0, width, height);
    },
    { centre: state.thumbCentre, color: state.thumbColor },
  );
}

export interface ColorTemperaturePickViewProps {
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly onKelvin: (kelvin: number) => void;
}

/** Picks a colour temperature from 2800 K (top) to 6500 K (bottom). */
export function ColorTemperaturePickView({ width, height, onKelvin }: ColorTemperaturePickViewProps) {
  const [state] = useState(() => new ColorTemperaturePickState(width, height));
  return (
    <GradientPickArea
      width={width}
      height={height}
      testId="color-temperature-pick-view"
      paint={(ctx) => paintColorTemperatureStrip(ctx, state)}
      onDown={(t) => state.touch(t)}
      onMove={(t) => state.touch(t)}
      onDragEnd={() => state.dragEnd()}
      onReport={onKelvin}
    />
  );
}
