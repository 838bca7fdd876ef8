// The objects of the service's buckets on disk, one file per object named by the SHA-256 of its key (so every key
// the protocol allows fits the filesystem's name limit, and "k" lies beside "k/child"). A file holds the body
// byte for byte, then the object's headers as JSON, then the byte length of that JSON as 8 hex digits. A put
// streams into a temporary file of its own and renames it over the object's file: a reader opens the file once,
// so it reads the old object or the new one, whole, with its own ETag, and a failed put leaves nothing behind.
import { createHash, randomBytes } from 'node:crypto';
import { link, mkdir, open, rename, rm, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { errorCode, ServiceError } from './service_error';

export interface ObjectHeaders {
  readonly contentType: string;
  readonly cacheControl: string;
  readonly storageClass: string;
  readonly acl: string;
}

export interface ObjectMeta extends ObjectHeaders {
  readonly key: string;
  /** The quoted upper-case MD5 of the body, as the real service gives it. */
  readonly etag: string;
}

export interface PutRules {
  readonly maxBytes: number;
  /** The request's Content-MD5 (base64), or '' when it sent none. */
  readonly contentMd5: string;
  /** False refuses a key that already holds an object. */
  readonly overwrite: boolean;
}

/**
 * An object opened for reading: its headers and body length, and its body as a stream of the opened file. The
 * holder either takes the body or closes the object.
 */
export interface OpenedObject {
  readonly meta: ObjectMeta;
  readonly size: number;
  /** The body; the stream closes the file once it has been read or destroyed. An empty body closes it at once. */
  body(): Readable | undefined;
  /** Closes the file unless the body was taken (which then closes it). */
  close(): Promise<void>;
}

const TRAILER_BYTES = 8;
const MAX_META_BYTES = 64 * 1024;

function etagOf(md5: Buffer): string {
  return `"${md5.toString('hex').toUpperCase()}"`;
}

function trailerOf(meta: ObjectMeta): Buffer {
  const json = Buffer.from(JSON.stringify(meta), 'utf8');
  return Buffer.concat([json, Buffer.from(json.length.toString(16).padStart(TRAILER_BYTES, '0'), 'latin1')]);
}

export class ObjectStore {
  constructor(private readonly dataDir: string) {}

  private storedDir(bucket: string): string {
    return path.join(this.dataDir, bucket, 'stored');
  }

  private incomingDir(bucket: string): string {
    return path.join(this.dataDir, bucket, 'incoming');
  }

  private fileOf(bucket: string, key: string): string {
    return path.join(this.storedDir(bucket), createHash('sha256').update(key, 'utf8').digest('hex'));
  }

  /** Readies a bucket's folders, dropping what an interrupted run left half-received. */
  async prepare(bucket: string): Promise<void> {
    await rm(this.incomingDir(bucket), { recursive: true, force: true });
    await mkdir(this.incomingDir(bucket), { recursive: true });
    await mkdir(this.storedDir(bucket), { recursive: true });
  }

  /** Streams `body` into the object `key`; resolves with its ETag once the object is in place. */
  async put(
    bucket: string,
    key: string,
    body: AsyncIterable<Buffer> | Iterable<Buffer>,
    headers: ObjectHeaders,
    rules: PutRules,
  ): Promise<string> {
    const temporary = path.join(this.incomingDir(bucket), randomBytes(12).toString('hex'));
    const file = await open(temporary, 'wx');
    try {
      const md5 = createHash('md5');
      let size = 0;
      let writeFailure: Error | undefined;
      // The whole body is read even once it is refused, so that the answer reaches the client on a usable
      // connection; what is past the limit or after a failed write is dropped.
      for await (const chunk of body) {
        size += chunk.length;
        if (size > rules.maxBytes || writeFailure !== undefined) continue;
        md5.update(chunk);
        await file.write(chunk).catch((error: unknown) => {
          writeFailure = error instanceof Error ? error : new Error(String(error));
        });
      }
      if (size > rules.maxBytes) throw new ServiceError(413, 'EntityTooLarge', 'request body too large');
      if (writeFailure !== undefined) throw writeFailure;
      const digest = md5.digest();
      if (rules.contentMd5 !== '' && rules.contentMd5 !== digest.toString('base64'))
        throw new ServiceError(400, 'InvalidDigest', 'Content-MD5 does not match the body');
      const meta: ObjectMeta = { key, ...headers, etag: etagOf(digest) };
      await file.write(trailerOf(meta));
      await file.sync();
      await file.close();
      await this.commit(temporary, this.fileOf(bucket, key), rules.overwrite);
      return meta.etag;
    } finally {
      await file.close().catch(() => undefined);
      await unlink(temporary).catch(() => undefined);
    }
  }

  /** Puts the temporary file in place; without overwriting, a link fails at once on an existing object. */
  private async commit(temporary: string, target: string, overwrite: boolean): Promise<void> {
    if (overwrite) {
      await rename(temporary, target);
      return;
    }
    try {
      await link(temporary, target);
    } catch (error) {
      if (errorCode(error) === 'EEXIST')
        throw new ServiceError(409, 'FileAlreadyExists', 'the object exists and overwriting is forbidden');
      throw error;
    }
  }

  /** The object `key`, or undefined when there is none. */
  async open(bucket: string, key: string): Promise<OpenedObject | undefined> {
    let file;
    try {
      file = await open(this.fileOf(bucket, key), 'r');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return undefined;
      throw error;
    }
    try {
      const { size: fileSize } = await file.stat();
      const trailer = Buffer.alloc(TRAILER_BYTES);
      await file.read(trailer, 0, TRAILER_BYTES, fileSize - TRAILER_BYTES);
      const metaBytes = Number.parseInt(trailer.toString('latin1'), 16);
      const size = fileSize - TRAILER_BYTES - metaBytes;
      if (!(metaBytes > 0 && metaBytes <= MAX_META_BYTES && size >= 0)) throw new Error('object file damaged');
      const json = Buffer.alloc(metaBytes);
      await file.read(json, 0, metaBytes, size);
      const meta = JSON.parse(json.toString('utf8')) as ObjectMeta;
      if (meta.key !== key) throw new Error('object file holds another key');
      const opened = file;
      let taken = false;
      return {
        meta,
        size,
        body: () => {
          taken = true;
          if (size > 0) return opened.createReadStream({ start: 0, end: size - 1, autoClose: true });
          void opened.close();
          return undefined;
        },
        close: async () => {
          if (taken) return;
          taken = true;
          await opened.close();
        },
      };
    } catch (error) {
      await file.close();
      throw error;
    }
  }

  /** The whole object `key`, or undefined (for tools and tests: the service itself streams the body). */
  async read(bucket: string, key: string): Promise<{ meta: ObjectMeta; body: Buffer } | undefined> {
    const object = await this.open(bucket, key);
    if (!object) return undefined;
    const chunks: Buffer[] = [];
    for await (const chunk of object.body() ?? []) chunks.push(chunk as Buffer);
    return { meta: object.meta, body: Buffer.concat(chunks) };
  }
}
