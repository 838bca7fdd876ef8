import { useSyncExternalStore } from 'react';

import { platform } from '../platform/platform';
import { isTabletScreen } from '../utils/screen_util';

function subscribe(onChange: () => void): () => void {
  const sub = platform().screen.changes.subscribe(onChange);
  return () => sub.unsubscribe();
}

function snapshot(): boolean {
  const size = platform().screen.current();
  return isTabletScreen(size.width, size.height);
}

/** Whether the screen is classed a tablet now, by the app's one screen classification (not the tablet flag). */
export function useTabletScreen(): boolean {
  return useSyncExternalStore(subscribe, snapshot);
}
