import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  ACQUIRE_GRACE_MS,
  LET_GO_MARGIN_MS,
  LET_GO_WAIT_MS,
  WebLocksInstanceLock,
} from '../../../src/platform/web/web_locks_instance_lock';

interface Request {
  readonly grant: (lock: Lock | null) => Promise<unknown>;
  readonly settle: { resolve: (value: unknown) => void; reject: (error: unknown) => void };
  readonly signal?: AbortSignal;
}

/** The Web Locks of one profile for one lock name: a holder, a queue, `ifAvailable`, `signal` and `steal`. */
class FakeLocks {
  private holder: Request | undefined;
  private readonly queue: Request[] = [];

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

afterEach(() => {
  vi.useRealTimers();
});

/** One tab; `events` notes when its lost handler runs, and how the lock went, and when it ends. */
function tab(locks: FakeLocks, name: string, events: string[], handler?: () => Promise<void>): WebLocksInstanceLock {
  const lock = new WebLocksInstanceLock(locks as unknown as LockManager, 'kr.test');
  lock.onLost(async (loss) => {
    events.push(`${name} stops (${loss})`);
    await handler?.();
    events.push(`${name} stopped`);
  });
  return lock;
}

describe('the Web Locks instance lock', () => {
  it('takes over once the holder has finished its writes, and a later tab finds it held', async () => {
    const locks = new FakeLocks();
    const events: string[] = [];
    const first = tab(locks, 'first', events, () => new Promise((resolve) => setTimeout(resolve, 20)));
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
    const stuck = tab(locks, 'stuck', events, () => new Promise(() => undefined));
    expect(await stuck.tryAcquire()).toBe(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let held = false;
    const taking = tab(locks, 'next', events)
      .takeOver()
      .then(() => (held = true));
    await vi.advanceTimersByTimeAsync(LET_GO_WAIT_MS - 1);
    expect([events, held]).toEqual([['stuck stops (letGo)'], false]);
    await vi.advanceTimersByTimeAsync(1);
    await taking;
    // The thief holds it now: a later tab waits its moment and finds it held.
    const third = tab(locks, 'third', events).tryAcquire();
    await vi.advanceTimersByTimeAsync(ACQUIRE_GRACE_MS);
    expect(await third).toBe(false);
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
