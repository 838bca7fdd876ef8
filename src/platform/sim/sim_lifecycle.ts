import { Subject } from 'rxjs';

import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';

/** A life cycle driven by hand (tests, or a page without one). */
export class SimLifecycle implements AppLifecycle {
  private readonly subject = new Subject<AppLifecycleState>();
  readonly states = this.subject.asObservable();

  pause(): void {
    this.subject.next('paused');
  }

  resume(): void {
    this.subject.next('resumed');
  }
}
