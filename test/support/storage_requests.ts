// Raw HTTP calls to the local storage service, signed as the object-storage client library signs them: paths are
// sent as they stand, and a body can pause between its parts (to read or write while a request is open).
import { createHash } from 'node:crypto';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';

import { expect } from 'vitest';

import { canonicalString, signature } from '../../scripts/storage_service/oss_signature';
import { CREDENTIAL_PATH, type StorageService } from '../../scripts/storage_service/storage_service';
import type { TemporaryCredentials } from '../../src/platform/object_storage';

export const BUCKET = 'kr-user';

export interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** The body's parts are sent one after another; a function part runs between them (while the request is open). */
export type BodyPart = Buffer | (() => Promise<void>);

export interface Call {
  readonly method: string;
  /** The raw request path: it is sent as it stands. */
  readonly path: string;
  readonly headers?: Record<string, string>;
  readonly body?: Buffer | readonly BodyPart[];
  /** Destroys the request after its body parts, without ending it. */
  readonly abort?: boolean;
}

export function send(service: StorageService, call: Call): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: service.port, method: call.method, path: call.path, headers: call.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', (error) =>
      call.abort ? resolve({ status: 0, headers: {}, body: Buffer.alloc(0) }) : reject(error),
    );
    const parts = Buffer.isBuffer(call.body) ? [call.body] : (call.body ?? []);
    void (async () => {
      for (const part of parts) {
        if (Buffer.isBuffer(part)) req.write(part);
        else await part();
      }
      if (call.abort) req.destroy();
      else req.end();
    })();
  });
}

export async function credentials(service: StorageService, origin?: string): Promise<TemporaryCredentials> {
  const answer = await send(service, {
    method: 'POST',
    path: CREDENTIAL_PATH,
    headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) },
    body: Buffer.from(JSON.stringify({ bucketName: BUCKET })),
  });
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.body.toString('utf8')) as { result: TemporaryCredentials }).result;
}

export const pathOf = (key: string) => `/${key.split('/').map(encodeURIComponent).join('/')}`;
export const md5 = (body: Buffer) => createHash('md5').update(body).digest();
export const etagOf = (body: Buffer) => `"${md5(body).toString('hex').toUpperCase()}"`;

/** A request for the object `key`, signed with `keys` as the client library signs it. */
export function signed(
  keys: TemporaryCredentials,
  method: 'GET' | 'PUT',
  key: string,
  extra: { headers?: Record<string, string>; query?: string } = {},
): Pick<Call, 'method' | 'path' | 'headers'> {
  const headers: Record<string, string> = {
    'x-oss-date': new Date().toUTCString(),
    'x-oss-security-token': keys.securityToken,
    ...(method === 'PUT' ? { 'content-type': 'application/json' } : {}),
    ...extra.headers,
  };
  const query = new URLSearchParams(extra.query ?? '');
  const canonical = canonicalString(method, headers, `/${BUCKET}/${key}`, query);
  headers.authorization = `OSS ${keys.accessKeyId}:${signature(keys.accessKeySecret, canonical)}`;
  return { method, path: `${pathOf(key)}${extra.query ? `?${extra.query}` : ''}`, headers };
}

export function put(
  service: StorageService,
  keys: TemporaryCredentials,
  key: string,
  body: Buffer | readonly BodyPart[],
) {
  return send(service, { ...signed(keys, 'PUT', key), body });
}

export function get(service: StorageService, keys: TemporaryCredentials, key: string) {
  return send(service, signed(keys, 'GET', key));
}
