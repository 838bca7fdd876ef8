// Opening the light strip's page, in headless chromium against the built app in sim mode on a 375 x 812 window: the
// stored home holds a light strip that the simulated home already has as a provisioned node. Each load waits until
// the app is connected to its proxy and has loaded the code of its likely routes ahead (its performance mark), then
// taps the strip's tile and times, in the page, from the tap's release (the click's time stamp) to the moment the
// page's brightness control is put in the document and to the first frame painted with it; the page is closed and
// opened again, and those later openings are timed the same way. It prints the first opening after a load (median
// over the loads) and the later ones (median and p95), at normal speed and with the CPU slowed four times.
// BENCH_DIST names another build to measure (default dist/), BENCH_LOADS the loads per speed. Needs `vite build`
// first (npm run bench does it).
import { pathToFileURL } from 'node:url';

import type { Browser, Locator, Page } from 'playwright-core';

import { KRRoutes } from '../src/router/kr_routes';
import { ROUTES_PRELOADED_MARK } from '../src/services/likely_routes';
import { PROXY_CONNECTED_LOG, seedProvisionedHome, STORED_STRIP_ID } from '../test/browser/support/provisioned_home';
import { median, quantile } from './sample_stats';
import { withServedApp } from './served_app';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
/** Openings after the first one, per load. */
const LATER_OPENS = 5;
const CONNECT_TIMEOUT_MS = 60_000;
const BRIGHTNESS_CONTROL = `[data-route="${KRRoutes.lightPage}"] [data-testid="light-brightness-slider"]`;

interface OpenRecord {
  readonly clicks: number[];
  /** When each new brightness control was put in the document, and when it was first on screen. */
  readonly built: number[];
  readonly shown: number[];
}
/** The page's global where the probe keeps its record (functions run in the page reach it through this). */
type Probed = typeof globalThis & { benchOpen: OpenRecord };

// Keeps the time of every click and of the frame after each new brightness control appeared, on the page's clock:
// a timer turn after the frame's callback runs once that frame is painted.
const PROBE = (control: string) => {
  const record: OpenRecord = { clicks: [], built: [], shown: [] };
  (globalThis as Probed).benchOpen = record;
  addEventListener('click', (event) => record.clicks.push(event.timeStamp), { capture: true });
  let last: Element | null = null;
  new MutationObserver(() => {
    const shown = document.querySelector(control);
    if (!shown || shown === last) return;
    last = shown;
    record.built.push(performance.now());
    requestAnimationFrame(() => setTimeout(() => record.shown.push(performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
};

/** The times from a tap's release to its page's brightness control put in the document, and painted. */
interface Opening {
  readonly built: number;
  readonly shown: number;
}

interface OpenRun {
  readonly first: Opening[];
  readonly later: Opening[];
}

async function openRun(browser: Browser, url: string, slowdown: number): Promise<OpenRun> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  const run: OpenRun = { first: [], later: [] };
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('phone-shell').waitFor();
    await seedProvisionedHome(page);
    await page.addInitScript(PROBE, BRIGHTNESS_CONTROL);
    const cdp = await context.newCDPSession(page);
    for (let load = 0; load < LOADS; load++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const connected = page.waitForEvent('console', {
        predicate: (message) => message.text().includes(PROXY_CONNECTED_LOG),
        timeout: CONNECT_TIMEOUT_MS,
      });
      await page.reload();
      await connected;
      await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, ROUTES_PRELOADED_MARK);
      await page.getByTestId('app-bar-left').click();
      await page.getByTestId('drawer-tab-1').click();
      const tile = page.getByTestId('room-page-1').getByTestId(`device-tile-next-${STORED_STRIP_ID}`);
      await tile.waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      for (let open = 0; open <= LATER_OPENS; open++) {
        (open === 0 ? run.first : run.later).push(await timedOpen(page, tile));
        await page.locator(`[data-route="${KRRoutes.lightPage}"]`).getByTestId('app-bar-left').click();
        await page.locator(`[data-route="${KRRoutes.lightPage}"]`).waitFor({ state: 'detached' });
      }
    }
    return run;
  } finally {
    await context.close();
  }
}

/** Taps the tile and times its page's opening. */
async function timedOpen(page: Page, tile: Locator): Promise<Opening> {
  const shownBefore = await page.evaluate(() => (globalThis as Probed).benchOpen.shown.length);
  await tile.click();
  const handle = await page.waitForFunction(
    (before) => {
      const { clicks, built, shown } = (globalThis as Probed).benchOpen;
      const released = clicks.at(-1)!;
      return shown[before] === undefined ? false : { built: built[before] - released, shown: shown[before] - released };
    },
    shownBefore,
    { polling: 'raf' },
  );
  return (await handle.jsonValue()) as Opening;
}

function openings(label: string, times: readonly Opening[]): string {
  const built = times.map((t) => t.built);
  const shown = times.map((t) => t.shown);
  return (
    `${label}: in the document ${median(built).toFixed(1)} ms, painted ${median(shown).toFixed(1)} ms ` +
    `(median of ${times.length}; p95 painted ${quantile(shown, 0.95).toFixed(1)} ms)`
  );
}

export function benchPageOpen(): Promise<string[]> {
  return withServedApp(async (browser, simUrl) => {
    const lines: string[] = [];
    for (const slowdown of [1, 4]) {
      const { first, later } = await openRun(browser, simUrl, slowdown);
      lines.push(
        `CPU ${slowdown}x, strip tile released to its page's brightness control: ` +
          `${openings('first open after a load', first)}; ${openings('later opens', later)}`,
      );
    }
    return lines;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await benchPageOpen()) process.stdout.write(`${line}\n`);
  process.exit(0);
}
