/** The persistent side of the key-value store: whole values by key, as text. */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  /** Writes one value; `null` removes the key. */
  write(key: string, value: string | null): Promise<void>;
}

/**
 * The app's key-value store: loaded once before the first frame, read synchronously from memory, and persisted
 * through one serialised writer. Writes that pile up while one is in flight are coalesced per key, so a burst of
 * saves of the same document costs one write of its latest text.
 */
export class KeyValueStore {
  private readonly values: Map<string, string>;
  private readonly pending = new Map<string, string | null>();
  private flushing: Promise<void> | undefined;
  private failureListener: ((key: string, error: unknown) => void) | undefined;

  private constructor(
    private readonly backend: KeyValueBackend,
    values: Map<string, string>,
  ) {
    this.values = values;
  }

  static async open(backend: KeyValueBackend): Promise<KeyValueStore> {
    return new KeyValueStore(backend, await backend.loadAll());
  }

  /** Called with the key (never the value) of a write that the backend refused. */
  onWriteFailure(listener: (key: string, error: unknown) => void): void {
    this.failureListener = listener;
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getInt(key: string): number | undefined {
    const text = this.values.get(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
    const value = Number(text);
    // Beyond 2^53 the text no longer names one number exactly.
    return Number.isSafeInteger(value) ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Sets the value in memory at once; the returned promise settles when it (or a later value) is on disk. */
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(key, null);
  }

  /** Settles when every write issued so far has reached the backend. */
  async flush(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  private enqueue(key: string, value: string | null): Promise<void> {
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
