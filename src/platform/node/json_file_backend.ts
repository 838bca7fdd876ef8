import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';

import type { KeyValueBackend } from '../key_value_store';

/** The store file exists but is not a JSON object of texts; it is left as it is. */
export class StoreFileError extends Error {
  constructor(
    readonly filePath: string,
    reason: string,
  ) {
    super(`${filePath}: ${reason}`);
    this.name = 'StoreFileError';
  }
}

// Shared by every backend of the process, so two backends on one file never pick the same temporary name.
let tempCount = 0;

function isMissing(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/**
 * The key-value store's backend in Node: every value in one JSON file. Each write replaces the file atomically
 * (a temporary file in the same folder, synced, then renamed over it), so a crash leaves the old or the new file.
 */
export class JsonFileBackend implements KeyValueBackend {
  private values: Map<string, string> | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(readonly filePath: string) {}

  async loadAll(): Promise<Map<string, string>> {
    this.values = await this.read();
    return new Map(this.values);
  }

  write(key: string, value: string | null): Promise<void> {
    const done = this.queue.then(() => this.writeNow(key, value));
    this.queue = done.catch(() => undefined);
    return done;
  }

  private async writeNow(key: string, value: string | null): Promise<void> {
    // Reading first keeps the other keys even when a write comes before loadAll.
    const next = new Map(this.values ?? (await this.read()));
    if (value === null) next.delete(key);
    else next.set(key, value);
    await this.replaceFile(JSON.stringify(Object.fromEntries(next)));
    // Only what reached the file counts, so a failed write is not carried into the next one.
    this.values = next;
  }

  private async read(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await readFile(this.filePath, 'utf8');
    } catch (error) {
      if (isMissing(error)) return new Map();
      throw error;
    }
    // The parser's own message quotes the text, which holds the stored document: say only what is wrong.
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new StoreFileError(this.filePath, 'not valid JSON');
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new StoreFileError(this.filePath, 'not a JSON object');
    }
    const values = new Map<string, string>();
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value !== 'string')
        throw new StoreFileError(this.filePath, `value of ${JSON.stringify(key)} is not a text`);
      values.set(key, value);
    }
    return values;
  }

  private async replaceFile(text: string): Promise<void> {
    await mkdir(dirname(this.filePath), { recursive: true });
    const temp = `${this.filePath}.${process.pid}.${++tempCount}.tmp`;
    try {
      // Owner only: the document holds the homes' network keys.
      const handle = await open(temp, 'w', 0o600);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, this.filePath);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }
}
