import type { InstanceLock, LockLoss } from '../instance_lock';

/** The lock's name, and the name of the channel on which an instance asks the holder to let go. */
export const INSTANCE_LOCK_NAME = 'kr.instance';
/** How long a holder may take to finish its writes before the lock is taken from it. */
export const LET_GO_WAIT_MS = 3_000;
/**
 * A holder that reads the ask to let go later than this before the asking tab steals the lock treats the lock as
 * taken: it could not finish its writes before the new holder starts on what was stored.
 */
export const LET_GO_MARGIN_MS = 1_000;
/** How long a starting page waits for a lock that is about to be let go. */
export const ACQUIRE_GRACE_MS = 500;

/** The ask to let go, with the wall time (ms since the epoch) at which the asking tab steals the lock. */
interface LetGoMessage {
  readonly letGo: true;
  readonly stealAt: number;
}

function isLetGo(data: unknown): data is LetGoMessage {
  return typeof data === 'object' && data !== null && 'letGo' in data && 'stealAt' in data;
}

/**
 * The tabs of one browser profile share a Web Lock. A tab that takes over asks the holder on a broadcast channel
 * to let go, waits for the lock, and steals it from a holder that does not answer in time. A holder that was frozen
 * meanwhile (a long task, a paused background tab) hears the ask too late, or hears that it was stolen: it has lost
 * the lock without letting go, and is told so (`taken`).
 */
export class WebLocksInstanceLock implements InstanceLock {
  private release: (() => void) | undefined;
  private lostHandler: (loss: LockLoss) => Promise<void> = () => Promise.resolve();
  private readonly channel: BroadcastChannel;

  constructor(
    private readonly locks: LockManager,
    private readonly name = INSTANCE_LOCK_NAME,
  ) {
    this.channel = new BroadcastChannel(name);
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      if (!isLetGo(event.data)) return;
      // The tabs share the wall clock: an ask read this late may find the lock stolen before the writes are done.
      void this.letGo(Date.now() > event.data.stealAt - LET_GO_MARGIN_MS ? 'taken' : 'letGo');
    };
  }

  // A page that reloads may still find the lock of the page it replaces, which goes with that page a moment later.
  tryAcquire(): Promise<boolean> {
    const gaveUp = new AbortController();
    const timer = setTimeout(() => gaveUp.abort(), ACQUIRE_GRACE_MS);
    return new Promise<boolean>((resolve) => {
      this.hold(
        { signal: gaveUp.signal },
        (held) => {
          clearTimeout(timer);
          resolve(held);
        },
        () => resolve(false),
      );
    });
  }

  async takeOver(): Promise<void> {
    const waiting = new AbortController();
    const held = new Promise<boolean>((resolve, reject) => {
      this.hold({ signal: waiting.signal }, resolve, reject);
    });
    const ask: LetGoMessage = { letGo: true, stealAt: Date.now() + LET_GO_WAIT_MS };
    this.channel.postMessage(ask);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), LET_GO_WAIT_MS)));
    const first = await Promise.race([held.then(() => 'held' as const), late]);
    clearTimeout(timer);
    if (first === 'held') return;
    waiting.abort();
    // Granted just as the wait ran out: held after all.
    if (await held.catch(() => false)) return;
    await new Promise<boolean>((resolve) => this.hold({ steal: true }, resolve));
  }

  onLost(handler: (loss: LockLoss) => Promise<void>): void {
    this.lostHandler = handler;
  }

  /** Requests the lock; `granted` hears whether it was, and a held lock stays held until it is let go or stolen. */
  private hold(options: LockOptions, granted: (held: boolean) => void, failed?: (error: unknown) => void): void {
    this.locks
      .request(this.name, options, (lock) => {
        granted(lock !== null);
        if (lock === null) return undefined;
        return new Promise<void>((resolve) => (this.release = resolve));
      })
      .catch((error: unknown) => {
        // Stolen while held: the handler can no longer delay the thief, but it still stops this instance.
        if (this.release) {
          this.release = undefined;
          void this.lostHandler('taken');
        } else {
          failed?.(error);
        }
      });
  }

  private async letGo(loss: LockLoss): Promise<void> {
    const release = this.release;
    if (!release) return;
    this.release = undefined;
    try {
      await this.lostHandler(loss);
    } finally {
      release();
    }
  }
}
