import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import { afterEach, inject } from 'vitest';

export const PHONE_VIEWPORT = { width: 375, height: 812 };
export const TABLET_VIEWPORT = { width: 1194, height: 834 };
/** The tablet held upright: large screens on Android 16 ignore the landscape lock. */
export const TABLET_PORTRAIT_VIEWPORT = { width: 834, height: 1194 };
export const SCREENSHOT_DIR = path.resolve('test-results/screenshots');

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

/** Launches Debian's chromium headless; `args` adds switches (fake media devices, autoplay) to the usual ones. */
export async function launchBrowser(options: { readonly args?: readonly string[] } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.args ?? []),
    ],
  });
}

const browsers: Browser[] = [];

/** A browser of the running test, closed after it (see `closeBrowsersAfterEach`); `args` as for `launchBrowser`. */
export async function browserWith(args: string[] = []): Promise<Browser> {
  const browser = await launchBrowser({ args });
  browsers.push(browser);
  return browser;
}

/** Closes the browsers each test of the file made by `browserWith`; call it once at the top of the file. */
export function closeBrowsersAfterEach(): void {
  afterEach(async () => {
    await Promise.all(browsers.splice(0).map((b) => b.close()));
  });
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly logs: string[];
}

/**
 * What a fresh context starts with: another context's saved storage, granted permissions; with `clock`, the page's
 * timers run on Playwright's clock (time flows as usual, and `page.clock.fastForward` skips ahead).
 */
export type AppContextOptions = Pick<BrowserContextOptions, 'storageState' | 'permissions'> & {
  readonly clock?: boolean;
};

/** Opens the app in sim mode in a fresh context (its own empty storage unless `storageState` is given). */
export async function openApp(
  browser: Browser,
  viewport: { width: number; height: number },
  query = 'sim=1',
  options: AppContextOptions = {},
): Promise<AppPage> {
  const { clock, ...contextOptions } = options;
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, ...contextOptions });
  if (clock) await context.clock.install();
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (msg) => logs.push(msg.text()));
  page.on('pageerror', (err) => logs.push(`pageerror: ${err.message}`));
  await page.goto(`${inject('baseUrl')}?${query}`);
  return { context, page, logs };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Waits until every running finite animation of the page (a sliding drawer, a pushed route) has finished. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}
