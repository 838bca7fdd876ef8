// Start-up side by side: the app (sim mode), a blank React page and a blank Ionic page of the project's own
// versions (sources under bench/blank/), each served on loopback, in headless chromium on a 375 x 812 window.
// Rounds interleave the three pages, at normal speed and with the CPU slowed four times. For each page it prints
// the time from navigation to its painted shell (the first contentful paint: the app paints nothing before its
// shell) and to its first answered tap (a tap on the shell as soon as it shows, answered at the first frame after
// the page handled it), and the compressed bytes of the script the page loaded until its shell was painted.
// BENCH_DIST names another build of the app to measure (default dist/). Needs `vite build` first (npm run bench
// does it).
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import react from '@vitejs/plugin-react';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';

import { chromiumPath } from './chromium_path';
import { median } from './sample_stats';
import { serveFolder, type StaticSite } from './static_server';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const VIEWPORT = { width: 375, height: 812 };
const OUT = path.resolve('bench/results/blank');

interface Target {
  readonly name: string;
  readonly url: string;
  /** What is on screen once the shell is painted, and what the tap hits. */
  readonly shown: string;
  readonly tap: string;
}

interface Sample {
  readonly shell: number;
  readonly tap: number;
  readonly scriptBytes: number;
}

async function buildBlank(name: string): Promise<string> {
  const outDir = path.join(OUT, name);
  await build({
    configFile: false,
    root: path.resolve('bench/blank', name),
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

// Marks the first frame painted after the page handled the first tap.
const TAP_PROBE = () => {
  addEventListener(
    'click',
    () => requestAnimationFrame(() => setTimeout(() => performance.mark('bench-tap-answered'), 0)),
    { capture: true, once: true },
  );
};

async function measure(browser: Browser, target: Target, slowdown: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript(TAP_PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const scripts: Promise<number>[] = [];
  let painted = false;
  page.on('response', (response) => {
    if (!painted && response.request().resourceType() === 'script') {
      scripts.push(
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
    }
  });
  await page.goto(target.url);
  const shown = page.locator(target.shown).first();
  await shown.waitFor({ state: 'visible', timeout: 30_000 });
  painted = true;
  await page.locator(target.tap).first().click();
  await page.waitForFunction(() => performance.getEntriesByName('bench-tap-answered').length > 0);
  const times = await page.evaluate(() => ({
    shell: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    tap: performance.getEntriesByName('bench-tap-answered')[0].startTime,
  }));
  const scriptBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ...times, scriptBytes };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function benchStartup(): Promise<string[]> {
  const sites: StaticSite[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const lines: string[] = [];
  try {
    const app = await serveFolder(path.resolve(process.env.BENCH_DIST ?? 'dist'));
    const blankReact = await serveFolder(await buildBlank('react'));
    const blankIonic = await serveFolder(await buildBlank('ionic'));
    sites.push(app, blankReact, blankIonic);
    const targets: Target[] = [
      { name: 'blank React', url: blankReact.url, shown: 'text=中控台', tap: '[data-testid="tab-1"]' },
      { name: 'blank Ionic', url: blankIonic.url, shown: 'text=中控台', tap: '[data-testid="tab-1"]' },
      {
        name: 'app',
        url: `${app.url}?sim=1`,
        shown: '[data-testid="phone-shell"]',
        tap: '[data-testid="app-bar-left"]',
      },
    ];
    for (const slowdown of [1, 4]) {
      const samples = new Map<string, Sample[]>(targets.map((t) => [t.name, []]));
      for (let round = 0; round < ROUNDS; round++) {
        for (const target of targets) samples.get(target.name)!.push(await measure(browser, target, slowdown));
      }
      const of = (name: string, key: keyof Sample) => median(samples.get(name)!.map((s) => s[key]));
      lines.push(`CPU ${slowdown}x, median of ${ROUNDS} interleaved rounds:`);
      for (const { name } of targets) {
        lines.push(
          `  ${name.padEnd(12)} shell painted ${ms(of(name, 'shell')).padStart(8)}, first tap answered ` +
            `${ms(of(name, 'tap')).padStart(8)}, script ${(of(name, 'scriptBytes') / 1024).toFixed(1)} KiB compressed`,
        );
      }
      for (const base of ['blank React', 'blank Ionic']) {
        lines.push(
          `  app / ${base}: shell ${(of('app', 'shell') / of(base, 'shell')).toFixed(2)}x, ` +
            `tap ${(of('app', 'tap') / of(base, 'tap')).toFixed(2)}x, ` +
            `script ${(of('app', 'scriptBytes') / of(base, 'scriptBytes')).toFixed(2)}x`,
        );
      }
    }
  } finally {
    await browser.close();
    for (const site of sites) await site.close();
  }
  return lines;
}
