import type { Observable } from 'rxjs';

export interface ScreenSize {
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
}

/** The size of the screen (the window on the web), and its changes. */
export interface ScreenMetrics {
  current(): ScreenSize;
  readonly changes: Observable<ScreenSize>;
}
