// The local storage service of development and tests: a credential endpoint that issues short-lived keys, and an
// object store that speaks the object-storage HTTP protocol (put with its headers, get) and checks every request's
// signature, security token and date the way the real service does, so the real client library is what talks to it.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { canonicalString, parseAuthorization, signature } from './oss_signature';

export const CREDENTIAL_PATH = '/api/v1/third/aliyun/getOssAuth';
const DEFAULT_TOKEN_LIFETIME_MS = 15 * 60_000;
/** The real service refuses a request dated further than this from its own clock. */
const MAX_CLOCK_SKEW_MS = 15 * 60_000;
const MAX_CREDENTIAL_BODY_BYTES = 4096;
const MAX_OBJECT_BYTES = 16 * 1024 * 1024;
const ACLS = new Set(['default', 'private', 'public-read', 'public-read-write']);
const STORAGE_CLASSES = new Set(['Standard', 'IA', 'Archive', 'ColdArchive', 'DeepColdArchive']);

export interface StorageServiceOptions {
  /** Objects go under `<dataDir>/<bucket>/objects/`, their headers under `<dataDir>/<bucket>/meta/`. */
  readonly dataDir: string;
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** The buckets the credential endpoint hands keys out for. */
  readonly buckets?: readonly string[];
  readonly tokenLifetimeMs?: number;
  /** The service's clock (tests move it to expire tokens). */
  readonly now?: () => number;
  /** One line per request: method, path and status, never a credential. */
  readonly log?: (line: string) => void;
}

export interface StorageService {
  /** "http://host:port": the credential server's address and the object-storage endpoint alike. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

interface IssuedKey {
  readonly secret: string;
  readonly token: string;
  readonly bucket: string;
  readonly expiresAt: number;
}

class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

async function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new ServiceError(413, 'EntityTooLarge', 'request body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** The object key of a request path; refuses what could leave the bucket's folder. */
function objectKey(pathname: string): string {
  let key: string;
  try {
    key = decodeURIComponent(pathname.slice(1));
  } catch {
    throw new ServiceError(400, 'InvalidObjectName', 'object name is not valid UTF-8');
  }
  const segments = key.split('/');
  if (
    key === '' ||
    key.length > 1023 ||
    /[\\\0]/.test(key) ||
    segments.some((s) => s === '' || s === '.' || s === '..')
  )
    throw new ServiceError(400, 'InvalidObjectName', 'object name not allowed');
  return key;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function headerText(request: IncomingMessage, name: string): string {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

function errorXml(error: ServiceError, requestId: string, extra = ''): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>' +
    `<Code>${error.code}</Code><Message>${error.message}</Message><RequestId>${requestId}</RequestId>` +
    `<HostId>local-storage-service</HostId>${extra}</Error>`
  );
}

/** Starts the service; resolves once it listens. */
export async function startStorageService(options: StorageServiceOptions): Promise<StorageService> {
  const now = options.now ?? (() => Date.now());
  const buckets = new Set(options.buckets ?? ['kr-user']);
  const lifetime = options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS;
  const issued = new Map<string, IssuedKey>();
  const log = options.log ?? (() => undefined);

  function dropExpired(): void {
    for (const [id, key] of issued) if (key.expiresAt <= now()) issued.delete(id);
  }

  async function issueCredentials(request: IncomingMessage): Promise<object> {
    let bucketName: unknown;
    try {
      bucketName = (
        JSON.parse((await readBody(request, MAX_CREDENTIAL_BODY_BYTES)).toString('utf8')) as {
          bucketName?: unknown;
        }
      ).bucketName;
    } catch {
      throw new ServiceError(400, 'InvalidRequest', 'body must be JSON {"bucketName": ...}');
    }
    if (typeof bucketName !== 'string' || !buckets.has(bucketName))
      throw new ServiceError(403, 'AccessDenied', 'no keys are handed out for this bucket');
    dropExpired();
    const accessKeyId = `STS.${randomBytes(12).toString('hex')}`;
    const key: IssuedKey = {
      secret: randomBytes(24).toString('base64url'),
      token: randomBytes(48).toString('base64'),
      bucket: bucketName,
      expiresAt: now() + lifetime,
    };
    issued.set(accessKeyId, key);
    return {
      code: 200,
      message: 'success',
      result: {
        accessKeyId,
        accessKeySecret: key.secret,
        securityToken: key.token,
        expiration: new Date(key.expiresAt).toISOString(),
      },
    };
  }

  /** The bucket the request's key was issued for, once its token, date and signature all check out. */
  function authenticate(request: IncomingMessage, url: URL, key: string): string {
    const auth = parseAuthorization(headerText(request, 'authorization'));
    if (!auth) throw new ServiceError(403, 'AccessDenied', 'authorization header missing or malformed');
    const issuedKey = issued.get(auth.keyId);
    if (!issuedKey) throw new ServiceError(403, 'InvalidAccessKeyId', 'the access key id does not exist');
    if (!sameText(headerText(request, 'x-oss-security-token'), issuedKey.token))
      throw new ServiceError(403, 'InvalidSecurityToken', 'the security token does not match the access key');
    if (issuedKey.expiresAt <= now()) throw new ServiceError(403, 'SecurityTokenExpired', 'the security token expired');
    const date = Date.parse(headerText(request, 'x-oss-date') || headerText(request, 'date'));
    if (!Number.isFinite(date)) throw new ServiceError(403, 'AccessDenied', 'request date missing');
    if (Math.abs(date - now()) > MAX_CLOCK_SKEW_MS)
      throw new ServiceError(403, 'RequestTimeTooSkewed', 'request time too far from the server time');
    const canonical = canonicalString(
      request.method ?? '',
      request.headers,
      `/${issuedKey.bucket}/${key}`,
      url.searchParams,
    );
    if (!sameText(signature(issuedKey.secret, canonical), auth.signature))
      throw new ServiceError(403, 'SignatureDoesNotMatch', 'the request signature does not match');
    return issuedKey.bucket;
  }

  const filesOf = (bucket: string, key: string) => ({
    object: path.join(options.dataDir, bucket, 'objects', ...key.split('/')),
    meta: path.join(options.dataDir, bucket, 'meta', ...key.split('/')) + '.json',
  });

  async function putObject(request: IncomingMessage, bucket: string, key: string, response: ServerResponse) {
    const acl = headerText(request, 'x-oss-object-acl');
    if (acl !== '' && !ACLS.has(acl)) throw new ServiceError(400, 'InvalidArgument', 'unknown object ACL');
    const storageClass = headerText(request, 'x-oss-storage-class') || 'Standard';
    if (!STORAGE_CLASSES.has(storageClass)) throw new ServiceError(400, 'InvalidArgument', 'unknown storage class');
    const body = await readBody(request, MAX_OBJECT_BYTES);
    const md5 = createHash('md5').update(body);
    const digest = md5.copy().digest('base64');
    const expected = headerText(request, 'content-md5');
    if (expected !== '' && expected !== digest)
      throw new ServiceError(400, 'InvalidDigest', 'Content-MD5 does not match the body');
    const files = filesOf(bucket, key);
    const exists = await readFile(files.object).then(
      () => true,
      () => false,
    );
    if (exists && headerText(request, 'x-oss-forbid-overwrite') === 'true')
      throw new ServiceError(409, 'FileAlreadyExists', 'the object exists and overwriting is forbidden');
    const etag = `"${md5.digest('hex').toUpperCase()}"`;
    const meta = {
      contentType: headerText(request, 'content-type') || 'application/octet-stream',
      cacheControl: headerText(request, 'cache-control'),
      storageClass,
      acl: acl || 'default',
      etag,
    };
    await mkdir(path.dirname(files.object), { recursive: true });
    await mkdir(path.dirname(files.meta), { recursive: true });
    await writeFile(files.object, body);
    await writeFile(files.meta, JSON.stringify(meta));
    response.writeHead(200, { ETag: etag, 'Content-Length': 0 }).end();
  }

  async function getObject(bucket: string, key: string, response: ServerResponse, url: URL) {
    const files = filesOf(bucket, key);
    let body: Buffer;
    try {
      body = await readFile(files.object);
    } catch {
      throw new ServiceError(404, 'NoSuchKey', 'the specified key does not exist');
    }
    const meta = JSON.parse(await readFile(files.meta, 'utf8')) as Record<string, string>;
    response
      .writeHead(200, {
        'Content-Type': meta.contentType ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': url.searchParams.get('response-cache-control') ?? meta.cacheControl ?? '',
        ETag: meta.etag ?? '',
        'x-oss-storage-class': meta.storageClass ?? 'Standard',
      })
      .end(body);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://service.invalid');
    if (request.method === 'OPTIONS') {
      response
        .writeHead(200, {
          'Access-Control-Allow-Methods': 'GET, PUT, POST, HEAD',
          'Access-Control-Allow-Headers': headerText(request, 'access-control-request-headers') || '*',
          'Access-Control-Max-Age': '600',
        })
        .end();
      return;
    }
    if (url.pathname === CREDENTIAL_PATH) {
      if (request.method !== 'POST') throw new ServiceError(405, 'MethodNotAllowed', 'POST only');
      const answer = JSON.stringify(await issueCredentials(request));
      response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(answer);
      return;
    }
    if (request.method !== 'PUT' && request.method !== 'GET')
      throw new ServiceError(405, 'MethodNotAllowed', 'only PUT and GET of objects are served');
    // The raw path, not the URL parser's: it folds ".." away, which would hide a key that must be refused.
    const key = objectKey((request.url ?? '/').split('?')[0]);
    const bucket = authenticate(request, url, key);
    if (request.method === 'PUT') await putObject(request, bucket, key, response);
    else await getObject(bucket, key, response, url);
  }

  const server: Server = createServer((request, response) => {
    const requestId = randomBytes(12).toString('hex').toUpperCase();
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Expose-Headers', 'ETag, x-oss-request-id');
    response.setHeader('x-oss-request-id', requestId);
    handle(request, response).then(
      () => log(`${request.method} ${request.url?.split('?')[0]} ${response.statusCode}`),
      (error: unknown) => {
        const failure =
          error instanceof ServiceError ? error : new ServiceError(500, 'InternalError', 'the service failed');
        const serverTime =
          failure.code === 'RequestTimeTooSkewed' ? `<ServerTime>${new Date(now()).toISOString()}</ServerTime>` : '';
        log(`${request.method} ${request.url?.split('?')[0]} ${failure.status} ${failure.code}`);
        if (!response.headersSent)
          response
            .writeHead(failure.status, { 'Content-Type': 'application/xml' })
            .end(errorXml(failure, requestId, serverTime));
        // Drain what is left of a refused upload so the connection stays usable.
        request.resume();
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${address.address}:${address.port}`,
    port: address.port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
