import type { KeyValueBackend } from '../key_value_store';

/** The part of the browser's Storage the backend uses. */
export type StorageArea = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>;

/** Keeps the app's keys apart from anything else the origin stores. */
export const STORAGE_KEY_PREFIX = 'kr.';

/** The key-value store's backend in a browser: one localStorage item per key, under a prefix. */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(
    private readonly area: StorageArea = globalThis.localStorage,
    private readonly prefix: string = STORAGE_KEY_PREFIX,
  ) {}

  loadAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (let i = 0; i < this.area.length; i++) {
      const item = this.area.key(i);
      if (item === null || !item.startsWith(this.prefix)) continue;
      const value = this.area.getItem(item);
      if (value !== null) values.set(item.slice(this.prefix.length), value);
    }
    return Promise.resolve(values);
  }

  write(key: string, value: string | null): Promise<void> {
    // A full quota throws here; the rejection reaches the store, which reports the key.
    try {
      if (value === null) this.area.removeItem(this.prefix + key);
      else this.area.setItem(this.prefix + key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
