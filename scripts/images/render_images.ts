// Renders every picture of the manifest to public/images with headless chromium.
//   node --import tsx scripts/images/render_images.ts            all pictures
//   node --import tsx scripts/images/render_images.ts ic_add     only the files whose name starts with a prefix
//   node --import tsx scripts/images/render_images.ts --svg DIR  also write the SVG sources to DIR for review
// Pictures without a background are screenshot with a transparent page; JPEG files get the drawing's own background.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { type ImageEntry, imageManifest } from './manifest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = join(root, 'public/images');

function parseArgs(argv: readonly string[]): { prefixes: string[]; svgDir: string | undefined } {
  const prefixes: string[] = [];
  let svgDir: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    if (arg === '--svg') {
      svgDir = argv[i + 1];
      i += 1;
    } else {
      prefixes.push(arg);
    }
  }
  return { prefixes, svgDir };
}

async function render(entries: readonly ImageEntry[]): Promise<void> {
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const entry of entries) {
      await page.setViewportSize({ width: entry.width, height: entry.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${entry.svg}</body></html>`,
      );
      const file = join(outDir, entry.file);
      mkdirSync(dirname(file), { recursive: true });
      const clip = { x: 0, y: 0, width: entry.width, height: entry.height };
      await (entry.format === 'jpeg'
        ? page.screenshot({ path: file, type: 'jpeg', quality: 88, clip })
        : page.screenshot({ path: file, type: 'png', omitBackground: true, clip }));
    }
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const { prefixes, svgDir } = parseArgs(process.argv.slice(2));
  const all = imageManifest();
  const chosen = prefixes.length === 0 ? all : all.filter((e) => prefixes.some((p) => e.file.startsWith(p)));
  if (prefixes.length === 0) {
    // A full run also drops pictures that the manifest no longer draws.
    const wanted = new Set(all.map((e) => e.file));
    mkdirSync(outDir, { recursive: true });
    for (const name of readdirSync(outDir)) if (!wanted.has(name)) rmSync(join(outDir, name));
  }
  if (svgDir !== undefined) {
    mkdirSync(svgDir, { recursive: true });
    for (const e of chosen) writeFileSync(join(svgDir, `${e.file.replace(/\.[a-z]+$/, '')}.svg`), e.svg);
  }
  await render(chosen);
  console.log(`rendered ${chosen.length} pictures into ${outDir}`);
}

await main();
