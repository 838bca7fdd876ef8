import { type ComponentType, useEffect, useState } from 'react';

import { errorText } from '../platform/error_message';
import { platform } from '../platform/platform';
import { frameworkLog } from './framework_log';

/** A part of a screen that the first screen does not show, whose code stays out of the first-load script. */
export interface DeferredPart<P extends object> {
  /** Draws the part once its code has arrived (fetching it on the first draw), and nothing until then. */
  readonly View: ComponentType<P>;
  /** Fetches the code ahead; a failed fetch is tried again at the next draw or preload. */
  preload(): Promise<void>;
}

const parts: DeferredPart<object>[] = [];

/** A part whose component `load` fetches with `import()`; made at module level, so that `preloadParts` knows it. */
export function deferredPart<P extends object>(load: () => Promise<ComponentType<P>>): DeferredPart<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        loading = undefined;
        frameworkLog.w(`screen part not loaded: ${errorText(error)}`);
      },
    ));
  function View(props: P) {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (!loaded) void preload().then(() => setArrived(loaded !== undefined));
    }, []);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : null;
  }
  const part = { View, preload };
  parts.push(part as unknown as DeferredPart<object>);
  return part;
}

/** Fetches every deferred part's code, one at a time while the app is idle; resolves once all have been tried. */
export async function preloadParts(): Promise<void> {
  for (const part of parts) {
    await new Promise<void>((resolve) => platform().clock.whenIdle(resolve));
    await part.preload();
  }
}
