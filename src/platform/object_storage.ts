/** Temporary keys of the object storage as the credential service hands them out. Never log, show or store them. */
export interface TemporaryCredentials {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly securityToken: string;
  /** ISO 8601 time after which the service refuses them. */
  readonly expiration: string;
}

/** Asks for fresh temporary credentials; the client calls it whenever the ones it holds have expired. */
export type CredentialSource = () => Promise<TemporaryCredentials>;

export type ObjectAcl = 'default' | 'private' | 'public-read' | 'public-read-write';
export type StorageClass = 'Standard' | 'IA' | 'Archive';

export interface PutObjectOptions {
  /** False sends "x-oss-forbid-overwrite: true". */
  readonly overwrite: boolean;
  readonly acl: ObjectAcl;
  readonly storageClass: StorageClass;
  /** Further headers, such as "cache-control". */
  readonly headers?: Readonly<Record<string, string>>;
  /** Bytes of the body sent, as far as the client measures them. */
  readonly onSendProgress?: (sent: number, total: number) => void;
  /** Bytes of the answer received; not called by a client that does not measure them. */
  readonly onReceiveProgress?: (received: number, total: number) => void;
}

/**
 * Why an object operation failed: the credential request failed, the service refused the request (signature,
 * token, access), the object does not exist, no answer came, none came within the time limit, or anything else.
 */
export type ObjectStorageErrorKind = 'credentials' | 'refused' | 'notFound' | 'network' | 'timeout' | 'failed';

/** A failed object operation; its message carries the service's error code, never a key or a token. */
export class ObjectStorageError extends Error {
  constructor(
    readonly kind: ObjectStorageErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ObjectStorageError';
  }
}

export interface ObjectStorageConfig {
  /** "host[:port]" or "http(s)://host[:port]". */
  readonly endpoint: string;
  readonly bucket: string;
  readonly credentials: CredentialSource;
  /** Each object request (its credential request has its own) ends within this time, or fails as 'timeout'. */
  readonly timeoutMs: number;
}

/** One bucket of the object storage, authorised by temporary credentials. */
export interface ObjectBucket {
  put(key: string, bytes: Uint8Array, options: PutObjectOptions): Promise<void>;
  /** The object's bytes, downloaded into memory. */
  get(key: string): Promise<Uint8Array>;
}

/** Opens buckets; an adapter may load its client library only here, on first use. */
export interface ObjectStorage {
  open(config: ObjectStorageConfig): Promise<ObjectBucket>;
}
