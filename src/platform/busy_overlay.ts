import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * The modal busy overlay over every page. Callers enter and release; the overlay shows while any caller is
 * inside, so one caller's release can never hide another's spinner, and a release runs only once.
 */
export class BusyOverlay {
  private readonly count$ = new BehaviorSubject(0);
  readonly visible: Observable<number> = this.count$.asObservable();

  get count(): number {
    return this.count$.value;
  }

  enter(): () => void {
    this.count$.next(this.count$.value + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count$.next(Math.max(0, this.count$.value - 1));
    };
  }

  /** Runs `work` under the overlay and always releases it. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    const release = this.enter();
    try {
      return await work();
    } finally {
      release();
    }
  }
}
