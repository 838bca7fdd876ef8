/** A colour as 0xAARRGGBB. */
export type ColorValue = number;

/** CSS text of a 0xAARRGGBB colour. */
export function cssColor(value: ColorValue): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export interface MaterialColor {
  readonly value: ColorValue;
  readonly shades: ReadonlyMap<number, ColorValue>;
}

const STRENGTHS = [0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9];

export const KRColors = {
  primary: 0xfffce000,
  appBar: 0xff3c3f44,
  drawerSelected: 0xb71c1e21,

  /** The primary swatch of a colour: shades 50..900 moved towards white below 0.5 and towards black above. */
  createMaterialColor(color: ColorValue): MaterialColor {
    const channels = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
    const shades = new Map<number, ColorValue>();
    for (const s of STRENGTHS) {
      const ds = 0.5 - s;
      const [r, g, b] = channels.map((c) => c + Math.round((ds < 0 ? c : 255 - c) * ds)) as [number, number, number];
      shades.set(Math.round(s * 1000), (0xff000000 | (r << 16) | (g << 8) | b) >>> 0);
    }
    return { value: color >>> 0, shades };
  },
} as const;
