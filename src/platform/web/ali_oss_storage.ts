import type OSS from 'ali-oss';

import {
  type CredentialSource,
  type ObjectBucket,
  type ObjectStorage,
  type ObjectStorageConfig,
  ObjectStorageError,
  type PutObjectOptions,
  type TemporaryCredentials,
} from '../object_storage';
import { withTimeLimit } from '../time_limit';

/** Fresh credentials are asked for this long before the held ones expire. */
const CREDENTIAL_MARGIN_MS = 60_000;

type OssClass = typeof OSS;

/** The client library, loaded on first use so that the first screen does not carry it. */
async function loadOss(): Promise<OssClass> {
  const module = (await import('ali-oss')) as { default: OssClass };
  return module.default;
}

/** The library's failure as ours: its status and code, never its request (which carries the token). */
function translate(error: unknown): ObjectStorageError {
  if (error instanceof ObjectStorageError) return error;
  const e = (error ?? {}) as { status?: unknown; code?: unknown };
  const status = typeof e.status === 'number' ? e.status : undefined;
  const code = typeof e.code === 'string' ? e.code : 'unknown';
  const text = `object storage: ${code}${status === undefined ? '' : ` (HTTP ${status})`}`;
  // The library's own limit: status -2, or a code such as "ResponseTimeoutError" where no status came.
  if (status === -2 || /Timeout/.test(code)) return new ObjectStorageError('timeout', text);
  if (status === undefined || status <= 0) return new ObjectStorageError('network', text);
  if (status === 404 || code === 'NoSuchKey') return new ObjectStorageError('notFound', text);
  if (status === 401 || status === 403) return new ObjectStorageError('refused', text);
  return new ObjectStorageError('failed', text);
}

/** The service's codes for a key it does not take (unknown, its token not its own, or expired), as opposed to a request. */
const KEY_REFUSALS = new Set(['InvalidAccessKeyId', 'InvalidSecurityToken', 'SecurityTokenExpired']);

function refusesKey(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && KEY_REFUSALS.has(code);
}

/** The body as the library takes it: a Buffer under Node, a Blob in a browser (its bundle has no global Buffer). */
function bodyOf(bytes: Uint8Array): Blob | Buffer {
  const NodeBuffer = (globalThis as { Buffer?: typeof Buffer }).Buffer;
  return NodeBuffer ? NodeBuffer.from(bytes) : new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

class AliOssBucket implements ObjectBucket {
  private client: OSS | undefined;
  private expiresAt = 0;

  constructor(
    private readonly Oss: OssClass,
    private readonly endpoint: string,
    private readonly bucket: string,
    private readonly credentials: CredentialSource,
    private readonly timeoutMs: number,
    private readonly now: () => number,
  ) {}

  async put(key: string, bytes: Uint8Array, options: PutObjectOptions): Promise<void> {
    await this.request((client) =>
      client.put(key, bodyOf(bytes), {
        headers: {
          ...options.headers,
          'x-oss-object-acl': options.acl,
          'x-oss-storage-class': options.storageClass,
          'x-oss-forbid-overwrite': String(!options.overwrite),
        },
        timeout: this.timeoutMs,
      }),
    );
    // A single put reports no progress of its own: the whole body has gone once it answered. Of the answer it
    // measures nothing, so nothing is reported.
    options.onSendProgress?.(bytes.length, bytes.length);
  }

  async get(key: string): Promise<Uint8Array> {
    const result = await this.request((client) => client.get(key, { timeout: this.timeoutMs }));
    return new Uint8Array(result.content as Uint8Array);
  }

  /**
   * One request of the library on valid credentials. When the service no longer takes the held key (it pushed it
   * out, or expired it by a clock ahead of ours), fresh credentials are asked for once and the request is sent
   * again; a second refusal, or a refusal of the request itself, is the request's failure.
   */
  private async request<T>(send: (client: OSS) => Promise<T>): Promise<T> {
    try {
      return await this.limited(send, await this.authorised());
    } catch (error) {
      if (!refusesKey(error)) throw translate(error);
    }
    this.client = undefined;
    try {
      return await this.limited(send, await this.authorised());
    } catch (error) {
      throw translate(error);
    }
  }

  /** The request, ended at the time limit even where the library's own limit does not act. */
  private limited<T>(send: (client: OSS) => Promise<T>, client: OSS): Promise<T> {
    return withTimeLimit(
      this.timeoutMs,
      () => new ObjectStorageError('timeout', 'object storage: no answer within the time limit'),
      () => send(client),
    );
  }

  /** A client holding credentials that are still valid, asking the credential source for new ones when not. */
  private async authorised(): Promise<OSS> {
    if (this.client && this.now() < this.expiresAt - CREDENTIAL_MARGIN_MS) return this.client;
    let fresh: TemporaryCredentials;
    try {
      fresh = await this.credentials();
    } catch (error) {
      throw error instanceof ObjectStorageError
        ? error
        : new ObjectStorageError('credentials', 'credential request failed', { cause: error });
    }
    const expiresAt = Date.parse(fresh.expiration);
    this.expiresAt = Number.isFinite(expiresAt) ? expiresAt : 0;
    this.client = new this.Oss({
      endpoint: this.endpoint,
      bucket: this.bucket,
      accessKeyId: fresh.accessKeyId,
      accessKeySecret: fresh.accessKeySecret,
      stsToken: fresh.securityToken,
      // A bare host name is reached over HTTPS; only an explicit http:// address (the local service) is not.
      secure: !this.endpoint.startsWith('http://'),
      // Renewal is done here from the expiration; the library's own timer would only repeat it.
      refreshSTSToken: async () => {
        const next = await this.credentials();
        return { accessKeyId: next.accessKeyId, accessKeySecret: next.accessKeySecret, stsToken: next.securityToken };
      },
      refreshSTSTokenInterval: Number.MAX_SAFE_INTEGER,
    });
    return this.client;
  }
}

/** The object storage served by the `ali-oss` client library, loaded when the first bucket is opened. */
export class AliOssStorage implements ObjectStorage {
  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly load: () => Promise<OssClass> = loadOss,
  ) {}

  async open(config: ObjectStorageConfig): Promise<ObjectBucket> {
    let Oss: OssClass;
    try {
      Oss = await this.load();
    } catch (error) {
      throw new ObjectStorageError('network', 'object storage client could not be loaded', { cause: error });
    }
    return new AliOssBucket(Oss, config.endpoint, config.bucket, config.credentials, config.timeoutMs, this.now);
  }
}
