import type { Device } from '../../../model/device';
import { AvCtrlController } from '../../../services/av_ctrl_controller';

/** The light's brightness levels, one service each. */
export const MIN_BRIGHTNESS_LEVEL = 1;
export const MAX_BRIGHTNESS_LEVEL = 5;

/** The service of a brightness level: "lightBrightness_" and the level as a whole number. */
export function lightBrightnessIdentifier(level: number): string {
  return `lightBrightness_${Math.round(level)}`;
}

/**
 * The level a slider report moves to, or undefined when it is no new whole level in range: the slider reports
 * both while it moves and when it is let go, and only a new level is sent.
 */
export function nextBrightnessLevel(current: number, reported: unknown): number | undefined {
  const next = typeof reported === 'number' ? reported : Number(reported);
  if (!Number.isInteger(next) || next < MIN_BRIGHTNESS_LEVEL || next > MAX_BRIGHTNESS_LEVEL || next === current)
    return undefined;
  return next;
}

/** The lifting-window page: window, curtain and light, each key one service of the window's own thing model. */
export class LiftWindowCtrlController extends AvCtrlController {
  protected override readonly logName = 'LiftWindowCtrlController';
  get liftWindow(): Device | undefined {
    return this.device;
  }
}
