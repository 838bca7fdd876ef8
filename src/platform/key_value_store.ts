import type { Cancel, Clock } from './clock';

/** The persistent side of the key-value store: whole values by key, as text. */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  /** Writes one value; `null` removes the key. */
  write(key: string, value: string | null): Promise<void>;
}

/** What the store needs of a clock for its deferred writes. */
export type StoreTimer = Pick<Clock, 'now' | 'setTimeout'>;

/** A deferred value is encoded and written at most this often while it keeps changing. */
export const DEFERRED_WRITE_INTERVAL_MS = 250;

const globalTimer: StoreTimer = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    const handle = globalThis.setTimeout(fn, ms);
    return () => globalThis.clearTimeout(handle);
  },
};

/**
 * The app's key-value store: loaded once before the first frame, read synchronously from memory, and persisted
 * through one serialised writer. Writes that pile up while one is in flight are coalesced per key, so a burst of
 * saves of the same document costs one write of its latest text.
 *
 * A large value that changes often (the stored document) is set deferred: a change only marks it, and its text is
 * made when it is written: on the next turn after a quiet spell, at most every `DEFERRED_WRITE_INTERVAL_MS` while
 * it keeps changing, and at once on `flush()` (the page hidden or closed, the app in the background).
 */
export class KeyValueStore {
  private readonly values: Map<string, string>;
  private readonly pending = new Map<string, string | null>();
  private readonly deferred = new Map<string, () => string>();
  private deferredTimer: Cancel | undefined;
  private lastDeferredWrite = Number.NEGATIVE_INFINITY;
  private deferredWritten: { promise: Promise<void>; resolve: () => void } | undefined;
  private inBackground = false;
  private writesStopped = false;
  private flushing: Promise<void> | undefined;
  private failureListener: ((key: string, error: unknown) => void) | undefined;

  private constructor(
    private readonly backend: KeyValueBackend,
    values: Map<string, string>,
    private readonly timer: StoreTimer,
  ) {
    this.values = values;
  }

  static async open(backend: KeyValueBackend, timer: StoreTimer = globalTimer): Promise<KeyValueStore> {
    return new KeyValueStore(backend, await backend.loadAll(), timer);
  }

  /** Called with the key (never the value) of a write that the backend refused or a text that failed to encode. */
  onWriteFailure(listener: (key: string, error: unknown) => void): void {
    this.failureListener = listener;
  }

  getString(key: string): string | undefined {
    this.materialize(key);
    return this.values.get(key);
  }

  getInt(key: string): number | undefined {
    const text = this.getString(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
    const value = Number(text);
    // Beyond 2^53 the text no longer names one number exactly.
    return Number.isSafeInteger(value) ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key) || this.deferred.has(key);
  }

  keys(): string[] {
    return [...new Set([...this.values.keys(), ...this.deferred.keys()])];
  }

  /** Sets the value in memory at once; the returned promise settles when it (or a later value) is on disk. */
  setString(key: string, value: string): Promise<void> {
    this.deferred.delete(key);
    this.values.set(key, value);
    return this.enqueue(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(value));
  }

  /**
   * Marks `key` changed without making its text: `encode` is called when the value is written or read, and only
   * the latest `encode` of a burst is. The promise settles when that text (or a later value) is on disk.
   */
  setDeferred(key: string, encode: () => string): Promise<void> {
    this.deferred.set(key, encode);
    if (this.inBackground) {
      // A page in the background may be closed without another word, and its timers run late.
      const done = this.ensureDeferredWritten();
      this.writeDeferred();
      return done;
    }
    this.deferredTimer ??= this.timer.setTimeout(
      () => this.writeDeferred(),
      Math.max(0, this.lastDeferredWrite + DEFERRED_WRITE_INTERVAL_MS - this.timer.now()),
    );
    return this.ensureDeferredWritten();
  }

  /**
   * In the background (the page hidden, the app paused) deferred values are written at once; entering it writes
   * what was held back.
   */
  setInBackground(inBackground: boolean): void {
    this.inBackground = inBackground;
    if (inBackground) void this.flush();
  }

  remove(key: string): Promise<void> {
    this.deferred.delete(key);
    this.values.delete(key);
    return this.enqueue(key, null);
  }

  /**
   * Writes the deferred values now and settles when every write issued so far has reached the backend. The texts
   * are made and handed to the writer before this returns, so a page that is going away still writes them.
   */
  flush(): Promise<void> {
    this.writeDeferred();
    return this.settled();
  }

  /**
   * Writes what is held back and then nothing more: another instance of the app writes from now on, and this one
   * stops sending before it stops writing. Later changes stay in memory only.
   */
  async stopWriting(): Promise<void> {
    await this.flush();
    this.writesStopped = true;
    this.deferred.clear();
  }

  /**
   * Writes nothing more, not even what is held back or queued: another instance took the store over without this
   * one letting go, and may already have started on what was stored. Values stay in memory only.
   */
  dropWrites(): void {
    this.writesStopped = true;
    this.pending.clear();
    this.deferredTimer?.();
    this.deferredTimer = undefined;
  }

  private ensureDeferredWritten(): Promise<void> {
    if (!this.deferredWritten) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      this.deferredWritten = { promise, resolve };
    }
    return this.deferredWritten.promise;
  }

  private async settled(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  private writeDeferred(): void {
    this.deferredTimer?.();
    this.deferredTimer = undefined;
    const written = this.deferredWritten;
    this.deferredWritten = undefined;
    if (this.deferred.size > 0) {
      this.lastDeferredWrite = this.timer.now();
      for (const key of [...this.deferred.keys()]) this.materialize(key);
    }
    if (written) void this.settled().then(written.resolve);
  }

  /** Makes the text of a deferred value and queues its write; a text that fails to encode keeps the old value. */
  private materialize(key: string): void {
    const encode = this.deferred.get(key);
    if (!encode) return;
    this.deferred.delete(key);
    let text: string;
    try {
      text = encode();
    } catch (error) {
      this.failureListener?.(key, error);
      return;
    }
    this.values.set(key, text);
    void this.enqueue(key, text);
  }

  private enqueue(key: string, value: string | null): Promise<void> {
    if (this.writesStopped) return Promise.resolve();
    this.pending.set(key, value);
    this.flushing ??= this.drain();
    return this.flushing;
  }

  private async drain(): Promise<void> {
    // Yield once so that writes issued in the same turn are coalesced into one.
    await Promise.resolve();
    try {
      while (this.pending.size > 0) {
        const batch = [...this.pending];
        this.pending.clear();
        for (const [key, value] of batch) {
          if (this.writesStopped) return;
          try {
            await this.backend.write(key, value);
          } catch (error) {
            this.failureListener?.(key, error);
          }
        }
      }
    } finally {
      this.flushing = undefined;
    }
  }
}
