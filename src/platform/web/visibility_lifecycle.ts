import { distinctUntilChanged, fromEvent, map, share, type Observable } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';

/** A browser page goes to the background when it is hidden and comes back when it is shown again. */
export class VisibilityLifecycle implements AppLifecycle {
  readonly states: Observable<AppLifecycleState>;

  constructor(doc: Document = globalThis.document) {
    this.states = fromEvent(doc, 'visibilitychange').pipe(
      map((): AppLifecycleState => (doc.visibilityState === 'hidden' ? 'paused' : 'resumed')),
      distinctUntilChanged(),
      share(),
    );
  }
}
