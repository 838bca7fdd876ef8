// A tap on a light tile, in headless chromium against the built app in sim mode on a 375 x 812 window: the stored
// home holds a light strip that the simulated home already has as a provisioned node, and once the app has
// connected to its proxy the strip's tile is tapped again and again. A tap is a finger's: the press, then the
// release HOLD_MS later, so that the page has handled the press before the release comes (a press and release sent
// together would time the press's handling too). Each tap is timed in the page from the release (its time stamp)
// and from the moment the page's first listener sees it, to the moment the simulated central is handed the first
// write after it (its performance mark). Taps are paced below the app's PDU budget (100 network PDUs in 10 s), so
// the budget's wait is not what is timed. It prints median and p95 at normal speed and with the CPU slowed four
// times, and how long a release takes to reach the page's first listener, beside the same on a blank page tapped the
// same way: that is the browser's input delivery alone. BENCH_DIST names another build to measure (default dist/),
// BENCH_TAPS the taps per speed. Needs `vite build` first (npm run bench does it).
import { pathToFileURL } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { SIM_LINK_WRITE_MARK } from '../src/native/sim/sim_ble_central';
import { PROXY_CONNECTED_LOG, seedProvisionedHome, STORED_STRIP_ID } from '../test/browser/support/provisioned_home';
import { quantile } from './sample_stats';
import { withServedApp } from './served_app';
import { ISOLATED } from './static_server';

const TAPS = Number(process.env.BENCH_TAPS ?? 100);
/** Taps before the timed ones: the first loads what a tap needs. */
const WARM_UP_TAPS = 5;
/** One tap, one PDU: 150 ms apart keeps the taps at two thirds of the budget. */
const PACE_MS = 150;
/** How long a finger rests on the tile between press and release. */
const HOLD_MS = 60;
const CONNECT_TIMEOUT_MS = 60_000;
const WRITE_TIMEOUT_MS = 10_000;
const VIEWPORT = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 };
/** Nothing but a box to tap, served on the app's origin with its headers, so that it reads the same clock. */
const BLANK_PAGE = '<!doctype html><div style="width:200px;height:200px"></div>';
const BLANK_PATH = 'bench-blank.html';

interface TapRecord {
  readonly releases: number[];
  /** How long after its time stamp each release reached the page's first listener (input delivery). */
  readonly deliveries: number[];
  readonly writes: number[];
}
/** The page's global where the probe keeps its record (functions run in the page reach it through this). */
type Probed = typeof globalThis & { benchTap: TapRecord };

// Keeps the time of every release and every write handed to the simulated link, on the page's own clock.
const PROBE = (mark: string) => {
  const record: TapRecord = { releases: [], deliveries: [], writes: [] };
  (globalThis as Probed).benchTap = record;
  addEventListener(
    'pointerup',
    (event) => {
      record.releases.push(event.timeStamp);
      record.deliveries.push(performance.now() - event.timeStamp);
    },
    { capture: true },
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName(mark)) record.writes.push(entry.startTime);
  }).observe({ type: 'mark' });
};

interface TapRun {
  /** From the pointer's release, and from the page's first sight of it, to the write. */
  readonly fromRelease: number[];
  readonly fromSeen: number[];
  readonly deliveries: number[];
  readonly writes: number;
}

/** A finger's tap at (x, y): press, rest, release. */
async function tap(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(HOLD_MS);
  await page.mouse.up();
}

async function tapRun(browser: Browser, url: string, slowdown: number): Promise<TapRun> {
  const context = await browser.newContext(VIEWPORT);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url);
    await page.getByTestId('phone-shell').waitFor();
    await seedProvisionedHome(page);
    await page.addInitScript(PROBE, SIM_LINK_WRITE_MARK);
    const connected = page.waitForEvent('console', {
      predicate: (message) => message.text().includes(PROXY_CONNECTED_LOG),
      timeout: CONNECT_TIMEOUT_MS,
    });
    await page.reload();
    await connected;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.getByTestId('app-bar-left').click();
    await page.getByTestId('drawer-tab-1').click();
    const tile = page.getByTestId('room-page-1').getByTestId(`device-tile-${STORED_STRIP_ID}`);
    await tile.scrollIntoViewIfNeeded();
    const box = (await tile.boundingBox())!;

    const fromRelease: number[] = [];
    const fromSeen: number[] = [];
    const deliveries: number[] = [];
    let writesBefore = 0;
    for (let taps = 0; taps < WARM_UP_TAPS + TAPS; taps++) {
      if (taps === WARM_UP_TAPS)
        writesBefore = await page.evaluate(() => (globalThis as Probed).benchTap.writes.length);
      const start = performance.now();
      await tap(page, box.x + box.width / 2, box.y + box.height / 2);
      const handle = await page
        .waitForFunction(
          () => {
            const { releases, deliveries, writes } = (globalThis as Probed).benchTap;
            const released = releases.at(-1);
            const written = released === undefined ? undefined : writes.find((at) => at >= released);
            return written === undefined ? false : [written - released!, deliveries.at(-1)!];
          },
          undefined,
          { timeout: WRITE_TIMEOUT_MS, polling: 'raf' },
        )
        .catch(() => {
          throw new Error(`tap ${taps} handed the link no write${errors.length ? `: ${errors.join('; ')}` : ''}`);
        });
      if (taps >= WARM_UP_TAPS) {
        const [release, delivery] = (await handle.jsonValue()) as [number, number];
        fromRelease.push(release);
        fromSeen.push(release - delivery);
        deliveries.push(delivery);
      }
      await page.waitForTimeout(Math.max(0, PACE_MS - (performance.now() - start)));
    }
    const writes = (await page.evaluate(() => (globalThis as Probed).benchTap.writes.length)) - writesBefore;
    return { fromRelease, fromSeen, deliveries, writes };
  } finally {
    await context.close();
  }
}

/** How long each release took to reach a blank page's first listener, taps paced as on the app. */
async function blankDeliveries(browser: Browser, siteUrl: string, slowdown: number): Promise<number[]> {
  const context = await browser.newContext(VIEWPORT);
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE, SIM_LINK_WRITE_MARK);
    const blankUrl = new URL(BLANK_PATH, siteUrl).href;
    await page.route(blankUrl, (route) =>
      route.fulfill({ body: BLANK_PAGE, contentType: 'text/html', headers: { ...ISOLATED } }),
    );
    await page.goto(blankUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    for (let taps = 0; taps < WARM_UP_TAPS + TAPS; taps++) {
      await tap(page, 100, 100);
      await page.waitForTimeout(PACE_MS);
    }
    return (await page.evaluate(() => (globalThis as Probed).benchTap.deliveries)).slice(WARM_UP_TAPS);
  } finally {
    await context.close();
  }
}

export function benchTileTap(): Promise<string[]> {
  return withServedApp(async (browser, simUrl) => {
    const lines: string[] = [];
    for (const slowdown of [1, 4]) {
      const { fromRelease, fromSeen, deliveries, writes } = await tapRun(browser, simUrl, slowdown);
      const blank = await blankDeliveries(browser, simUrl, slowdown);
      const spread = (times: number[]) =>
        `median ${quantile(times, 0.5).toFixed(2)} ms, p95 ${quantile(times, 0.95).toFixed(2)} ms`;
      lines.push(
        `CPU ${slowdown}x, ${TAPS} taps ${PACE_MS} ms apart held ${HOLD_MS} ms, to the PDU handed to the simulated ` +
          `link: from the pointer's release ${spread(fromRelease)} (the release reaching the page: median ` +
          `${quantile(deliveries, 0.5).toFixed(2)} ms, a blank page's ${quantile(blank, 0.5).toFixed(2)} ms); ` +
          `from the page's first sight of the release ${spread(fromSeen)} (${writes} writes)`,
      );
    }
    return lines;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await benchTileTap()) process.stdout.write(`${line}\n`);
  process.exit(0);
}
