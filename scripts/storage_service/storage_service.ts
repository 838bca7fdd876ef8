// The local storage service of development and tests: a credential endpoint that issues short-lived keys, and an
// object store that speaks the object-storage HTTP protocol (put with its headers, get) and checks every request's
// signature, security token and date the way the real service does, so the real client library is what talks to it.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse, validateHeaderValue } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream/promises';

import { importFolderLayout } from './folder_layout_import';
import { IssuedKeys } from './issued_keys';
import { isObjectKey } from './object_key';
import { ObjectStore } from './object_store';
import { OriginPolicy, type RouteAccess } from './origin_policy';
import { canonicalString, parseAuthorization, signature } from './oss_signature';
import { errorCode, ServiceError } from './service_error';

export const CREDENTIAL_PATH = '/api/v1/third/aliyun/getOssAuth';
const DEFAULT_TOKEN_LIFETIME_MS = 15 * 60_000;
const DEFAULT_MAX_CREDENTIALS = 1000;
/** How often keys past their expiry are dropped while no request comes. */
const EXPIRY_SWEEP_MS = 60_000;
/** The real service refuses a request dated further than this from its own clock. */
const MAX_CLOCK_SKEW_MS = 15 * 60_000;
const MAX_CREDENTIAL_BODY_BYTES = 4096;
/**
 * Uploads are collected in memory before they are written, so this also bounds the memory one
 * upload's body can take.
 */
const MAX_OBJECT_BYTES = 16 * 1024 * 1024;
const ACLS = new Set(['default', 'private', 'public-read', 'public-read-write']);
const STORAGE_CLASSES = new Set(['Standard', 'IA', 'Archive', 'ColdArchive', 'DeepColdArchive']);

const CREDENTIAL_ACCESS: RouteAccess = { methods: ['POST'], headers: ['content-type'] };
const OBJECT_ACCESS: RouteAccess = {
  methods: ['GET', 'PUT'],
  headers: [
    'authorization',
    'content-type',
    'content-md5',
    'cache-control',
    'content-disposition',
    'content-encoding',
    'expires',
    'x-oss-*',
  ],
};

export interface StorageServiceOptions {
  /** Each bucket's objects go under `<dataDir>/<bucket>/stored/`, one file per key. */
  readonly dataDir: string;
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** The buckets the credential endpoint hands keys out for. */
  readonly buckets?: readonly string[];
  /**
   * The web origins of the app ("http://127.0.0.1:5173", the Android web view's "https://localhost" ...): the
   * only pages that may ask for keys and reach objects. Requests without an Origin are not from a page.
   */
  readonly allowedOrigins?: readonly string[];
  readonly tokenLifetimeMs?: number;
  /** How many issued keys are kept at most; a new one pushes out the oldest. */
  readonly maxCredentials?: number;
  /** The service's clock (tests move it to expire tokens). */
  readonly now?: () => number;
  /** One line per request (method, path and status, never a credential), and one per old entry left behind. */
  readonly log?: (line: string) => void;
}

export interface StorageService {
  /** "http://host:port": the credential server's address and the object-storage endpoint alike. */
  readonly url: string;
  readonly port: number;
  /** Lets further origins in (a dev server whose port is known only once it listens). */
  allowOrigins(origins: readonly string[]): void;
  close(): Promise<void>;
}

async function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    // The size is checked before the chunk is kept, so the buffered data never exceeds the limit.
    // A body of exactly the limit still passes.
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
  if (!isObjectKey(key)) throw new ServiceError(400, 'InvalidObjectName', 'object name not allowed');
  return key;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws when the lengths differ, so the lengths are compared first. They are
  // byte lengths, which can differ even for texts with equally many characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

function headerText(request: IncomingMessage, name: string): string {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

/** A header value the answer may carry; one asked for in the query with CR, LF or another control is refused. */
function answerHeader(name: string, value: string): string {
  try {
    validateHeaderValue(name, value);
  } catch {
    throw new ServiceError(400, 'InvalidArgument', `${name} holds characters a header cannot carry`);
  }
  return value;
}

/**
 * `extra` goes in as ready-made XML inside the Error element.
 */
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
  const issued = new IssuedKeys(
    now,
    options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS,
    options.maxCredentials ?? DEFAULT_MAX_CREDENTIALS,
  );
  const origins = new OriginPolicy(options.allowedOrigins);
  const store = new ObjectStore(options.dataDir);
  const log = options.log ?? (() => undefined);
  for (const bucket of buckets) {
    // A bucket whose folders cannot be made (one of them a file) answers its requests with errors; the others,
    // and the app beside the service, still start.
    await store.prepare(bucket).catch((error: unknown) => {
      log(`bucket ${bucket}: its folders could not be readied (${errorCode(error)})`);
    });
    await importFolderLayout(store, options.dataDir, bucket, log);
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
    const key = issued.issue(bucketName);
    return {
      code: 200,
      message: 'success',
      result: {
        accessKeyId: key.accessKeyId,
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
    const issuedKey = issued.find(auth.keyId);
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

  async function putObject(request: IncomingMessage, bucket: string, key: string, response: ServerResponse) {
    const acl = headerText(request, 'x-oss-object-acl');
    if (acl !== '' && !ACLS.has(acl)) throw new ServiceError(400, 'InvalidArgument', 'unknown object ACL');
    const storageClass = headerText(request, 'x-oss-storage-class') || 'Standard';
    if (!STORAGE_CLASSES.has(storageClass)) throw new ServiceError(400, 'InvalidArgument', 'unknown storage class');
    // An announced body over the limit is refused before a byte of it is taken.
    if (Number(headerText(request, 'content-length')) > MAX_OBJECT_BYTES)
      throw new ServiceError(413, 'EntityTooLarge', 'request body too large');
    const etag = await store.put(
      bucket,
      key,
      request as AsyncIterable<Buffer>,
      {
        contentType: headerText(request, 'content-type') || 'application/octet-stream',
        cacheControl: headerText(request, 'cache-control'),
        storageClass,
        acl: acl || 'default',
      },
      {
        maxBytes: MAX_OBJECT_BYTES,
        contentMd5: headerText(request, 'content-md5'),
        overwrite: headerText(request, 'x-oss-forbid-overwrite') !== 'true',
      },
    );
    response.writeHead(200, { ETag: etag, 'Content-Length': 0 }).end();
  }

  async function getObject(bucket: string, key: string, response: ServerResponse, url: URL) {
    const askedCacheControl = url.searchParams.get('response-cache-control');
    const cacheControl = askedCacheControl === null ? undefined : answerHeader('Cache-Control', askedCacheControl);
    const object = await store.open(bucket, key);
    if (!object) throw new ServiceError(404, 'NoSuchKey', 'the specified key does not exist');
    let body;
    try {
      const headers = {
        'Content-Type': object.meta.contentType,
        'Content-Length': object.size,
        'Cache-Control': cacheControl ?? object.meta.cacheControl,
        ETag: object.meta.etag,
        'x-oss-storage-class': object.meta.storageClass,
      };
      // A stored value that no answer can carry (kept by an earlier import) fails the read before a header is
      // set, so that the error answer goes out whole; the file is closed all the same.
      for (const [name, value] of Object.entries(headers)) validateHeaderValue(name, String(value));
      response.writeHead(200, headers);
      body = object.body();
    } catch (error) {
      await object.close();
      throw error;
    }
    if (body) await pipeline(body, response);
    else response.end();
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    origins.admit(request, response);
    const url = new URL(request.url ?? '/', 'http://service.invalid');
    if (url.pathname === CREDENTIAL_PATH) {
      if (request.method === 'OPTIONS') return origins.preflight(request, response, CREDENTIAL_ACCESS);
      if (request.method !== 'POST') throw new ServiceError(405, 'MethodNotAllowed', 'POST only');
      const answer = JSON.stringify(await issueCredentials(request));
      response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(answer);
      return;
    }
    // The raw path, not the URL parser's: it folds ".." away, which would hide a key that must be refused.
    const key = objectKey((request.url ?? '/').split('?')[0]);
    if (request.method === 'OPTIONS') return origins.preflight(request, response, OBJECT_ACCESS);
    if (request.method !== 'PUT' && request.method !== 'GET')
      throw new ServiceError(405, 'MethodNotAllowed', 'only PUT and GET of objects are served');
    const bucket = authenticate(request, url, key);
    if (request.method === 'PUT') await putObject(request, bucket, key, response);
    else await getObject(bucket, key, response, url);
  }

  const server: Server = createServer((request, response) => {
    const requestId = randomBytes(12).toString('hex').toUpperCase();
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
        else response.destroy();
        // Drain what is left of a refused upload so the connection stays usable.
        request.resume();
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const sweep = setInterval(() => issued.dropExpired(), EXPIRY_SWEEP_MS);
  sweep.unref();
  const address = server.address() as AddressInfo;
  return {
    url: `http://${address.address}:${address.port}`,
    port: address.port,
    allowOrigins: (more) => origins.allow(more),
    close: () =>
      new Promise<void>((resolve, reject) => {
        clearInterval(sweep);
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** What the service in `dataDir` holds under `key`, read from its files (tools and tests). */
export function readStoredObject(dataDir: string, bucket: string, key: string) {
  return new ObjectStore(dataDir).read(bucket, key);
}
