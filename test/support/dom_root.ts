// A DOM for one test file (import it first), so that other files keep Node's own globals, and a React root
// mounted in it per test.
import { Window } from 'happy-dom';
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

export const dom = new Window();
Object.assign(globalThis, {
  window: dom,
  document: dom.document,
  HTMLElement: dom.HTMLElement,
  MouseEvent: dom.MouseEvent,
  Node: dom.Node,
  // React's act() wants to be told it runs in a test environment.
  IS_REACT_ACT_ENVIRONMENT: true,
});

export interface DomRoot {
  readonly host: HTMLElement;
  render(view: ReactElement): void;
  /** The element with that data-testid; the test fails when there is none. */
  byId(testId: string): HTMLElement;
  unmount(): void;
}

/** A fresh host element in the document with a React root in it. */
export function mountRoot(): DomRoot {
  const host = dom.document.createElement('div') as unknown as HTMLElement;
  dom.document.body.append(host as never);
  const root: Root = createRoot(host);
  return {
    host,
    render: (view) => act(() => root.render(view)),
    byId: (testId) => {
      const el = host.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
      if (!el) throw new Error(`no element with data-testid "${testId}"`);
      return el;
    },
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}
