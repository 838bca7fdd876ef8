import type { KeyValueBackend } from '../key_value_store';

export interface BackendWrite {
  readonly key: string;
  readonly value: string | null;
}

/** The key-value store's backend in memory; tests read what reached it and can make writes fail. */
export class MemoryBackend implements KeyValueBackend {
  /** What is "on disk" now. */
  readonly contents: Map<string, string>;
  /** Every write that reached the backend, in order (failed ones included). */
  readonly writes: BackendWrite[] = [];
  /** Writes of these keys reject, as a full disk would. */
  readonly failingKeys = new Set<string>();

  constructor(seed?: Iterable<readonly [string, string]> | Readonly<Record<string, string>>) {
    const entries = seed === undefined ? [] : Symbol.iterator in seed ? seed : Object.entries(seed);
    this.contents = new Map(entries);
  }

  loadAll(): Promise<Map<string, string>> {
    // A copy: the store keeps and edits the map it is given.
    return Promise.resolve(new Map(this.contents));
  }

  write(key: string, value: string | null): Promise<void> {
    this.writes.push({ key, value });
    if (this.failingKeys.has(key)) return Promise.reject(new Error(`write of ${key} refused`));
    if (value === null) this.contents.delete(key);
    else this.contents.set(key, value);
    return Promise.resolve();
  }
}
