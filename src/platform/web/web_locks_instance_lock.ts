import type { InstanceLock, LockLoss } from '../instance_lock';
import { type LeveledLog, SinkLog } from '../log_sink';
import { consoleLogSink } from './console_log_sink';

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
/** How long a tab that was handed the lock waits for the hand-over mark before it starts on what is stored. */
export const HANDOVER_WAIT_MS = 2_000;

/**
 * The ask to let go, with the wall time (ms since the epoch) at which the asking tab steals the lock, and the token
 * that the holder writes as its hand-over mark (absent in an ask from a tab of an older build).
 */
interface LetGoMessage {
  readonly letGo: true;
  readonly stealAt: number;
  readonly token?: string;
}

/** The storage the tabs share, as this tab sees it: another tab's change reaches it later, in the order made. */
export interface SharedStorageView {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Calls `listener` whenever another tab's change has reached this tab's view; returns its unsubscribe. */
  onOtherTabChange(listener: () => void): () => void;
}

/** The page's localStorage; the `storage` event tells of another tab's change once this tab's copy has it. */
export const localStorageView: SharedStorageView = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
  onOtherTabChange(listener) {
    const heard = () => listener();
    window.addEventListener('storage', heard);
    return () => window.removeEventListener('storage', heard);
  },
};

function isLetGo(data: unknown): data is LetGoMessage {
  return typeof data === 'object' && data !== null && 'letGo' in data && 'stealAt' in data;
}

/** A token that no earlier ask carried, so that a mark left by an earlier hand-over is never taken for this one. */
function newToken(): string {
  return crypto.randomUUID();
}

/**
 * The tabs of one browser profile share a Web Lock. A tab that takes over asks the holder on a broadcast channel
 * to let go, waits for the lock, and steals it from a holder that does not answer in time. A holder that was frozen
 * meanwhile (a long task, a paused background tab) hears the ask too late, or hears that it was stolen: it has lost
 * the lock without letting go, and is told so (`taken`).
 *
 * A browser keeps a copy of localStorage per renderer process, and a write of one tab reaches another tab's copy
 * later, on a path that the lock does not wait for: a tab handed the lock could start on a copy that lacks the
 * holder's last writes. So the holder that lets go writes a hand-over mark (the ask's token) after its last write
 * and before it releases, and the tab handed the lock starts once its copy shows the mark: one tab's writes reach
 * another in the order made. A lock that was stolen has no mark to wait for.
 */
export class WebLocksInstanceLock implements InstanceLock {
  private release: (() => void) | undefined;
  private lostHandler: (loss: LockLoss) => Promise<void> = () => Promise.resolve();
  private readonly channel: BroadcastChannel;
  private readonly handoverKey: string;

  constructor(
    private readonly locks: LockManager,
    private readonly name = INSTANCE_LOCK_NAME,
    private readonly storage: SharedStorageView = localStorageView,
    private readonly log: LeveledLog = new SinkLog(() => consoleLogSink),
  ) {
    this.handoverKey = `${name}.handover`;
    this.channel = new BroadcastChannel(name);
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      if (!isLetGo(event.data)) return;
      const ask = event.data;
      // The tabs share the wall clock: an ask read this late may find the lock stolen before the writes are done.
      const token = typeof ask.token === 'string' ? ask.token : undefined;
      void this.letGo(Date.now() > ask.stealAt - LET_GO_MARGIN_MS ? 'taken' : 'letGo', token);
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
    const token = newToken();
    const ask: LetGoMessage = { letGo: true, stealAt: Date.now() + LET_GO_WAIT_MS, token };
    this.channel.postMessage(ask);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), LET_GO_WAIT_MS)));
    const first = await Promise.race([held.then(() => 'held' as const), late]);
    clearTimeout(timer);
    if (first === 'held') return this.handedOver(token);
    waiting.abort();
    // Granted just as the wait ran out: held after all.
    if (await held.catch(() => false)) return this.handedOver(token);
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

  private async letGo(loss: LockLoss, token: string | undefined): Promise<void> {
    const release = this.release;
    if (!release) return;
    this.release = undefined;
    try {
      await this.lostHandler(loss);
    } finally {
      // Also after `taken`: the writes made before the ask still travel ahead of the mark. A steal this tab has not
      // heard of yet leaves a mark that no tab waits for.
      if (token !== undefined) this.markHandedOver(token);
      release();
    }
  }

  private markHandedOver(token: string): void {
    try {
      this.storage.setItem(this.handoverKey, token);
    } catch {
      // The quota is full: the tab handed the lock waits out its bound and says so.
    }
  }

  /** Resolves once this tab's copy of the storage shows the holder's mark for `token`, or the wait ran out. */
  private handedOver(token: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        unsubscribe();
        resolve();
      };
      const check = () => {
        if (this.storage.getItem(this.handoverKey) !== token) return;
        // Read only by the one waiting for it, and not part of the stored home.
        this.storage.removeItem(this.handoverKey);
        done();
      };
      const timer = setTimeout(() => {
        this.log.w(`instance lock: no hand-over mark within ${HANDOVER_WAIT_MS} ms; starting on what is stored`);
        done();
      }, HANDOVER_WAIT_MS);
      const unsubscribe = this.storage.onOtherTabChange(check);
      check();
    });
  }
}
