// Where the simulated world keeps its own state across page reloads: its devices' memories, under a prefix of its
// own, apart from every key of the app (the app's stored document never passes through here).

/** The prefix of every key the simulated world writes. */
export const SIM_WORLD_PREFIX = 'kr.simworld.';

/** The world's key-value memory; read and written synchronously, as a device reads and writes its flash. */
export interface SimWorldStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
  /** Forgets everything the world wrote. */
  clear(): void;
}

/** The world's memory in a `Storage` of the browser, under `SIM_WORLD_PREFIX`. */
export class BrowserSimWorldStore implements SimWorldStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = SIM_WORLD_PREFIX,
  ) {}

  read(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }

  write(key: string, value: string): void {
    this.storage.setItem(this.prefix + key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }

  clear(): void {
    const own: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) own.push(key);
    }
    for (const key of own) this.storage.removeItem(key);
  }
}

/** A memory that lasts as long as the world object: the default, and for tests that reload by hand. */
export class MemorySimWorldStore implements SimWorldStore {
  readonly values = new Map<string, string>();

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }
}
