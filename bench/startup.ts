// Start-up to the first frame of the home shell, in headless chromium against the built app, less the fixed
// one-second wait of the start-up sequence. Needs `vite build` first (npm run bench does it).
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { preview } from 'vite';

const STARTUP_WAIT_MS = 1000;
const RUNS = 10;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export async function benchStartup(): Promise<string[]> {
  const server = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const lines: string[] = [];
  try {
    for (const viewport of [
      { name: 'phone', width: 375, height: 812 },
      { name: 'tablet', width: 1194, height: 834 },
    ]) {
      const samples: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport });
        const page = await context.newPage();
        await page.goto(`${url}?sim=1`);
        await page.waitForFunction(() => performance.getEntriesByName('kr-shell-first-frame').length > 0);
        const mark = await page.evaluate(() => performance.getEntriesByName('kr-shell-first-frame')[0].startTime);
        samples.push(mark - STARTUP_WAIT_MS);
        await context.close();
      }
      samples.sort((a, b) => a - b);
      const median = samples[Math.floor(samples.length / 2)];
      lines.push(
        `start-up to the first frame of the ${viewport.name} shell (less the 1 s wait): median ${median.toFixed(0)} ms, ` +
          `min ${samples[0].toFixed(0)} ms, max ${samples.at(-1)!.toFixed(0)} ms over ${RUNS} runs`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return lines;
}
