import { platform } from '../platform/platform';
import { ScreenUtil } from '../utils/screen_util';

/**
 * The breakpoint at which a bottom sheet shows `heightUnits` design units of content: a sheet opened at a fixed
 * fraction of the screen would cut its last keys off on a short screen. `unit` is the CSS size of a design unit.
 */
export function sheetFraction(heightUnits: number, unit = ScreenUtil.unit): number {
  return Math.min(1, (heightUnits * unit) / Math.max(1, platform().screen.current().height));
}
