/*
 * Follows four messages through a Toaster as listeners come and go.
 */
import { describe, expect, it } from 'vitest';

import { Toaster } from '../../../src/platform/toaster';

describe('the toaster', () => {
  it('hands what was shown before anyone listened to the first listener, then passes messages straight on', () => {
    const toaster = new Toaster();
    toaster.show('启动时的提示');
    const first: string[] = [];
    const subscription = toaster.messages.subscribe((t) => first.push(t));
    toaster.show('之后');
    subscription.unsubscribe();
    // Shown after the first listener left, so it stays in the history but is not replayed to the
    // second one.
    toaster.show('无人收听');
    const second: string[] = [];
    toaster.messages.subscribe((t) => second.push(t));
    toaster.show('再次');
    expect(first).toEqual(['启动时的提示', '之后']);
    expect(second).toEqual(['再次']);
    expect(toaster.history).toEqual(['启动时的提示', '之后', '无人收听', '再次']);
  });
});
