import type { Observable } from 'rxjs';

export type AppLifecycleState = 'resumed' | 'paused';

/** Foreground and background changes of the app. */
export interface AppLifecycle {
  readonly states: Observable<AppLifecycleState>;
}
