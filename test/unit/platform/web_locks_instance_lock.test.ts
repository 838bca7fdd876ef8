import { afterEach, describe, expect, it, vi } from 'vitest';

import { LeveledLog } from '../../../src/platform/log_sink';
import {
  ACQUIRE_GRACE_MS,
  HANDOVER_WAIT_MS,
  LET_GO_MARGIN_MS,
  LET_GO_WAIT_MS,
  type SharedStorageView,
  WebLocksInstanceLock,
} from '../../../src/platform/web/web_locks_instance_lock';

interface Request {
  readonly grant: (lock: Lock | null) => Promise<unknown>;
  readonly settle: { resolve: (value: unknown) => void; reject: (error: unknown) => void };
  readonly signal?: AbortSignal;
}

/**
 * The Web Locks of one profile for one lock name: a holder, a queue, `ifAvailable`, `signal` and `steal`; and the
 * profile's storage, whose changes reach another tab `storageLagMs` after they were made.
 */
class FakeLocks {
  private holder: Request | undefined;
  private readonly queue: Request[] = [];
  readonly storage: FakeProfileStorage;

  constructor(storageLagMs = 0) {
    this.storage = new FakeProfileStorage(storageLagMs);
  }

  request(name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const request: Request = { grant: callback, settle: { resolve, reject }, signal: options.signal };
      if (options.steal) {
        this.holder?.settle.reject(new DOMException('stolen', 'AbortError'));
        this.give(request, name);
      } else if (!this.holder) {
        this.give(request, name);
      } else if (options.ifAvailable) {
        void callback(null).then(resolve, reject);
      } else {
        this.queue.push(request);
        options.signal?.addEventListener('abort', () => {
          const at = this.queue.indexOf(request);
          if (at < 0) return;
          this.queue.splice(at, 1);
          reject(new DOMException('aborted', 'AbortError'));
        });
      }
    });
  }

  private give(request: Request, name: string): void {
    this.holder = request;
    void request.grant({ name, mode: 'exclusive' }).then(
      (value) => {
        if (this.holder !== request) return;
        request.settle.resolve(value);
        this.holder = undefined;
        const next = this.queue.shift();
        if (next) this.give(next, name);
      },
      (error: unknown) => request.settle.reject(error),
    );
  }
}

/**
 * The storage of one profile as a browser keeps it: a copy per tab, where a tab's own write shows at once and
 * reaches the other tabs' copies `lagMs` later, in the order made, with word to their listeners.
 */
class FakeProfileStorage {
  private readonly copies = new Set<{ items: Map<string, string>; listeners: Set<() => void> }>();

  constructor(private readonly lagMs = 0) {}

  view(): SharedStorageView {
    const copy = { items: new Map<string, string>(), listeners: new Set<() => void>() };
    this.copies.add(copy);
    const change = (key: string, value: string | null) => {
      if (value === null) copy.items.delete(key);
      else copy.items.set(key, value);
      for (const other of this.copies) {
        if (other === copy) continue;
        setTimeout(() => {
          if (value === null) other.items.delete(key);
          else other.items.set(key, value);
          for (const listener of other.listeners) listener();
        }, this.lagMs);
      }
    };
    return {
      getItem: (key) => copy.items.get(key) ?? null,
      setItem: (key, value) => change(key, value),
      removeItem: (key) => change(key, null),
      onOtherTabChange(listener) {
        copy.listeners.add(listener);
        return () => copy.listeners.delete(listener);
      },
    };
  }
}

/** The lines a tab logs. */
class LinesLog extends LeveledLog {
  readonly lines: string[] = [];

  protected emit(_level: number, message: string): void {
    this.lines.push(message);
  }
}

afterEach(() => {
  vi.useRealTimers();
});

interface TabOptions {
  readonly handler?: () => Promise<void>;
  /** The tab's copy of the profile's storage. */
  readonly storage?: SharedStorageView;
  readonly log?: LinesLog;
}

/** One tab; `events` notes when its lost handler runs, and how the lock went, and when it ends. */
function tab(locks: FakeLocks, name: string, events: string[], options: TabOptions = {}): WebLocksInstanceLock {
  const storage = options.storage ?? locks.storage.view();
  const lock = new WebLocksInstanceLock(locks as unknown as LockManager, 'kr.test', storage, options.log);
  lock.onLost(async (loss) => {
    events.push(`${name} stops (${loss})`);
    await options.handler?.();
    events.push(`${name} stopped`);
  });
  return lock;
}

describe('the Web Locks instance lock', () => {
  it('takes over once the holder has finished its writes, and a later tab finds it held', async () => {
    const locks = new FakeLocks();
    const events: string[] = [];
    const first = tab(locks, 'first', events, { handler: () => new Promise((resolve) => setTimeout(resolve, 20)) });
    const second = tab(locks, 'second', events);
    expect(await first.tryAcquire()).toBe(true);
    expect(await second.tryAcquire()).toBe(false);
    await second.takeOver();
    events.push('second holds');
    expect(events).toEqual(['first stops (letGo)', 'first stopped', 'second holds']);
    expect(await tab(locks, 'third', events).tryAcquire()).toBe(false);
  });

  it('takes the lock from a holder that does not let go in time', async () => {
    const locks = new FakeLocks();
    const events: string[] = [];
    const stuck = tab(locks, 'stuck', events, { handler: () => new Promise(() => undefined) });
    expect(await stuck.tryAcquire()).toBe(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let held = false;
    const log = new LinesLog();
    const taking = tab(locks, 'next', events, { log })
      .takeOver()
      .then(() => (held = true));
    await vi.advanceTimersByTimeAsync(LET_GO_WAIT_MS - 1);
    expect([events, held]).toEqual([['stuck stops (letGo)'], false]);
    await vi.advanceTimersByTimeAsync(1);
    // A stolen lock has no hand-over mark to wait for.
    await taking;
    expect(log.lines).toEqual([]);
    // The thief holds it now: a later tab waits its moment and finds it held.
    const third = tab(locks, 'third', events).tryAcquire();
    await vi.advanceTimersByTimeAsync(ACQUIRE_GRACE_MS);
    expect(await third).toBe(false);
  });

  // The holder's last write and its mark reach the other tab's copy `lagMs` after the lock has passed.
  it.each([
    { label: 'once its copy shows the mark, with the last held value', lagMs: 50, startsAtMs: 50, lines: 0 },
    {
      label: 'after its bound, and says so, when the mark is later',
      lagMs: HANDOVER_WAIT_MS + 1_000,
      startsAtMs: HANDOVER_WAIT_MS,
      lines: 1,
    },
  ])('a tab handed the lock starts $label', async ({ lagMs, startsAtMs, lines }) => {
    const locks = new FakeLocks(lagMs);
    const events: string[] = [];
    const holderCopy = locks.storage.view();
    const holder = tab(locks, 'holder', events, {
      storage: holderCopy,
      handler: () => Promise.resolve(holderCopy.setItem('doc', 'last held')),
    });
    expect(await holder.tryAcquire()).toBe(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const nextCopy = locks.storage.view();
    const log = new LinesLog();
    let held = false;
    const taking = tab(locks, 'next', events, { storage: nextCopy, log })
      .takeOver()
      .then(() => (held = true));
    await vi.advanceTimersByTimeAsync(startsAtMs - 1);
    expect([events, held]).toEqual([['holder stops (letGo)', 'holder stopped'], false]);
    await vi.advanceTimersByTimeAsync(1);
    await taking;
    expect(nextCopy.getItem('doc')).toBe(lagMs === startsAtMs ? 'last held' : null);
    expect(log.lines).toHaveLength(lines);
    // The mark is the lock's own: the tab that saw it takes it away, and one come too late is heard no more.
    await vi.advanceTimersByTimeAsync(lagMs);
    expect([log.lines.length, nextCopy.getItem('kr.test.handover') === null]).toEqual([lines, lines === 0]);
  });

  it.each([
    { label: 'in time, lets go', lateMs: LET_GO_WAIT_MS - LET_GO_MARGIN_MS - 500, loss: 'letGo' },
    {
      label: 'too late to finish its writes, has had it taken',
      lateMs: LET_GO_WAIT_MS - LET_GO_MARGIN_MS + 1,
      loss: 'taken',
    },
    { label: 'long after the steal was due, has had it taken', lateMs: LET_GO_WAIT_MS + 4_000, loss: 'taken' },
  ])('a holder that reads the ask $label', async ({ lateMs, loss }) => {
    const locks = new FakeLocks();
    const events: string[] = [];
    const holder = tab(locks, 'holder', events);
    expect(await holder.tryAcquire()).toBe(true);
    vi.useFakeTimers({ toFake: ['Date'] });
    const taking = tab(locks, 'next', events).takeOver();
    // The holder was frozen (a long task): the ask reaches it this much later on the shared wall clock.
    vi.setSystemTime(Date.now() + lateMs);
    await taking;
    expect(events).toEqual([`holder stops (${loss})`, 'holder stopped']);
  });

  it('tells a holder whose lock was stolen before it heard any ask that it was taken', async () => {
    const locks = new FakeLocks();
    const events: string[] = [];
    expect(await tab(locks, 'holder', events).tryAcquire()).toBe(true);
    void locks.request('kr.test', { steal: true }, () => new Promise(() => undefined));
    await vi.waitFor(() => expect(events).toEqual(['holder stops (taken)', 'holder stopped']));
  });
});
