import { randomBytes } from 'node:crypto';

/** A temporary key the credential endpoint handed out. */
export interface IssuedKey {
  readonly accessKeyId: string;
  readonly secret: string;
  readonly token: string;
  readonly bucket: string;
  readonly expiresAt: number;
}

/**
 * The temporary keys in force: each is kept only until it expires, and at most `max` at a time (a new key pushes
 * out the oldest), so that no stream of credential requests can grow the service.
 */
export class IssuedKeys {
  // Insertion order is issue order: the first entry is the oldest.
  private readonly keys = new Map<string, IssuedKey>();

  constructor(
    private readonly now: () => number,
    private readonly lifetimeMs: number,
    private readonly max: number,
  ) {}

  get size(): number {
    return this.keys.size;
  }

  issue(bucket: string): IssuedKey {
    this.dropExpired();
    while (this.keys.size >= this.max) this.keys.delete(this.keys.keys().next().value as string);
    const key: IssuedKey = {
      accessKeyId: `STS.${randomBytes(12).toString('hex')}`,
      secret: randomBytes(24).toString('base64url'),
      token: randomBytes(48).toString('base64'),
      bucket,
      expiresAt: this.now() + this.lifetimeMs,
    };
    this.keys.set(key.accessKeyId, key);
    return key;
  }

  /** The key of `accessKeyId`, expired or not (an expired key is dropped once it has been looked up). */
  find(accessKeyId: string): IssuedKey | undefined {
    const key = this.keys.get(accessKeyId);
    if (key && key.expiresAt <= this.now()) this.keys.delete(accessKeyId);
    return key;
  }

  dropExpired(): void {
    const now = this.now();
    for (const [id, key] of this.keys) if (key.expiresAt <= now) this.keys.delete(id);
  }
}
