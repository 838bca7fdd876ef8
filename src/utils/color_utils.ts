import type { ColorValue } from '../res/kr_colors';

/** A linear gradient from the top-left to the bottom-right corner through `colors` at equal spacing. */
export interface LinearGradientFill {
  readonly kind: 'gradient';
  readonly colors: readonly ColorValue[];
}

/** A plain colour fill. */
export interface SolidFill {
  readonly kind: 'color';
  readonly color: ColorValue;
}

export type NameFill = SolidFill | LinearGradientFill;

const RAINBOW: readonly ColorValue[] = [
  0xfff44336, 0xffff9800, 0xffffeb3b, 0xff4caf50, 0xff2196f3, 0xff00bcd4, 0xff9c27b0,
];
const RAINBOW_WORDS = ['七彩', '彩虹', '七色'];
const NAMED_COLORS: Readonly<Record<string, ColorValue>> = {
  红: 0xfff44336,
  蓝: 0xff2196f3,
  黄: 0xffffeb3b,
  绿: 0xff4caf50,
  青: 0xff00bcd4,
  紫: 0xff9c27b0,
  黑: 0xff000000,
  白: 0xccffffff,
};

/** The colour helper of the mode scenes; one process-wide instance. */
export class ColorUtils {
  private static instance: ColorUtils | undefined;

  static getInstance(): ColorUtils {
    ColorUtils.instance ??= new ColorUtils();
    return ColorUtils.instance;
  }

  /**
   * The fill of a mode scene's tile from its name: the rainbow for the rainbow words or a name without colour
   * characters, the colour itself for exactly one, else a gradient through the named colours in order.
   */
  generateGradientByName(name: string): NameFill {
    if (RAINBOW_WORDS.some((word) => name.includes(word))) return { kind: 'gradient', colors: RAINBOW };
    const colors = Array.from(name).flatMap((ch) => (Object.hasOwn(NAMED_COLORS, ch) ? [NAMED_COLORS[ch]] : []));
    if (colors.length === 1) return { kind: 'color', color: colors[0] };
    return { kind: 'gradient', colors: colors.length === 0 ? RAINBOW : colors };
  }
}
