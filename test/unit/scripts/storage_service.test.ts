// The local storage service under concurrency and as an attacker would try it, over raw signed HTTP: whole
// objects with their own ETag, every key the protocol allows, nothing left of a failed put, and no keys or
// objects for a page of another origin.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  CREDENTIAL_PATH,
  startStorageService,
  type StorageService,
  type StorageServiceOptions,
} from '../../../scripts/storage_service/storage_service';
import type { TemporaryCredentials } from '../../../src/platform/object_storage';
import { type Answer, BUCKET, credentials, etagOf, get, md5, put, send, signed } from '../../support/storage_requests';

const APP_ORIGIN = 'http://127.0.0.1:5173';
const FOREIGN_ORIGIN = 'http://127.0.0.1:8080';

/** A body of `size` bytes that no other body of the test shares at any offset. */
function bodyOf(size: number, mark: string): Buffer {
  // The mark and a colon are repeated until they cover the size, then cut to it: size 170,000 with
  // mark "three" takes 28,334 repeats of 6 characters, 170,004 in all, and drops the last 4.
  // Characters equal bytes here only because the marks are plain ASCII.
  return Buffer.from(`${mark}:`.repeat(Math.ceil(size / (mark.length + 1))).slice(0, size));
}

/**
 * Parent of the data directories used here. It is set in beforeAll, so start() can only be called
 * from inside a test or a later hook.
 */
let root: string;
/**
 * Holds the services started here, so that afterAll can close them before their directories go.
 */
const services: StorageService[] = [];

/**
 * Starts a service of its own for tests that need another clock, cap or origin list. The options
 * are spread last and so win over the defaults, while a new data directory keeps its objects apart
 * from those of the shared service.
 */
async function start(options: Partial<StorageServiceOptions> = {}): Promise<StorageService> {
  const service = await startStorageService({
    dataDir: await mkdtemp(path.join(root, 'data-')),
    allowedOrigins: [APP_ORIGIN],
    ...options,
  });
  services.push(service);
  return service;
}

/**
 * This service is shared by most tests and keeps its objects between them, so tests use keys of
 * their own unless they mean to build on an earlier put.
 */
let service: StorageService;
let keys: TemporaryCredentials;
let dataDir: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'kr-storage-'));
  dataDir = path.join(root, 'main');
  service = await startStorageService({ dataDir, allowedOrigins: [APP_ORIGIN] });
  services.push(service);
  keys = await credentials(service);
});

afterAll(async () => {
  // Closing comes first, since removing the directory under a running service could break a
  // request still at work.
  await Promise.all(services.map((s) => s.close()));
  await rm(root, { recursive: true, force: true });
});

/**
 * Lists the temporary files of unfinished puts. It rejects while the directory does not exist, so
 * call it only after a put has reached the service.
 */
const incoming = () => readdir(path.join(dataDir, BUCKET, 'incoming'));

describe('puts are whole', () => {
  it('two concurrent puts of different sizes to one key leave one of them whole, with its own ETag', async () => {
    // Each round has a fresh key, so both puts race to create the object rather than to replace
    // one, and thirty rounds give a bad interleaving more chances to show.
    for (let round = 0; round < 30; round++) {
      const key = `src/race/${round}.json`;
      const a = bodyOf(300_000, `A${round}`);
      const b = bodyOf(180_000, `B${round}`);
      const answers = await Promise.all([put(service, keys, key, a), put(service, keys, key, b)]);
      // Promise.all keeps the order of its arguments, so the first answer belongs to body a
      // whichever put ends first. Both must succeed, each with the ETag of what it sent, even
      // though one object is then replaced.
      expect(answers.map((x) => [x.status, x.headers.etag])).toEqual([
        [200, etagOf(a)],
        [200, etagOf(b)],
      ]);
      const read = await get(service, keys, key);
      expect(read.status).toBe(200);
      // Either put may win, so the test accepts both bodies but no mixture, such as the start of
      // one followed by the longer tail of the other.
      const whole = read.body.equals(a) || read.body.equals(b);
      expect(whole, `round ${round}: ${read.body.length} bytes`).toBe(true);
      expect(read.headers.etag).toBe(etagOf(read.body));
    }
    // There is no polling here: once both puts have been answered, their temporary files must
    // already be gone.
    expect(await incoming()).toEqual([]);
  });

  it('a read during a first put finds no object, and one during an overwrite the old object whole', async () => {
    const key = 'src/reads/doc.json';
    const old = bodyOf(120_000, 'old');
    const next = bodyOf(200_000, 'new');
    const seen: Answer[] = [];
    const readMidway = async () => {
      seen.push(await get(service, keys, key));
    };

    // The function stands between the two halves of the body, so the read falls while 60,000 of
    // the 120,000 bytes are sent and the put is still open.
    const first = await put(service, keys, key, [old.subarray(0, 60_000), readMidway, old.subarray(60_000)]);
    const second = await put(service, keys, key, [next.subarray(0, 100_000), readMidway, next.subarray(100_000)]);

    expect([first.status, second.status]).toEqual([200, 200]);
    // The first read came before any object was complete, so it must find nothing rather than half
    // a body.
    expect(seen[0].status).toBe(404);
    expect([seen[1].status, seen[1].body.equals(old), seen[1].headers.etag]).toEqual([200, true, etagOf(old)]);
    const after = await get(service, keys, key);
    expect([after.body.equals(next), after.headers.etag]).toEqual([true, etagOf(next)]);
  });

  it('reads racing with puts return a whole old or new body, never a torn one or an error', async () => {
    const key = 'src/reads/race.json';
    const bodies = [bodyOf(250_000, 'one'), bodyOf(90_000, 'two'), bodyOf(170_000, 'three')];
    // This put is awaited so that an object exists before the race; without it an early read could
    // rightly get 404.
    await put(service, keys, key, bodies[0]);
    const reads: Promise<Answer>[] = [];
    const puts = [];
    for (let i = 0; i < 9; i++) {
      // Nothing is awaited inside the loop, so nine puts and eighteen reads overlap. The index
      // modulo 3 sends each body three times, and their different sizes make a length taken from
      // one and bytes from another show up.
      puts.push(put(service, keys, key, bodies[i % 3]));
      reads.push(get(service, keys, key), get(service, keys, key));
    }
    await Promise.all(puts);
    for (const read of await Promise.all(reads)) {
      expect(read.status).toBe(200);
      expect(bodies.some((b) => b.equals(read.body))).toBe(true);
      // The ETag is compared with the bytes received, so a new ETag sent with an old body fails
      // even though the body itself is whole.
      expect(read.headers.etag).toBe(etagOf(read.body));
    }
  });
});

describe('keys', () => {
  // The first segment has 150 characters of two UTF-8 bytes each, 300 bytes, more than the 255
  // that common file systems allow in a name. The second key adds up to 4 + 3 × 256 + 251 = 1023
  // bytes. A service that used keys directly as file paths would fail on such rows.
  it.each([
    { label: 'a segment of 300 bytes', key: `src/${'é'.repeat(150)}/x.json` },
    {
      label: 'a key of 1023 bytes',
      key: `src/${'a'.repeat(255)}/${'b'.repeat(255)}/${'c'.repeat(255)}/${'d'.repeat(251)}`,
    },
    { label: 'a name with spaces, "%" and "?"', key: 'src/a b/100% done?.json' },
  ])('stores and serves $label', async ({ key }) => {
    // The body names its key, so an answer taken from another key's object would be noticed.
    const body = Buffer.from(`body of ${key}`);
    expect((await put(service, keys, key, body)).status).toBe(200);
    const read = await get(service, keys, key);
    expect([read.status, read.body.toString('utf8')]).toEqual([200, body.toString('utf8')]);
  });

  // In a plain directory tree one name cannot be both a file and a folder. Both orders are tried,
  // parent first with src/k and child first with src/j, because each would collide at a different
  // step.
  it('keeps a key beside its own child, each with its own body', async () => {
    await put(service, keys, 'src/k', Buffer.from('parent'));
    await put(service, keys, 'src/k/child', Buffer.from('child'));
    await put(service, keys, 'src/j/child', Buffer.from('child first'));
    await put(service, keys, 'src/j', Buffer.from('parent after'));
    const texts = await Promise.all(
      ['src/k', 'src/k/child', 'src/j/child', 'src/j'].map(async (k) => (await get(service, keys, k)).body.toString()),
    );
    expect(texts).toEqual(['parent', 'child', 'child first', 'parent after']);
  });

  it('counts a key in bytes: 1024 bytes of 512 characters are refused', async () => {
    // The key has 4 + 510 × 2 = 1024 bytes, one more than the longest key stored above, although
    // its character count is far below that.
    const answer = await put(service, keys, `src/${'é'.repeat(510)}`, Buffer.from('x'));
    expect(answer.status).toBe(400);
    expect(answer.body.toString()).toContain('InvalidObjectName');
  });

  it('refuses with 400 a signed response header that holds CR/LF', async () => {
    await put(service, keys, 'src/h.json', Buffer.from('{}'));
    // Decoded, the value holds a line break followed by a Set-Cookie line. Copied unchecked into
    // the answer, it would add a header of the requester's choosing.
    const answer = await send(
      service,
      signed(keys, 'GET', 'src/h.json', { query: 'response-cache-control=no-cache%0D%0ASet-Cookie%3A%20a%3Db' }),
    );
    expect(answer.status).toBe(400);
    expect(answer.headers['set-cookie']).toBeUndefined();
    // This is the counter-check: the same parameter with a harmless value is honoured, so the 400
    // above is due to the line break and not to the parameter.
    const plain = await send(
      service,
      signed(keys, 'GET', 'src/h.json', { query: 'response-cache-control=max-age%3D5' }),
    );
    expect([plain.status, plain.headers['cache-control']]).toEqual([200, 'max-age=5']);
  });
});

describe('a failed put leaves nothing', () => {
  const wrongMd5 = { 'content-md5': md5(Buffer.from('something else')).toString('base64') };

  it.each([
    {
      label: 'a body that does not match its Content-MD5',
      // The digest is a well-formed MD5 of other content and is part of the signed headers, so the
      // request fails on the comparison with the body and not on its signature.
      call: (key: string) => ({ ...signed(keys, 'PUT', key, { headers: wrongMd5 }), body: bodyOf(50_000, 'bad') }),
      status: 400,
    },
    {
      label: 'a body over the limit without a length',
      // Seventeen chunks of 1 MiB are sent without a stated length, so the service can find the
      // excess only by counting while it receives.
      call: (key: string) => ({
        ...signed(keys, 'PUT', key, { headers: { 'transfer-encoding': 'chunked' } }),
        body: Array.from({ length: 17 }, () => Buffer.alloc(1024 * 1024, 7)),
      }),
      status: 413,
    },
    {
      label: 'an upload cut off midway',
      // The request promises 100,000 bytes, sends 40,000 and breaks off. No HTTP answer can
      // arrive, which the expected status 0 stands for.
      call: (key: string) => ({
        ...signed(keys, 'PUT', key, { headers: { 'content-length': '100000' } }),
        body: [bodyOf(40_000, 'cut')],
        abort: true,
      }),
      status: 0,
    },
  ])('$label: no new object, the old one stays, no temporary file', async ({ call, status }) => {
    // The status is part of both keys, and it differs from row to row, so no row sees objects left
    // by another.
    const fresh = `src/failed/${status}-new.json`;
    const existing = `src/failed/${status}-old.json`;
    const old = Buffer.from('the old object');
    await put(service, keys, existing, old);

    // The same failing call is made on a key without an object and on one that has one, since
    // creating and replacing can leave different traces.
    expect((await send(service, call(fresh))).status).toBe(status);
    expect((await send(service, call(existing))).status).toBe(status);

    expect((await get(service, keys, fresh)).status).toBe(404);
    const kept = await get(service, keys, existing);
    expect([kept.status, kept.body.equals(old), kept.headers.etag]).toEqual([200, true, etagOf(old)]);
    // Polling is needed because the client can see its aborted request end before the service has
    // noticed and removed the temporary file.
    await expect.poll(incoming).toEqual([]);
  });

  it('refuses an existing key when overwriting is forbidden, and keeps it', async () => {
    await put(service, keys, 'src/once.json', Buffer.from('first'));
    const again = await send(service, {
      ...signed(keys, 'PUT', 'src/once.json', { headers: { 'x-oss-forbid-overwrite': 'true' } }),
      body: Buffer.from('second'),
    });
    expect(again.status).toBe(409);
    expect((await get(service, keys, 'src/once.json')).body.toString()).toBe('first');
  });
});

describe('origins', () => {
  it('gives a page of another origin no keys and no object, and a preflight of it no leave', async () => {
    await put(service, keys, 'src/secret.json', Buffer.from('the home keys'));
    const askKeys = await send(service, {
      method: 'POST',
      path: CREDENTIAL_PATH,
      headers: { 'content-type': 'application/json', origin: FOREIGN_ORIGIN },
      body: Buffer.from(JSON.stringify({ bucketName: BUCKET })),
    });
    // The origin is added after signing, and the keys are valid for this object, so the 403 can
    // only come from the origin.
    const readObject = await send(service, {
      ...signed(keys, 'GET', 'src/secret.json'),
      headers: { ...signed(keys, 'GET', 'src/secret.json').headers, origin: FOREIGN_ORIGIN },
    });
    const preflight = await send(service, {
      method: 'OPTIONS',
      path: CREDENTIAL_PATH,
      headers: { origin: FOREIGN_ORIGIN, 'access-control-request-method': 'POST' },
    });
    // Besides the status, the body is searched for key fields and the stored text, because a
    // refusal that still carried them would leak them.
    for (const answer of [askKeys, readObject, preflight]) {
      expect(answer.status).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.body.toString()).not.toMatch(/STS\.|securityToken|accessKeySecret|the home keys/);
    }
  });

  it('lets the app origin in, with its own origin in the answer', async () => {
    const own = await credentials(service, APP_ORIGIN);
    // The object src/h.json was stored by the CR/LF test above, so this test depends on that one
    // having run against the shared service.
    const read = await send(service, {
      ...signed(own, 'GET', 'src/h.json'),
      headers: { ...signed(own, 'GET', 'src/h.json').headers, origin: APP_ORIGIN },
    });
    // "Vary: Origin" tells caches that the answer differs by origin, so that one stored for this
    // page is not reused for another.
    expect([read.status, read.headers['access-control-allow-origin'], read.headers.vary]).toEqual([
      200,
      APP_ORIGIN,
      'Origin',
    ]);
  });

  // A preflight must agree with the routes: a method or header that no route takes gets 403, and a
  // path with an empty segment, which cannot name an object, gets 400.
  it.each([
    { label: 'the credential POST', path: CREDENTIAL_PATH, method: 'POST', headers: 'content-type', status: 200 },
    {
      label: 'an object PUT',
      path: '/src/u/1.json',
      method: 'PUT',
      headers: 'authorization, content-type, x-oss-date, x-oss-security-token',
      status: 200,
    },
    { label: 'a credential GET', path: CREDENTIAL_PATH, method: 'GET', headers: '', status: 403 },
    { label: 'an object DELETE', path: '/src/u/1.json', method: 'DELETE', headers: '', status: 403 },
    { label: 'a header no route takes', path: '/src/u/1.json', method: 'PUT', headers: 'x-forwarded-for', status: 403 },
    { label: 'a path that is no object', path: '/src//x', method: 'GET', headers: '', status: 400 },
  ])('answers a preflight of the app for $label with $status', async ({ path: target, method, headers, status }) => {
    // The request-headers field is left out when the row has none, as a browser does, instead of
    // being sent empty.
    const answer = await send(service, {
      method: 'OPTIONS',
      path: target,
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': method,
        ...(headers ? { 'access-control-request-headers': headers } : {}),
      },
    });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.headers['access-control-allow-methods']).toContain(method);
    else expect(answer.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('takes origins added once a server listens', async () => {
    const later = await start({ allowedOrigins: [] });
    const refused = await send(later, {
      method: 'POST',
      path: CREDENTIAL_PATH,
      headers: { origin: 'http://localhost:4321' },
      body: Buffer.from(JSON.stringify({ bucketName: BUCKET })),
    });
    expect(refused.status).toBe(403);
    // The origin is given with a trailing slash, while the request below sends it without one, so
    // the service has to treat the two forms as equal.
    later.allowOrigins(['http://localhost:4321/']);
    // There is no expect here: the test passes only if this call does not reject.
    await credentials(later, 'http://localhost:4321');
  });
});

describe('issued keys', () => {
  it('refuses a key once it has expired on the service clock', async () => {
    let now = Date.now();
    // The service reads the time through this closure, so changing the variable moves its clock
    // without waiting.
    const timed = await start({ now: () => now, tokenLifetimeMs: 60_000 });
    const own = await credentials(timed);
    // One second past the 60-second lifetime. The object asked for does not exist, so a key still
    // accepted would give 404 instead of 403.
    now += 61_000;
    const answer = await send(timed, signed(own, 'GET', 'src/none.json'));
    expect([answer.status, answer.body.toString()]).toEqual([403, expect.stringContaining('SecurityTokenExpired')]);
  });

  it('keeps at most its cap: a new key pushes out the oldest, which is refused from then on', async () => {
    const capped = await start({ maxCredentials: 2 });
    // The awaits in the array run one after another, so the order of issue is certain. With a cap
    // of 2, the third key pushes out the first.
    const [oldest, middle, newest] = [await credentials(capped), await credentials(capped), await credentials(capped)];
    const answers = await Promise.all([oldest, middle, newest].map((k) => send(capped, signed(k, 'GET', 'src/x'))));
    // No object was put into this service, so 404 means that the key was accepted and only the
    // object is absent; 403 means that the key itself was refused.
    expect(answers.map((a) => a.status)).toEqual([403, 404, 404]);
    expect(answers[0].body.toString()).toContain('InvalidAccessKeyId');
  });
});
