// The built app served on loopback with a headless chromium to drive it, for the benchmarks that measure in a page.
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { chromiumPath } from './chromium_path';
import { serveFolder } from './static_server';

/**
 * Serves the build that BENCH_DIST names (default dist/) and runs `measure` with a headless chromium and the app's
 * address in the simulated home; the browser and the server are closed after, whatever happened.
 */
export async function withServedApp<T>(measure: (browser: Browser, simUrl: string) => Promise<T>): Promise<T> {
  const site = await serveFolder(path.resolve(process.env.BENCH_DIST ?? 'dist'));
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    try {
      return await measure(browser, `${site.url}?sim=1`);
    } finally {
      await browser.close();
    }
  } finally {
    await site.close();
  }
}
