// Takes in the objects that an earlier version of the service kept as a folder per key segment
// ("<bucket>/objects/<key>"), with their headers beside them ("<bucket>/meta/<key>.json"). Only regular files
// inside the data folder are read, and never through a symbolic link: a link in that tree would otherwise hand
// whatever it points at to any holder of a key. An entry that is damaged or cannot be read is named in one log line
// and left where it is; the rest is taken in and its old files removed.
import { constants } from 'node:fs';
import { lstat, open, readdir, realpath, rmdir, unlink } from 'node:fs/promises';
import { validateHeaderValue } from 'node:http';
import path from 'node:path';

import { isObjectKey } from './object_key';
import type { ObjectHeaders, ObjectStore } from './object_store';
import { errorCode, ServiceError } from './service_error';

// O_NOFOLLOW refuses a link as the last part of the path; O_NONBLOCK keeps a FIFO from holding the start-up.
const READ_NO_FOLLOW = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);
const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const DEFAULT_HEADERS: ObjectHeaders = {
  contentType: 'application/octet-stream',
  cacheControl: '',
  storageClass: 'Standard',
  acl: 'default',
};
const HEADER_NAMES = Object.keys(DEFAULT_HEADERS) as (keyof ObjectHeaders)[];

/** Why an entry is left behind. */
class Skipped extends Error {}

/** A header value the answer can carry: no CR, LF or other control, nothing beyond Latin-1. */
function fitsHeader(value: string): boolean {
  try {
    validateHeaderValue('x', value);
    return true;
  } catch {
    return false;
  }
}

class FolderLayoutImport {
  private readonly objects: string;
  private readonly metas: string;

  constructor(
    private readonly store: ObjectStore,
    private readonly dataDir: string,
    /** The data folder with every link resolved: what a path inside it resolves under. */
    private readonly realDataDir: string,
    private readonly bucket: string,
    private readonly log: (line: string) => void,
  ) {
    this.objects = path.join(dataDir, bucket, 'objects');
    this.metas = path.join(dataDir, bucket, 'meta');
  }

  /** The place as the log names it: relative to the data folder, quoted so that a control in a name shows. */
  private skip(place: string, why: string): void {
    this.log(`old layout: skipped ${JSON.stringify(path.relative(this.dataDir, place))}: ${why}`);
  }

  /** Where `place` (a path under the bucket) lies once resolved, when no part of it is a link. */
  private realOf(place: string): string {
    return path.join(this.realDataDir, path.relative(this.dataDir, place));
  }

  async run(): Promise<void> {
    let top;
    try {
      top = await lstat(this.objects);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') this.skip(this.objects, errorCode(error));
      return;
    }
    if (top.isSymbolicLink()) return this.skip(this.objects, 'a symbolic link');
    if (!top.isDirectory()) return this.skip(this.objects, 'not a folder');
    if ((await realpath(this.objects)) !== this.realOf(this.objects))
      return this.skip(this.objects, 'outside the data folder');
    await this.walk([]);
    await this.removeIfEmpty(this.objects);
    await this.removeIfEmpty(this.metas);
  }

  private async walk(segments: readonly string[]): Promise<void> {
    const dir = path.join(this.objects, ...segments);
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true, encoding: 'buffer' });
    } catch (error) {
      return this.skip(dir, errorCode(error));
    }
    for (const entry of entries) {
      let name: string;
      try {
        name = UTF8.decode(entry.name);
      } catch {
        this.skip(path.join(dir, entry.name.toString('utf8')), 'the name is not UTF-8');
        continue;
      }
      const inner = [...segments, name];
      if (entry.isDirectory()) {
        await this.walk(inner);
        await this.removeIfEmpty(path.join(this.objects, ...inner));
        await this.removeIfEmpty(path.join(this.metas, ...inner));
      } else if (entry.isSymbolicLink()) this.skip(path.join(dir, name), 'a symbolic link');
      else if (!entry.isFile()) this.skip(path.join(dir, name), 'not a regular file');
      else await this.importEntry(inner);
    }
  }

  private async importEntry(segments: readonly string[]): Promise<void> {
    const file = path.join(this.objects, ...segments);
    const metaFile = `${path.join(this.metas, ...segments)}.json`;
    try {
      const key = segments.join('/');
      if (!isObjectKey(key)) throw new Skipped('not an object key');
      const body = await this.readInside(file);
      const headers = await this.headersOf(file, metaFile);
      const rules = { maxBytes: Number.POSITIVE_INFINITY, contentMd5: '', overwrite: false };
      try {
        await this.store.put(this.bucket, key, [body], headers.values, rules);
      } catch (error) {
        // Taken in by an earlier start whose clean-up failed, or put anew since: the stored object is newer.
        if (error instanceof ServiceError && error.status === 409) throw new Skipped('the key is already stored');
        throw error;
      }
      await unlink(file);
      if (headers.read) await unlink(metaFile);
    } catch (error) {
      this.skip(file, error instanceof Skipped ? error.message : errorCode(error));
    }
  }

  /** The old headers of `file`: the defaults where it had none, less each value that an answer cannot carry. */
  private async headersOf(file: string, metaFile: string): Promise<{ values: ObjectHeaders; read: boolean }> {
    let text: string;
    try {
      text = (await this.readInside(metaFile)).toString('utf8');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return { values: DEFAULT_HEADERS, read: false };
      throw error instanceof Skipped ? new Skipped(`its metadata: ${error.message}`) : error;
    }
    let old: unknown;
    try {
      old = JSON.parse(text);
    } catch {
      throw new Skipped('its metadata is not JSON');
    }
    if (typeof old !== 'object' || old === null || Array.isArray(old))
      throw new Skipped('its metadata is not a JSON object');
    const fields = old as Partial<Record<keyof ObjectHeaders, unknown>>;
    const values = { ...DEFAULT_HEADERS };
    for (const name of HEADER_NAMES) {
      const value = fields[name];
      if (value === undefined) continue;
      if (typeof value !== 'string') throw new Skipped(`its metadata's ${name} is not a text`);
      if (fitsHeader(value)) values[name] = value;
      else
        this.log(
          `old layout: dropped the ${name} of ${JSON.stringify(path.relative(this.dataDir, file))}: ` +
            'it holds CR, LF or another character a header cannot carry',
        );
    }
    return { values, read: true };
  }

  /** The bytes of the regular file `file`, refused when it is a link or lies outside the data folder. */
  private async readInside(file: string): Promise<Buffer> {
    let handle;
    try {
      handle = await open(file, READ_NO_FOLLOW);
    } catch (error) {
      const code = errorCode(error);
      if (code === 'ELOOP' || code === 'EMLINK') throw new Skipped('a symbolic link');
      throw error;
    }
    try {
      if (!(await handle.stat()).isFile()) throw new Skipped('not a regular file');
      // A folder on the way may be a link (the meta tree is not walked): the file must resolve where it stands.
      if ((await realpath(path.dirname(file))) !== this.realOf(path.dirname(file)))
        throw new Skipped('outside the data folder');
      return await handle.readFile();
    } finally {
      await handle.close();
    }
  }

  /** Removes an emptied folder of the old tree; one still holding skipped entries (or a link) stays. */
  private async removeIfEmpty(dir: string): Promise<void> {
    try {
      if ((await realpath(dir)) === this.realOf(dir)) await rmdir(dir);
    } catch {
      // Not empty, not there, or not a folder: left as it is.
    }
  }
}

/** Takes the old folder layout of `bucket` into `store`; never throws, and deletes nothing it did not take in. */
export async function importFolderLayout(
  store: ObjectStore,
  dataDir: string,
  bucket: string,
  log: (line: string) => void,
): Promise<void> {
  try {
    await new FolderLayoutImport(store, dataDir, await realpath(dataDir), bucket, log).run();
  } catch (error) {
    log(`old layout of ${bucket}: not taken in (${errorCode(error)})`);
  }
}
