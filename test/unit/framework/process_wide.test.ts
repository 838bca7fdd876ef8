/*
 * Checks a slot that builds its value on the first `get`, keeps it until `reset` passes it to the
 * dispose callback, and can be given a ready value instead of a factory.
 */
import { describe, expect, it, vi } from 'vitest';

import { ProcessWide } from '../../../src/framework/process_wide';

describe('a process-wide slot', () => {
  it('fails until wired, then builds once from the factory and again only after a reset, which disposes', () => {
    const dispose = vi.fn();
    const slot = new ProcessWide<{ n: number }>('Counter', dispose);
    expect(() => slot.get()).toThrow('Counter is not wired');
    let built = 0;
    slot.provide(() => ({ n: ++built }));
    const first = slot.get();
    expect(slot.get()).toBe(first);
    // A later wiring (a new test platform) does not replace what is in use.
    slot.provide(() => ({ n: 100 }));
    expect(slot.get()).toBe(first);
    // The factory provided second takes effect only now, so the next value is 100 and not 2.
    slot.reset();
    expect(dispose).toHaveBeenCalledWith(first);
    expect(slot.get()).toEqual({ n: 100 });
  });

  it('serves an installed fake in place of the factory', () => {
    const slot = new ProcessWide<string>('Name');
    slot.provide(() => 'real');
    slot.install('fake');
    expect(slot.get()).toBe('fake');
  });
});
