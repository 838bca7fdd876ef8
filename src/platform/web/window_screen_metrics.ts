import { fromEvent, map, type Observable, share } from 'rxjs';

import type { ScreenMetrics, ScreenSize } from '../screen_metrics';

/** The browser window's inner size in CSS pixels, which stand for logical pixels. */
export class WindowScreenMetrics implements ScreenMetrics {
  readonly changes: Observable<ScreenSize>;

  constructor(private readonly win: Window = globalThis.window) {
    this.changes = fromEvent(win, 'resize').pipe(
      map(() => this.current()),
      share(),
    );
  }

  current(): ScreenSize {
    return { width: this.win.innerWidth, height: this.win.innerHeight };
  }
}
