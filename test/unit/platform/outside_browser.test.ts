/*
 * Checks the two ways of opening an address outside the app, one through the Capacitor browser
 * plugin and one through window.open. Both are given fakes that record their calls, so the tests
 * can compare the exact arguments and confirm that a refused address never gets as far as the
 * plugin or the window.
 */
import type { BrowserPlugin } from '@capacitor/browser';
import { describe, expect, it, vi } from 'vitest';

import { CapacitorOutsideBrowser } from '../../../src/platform/capacitor/capacitor_outside_browser';
import { WindowOutsideBrowser } from '../../../src/platform/web/window_outside_browser';

/**
 * Three entries carry a scheme other than http or https, and privacy.html is a relative path with
 * no scheme at all.
 */
const NOT_WEB = ['javascript:alert(1)', 'file:///data/user', 'intent://x#Intent;end', 'privacy.html', ''];

describe('opening an address outside the app', () => {
  it('hands a web address to the browser plugin', async () => {
    const plugin: Pick<BrowserPlugin, 'open'> = { open: vi.fn(() => Promise.resolve()) };
    await new CapacitorOutsideBrowser(plugin).open('https://kr.example/help?a=1');
    expect(plugin.open).toHaveBeenCalledWith({ url: 'https://kr.example/help?a=1' });
  });

  it('opens a new tab that gets no handle on the app', async () => {
    // Browsers return null from window.open when noopener is set, so a null result must not be
    // taken as a failure to open.
    const window = { open: vi.fn(() => null) };
    await new WindowOutsideBrowser(window).open('http://kr.example/');
    expect(window.open).toHaveBeenCalledWith('http://kr.example/', '_blank', 'noopener,noreferrer');
  });

  it.each(NOT_WEB)('refuses %j on either platform', async (url) => {
    const plugin = { open: vi.fn(() => Promise.resolve()) };
    const window = { open: vi.fn(() => null) };
    await expect(new CapacitorOutsideBrowser(plugin).open(url)).rejects.toThrow(/not a web address/);
    await expect(new WindowOutsideBrowser(window).open(url)).rejects.toThrow(/not a web address/);
    // A rejection alone would not show that the check comes first, so the absence of calls is
    // tested too.
    expect(plugin.open).not.toHaveBeenCalled();
    expect(window.open).not.toHaveBeenCalled();
  });

  it('fails, rather than pretending, where there is no window', async () => {
    await expect(new WindowOutsideBrowser(undefined).open('https://kr.example/')).rejects.toThrow(/no browser window/);
  });

  it('reports a plugin failure to the caller', async () => {
    const plugin = { open: () => Promise.reject(new Error('no activity')) };
    await expect(new CapacitorOutsideBrowser(plugin).open('https://kr.example/')).rejects.toThrow('no activity');
  });
});
