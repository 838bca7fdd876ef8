import { useSyncExternalStore } from 'react';

import type { Controller } from './controller';

/** Re-renders the calling view whenever `controller.update()` runs; returns the controller. */
export function useController<C extends Controller>(controller: C): C {
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return controller;
}
