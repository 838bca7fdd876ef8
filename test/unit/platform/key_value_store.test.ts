import { describe, expect, it } from 'vitest';
import { KeyValueStore, type KeyValueBackend } from '../../../src/platform/key_value_store';
import { MemoryBackend } from '../../../src/platform/sim/memory_backend';

/** A backend whose writes finish only when the test lets them, and which notes any overlap. */
class GatedBackend implements KeyValueBackend {
  readonly writes: [string, string | null][] = [];
  private readonly gates: (() => void)[] = [];
  private inFlight = 0;
  maxInFlight = 0;

  loadAll(): Promise<Map<string, string>> {
    return Promise.resolve(new Map<string, string>());
  }

  write(key: string, value: string | null): Promise<void> {
    this.writes.push([key, value]);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    return new Promise((resolve) =>
      this.gates.push(() => {
        this.inFlight--;
        resolve();
      }),
    );
  }

  /** Lets every write so far finish, and waits until the store has issued what follows. */
  async release(): Promise<void> {
    for (const open of this.gates.splice(0)) open();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

describe('KeyValueStore', () => {
  it('reads the loaded values synchronously and sees its own writes at once', async () => {
    const store = await KeyValueStore.open(new MemoryBackend({ user: '{"id":"a"}', ir_key_number: '12', bad: '12x' }));
    expect(store.getString('user')).toBe('{"id":"a"}');
    expect(store.getInt('ir_key_number')).toBe(12);
    expect(store.getInt('bad')).toBeUndefined();
    void store.setString('user', '{"id":"b"}');
    void store.remove('ir_key_number');
    expect(store.getString('user')).toBe('{"id":"b"}');
    expect(store.containsKey('ir_key_number')).toBe(false);
  });

  it('keeps a value the backend refused out of what the backend holds', async () => {
    const backend = new MemoryBackend({ a: '1' });
    const store = await KeyValueStore.open(backend);
    backend.failingKeys.add('a');
    await store.setString('a', '2');
    expect(backend.contents.get('a')).toBe('1');
  });

  it('coalesces a burst into one write of the latest value, also while a write is in flight', async () => {
    const backend = new GatedBackend();
    const store = await KeyValueStore.open(backend);
    void store.setString('user', 'v1');
    void store.setString('user', 'v2');
    await backend.release();
    expect(backend.writes).toEqual([['user', 'v2']]);

    // The first write is still on its way: the three saves behind it become one.
    void store.setString('user', 'v3');
    await backend.release();
    void store.setString('user', 'v4');
    void store.setString('user', 'v5');
    void store.setString('user', 'v6');
    await backend.release();
    await backend.release();
    await store.flush();
    expect(backend.writes).toEqual([
      ['user', 'v2'],
      ['user', 'v3'],
      ['user', 'v6'],
    ]);
  });

  it('writes keys one at a time in the order they were first changed', async () => {
    const backend = new GatedBackend();
    const store = await KeyValueStore.open(backend);
    void store.setString('a', '1');
    void store.setString('b', '1');
    void store.remove('a');
    const done = store.setString('c', '1');
    for (let i = 0; i < 4; i++) await backend.release();
    await done;
    expect(backend.writes).toEqual([
      ['a', null],
      ['b', '1'],
      ['c', '1'],
    ]);
    expect(backend.maxInFlight).toBe(1);
  });

  it('reports a refused write by its key and goes on with the others', async () => {
    const backend = new MemoryBackend();
    backend.failingKeys.add('user');
    const store = await KeyValueStore.open(backend);
    const failures: [string, unknown][] = [];
    store.onWriteFailure((key, error) => failures.push([key, error]));
    void store.setString('user', 'secret document');
    await store.setString('backupData', '[]');
    expect(failures).toEqual([['user', expect.any(Error)]]);
    expect(String(failures[0][1])).not.toContain('secret document');
    expect(backend.contents).toEqual(new Map([['backupData', '[]']]));
    expect(store.getString('user')).toBe('secret document');
  });
});
