/*
 * Checks which asset paths are accepted and how the two asset loaders use them. The first block
 * puts `checkAssetPath` through a table of paths. The others load files through NodeAssetBundle
 * from a temporary folder and through FetchAssetBundle from a stub that records the URLs it is
 * asked for.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { NodeAssetBundle } from '../../../src/platform/node/node_asset_bundle';
import { AssetPathError, checkAssetPath } from '../../../src/platform/web/asset_path';
import { AssetLoadError, FetchAssetBundle } from '../../../src/platform/web/fetch_asset_bundle';

describe('checkAssetPath', () => {
  // The path must be relative, with forward slashes and without empty or dot segments. Escapes,
  // queries, colons and NUL are refused too, while spaces and non-ASCII letters are allowed.
  it.each([
    { label: 'a data file', path: 'assets/product_info.json', ok: true },
    { label: 'a thing model', path: 'assets/product_tsl/product__00000200_tsl.json', ok: true },
    { label: 'an image with a wide name', path: 'images/灯 带.png', ok: true },
    { label: 'empty', path: '', ok: false },
    { label: 'absolute', path: '/etc/passwd', ok: false },
    { label: 'a parent step', path: 'assets/../../secret.json', ok: false },
    { label: 'a leading parent step', path: '../package.json', ok: false },
    { label: 'a dot segment', path: './assets/a.json', ok: false },
    { label: 'an empty segment', path: 'assets//a.json', ok: false },
    { label: 'a back slash', path: 'assets\\..\\a.json', ok: false },
    { label: 'a drive or scheme', path: 'C:/a.json', ok: false },
    { label: 'an escaped parent step', path: '%2e%2e/a.json', ok: false },
    { label: 'a query', path: 'assets/a.json?x=1', ok: false },
    { label: 'a NUL', path: 'assets/a.json\u0000.png', ok: false },
  ])('$label', ({ path, ok }) => {
    // An accepted path comes back unchanged, so callers can use the returned value directly.
    if (ok) expect(checkAssetPath(path)).toBe(path);
    else expect(() => checkAssetPath(path)).toThrow(AssetPathError);
  });
});

describe('NodeAssetBundle', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kr-assets-'));
    await mkdir(join(dir, 'public', 'assets'), { recursive: true });
    await writeFile(join(dir, 'public', 'assets', 'a.json'), '{"a":1}');
    // Lies right beside the bundle's root `public`, so '../outside.json' names a file that exists.
    // Its rejection therefore has to come from the path check, not from a failed read.
    await writeFile(join(dir, 'outside.json'), 'outside');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('reads a shipped file and nothing outside its folder', async () => {
    const bundle = new NodeAssetBundle(join(dir, 'public'));
    expect(await bundle.loadString('assets/a.json')).toBe('{"a":1}');
    await expect(bundle.loadString('../outside.json')).rejects.toBeInstanceOf(AssetPathError);
    // This path is well formed, so it passes the check and fails only on reading; no particular
    // error type is required.
    await expect(bundle.loadString('assets/missing.json')).rejects.toThrow();
  });
});

describe('FetchAssetBundle', () => {
  it('fetches below its base and rejects an answer that is not 2xx', async () => {
    const asked: string[] = [];
    const bundle = new FetchAssetBundle('/app', (url) => {
      asked.push(url);
      const ok = url.endsWith('a.json');
      // The body is the same for a 404 as for a 200, so a loader that ignored `ok` would return it
      // and fail the test.
      return Promise.resolve({ ok, status: ok ? 200 : 404, text: () => Promise.resolve('{"a":1}') });
    });
    expect(await bundle.loadString('assets/a.json')).toBe('{"a":1}');
    await expect(bundle.loadString('assets/b.json')).rejects.toEqual(new AssetLoadError('assets/b.json', 404));
    // The base '/app' and the path are joined with exactly one slash, and each load asks once,
    // without a retry after the 404.
    expect(asked).toEqual(['/app/assets/a.json', '/app/assets/b.json']);
    // Builds the address at once as a string, with no promise to await.
    expect(bundle.imageUrl('images/ic_more.png')).toBe('/app/images/ic_more.png');
  });
});
