/*
 * Checks how KeyValueStore keeps values in memory while passing them to a slower backend. Reads
 * are synchronous and see a change at once; writes are merged per key and sent one at a time. The
 * first group covers plain writes, with a gated backend where the timing of completion matters.
 * The second covers deferred values, whose text is made only when it is needed, and runs on fake
 * timers so that the write interval can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  DEFERRED_WRITE_INTERVAL_MS,
  type KeyValueBackend,
  KeyValueStore,
  type StoreTimer,
} from '../../../src/platform/key_value_store';
import { MemoryBackend } from '../../../src/platform/sim/memory_backend';

/** A backend whose writes finish only when the test lets them, and which notes any overlap. */
class GatedBackend implements KeyValueBackend {
  readonly writes: [string, string | null][] = [];
  /**
   * One entry for each write not yet finished; calling it completes that write.
   */
  private readonly gates: (() => void)[] = [];
  private inFlight = 0;
  /**
   * The highest number of writes ever open together; a value of 1 means that they never
   * overlapped.
   */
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
        // Counted down before resolving, so a write the store starts in response is not taken for
        // an overlap.
        this.inFlight--;
        resolve();
      }),
    );
  }

  /** Lets every write so far finish, and waits until the store has issued what follows. */
  async release(): Promise<void> {
    // Takes only the gates that exist now. A write issued as a result waits for the next release.
    for (const open of this.gates.splice(0)) open();
    // The store goes on through several promise steps; a few microtask turns let it issue its next
    // write without any timer.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

describe('KeyValueStore', () => {
  it('reads the loaded values synchronously and sees its own writes at once', async () => {
    const store = await KeyValueStore.open(new MemoryBackend({ user: '{"id":"a"}', ir_key_number: '12', bad: '12x' }));
    expect(store.getString('user')).toBe('{"id":"a"}');
    expect(store.getInt('ir_key_number')).toBe(12);
    // The text "12x" is refused as a whole, not read as 12 up to the first letter.
    expect(store.getInt('bad')).toBeUndefined();
    void store.setString('user', '{"id":"b"}');
    void store.remove('ir_key_number');
    expect(store.getString('user')).toBe('{"id":"b"}');
    expect(store.containsKey('ir_key_number')).toBe(false);
  });

  it('writes what it holds back when it stops writing, and nothing after', async () => {
    const backend = new MemoryBackend({ a: '1' });
    const store = await KeyValueStore.open(backend);
    void store.setString('a', '2');
    void store.setDeferred('user', () => '{"id":"a"}');
    // Sends both the pending plain write and the deferred value before writing ends.
    await store.stopWriting();
    expect(Object.fromEntries(backend.contents)).toEqual({ a: '2', user: '{"id":"a"}' });
    // Still resolves after the stop, so callers that await a save do not hang.
    await store.setString('a', '3');
    await store.setDeferred('user', () => '{"id":"b"}');
    await store.flush();
    expect(Object.fromEntries(backend.contents)).toEqual({ a: '2', user: '{"id":"a"}' });
    // Changes made since stay in memory.
    expect(store.getString('a')).toBe('3');
  });

  it('drops what it held back and writes nothing more once the store was taken from it', async () => {
    const backend = new MemoryBackend({ a: '1', user: '{"id":"old"}' });
    const store = await KeyValueStore.open(backend);
    void store.setString('a', '2');
    void store.setDeferred('user', () => '{"id":"a"}');
    // Called in the same turn as the changes, before the store has sent anything, so even the
    // plain write of "a" is dropped.
    store.dropWrites();
    await store.stopWriting();
    await store.setString('a', '3');
    // Going to the background normally forces held-back values out; here it must not.
    store.setInBackground(true);
    await store.flush();
    expect(Object.fromEntries(backend.contents)).toEqual({ a: '1', user: '{"id":"old"}' });
    expect([store.getString('a'), store.getString('user')]).toEqual(['3', '{"id":"a"}']);
  });

  it('keeps a value the backend refused out of what the backend holds', async () => {
    const backend = new MemoryBackend({ a: '1' });
    const store = await KeyValueStore.open(backend);
    backend.failingKeys.add('a');
    // A refused write resolves rather than rejects; the failure shows only in the contents and
    // through onWriteFailure.
    await store.setString('a', '2');
    expect(backend.contents.get('a')).toBe('1');
  });

  it('coalesces a burst into one write of the latest value, also while a write is in flight', async () => {
    const backend = new GatedBackend();
    const store = await KeyValueStore.open(backend);
    void store.setString('user', 'v1');
    void store.setString('user', 'v2');
    // No gate is open yet, so this only gives the store time to issue its first write: "v2", since
    // "v1" was replaced in the same turn.
    await backend.release();
    expect(backend.writes).toEqual([['user', 'v2']]);

    // The first write is still on its way: the three saves behind it become one.
    void store.setString('user', 'v3');
    // Finishes "v2" and lets "v3" start; "v3" is then in flight while the next three values
    // arrive.
    await backend.release();
    void store.setString('user', 'v4');
    void store.setString('user', 'v5');
    void store.setString('user', 'v6');
    await backend.release();
    // The release before this one finished "v3" and issued "v6"; this one finishes "v6", without
    // which the flush below would wait forever.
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
    // Four rounds: the first lets "a" be issued, the next two each finish one write and issue
    // another, and the last finishes "c".
    for (let i = 0; i < 4; i++) await backend.release();
    await done;
    // "a" keeps the first place it got from its first change but is written with its latest state,
    // a removal, so its "1" never reaches the backend.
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
    // The failed value can be private, so the reported error must not carry it into a log.
    expect(String(failures[0][1])).not.toContain('secret document');
    expect(backend.contents).toEqual(new Map([['backupData', '[]']]));
    // Memory keeps the value even though the backend refused it, so the running app goes on with
    // the newest state.
    expect(store.getString('user')).toBe('secret document');
  });
});

describe('KeyValueStore deferred values', () => {
  // Both functions look up the global clock when they are called, so this object follows the fake
  // timers although it is built before they are installed.
  const timer: StoreTimer = {
    now: () => Date.now(),
    setTimeout: (fn, ms) => {
      const handle = setTimeout(fn, ms);
      return () => clearTimeout(handle);
    },
  };
  let backend: MemoryBackend;
  let store: KeyValueStore;
  let encoded: number;
  /** Marks "user" changed with a document whose text says how many changes it holds. */
  let change: () => void;

  beforeEach(async () => {
    vi.useFakeTimers();
    backend = new MemoryBackend({ user: 'v0' });
    store = await KeyValueStore.open(backend, timer);
    encoded = 0;
    let version = 0;
    change = () => {
      // Fixes the number for this change. The text made later therefore names the change it
      // belongs to, even if others came after it.
      const at = ++version;
      void store.setDeferred('user', () => {
        // Counts how often a text is really made, which is the cost that deferring is meant to
        // save.
        encoded++;
        return `v${at}`;
      });
    };
  });

  afterEach(() => vi.useRealTimers());

  const userWrites = () => backend.writes.filter((w) => w.key === 'user').map((w) => w.value);

  it('writes a lone change on the next turn and a burst at most every interval, ending with its last change', async () => {
    change();
    // Nothing is written within the same turn, which leaves room for further changes to join.
    expect(userWrites()).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(userWrites()).toEqual(['v1']);

    // A change a frame for one second: the first waits out the interval, then one write per interval.
    for (let i = 0; i < 60; i++) {
      change();
      await vi.advanceTimersByTimeAsync(16);
    }
    // Runs out the last interval so that the final change is written too.
    await vi.advanceTimersByTimeAsync(DEFERRED_WRITE_INTERVAL_MS);
    const writes = userWrites();
    // One change before the loop and 60 in it make 61.
    expect(writes.at(-1)).toBe('v61');
    // The bound allows one write for the lone change, one for each interval begun within the 960
    // ms of the burst, and one trailing write.
    expect(writes.length).toBeLessThanOrEqual(1 + Math.ceil((60 * 16) / DEFERRED_WRITE_INTERVAL_MS) + 1);
    // Only the texts that were written were ever made.
    expect(encoded).toBe(writes.length);
  });

  it('writes at once what it held back when flushed or sent to the background, and every change while there', async () => {
    change();
    change();
    // The fake clock does not move here, so the flush itself has to send "v2", and only that one
    // of the two.
    await store.flush();
    expect(userWrites()).toEqual(['v2']);
    change();
    store.setInBackground(true);
    // Only microtasks are run, so a write seen below cannot have come from the interval timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(userWrites()).toEqual(['v2', 'v3']);
    change();
    await Promise.resolve();
    await Promise.resolve();
    expect(userWrites()).toEqual(['v2', 'v3', 'v4']);
    store.setInBackground(false);
    change();
    await Promise.resolve();
    // Back in the foreground the fifth change is held back again, so the count stays at three.
    expect(userWrites()).toHaveLength(3);
  });

  it('reads the latest change at once; a text that fails to encode is reported and the old one kept', async () => {
    change();
    // Reading makes the text of the held-back change at once, although nothing has been written
    // yet.
    expect(store.getString('user')).toBe('v1');
    const failures: string[] = [];
    store.onWriteFailure((key) => failures.push(key));
    const done = store.setDeferred('user', () => {
      throw new Error('a field was never set');
    });
    await vi.advanceTimersByTimeAsync(DEFERRED_WRITE_INTERVAL_MS);
    // An encoder that throws does not reject the save; the failure goes to the listener with its
    // key.
    await done;
    expect(failures).toEqual(['user']);
    expect(store.getString('user')).toBe('v1');
    // The backend moves on from "v0" to "v1", the last text that could be made, so the failed
    // change does not take the good one with it.
    expect(backend.contents.get('user')).toBe('v1');
  });

  it('lets a plain write or a removal replace a change held back', async () => {
    change();
    void store.setString('user', 'plain');
    await vi.advanceTimersByTimeAsync(DEFERRED_WRITE_INTERVAL_MS);
    // The replaced change must not surface later and overwrite the plain value.
    expect(userWrites()).toEqual(['plain']);
    change();
    void store.remove('user');
    await vi.advanceTimersByTimeAsync(DEFERRED_WRITE_INTERVAL_MS);
    expect(store.containsKey('user')).toBe(false);
    expect(backend.contents.has('user')).toBe(false);
    // Neither replaced change was ever turned into text, so giving one up costs nothing.
    expect(encoded).toBe(0);
  });
});
