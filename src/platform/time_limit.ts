/**
 * Runs `work` with a signal that aborts once `ms` have passed, and rejects with `onTimeout()` then, even when the
 * work does not heed the signal.
 */
export function withTimeLimit<T>(
  ms: number,
  onTimeout: () => Error,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof globalThis.setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = globalThis.setTimeout(() => {
      controller.abort();
      reject(onTimeout());
    }, ms);
  });
  return Promise.race([work(controller.signal), expired]).finally(() => globalThis.clearTimeout(timer));
}
