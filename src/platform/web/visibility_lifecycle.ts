import { distinctUntilChanged, filter, fromEvent, map, merge, type Observable, share } from 'rxjs';

import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';

/**
 * A browser page goes to the background when it is hidden or closed (a closing page may skip the hidden state)
 * and comes back when it is shown again, also from the back-forward cache.
 */
export class VisibilityLifecycle implements AppLifecycle {
  readonly states: Observable<AppLifecycleState>;

  constructor(doc: Document = globalThis.document, win: Window = globalThis.window) {
    const visibility = fromEvent(doc, 'visibilitychange').pipe(
      map((): AppLifecycleState => (doc.visibilityState === 'hidden' ? 'paused' : 'resumed')),
    );
    const hidden = fromEvent(win, 'pagehide').pipe(map((): AppLifecycleState => 'paused'));
    const restored = fromEvent<PageTransitionEvent>(win, 'pageshow').pipe(
      filter((event) => event.persisted),
      map((): AppLifecycleState => 'resumed'),
    );
    this.states = merge(visibility, hidden, restored).pipe(distinctUntilChanged(), share());
  }
}
