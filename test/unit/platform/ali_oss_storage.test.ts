/*
 * Starts the local storage service on a temporary folder and talks to it through the real
 * object-storage client, covering storing, reading, refusals and credentials. `issue` fetches
 * temporary credentials over HTTP, and `open` hands it to the client as the callback to ask for
 * them; some tests pass a callback that counts the requests or alters the answer. One service, its
 * folder and its clock serve the whole file, so tests that store objects keep to key prefixes of
 * their own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  CREDENTIAL_PATH,
  readStoredObject,
  startStorageService,
  type StorageService,
} from '../../../scripts/storage_service/storage_service';
import type { ObjectBucket, PutObjectOptions, TemporaryCredentials } from '../../../src/platform/object_storage';
import { AliOssStorage } from '../../../src/platform/web/ali_oss_storage';
import { FetchHttpClient } from '../../../src/platform/web/fetch_http_client';

const OPTIONS: PutObjectOptions = {
  overwrite: true,
  acl: 'default',
  storageClass: 'IA',
  headers: { 'cache-control': 'no-cache' },
};

let dataDir: string;
let service: StorageService;
/**
 * The service reads its time from this variable on each call, so a test can move the service's
 * clock while the client's stays put.
 */
let serviceNow = Date.now();

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'kr-oss-'));
  // Keys live for 60 minutes, well beyond the 20 minutes by which a test shifts the clock, so that
  // shift does not make them expire.
  service = await startStorageService({ dataDir, now: () => serviceNow, tokenLifetimeMs: 60 * 60_000 });
});

afterAll(async () => {
  // The service is closed before its folder is deleted, so that it cannot still be using the
  // files.
  await service.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * A refused request makes `postJson` reject, so the cast is only reached for an answer that
 * carries credentials.
 */
async function issue(bucketName = 'kr-user'): Promise<TemporaryCredentials> {
  const answer = (await new FetchHttpClient().postJson(
    `${service.url}${CREDENTIAL_PATH}`,
    { bucketName },
    { timeoutMs: 5000 },
  )) as {
    result: TemporaryCredentials;
  };
  return answer.result;
}

/**
 * The bucket is 'kr-user' in every case; only the source of the credentials can be replaced.
 */
function open(credentials: () => Promise<TemporaryCredentials> = issue): Promise<ObjectBucket> {
  return new AliOssStorage().open({ endpoint: service.url, bucket: 'kr-user', credentials, timeoutMs: 5000 });
}

describe('the local storage service through the object-storage client', () => {
  it('stores the bytes of a put with its headers and serves them back', async () => {
    const bucket = await open();
    const text = '{"id":"家","houseList":[]}';
    await bucket.put('src/u-1/20240102030405.json', new TextEncoder().encode(text), OPTIONS);
    // Overwriting allowed: a second put of the same key in the same second replaces it.
    await bucket.put('src/u-1/20240102030405.json', new TextEncoder().encode(text + ' '), OPTIONS);

    // The trailing space tells the second put from the first.
    expect(new TextDecoder().decode(await bucket.get('src/u-1/20240102030405.json'))).toBe(text + ' ');
    // `get` returns only the bytes, so the headers are checked in what the service wrote to its
    // folder.
    const stored = await readStoredObject(dataDir, 'kr-user', 'src/u-1/20240102030405.json');
    expect(stored?.meta).toMatchObject({ storageClass: 'IA', cacheControl: 'no-cache', acl: 'default' });
  });

  it('refuses an existing key when overwriting is forbidden, and reports a missing key as not found', async () => {
    const bucket = await open();
    await bucket.put('src/u-2/1.json', new Uint8Array([1]), OPTIONS);
    // Only this put forbids overwriting; the key exists from the line before.
    await expect(bucket.put('src/u-2/1.json', new Uint8Array([2]), { ...OPTIONS, overwrite: false })).rejects.toThrow(
      /FileAlreadyExists/,
    );
    await expect(bucket.get('src/u-2/none.json')).rejects.toMatchObject({ kind: 'notFound' });
  });

  // `asks` is how often the client calls for credentials. A refused key or token is worth one more
  // try with fresh ones, hence 2, while a wrong signature ends after the first. `forge` spoils
  // each answer, so the second try fails as well and the client must then give up.
  it.each([
    {
      label: 'a wrong secret',
      code: 'SignatureDoesNotMatch',
      asks: 1,
      // One extra character changes the signature, while the key id and the token stay valid.
      forge: (c: TemporaryCredentials) => ({ ...c, accessKeySecret: `${c.accessKeySecret}x` }),
    },
    {
      label: 'the token of another key',
      code: 'InvalidSecurityToken',
      asks: 2,
      // The token is a genuine one, but it was issued together with a different key id.
      forge: async (c: TemporaryCredentials) => ({ ...c, securityToken: (await issue()).securityToken }),
    },
    {
      label: 'a key id never issued',
      code: 'InvalidAccessKeyId',
      asks: 2,
      forge: (c: TemporaryCredentials) => ({ ...c, accessKeyId: 'STS.0' }),
    },
  ])('refuses a request signed with $label, asking again only for a refused key', async ({ code, asks, forge }) => {
    let asked = 0;
    const bucket = await open(async () => {
      asked++;
      return forge(await issue());
    });
    const failure = bucket.put('src/u-3/1.json', new Uint8Array([1]), OPTIONS);
    await expect(failure).rejects.toMatchObject({ kind: 'refused', message: expect.stringContaining(code) });
    // Read only after the put has failed, when no further request for credentials can follow from
    // it.
    expect(asked).toBe(asks);
  });

  it('tells a request refused for its date as refused, without asking for fresh credentials', async () => {
    let asked = 0;
    const bucket = await open(() => {
      asked++;
      return issue();
    });
    // This put makes the client fetch its credentials. The later `get` goes on with the same ones,
    // so the count stays at 1.
    await bucket.put('src/u-4/1.json', new Uint8Array([1]), OPTIONS);
    // The key is still valid on the service's clock; the request's date is too far from it.
    serviceNow += 20 * 60_000;
    try {
      await expect(bucket.get('src/u-4/1.json')).rejects.toMatchObject({
        kind: 'refused',
        message: expect.stringContaining('RequestTimeTooSkewed'),
      });
    } finally {
      // Done in `finally` because the clock is shared: a failed expectation would otherwise leave
      // it 20 minutes ahead for the tests that follow.
      serviceNow = Date.now();
    }
    expect(asked).toBe(1);
  });

  it('hands out keys only for its buckets; a failed credential request fails the operation as such', async () => {
    // The service answers 403 for a bucket it does not serve, which the HTTP client reports as
    // kind 'status'.
    await expect(issue('other')).rejects.toMatchObject({ kind: 'status', status: 403 });
    const bucket = await open(() => issue('other'));
    // The same failure inside the client's callback surfaces as 'credentials', so a caller can
    // tell it from a refusal of the object request itself.
    await expect(bucket.get('src/u/1.json')).rejects.toMatchObject({ kind: 'credentials' });
  });

  // The paths cover parent steps, an empty segment and a parent step written with percent escapes.
  it.each(['/src/../../escape.json', '/src//x.json', '/%2e%2e/x.json'])(
    'refuses the object path %s',
    async (target) => {
      const status = await new Promise<number>((resolve, reject) => {
        // Raw path: a URL string would have its dot segments folded away before sending.
        const req = request({ host: '127.0.0.1', port: service.port, path: target, method: 'GET' }, (res) => {
          // Only the status matters, but the body has to be drained for the response to end and
          // free its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
      expect(status).toBe(400);
    },
  );
});
