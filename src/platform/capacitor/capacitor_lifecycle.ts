import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, share } from 'rxjs';

import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';

/** Foreground and background changes from the app plugin; one listener while anyone subscribes. */
export class CapacitorLifecycle implements AppLifecycle {
  readonly states: Observable<AppLifecycleState>;

  constructor(plugin: Pick<AppPlugin, 'addListener'>) {
    this.states = new Observable<AppLifecycleState>((subscriber) => {
      let handle: PluginListenerHandle | undefined;
      let ended = false;
      plugin
        .addListener('appStateChange', ({ isActive }) => subscriber.next(isActive ? 'resumed' : 'paused'))
        .then(
          (h) => {
            // The subscriber may have left while the listener was being added.
            if (ended) void h.remove();
            else handle = h;
          },
          (error: unknown) => subscriber.error(error),
        );
      return () => {
        ended = true;
        void handle?.remove();
      };
    }).pipe(share());
  }
}
