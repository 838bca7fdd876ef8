import { useSyncExternalStore } from 'react';

import { Nav } from './navigator';

/**
 * Shows the route stack: every route stays mounted so that the pages below keep their state, and only the top
 * one is visible. A pushed route slides in from the right, as iOS pages do.
 */
export function NavigatorView() {
  const stack = useSyncExternalStore(Nav.subscribe, Nav.getSnapshot);
  return (
    <div className="kr-route-stack">
      {stack.map((entry, index) => {
        const top = index === stack.length - 1;
        return (
          <div
            key={entry.id}
            className={`kr-route${top ? ' kr-route-top' : ''}${index > 0 ? ' kr-route-pushed' : ''}`}
            data-route={entry.name}
            aria-hidden={!top}
            style={{ zIndex: index + 1 }}
          >
            {entry.element}
          </div>
        );
      })}
    </div>
  );
}
