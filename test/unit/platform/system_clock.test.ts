/*
 * Tests SystemClock under fake timers: plain timeouts, the step after a frame, and idle work. The
 * frame scheduler and the idle source are passed in as queues that the test empties by hand, which
 * separates waiting for a frame or idle period from waiting for a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type FrameScheduler, idlePeriods, SystemClock } from '../../../src/platform/web/system_clock';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SystemClock', () => {
  it('follows fake time installed after it was made', async () => {
    const clock = new SystemClock();
    // The time is set after the clock was made, so now has to read it at the call: 1,000,000 plus
    // the 200 ms advanced below gives 1,000,200.
    vi.setSystemTime(1_000_000);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('timeout'), 100);
    const cancel = clock.setTimeout(() => fired.push('cancelled'), 100);
    cancel();
    const delayed = clock.delay(200).then(() => fired.push('delay'));
    await vi.advanceTimersByTimeAsync(200);
    await delayed;
    expect(fired).toEqual(['timeout', 'delay']);
    expect(clock.now()).toBe(1_000_200);
  });

  it('runs afterNextFrame in the timer turn after the frame, and a cancel stops it at either step', () => {
    const frames: (() => void)[] = [];
    const scheduler: FrameScheduler = (fn) => {
      frames.push(fn);
      return () => frames.splice(frames.indexOf(fn), 1);
    };
    const clock = new SystemClock(scheduler);
    const fired: string[] = [];
    clock.afterNextFrame(() => fired.push('a'));
    const cancelBeforeFrame = clock.afterNextFrame(() => fired.push('b'));
    const cancelAfterFrame = clock.afterNextFrame(() => fired.push('c'));
    cancelBeforeFrame();
    // No frame has run yet, so running the timers must fire nothing.
    vi.runAllTimers();
    expect(fired).toEqual([]);
    // Only the frames of a and c are left. Running them queues the timer step, and c is then
    // cancelled in that second step, which leaves a alone to fire.
    for (const frame of frames.splice(0)) frame();
    cancelAfterFrame();
    vi.runAllTimers();
    expect(fired).toEqual(['a']);
  });

  it('runs whenIdle in an idle period of the window, with a time limit, or in the next timer turn without one', () => {
    const asked: { timeout?: number }[] = [];
    const pending: (() => void)[] = [];
    const win = {
      requestIdleCallback: (fn: () => void, options?: { timeout?: number }) => {
        asked.push(options ?? {});
        // The new length serves as the id, so the first id is 1 and the cancel below subtracts 1
        // to get the index.
        return pending.push(fn);
      },
      cancelIdleCallback: (id: number) => pending.splice(id - 1, 1),
    } as unknown as Window;
    const fired: string[] = [];
    new SystemClock(undefined, idlePeriods(win, 2000)).whenIdle(() => fired.push('idle'));
    vi.runAllTimers();
    expect(fired).toEqual([]);
    for (const fn of pending.splice(0)) fn();
    expect([fired, asked]).toEqual([['idle'], [{ timeout: 2000 }]]);

    // A window without requestIdleCallback gives no idle source, and a clock made without one
    // falls back to a timer.
    expect(idlePeriods({}, 2000)).toBeUndefined();
    new SystemClock().whenIdle(() => fired.push('turn'));
    vi.runAllTimers();
    expect(fired).toEqual(['idle', 'turn']);
  });
});
