import type { ColorValue } from '../res/kr_colors';

/** A colour in HSV: hue in degrees 0..<360, saturation and value 0..1. */
export interface HsvColor {
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
}

/**
 * The HSV form of a 0xAARRGGBB colour, from its 8-bit channels (alpha ignored). Hue is 0 for greys and black; a
 * red-dominant colour below the red axis wraps to the top of the circle (330°, not -30°).
 */
export function colorToHsv(color: ColorValue): HsvColor {
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let hue = 0;
  if (max !== 0 && delta !== 0) {
    if (max === r) hue = 60 * euclideanMod((g - b) / delta, 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  return { hue, saturation: max === 0 ? 0 : delta / max, value: max };
}

/** The colour's hue in whole degrees and its saturation and value in whole percent, each truncated. */
export function colorToHsvInts(color: ColorValue): {
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
} {
  const hsv = colorToHsv(color);
  return { hue: Math.trunc(hsv.hue), saturation: Math.trunc(hsv.saturation * 100), value: Math.trunc(hsv.value * 100) };
}

function euclideanMod(a: number, n: number): number {
  return ((a % n) + n) % n;
}
