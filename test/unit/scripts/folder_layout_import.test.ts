// The service's start-up import of the earlier folder-per-segment layout, as an attacker would lay it out: links
// of every kind, damaged entries and a header that no answer can carry. What is sound is taken in, nothing outside
// the data folder is served, the service starts, and reads leave no file open.
import { lstat, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ObjectStore } from '../../../scripts/storage_service/object_store';
import {
  readStoredObject,
  startStorageService,
  type StorageService,
} from '../../../scripts/storage_service/storage_service';
import type { TemporaryCredentials } from '../../../src/platform/object_storage';
import { BUCKET, credentials, etagOf, get } from '../../support/storage_requests';

/**
 * The byte 0xff occurs in no valid UTF-8 text, so this name can be written and compared only as
 * bytes. Decoded to a string it becomes U+FFFD followed by .json, the form used in SKIPPED.
 */
const NOT_UTF8_NAME = Buffer.concat([Buffer.from([0xff]), Buffer.from('.json')]);
const SECRET = 'the secret outside the data folder';
const HEADERS = { contentType: 'application/json', cacheControl: 'no-cache', storageClass: 'IA', acl: 'default' };
/**
 * Sent as it stands, the line break would end the cache header and begin a Set-Cookie header. Node
 * refuses to set a header value that holds one.
 */
const CRLF_HEADERS = { ...HEADERS, cacheControl: 'no-cache\r\nSet-Cookie: a=b' };

let root: string;
let dataDir: string;
let outside: string;
let service: StorageService;
let keys: TemporaryCredentials;
/**
 * Start-up writes here once for the whole run, and the tests count lines in this shared list, so
 * none of them may clear it.
 */
const logs: string[] = [];

/**
 * Both path helpers read dataDir when called, so they work only once beforeAll has set it. The
 * metadata tree mirrors the object tree with .json appended: objects/src/u/good.json has its
 * headers in meta/src/u/good.json.json.
 */
const objects = (...parts: string[]) => path.join(dataDir, BUCKET, 'objects', 'src', ...parts);
const metas = (...parts: string[]) => path.join(dataDir, BUCKET, 'meta', 'src', ...parts);

/**
 * A text is written as it is, which allows metadata that is broken JSON or the bare word null; an
 * object is serialised first. Without the third argument no metadata file exists at all.
 */
async function object(file: string, body: string, meta?: string | object): Promise<void> {
  await writeFile(objects(file), body);
  if (meta !== undefined)
    await writeFile(metas(`${file}.json`), typeof meta === 'string' ? meta : JSON.stringify(meta));
}

/** The entries that must be skipped, each named once in the log, and why. */
const SKIPPED = [
  { label: 'a link to a file outside', name: 'u/file-link.json' },
  { label: 'a link to a folder outside', name: 'u/dir-link' },
  { label: 'a "../.." link', name: 'u/up-link.json' },
  { label: 'a dangling link', name: 'u/dangling.json' },
  { label: 'an object whose metadata file links outside', name: 'u/outside-meta.json' },
  { label: 'an object whose metadata folder links outside', name: 'v/x.json' },
  { label: 'metadata holding null', name: 'u/null-meta.json' },
  { label: 'metadata that is not JSON', name: 'u/torn-meta.json' },
  { label: 'a name that is not UTF-8', name: 'u/\ufffd.json' },
];

// The whole tree must be on disk before the service starts, because the import runs at start-up.
// The tests then share that one service.
beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'kr-old-layout-'));
  dataDir = path.join(root, 'data');
  outside = path.join(root, 'outside');
  await mkdir(outside);
  await writeFile(path.join(outside, 'secret.txt'), SECRET);
  await writeFile(path.join(outside, 'meta.json'), JSON.stringify({ ...HEADERS, cacheControl: 'leaked' }));
  // The doubled ending is needed: the metadata folder of v will link to this folder, so the
  // headers of v/x.json would be looked up here as x.json.json. The value "leaked" would then show
  // in an answer.
  await writeFile(path.join(outside, 'x.json.json'), JSON.stringify({ ...HEADERS, cacheControl: 'leaked' }));
  // The metadata folder of v is left out on purpose, since a link takes its place below and
  // symlink fails on a path that exists.
  for (const dir of [objects('u'), objects('v'), metas('u')]) await mkdir(dir, { recursive: true });

  await object('u/good.json', '{"doc":1}', HEADERS);
  await object('u/plain.json', '{"doc":2}');
  await object('u/crlf.json', '{"doc":3}', CRLF_HEADERS);
  await symlink(path.join(outside, 'secret.txt'), objects('u/file-link.json'));
  await symlink(outside, objects('u/dir-link'));
  // A relative target is resolved from the folder that holds the link. Five steps up from
  // data/<bucket>/objects/src/u lead to root, and from there into outside.
  await symlink('../../../../../outside/secret.txt', objects('u/up-link.json'));
  await symlink(path.join(root, 'nothing'), objects('u/dangling.json'));
  await object('u/outside-meta.json', '{"doc":4}');
  await symlink(path.join(outside, 'meta.json'), metas('u/outside-meta.json.json'));
  await object('v/x.json', '{"doc":5}');
  await symlink(outside, metas('v'));
  // The word null parses as JSON yet holds no fields, while the next entry breaks off after a
  // colon and does not parse. They exercise two different failures.
  await object('u/null-meta.json', '{"doc":6}', 'null');
  await object('u/torn-meta.json', '{"doc":7}', '{"contentType":');
  // The name cannot pass through a string, so the path is joined as bytes. path.join keeps the
  // trailing slash of 'u/', which separates the folder from the name.
  await writeFile(Buffer.concat([Buffer.from(objects('u/')), NOT_UTF8_NAME]), '{"doc":8}');
  // Two buckets whose own folders are damaged: the old tree is a file, the new store is a file.
  await mkdir(path.join(dataDir, 'objects-file'));
  await writeFile(path.join(dataDir, 'objects-file', 'objects'), 'not a folder');
  await mkdir(path.join(dataDir, 'stored-file'));
  await writeFile(path.join(dataDir, 'stored-file', 'stored'), 'not a folder');

  service = await startStorageService({
    dataDir,
    buckets: [BUCKET, 'objects-file', 'stored-file'],
    log: (line) => logs.push(line),
  });
  keys = await credentials(service);
});

// The service stops before its folder is deleted, so it never works on a tree that is
// disappearing.
afterAll(async () => {
  await service.close();
  await rm(root, { recursive: true, force: true });
});

describe('the old folder layout', () => {
  it('takes in the sound objects with their headers, and removes their old files', async () => {
    // The object without a metadata file counts as sound too: it is served, with an empty
    // cache-control.
    const answers = await Promise.all(['good', 'plain'].map((name) => get(service, keys, `src/u/${name}.json`)));
    expect(answers.map((a) => [a.status, a.body.toString(), a.headers['cache-control']])).toEqual([
      [200, '{"doc":1}', 'no-cache'],
      [200, '{"doc":2}', ''],
    ]);
    expect(answers[0].headers.etag).toBe(etagOf(Buffer.from('{"doc":1}')));
    await expect(lstat(objects('u/good.json'))).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(lstat(metas('u/good.json.json'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('drops a header holding CR/LF, with a log line, and serves the object without it', async () => {
    const read = await get(service, keys, 'src/u/crlf.json');
    // Had the line break gone through, the second half of the value would have appeared as a
    // set-cookie header.
    expect([read.status, read.body.toString(), read.headers['cache-control'], read.headers['set-cookie']]).toEqual([
      200,
      '{"doc":3}',
      '',
      undefined,
    ]);
    expect(logs.filter((l) => l.includes('cacheControl') && l.includes('u/crlf.json'))).toHaveLength(1);
  });

  // lstat examines the link itself, so a dangling link still counts as left in place, where stat
  // would fail on its missing target.
  it.each(SKIPPED)('skips $label: not served, left in place, named in one log line', async ({ name }) => {
    const file = `${BUCKET}/objects/src/${name}`;
    // JSON.stringify puts quotes around the path, so a longer path that merely begins with this
    // one does not match.
    expect(logs.filter((l) => l.includes(JSON.stringify(file)))).toHaveLength(1);
    // The file of the non-UTF-8 name is named lossily; its real name is checked by listing the folder.
    if (name.includes('\ufffd'))
      expect(await readdir(objects('u'), { encoding: 'buffer' })).toContainEqual(NOT_UTF8_NAME);
    else await lstat(objects(name));
    // This asks the store directly, without HTTP or credentials, so a request refused for another
    // reason cannot pass for a skipped object.
    expect(await readStoredObject(dataDir, BUCKET, `src/${name}`)).toBeUndefined();
  });

  it('serves nothing from outside the data folder, under any key, and changes nothing there', async () => {
    // The third key names no entry of its own: it reaches through the linked folder to a file
    // inside it.
    const tried = ['u/file-link.json', 'u/up-link.json', 'u/dir-link/secret.txt', 'u/outside-meta.json', 'v/x.json'];
    for (const name of tried) {
      const read = await get(service, keys, `src/${name}`);
      expect([name, read.status]).toEqual([name, 404]);
      expect(read.body.toString()).not.toContain(SECRET);
      expect(read.headers['cache-control']).not.toBe('leaked');
    }
    expect(await readFile(path.join(outside, 'secret.txt'), 'utf8')).toBe(SECRET);
    // Sorted because readdir promises no order. The three names are those written during setup, so
    // nothing was added or removed.
    expect((await readdir(outside)).sort()).toEqual(['meta.json', 'secret.txt', 'x.json.json']);
  });

  it('starts beside buckets whose folders are files, naming them, and leaves those files alone', async () => {
    expect(logs.filter((l) => l.includes('"objects-file/objects"'))).toHaveLength(1);
    expect(logs.filter((l) => l.startsWith('bucket stored-file:'))).toHaveLength(1);
    expect(await readFile(path.join(dataDir, 'objects-file', 'objects'), 'utf8')).toBe('not a folder');
    expect(await readFile(path.join(dataDir, 'stored-file', 'stored'), 'utf8')).toBe('not a folder');
  });
});

describe('reads close their file', () => {
  // The service runs in this process, so its open files appear in this Linux listing.
  const openDescriptors = async () => (await readdir('/proc/self/fd')).length;

  it.each([
    { label: 'the imported object whose CR/LF header was dropped', key: 'src/u/crlf.json', status: 200 },
    {
      label: 'an object stored with a CR/LF header by an earlier import',
      key: 'src/stored/crlf.json',
      status: 500,
      // The put is wrapped in a function because the rows are built before beforeAll sets dataDir.
      // It writes the header straight into the store, past the import that would drop it, so that
      // the read ends in a 500.
      store: () =>
        new ObjectStore(dataDir).put(BUCKET, 'src/stored/crlf.json', [Buffer.from('{}')], CRLF_HEADERS, {
          maxBytes: 100,
          contentMd5: '',
          overwrite: true,
        }),
    },
  ])('300 reads of $label leave the descriptors level', async ({ key, status, store }) => {
    await store?.();
    // One read comes before the count, so that whatever is opened once on first use does not look
    // like growth.
    expect((await get(service, keys, key)).status).toBe(status);
    const before = await openDescriptors();
    for (let i = 0; i < 300; i++) expect((await get(service, keys, key)).status).toBe(status);
    // The margin of 2 allows for small changes such as a connection. A file left open by each read
    // would add 300.
    expect(await openDescriptors()).toBeLessThanOrEqual(before + 2);
  });
});
