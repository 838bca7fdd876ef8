import { type PointerEvent as ReactPointerEvent, useEffect, useReducer, useRef } from 'react';

import type { ColorValue } from '../res/kr_colors';
import { cssColor } from '../res/kr_colors';
import { ScreenUtil } from '../utils/screen_util';

/** The least gap between two throttled reports of a gradient picker; a report needs strictly more. */
export const PICKER_THROTTLE_MS = 300;
/** The thumb's side in logical pixels; touches are held half of it from each edge. */
export const PICKER_THUMB_SIZE = 20;
const HALF_THUMB = PICKER_THUMB_SIZE / 2;
// The canvas is painted at twice its CSS size so the gradients stay sharp on dense screens.
const PAINT_SCALE = 2;

/** A point within the area, in logical pixels from its top-left corner. */
export interface AreaPoint {
  readonly x: number;
  readonly y: number;
}

/** A touch on screen and the picker's on-screen top-left corner, both in logical pixels. */
export interface PickerTouch {
  readonly gx: number;
  readonly gy: number;
  readonly left: number;
  readonly top: number;
}

/** The thumb's centre before the first touch: its top-left corner sits at the area's centre. */
export function initialThumbCentre(width: number, height: number): AreaPoint {
  return { x: width / 2 + HALF_THUMB, y: height / 2 + HALF_THUMB };
}

/** A value rounded to two decimals, as the picker's own corner is before it measures. */
export function roundTo2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Holds `value` within `low..high`. */
export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The touch held half a thumb inside the area, still in screen coordinates. */
export function clampTouch(
  touch: PickerTouch,
  width: number,
  height: number,
): { readonly x: number; readonly y: number } {
  return {
    x: clamp(touch.gx, touch.left + HALF_THUMB, touch.left + width - HALF_THUMB),
    y: clamp(touch.gy, touch.top + HALF_THUMB, touch.top + height - HALF_THUMB),
  };
}

/** The wall-clock stamp of a picker's last throttled report. */
export class PickerThrottle {
  lastReportTime = 0;

  /** True, and the stamp moves to `now`, when more than 300 ms have passed since the last report. */
  pass(now: number): boolean {
    if (now - this.lastReportTime <= PICKER_THROTTLE_MS) return false;
    this.lastReportTime = now;
    return true;
  }
}

/** The corner radius of the gradient pickers, in design units. */
const CORNER_RADIUS_UNITS = 15;

/** The rounded rectangle of a picker filled by `fill`, with the thumb (a 20 px circle, black rim) over it. */
export function paintPicker(
  ctx: CanvasRenderingContext2D,
  size: { readonly width: number; readonly height: number },
  fill: (ctx: CanvasRenderingContext2D) => void,
  thumb: { readonly centre: AreaPoint; readonly color: ColorValue },
): void {
  ctx.clearRect(0, 0, size.width, size.height);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, size.width, size.height, CORNER_RADIUS_UNITS * ScreenUtil.pageUnit);
  ctx.clip();
  fill(ctx);
  ctx.restore();
  ctx.beginPath();
  ctx.arc(thumb.centre.x, thumb.centre.y, HALF_THUMB, 0, Math.PI * 2);
  ctx.fillStyle = cssColor(thumb.color);
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#000000';
  ctx.stroke();
}

export interface GradientPickAreaProps<T> {
  readonly width: number;
  readonly height: number;
  readonly testId: string;
  /** Paints the whole picker; called after every render. */
  readonly paint: (ctx: CanvasRenderingContext2D) => void;
  /** Each gesture step moves the picker's state and gives the value to report, if any. */
  readonly onDown: (touch: PickerTouch) => T | undefined;
  readonly onMove: (touch: PickerTouch) => T | undefined;
  /** The finger lifted after it had moved. */
  readonly onDragEnd: () => T | undefined;
  readonly onReport: (value: T) => void;
}

/**
 * A canvas that paints a picker and turns pointer events into touches with the canvas's corner read anew; it
 * repaints after every step and hands on what the step reports.
 */
export function GradientPickArea<T>({
  width,
  height,
  testId,
  paint,
  onDown,
  onMove,
  onDragEnd,
  onReport,
}: GradientPickAreaProps<T>) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const step = (value: T | undefined) => {
    rebuild();
    if (value !== undefined) onReport(value);
  };
  const gesture = useRef<{ down: boolean; moved: boolean }>({ down: false, moved: false });
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(PAINT_SCALE, 0, 0, PAINT_SCALE, 0, 0);
    paint(ctx);
  });
  const touchOf = (e: ReactPointerEvent<HTMLCanvasElement>): PickerTouch => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { gx: e.clientX, gy: e.clientY, left: rect.left, top: rect.top };
  };
  const lift = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (!gesture.current.down) return;
    e.currentTarget.releasePointerCapture(e.pointerId);
    const moved = gesture.current.moved;
    gesture.current = { down: false, moved: false };
    if (moved) step(onDragEnd());
  };
  return (
    <canvas
      ref={canvas}
      data-testid={testId}
      width={Math.round(width * PAINT_SCALE)}
      height={Math.round(height * PAINT_SCALE)}
      style={{ width, height, touchAction: 'none', display: 'block' }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        gesture.current = { down: true, moved: false };
        step(onDown(touchOf(e)));
      }}
      onPointerMove={(e) => {
        if (!gesture.current.down) return;
        gesture.current.moved = true;
        step(onMove(touchOf(e)));
      }}
      onPointerUp={lift}
      onPointerCancel={lift}
    />
  );
}
