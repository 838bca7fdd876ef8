import { Subject } from 'rxjs';

import type { ScreenMetrics, ScreenSize } from '../screen_metrics';

/** A phone in portrait, the size a screen starts at when nothing says otherwise. */
export const DEFAULT_SCREEN_SIZE: ScreenSize = { width: 375, height: 812 };

/** A screen whose size tests set. */
export class SettableScreenMetrics implements ScreenMetrics {
  private readonly subject = new Subject<ScreenSize>();
  readonly changes = this.subject.asObservable();

  constructor(private size: ScreenSize = DEFAULT_SCREEN_SIZE) {}

  current(): ScreenSize {
    return this.size;
  }

  set(size: ScreenSize): void {
    this.size = size;
    this.subject.next(size);
  }
}
