/*
 * Exercises the JSON file store on a real temporary directory: what lands on disk, who may read
 * it, and what happens when the existing file cannot be used. Every test gets its own directory,
 * which is removed afterwards.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { KeyValueStore } from '../../../src/platform/key_value_store';
import { JsonFileBackend, StoreFileError } from '../../../src/platform/node/json_file_backend';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kr-store-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('JsonFileBackend', () => {
  it('round-trips the store through one owner-only file and leaves no temporary file', async () => {
    // The "nested" folder does not exist yet, so the backend has to create it; a missing file
    // opens as an empty store.
    const file = join(dir, 'nested', 'store.json');
    const store = await KeyValueStore.open(new JsonFileBackend(file));
    expect(store.keys()).toEqual([]);
    void store.setString('user', '{"houseList":[]}');
    void store.setInt('ir_key_number', 7);
    void store.setString('gone', 'x');
    void store.remove('gone');
    // The calls above were not awaited; the file can be relied on only after this flush.
    await store.flush();

    const reopened = await KeyValueStore.open(new JsonFileBackend(file));
    expect(reopened.getString('user')).toBe('{"houseList":[]}');
    expect(reopened.getInt('ir_key_number')).toBe(7);
    expect(reopened.containsKey('gone')).toBe(false);
    expect(await readdir(join(dir, 'nested'))).toEqual(['store.json']);
    // The mask drops the file type bits, leaving the permissions: read and write for the owner,
    // nothing for others.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it('keeps the other keys when a write comes before loading', async () => {
    const file = join(dir, 'store.json');
    await writeFile(file, JSON.stringify({ user: 'u' }));
    // No loadAll comes first, so the write must read the file itself or it would wipe "user".
    await new JsonFileBackend(file).write('backupData', '[]');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ user: 'u', backupData: '[]' });
  });

  it.each([
    { label: 'broken JSON', text: '{"user": "key 00112233' },
    { label: 'an array', text: '["key 00112233"]' },
    { label: 'a value that is not a text', text: '{"user": {"key": "00112233"}}' },
  ])('refuses $label without quoting it and leaves the file alone', async ({ text }) => {
    const file = join(dir, 'store.json');
    await writeFile(file, text);
    const error = await new JsonFileBackend(file).loadAll().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreFileError);
    // Parser messages can quote their input, and this file may hold keys, so the text must not
    // reach the error.
    expect((error as Error).message).not.toContain('00112233');
    await expect(new JsonFileBackend(file).write('user', '{}')).rejects.toBeInstanceOf(StoreFileError);
    // Neither the failed load nor the failed write may replace content that might still be rescued
    // by hand.
    expect(await readFile(file, 'utf8')).toBe(text);
  });
});
