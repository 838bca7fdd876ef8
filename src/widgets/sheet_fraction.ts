import { platform } from '../platform/platform';
import { ScreenUtil } from '../utils/screen_util';

/**
 * The breakpoint at which a bottom sheet shows `heightUnits` design units of content: a sheet opened at a fixed
 * fraction of the screen would cut its last keys off on a short screen.
 */
export function sheetFraction(heightUnits: number): number {
  return Math.min(1, (heightUnits * ScreenUtil.unit) / Math.max(1, platform().screen.current().height));
}
