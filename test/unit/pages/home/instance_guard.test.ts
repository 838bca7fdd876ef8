/*
 * Lets two guards compete for one lock inside a single process and records who drives and who
 * stops, in order. Each guard has its own lock object, so what they compete for is state shared
 * behind those objects.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { InstanceGuard } from '../../../../src/pages/home/controller/instance_guard';
import { MemoryInstanceLock } from '../../../../src/platform/sim/memory_instance_lock';

// A test ends with a guard still driving. Without the reset the next test's first claim would find
// the lock taken and wait.
afterEach(() => {
  MemoryInstanceLock.reset();
});

/** One instance of the app (a tab) and what happened to it, in order. */
function tab(name: string, events: string[]): { guard: InstanceGuard; claimed: Promise<void> } {
  const guard = new InstanceGuard(new MemoryInstanceLock());
  guard.onTakenOver(() => {
    events.push(`${name} stops`);
    return Promise.resolve();
  });
  const claimed = guard.claim().then(() => void events.push(`${name} drives`));
  return { guard, claimed };
}

describe('one instance drives the home', () => {
  it('the first drives, a second waits until it takes over, and the first stops before the second starts', async () => {
    const events: string[] = [];
    const first = tab('first', events);
    await first.claimed;
    const second = tab('second', events);
    // One microtask turn is enough for the second claim to see the lock held. Awaiting
    // second.claimed here would hang, as it settles only after the takeover.
    await Promise.resolve();
    expect(second.guard.status).toBe('openElsewhere');
    expect(events).toEqual(['first drives']);

    await second.guard.takeOver();
    await second.claimed;
    expect(events).toEqual(['first drives', 'first stops', 'second drives']);
    expect([first.guard.status, second.guard.status]).toEqual(['openElsewhere', 'driving']);
  });

  it('takes over only while another instance drives', async () => {
    const events: string[] = [];
    const only = tab('only', events);
    await only.claimed;
    // Taking over from oneself must do nothing: neither 'only stops' nor a second 'only drives'
    // may be recorded.
    await only.guard.takeOver();
    expect(events).toEqual(['only drives']);
    expect(only.guard.status).toBe('driving');
  });
});
