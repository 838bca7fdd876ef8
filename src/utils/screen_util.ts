import { BehaviorSubject, type Observable } from 'rxjs';

import { layoutScale } from './screen_config_utils';

export interface DesignSize {
  readonly width: number;
  readonly height: number;
}

export const PHONE_DESIGN_SIZE: DesignSize = { width: 375, height: 812 };
export const TABLET_DESIGN_SIZE: DesignSize = { width: 2388, height: 1668 };
/** The tablet design held upright, so a tablet in portrait keeps the design unit it has lying down. */
export const TABLET_UPRIGHT_DESIGN_SIZE: DesignSize = {
  width: TABLET_DESIGN_SIZE.height,
  height: TABLET_DESIGN_SIZE.width,
};

/** Shortest side in logical pixels from which a screen is a tablet. */
export const TABLET_SHORTEST_SIDE = 600;

export interface Units {
  readonly unit: number;
  readonly pageUnit: number;
}

/**
 * Screen-size adaptation: a design unit is the screen width divided by the design width. The root view publishes
 * it as the CSS variable --u, so styles say `u(22)` and need no re-render when the window changes.
 *
 * Sizes come in two kinds. Named sizes, `sized()` values and the values a view picks for a tablet are already in
 * the design units of the screen: `u()`, var(--u). A plain size of a phone-sized layout is a page unit: `pu()`,
 * var(--pu), which is one design unit on a phone and two on a tablet, as the named sizes are.
 */
class ScreenUtilImpl {
  private readonly units$ = new BehaviorSubject<Units>({ unit: 1, pageUnit: 1 });
  private design: DesignSize = PHONE_DESIGN_SIZE;
  readonly unitChanges: Observable<Units> = this.units$.asObservable();

  init(design: DesignSize, screenWidth: number): void {
    this.design = design;
    const unit = screenWidth / design.width;
    const pageUnit = unit * layoutScale();
    const now = this.units$.value;
    if (unit !== now.unit || pageUnit !== now.pageUnit) this.units$.next({ unit, pageUnit });
  }

  get designSize(): DesignSize {
    return this.design;
  }

  /** Logical pixels per design unit. */
  get unit(): number {
    return this.units$.value.unit;
  }

  /** Logical pixels per unit of a phone-sized layout. */
  get pageUnit(): number {
    return this.units$.value.pageUnit;
  }

  /** Both units; the same object until they change. */
  get units(): Units {
    return this.units$.value;
  }

  /** The CSS variables of both units, for the root and for views that Ionic mounts outside it. */
  get cssVariables(): Record<'--u' | '--pu', string> {
    return unitVariables(this.units);
  }
}

export const ScreenUtil = new ScreenUtilImpl();

export function unitVariables({ unit, pageUnit }: Units): Record<'--u' | '--pu', string> {
  return { '--u': `${unit}px`, '--pu': `${pageUnit}px` };
}

// The lengths themselves sit below, beside the text styles that use them; screens import them from here.
export { pu, u } from '../res/design_units';

/**
 * The design size of a screen: the phone's, or the tablet's turned the way the screen is held (Android 16 ignores
 * the landscape lock on large screens, so a tablet may well stand upright).
 */
export function designSizeOf(width: number, height: number): DesignSize {
  if (!isTabletScreen(width, height)) return PHONE_DESIGN_SIZE;
  return height > width ? TABLET_UPRIGHT_DESIGN_SIZE : TABLET_DESIGN_SIZE;
}

/** Whether a screen of this size is a tablet: one classification for the flag, the design size and the shell. */
export function isTabletScreen(width: number, height: number): boolean {
  return Math.min(width, height) >= TABLET_SHORTEST_SIDE;
}
