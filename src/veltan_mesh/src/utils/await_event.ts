import type { Observable, Subscription } from 'rxjs';

import type { Cancel } from '../../../platform/clock';
import { platform } from '../../../platform/platform';

/** An answer being waited for: subscribed at once, so that nothing sent afterwards can be answered unseen. */
export interface PendingAnswer<T> {
  readonly promise: Promise<T>;
  /** Stops waiting; the promise then never settles. */
  cancel(): void;
}

export interface AwaitOptions<T> {
  readonly limitMs: number;
  /** The answer at the limit; throw from it to fail instead. */
  readonly atLimit: () => T;
  /** The answer when the stream ends first; without it the wait fails. */
  readonly atEnd?: () => T;
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Starts waiting for the first value of `source`, for at most `limitMs` on the platform clock. */
export function awaitFirst<T>(source: Observable<T>, options: AwaitOptions<T>): PendingAnswer<T> {
  let done = false;
  let subscription: Subscription | undefined;
  let cancelTimer: Cancel | undefined;
  const finish = (): void => {
    done = true;
    cancelTimer?.();
    subscription?.unsubscribe();
  };
  const promise = new Promise<T>((resolve, reject) => {
    const settle = (answer: () => T): void => {
      if (done) return;
      finish();
      try {
        resolve(answer());
      } catch (error) {
        reject(toError(error));
      }
    };
    subscription = source.subscribe({
      next: (value) => settle(() => value),
      error: (error: unknown) =>
        settle(() => {
          throw toError(error);
        }),
      complete: () =>
        settle(
          options.atEnd ??
            (() => {
              throw new Error('the stream ended before its answer came');
            }),
        ),
    });
    if (done) subscription.unsubscribe();
    else cancelTimer = platform().clock.setTimeout(() => settle(options.atLimit), options.limitMs);
  });
  return { promise, cancel: finish };
}

/**
 * Sends a command whose answer comes as an event and returns that answer. The command's own failure ends the wait;
 * the wait's limit ends it too, even while the reply to the command is still outstanding.
 */
export async function sendAndAwait<T>(pending: PendingAnswer<T>, send: () => Promise<unknown>): Promise<T> {
  try {
    await Promise.race([send(), pending.promise]);
  } catch (error) {
    pending.cancel();
    throw error;
  }
  return pending.promise;
}
