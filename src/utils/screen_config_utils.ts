const NAMED_SIZES = [
  1, 3, 4, 5, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 22, 23, 24, 25, 30, 35, 36, 40, 45, 50, 60, 70, 80,
  100, 120, 200,
] as const;

type NamedSize = (typeof NAMED_SIZES)[number];
type SizeName = `w${NamedSize}`;

const cache = new Map<NamedSize, number>();

function named(n: NamedSize): number {
  let size = cache.get(n);
  if (size === undefined) {
    // Fixed at the first read, with the tablet flag as it is then.
    const factor = ScreenConfigUtilsBase.isTablet ? (n === 12 ? 2.2 : 2) : 1;
    size = n * factor;
    cache.set(n, size);
  }
  return size;
}

class ScreenConfigUtilsBase {
  /** Set by the home page on a tablet screen; nothing clears it. */
  static isTablet = false;

  /** Forgets the fixed sizes and the flag (tests). */
  static resetForTest(): void {
    ScreenConfigUtilsBase.isTablet = false;
    cache.clear();
  }
}

/** The tablet flag and the named sizes in design units: wN is N on a phone, 2N on a tablet (w12 is 12 × 2.2). */
export const ScreenConfigUtils = ScreenConfigUtilsBase as typeof ScreenConfigUtilsBase & {
  readonly [K in SizeName]: number;
};

for (const n of NAMED_SIZES) {
  Object.defineProperty(ScreenConfigUtils, `w${n}`, { get: () => named(n), enumerable: true });
}

/**
 * How many design units one unit of a phone-sized layout takes: 2 on a tablet, whose design width (2388) is about
 * twice the phone's at twice the density, so that a page looks as its phone layout at the tablet's scale.
 */
export function layoutScale(): number {
  return ScreenConfigUtils.isTablet ? 2 : 1;
}

/** A size without a name of its own, doubled on tablets like the named sizes (read when the view is built). */
export function sized(n: number): number {
  return n * layoutScale();
}
