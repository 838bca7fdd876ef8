import { BehaviorSubject, type Observable } from 'rxjs';

export interface DesignSize {
  readonly width: number;
  readonly height: number;
}

export const PHONE_DESIGN_SIZE: DesignSize = { width: 375, height: 812 };
export const TABLET_DESIGN_SIZE: DesignSize = { width: 2388, height: 1668 };

/** Shortest side in logical pixels from which a screen is a tablet. */
export const TABLET_SHORTEST_SIDE = 600;

/**
 * Screen-size adaptation: a design unit is the screen width divided by the design width. The root view publishes
 * it as the CSS variable --u, so styles say `u(22)` and need no re-render when the window changes.
 */
class ScreenUtilImpl {
  private readonly unit$ = new BehaviorSubject(1);
  private design: DesignSize = PHONE_DESIGN_SIZE;
  readonly unitChanges: Observable<number> = this.unit$.asObservable();

  init(design: DesignSize, screenWidth: number): void {
    this.design = design;
    const unit = screenWidth / design.width;
    if (unit !== this.unit$.value) this.unit$.next(unit);
  }

  get designSize(): DesignSize {
    return this.design;
  }

  /** Logical pixels per design unit. */
  get unit(): number {
    return this.unit$.value;
  }
}

export const ScreenUtil = new ScreenUtilImpl();

/** A CSS length of `n` design units. */
export function u(n: number): string {
  return `calc(var(--u, 1px) * ${n})`;
}

/** Whether a screen of this size is a tablet: one classification for the flag, the design size and the shell. */
export function isTabletScreen(width: number, height: number): boolean {
  return Math.min(width, height) >= TABLET_SHORTEST_SIDE;
}
