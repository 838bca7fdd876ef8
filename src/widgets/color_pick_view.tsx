import { useEffect, useState } from 'react';

import type { Cancel } from '../platform/clock';
import { platform } from '../platform/platform';
import type { ColorValue } from '../res/kr_colors';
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
import { useLatest } from './use_latest';

/** The colour the picker starts with and reports once when it appears: HSV(180°, 0.5, 1). */
export const COLOR_PICK_INITIAL = 0xff80ffff;
const HUE_STOPS = ['#ff0000', '#ffff00', '#00ff00', '#00ffff', '#0000ff', '#ff00ff', '#ff0000'];

/**
 * An opaque colour from HSV (hue in degrees, saturation and value 0..1), each channel rounded halves up. A hue a
 * hair outside 0..360 wraps, so both ends of the picker give red.
 */
export function hsvToColor(hue: number, saturation: number, value: number): ColorValue {
  const chroma = saturation * value;
  const sector = (((hue / 60) % 6) + 6) % 6;
  const secondary = chroma * (1 - Math.abs((sector % 2) - 1));
  const m = value - chroma;
  const [r, g, b] = [
    [chroma, secondary, 0],
    [secondary, chroma, 0],
    [0, chroma, secondary],
    [0, secondary, chroma],
    [secondary, 0, chroma],
    [chroma, 0, secondary],
  ][Math.min(5, Math.floor(sector))];
  const channel = (c: number) => Math.round((c + m) * 255);
  return (0xff000000 | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

/**
 * The hue/saturation picker's own state: hue grows downwards, saturation to the right. Touch-downs report at
 * once, moves at most once per 300 ms, the lift after a move always.
 */
export class HueSaturationPickState {
  color: ColorValue = COLOR_PICK_INITIAL;
  /** The thumb's centre in the area; undefined until the first touch (its corner then sits at the centre). */
  thumb: AreaPoint | undefined;
  touching = false;
  private readonly throttle = new PickerThrottle();

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  get lastReportTime(): number {
    return this.throttle.lastReportTime;
  }

  /** Reports the initial colour after a zero-length delay, so the caller applies one as soon as it shows the picker. */
  start(report: (color: ColorValue) => void): Cancel {
    return platform().clock.setTimeout(() => report(this.color), 0);
  }

  /** The colour to report: every touch-down reports. */
  touchDown(touch: PickerTouch): ColorValue {
    this.follow(touch);
    return this.color;
  }

  /** The start of a vertical drag and every move of a drag; the colour to report, if the throttle lets it. */
  dragMove(touch: PickerTouch): ColorValue | undefined {
    this.follow(touch);
    return this.throttle.pass(platform().clock.now()) ? this.color : undefined;
  }

  /** The lift after a move always reports. */
  dragEnd(): ColorValue {
    return this.color;
  }

  /** Where the thumb's centre is drawn. */
  get thumbCentre(): AreaPoint {
    return this.thumb ?? initialThumbCentre(this.width, this.height);
  }

  private follow(touch: PickerTouch): void {
    this.touching = true;
    const { x, y } = clampTouch(touch, this.width, this.height);
    const hue = ((y - roundTo2(touch.top) - 10) / (this.height - 20)) * 360;
    const saturation = (x - roundTo2(touch.left) - 10) / (this.width - 20);
    this.color = hsvToColor(hue, saturation, 1);
    this.thumb = { x: x - touch.left, y: y - touch.top };
  }
}

/** The painter of the hue/saturation rectangle. */
export function paintHueSaturationArea(ctx: CanvasRenderingContext2D, state: HueSaturationPickState): void {
  const { width, height } = state;
  paintPicker(
    ctx,
    state,
    (c) => {
      const hues = c.createLinearGradient(0, 0, 0, height);
      HUE_STOPS.forEach((stop, i) => hues.addColorStop(i / (HUE_STOPS.length - 1), stop));
      c.fillStyle = hues;
      c.fillRect(0, 0, width, height);
      const whites = c.createLinearGradient(0, 0, width, 0);
      whites.addColorStop(0, 'rgba(255, 255, 255, 1)');
      whites.addColorStop(1, 'rgba(255, 255, 255, 0)');
      c.fillStyle = whites;
      c.fillRect(0, 0, width, height);
    },
    { centre: state.thumbCentre, color: state.color },
  );
}

export interface ColorPickViewProps {
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly onColor: (color: ColorValue) => void;
  /** Takes the initial colour reported when the picker is shown; `onColor` when not given. */
  readonly onInitialColor?: (color: ColorValue) => void;
}

/** Picks a colour of full value by hue and saturation; reports its initial colour once when shown. */
export function ColorPickView({ width, height, onColor, onInitialColor }: ColorPickViewProps) {
  const latest = useLatest(onInitialColor ?? onColor);
  const [state] = useState(() => new HueSaturationPickState(width, height));
  useEffect(() => state.start((color) => latest.current(color)), [state, latest]);
  return (
    <GradientPickArea
      width={width}
      height={height}
      testId="color-pick-view"
      paint={(ctx) => paintHueSaturationArea(ctx, state)}
      onDown={(t) => state.touchDown(t)}
      onMove={(t) => state.dragMove(t)}
      onDragEnd={() => state.dragEnd()}
      onReport={onColor}
    />
  );
}
