/*
 * Runs the ripple schedule on a fake clock, counting live ripples second by second and checking
 * that a stop empties it until the next start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RIPPLE_GAP_MS, RippleSchedule } from '../../../src/widgets/water_ripples';
import { createTestPlatform } from '../../support/test_platform';

beforeEach(async () => {
  await createTestPlatform();
  // Faked only after the platform is set up, so that the awaited set-up runs on real timers.
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

describe('the scanning ripples', () => {
  it('starts five ripples a second apart, then one a second after each ends', async () => {
    const schedule = new RippleSchedule();
    schedule.start();
    const counts: number[] = [schedule.views.length];
    for (let s = 1; s <= 7; s++) {
      await vi.advanceTimersByTimeAsync(RIPPLE_GAP_MS);
      counts.push(schedule.views.length);
    }
    // At 4 s the first ends as the fifth starts; from 5 s each end is followed a second later by a new one.
    expect(counts).toEqual([1, 2, 3, 4, 4, 4, 4, 4]);
    schedule.stop();
  });

  it('stops with the app and starts again from one ripple', async () => {
    const schedule = new RippleSchedule();
    schedule.start();
    // At 4.5 s four ripples are live and the first, ended at 4 s, is due a successor at 5 s, so
    // the stop lands mid-cycle.
    await vi.advanceTimersByTimeAsync(4500);
    schedule.stop();
    expect(schedule.views).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(schedule.views).toEqual([]);
    schedule.start();
    expect(schedule.views).toHaveLength(1);
    // A timer left pending by the first run would raise this count.
    expect(vi.getTimerCount()).toBe(2);
  });
});
