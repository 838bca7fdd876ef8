import { Observable } from 'rxjs';

/** An event class; listeners name it to receive its events and those of its subclasses. */
export type EventType<T extends object> = abstract new (...args: never[]) => T;

interface Listener {
  readonly type: EventType<object>;
  readonly deliver: (event: object) => void;
}

const listeners = new Set<Listener>();

/**
 * The app-wide event bus. `fire` hands an event to the listeners of its class (or of a class it derives from) that
 * are subscribed at that moment; they run in a microtask after the firing code's current step, never inside the
 * `fire` call. An event nobody listens to is dropped; a later subscriber never sees it. A listener that throws
 * does not keep the event from the others (the stream library reports its error on its own).
 */
export const KREventBus = {
  fire(event: object): void {
    const targets = [...listeners].filter((l) => event instanceof l.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const target of targets) {
        // A listener that unsubscribed meanwhile has left the set and gets nothing more.
        if (listeners.has(target)) target.deliver(event);
      }
    });
  },

  /** Every later event of `type` or of a class derived from it, until the subscription ends. */
  on<T extends object>(type: EventType<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      const listener: Listener = { type, deliver: (event) => subscriber.next(event as T) };
      listeners.add(listener);
      return () => listeners.delete(listener);
    });
  },

  /** How many subscriptions are open (tests check that owners end theirs). */
  get listenerCount(): number {
    return listeners.size;
  },

  /** Ends every subscription (tests). */
  reset(): void {
    listeners.clear();
  },
};
