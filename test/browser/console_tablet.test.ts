import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  appShown,
  type Box,
  presentedDialog,
  settledBox,
  settledScreenshot as screenshot,
  tapOutsideDialog,
} from './support/app_flows';
import { launchBrowser, openApp, settle, TABLET_PORTRAIT_VIEWPORT, TABLET_VIEWPORT } from './support/browser';
import { connectHome, deviceMessages, newestMessage, proxyMessages } from './support/connected_home';
import { addStoredTvBox } from './support/stored_device';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

interface LayoutFacts {
  readonly smallestText: number;
  /** Elements that spill out of the screen, or captions that touch its lower edge. */
  readonly outside: string[];
  /** Pairs of keys whose boxes overlap (the ring's arrows, which take taps by their drawn shape, aside). */
  readonly overlapping: string[];
}

/** How the part under `root` (a data-testid) lies on the screen: its smallest text, its spills and overlaps. */
async function layoutFacts(page: Page, root: string): Promise<LayoutFacts> {
  return page.evaluate((rootId) => {
    let smallestText = Infinity;
    const outside: string[] = [];
    const { innerWidth, innerHeight } = window;
    // Scrolling lists may run past the screen; keys and captions may not.
    const scrolled = (element: Element) => element.closest('.kr-tablet-scenes, .kr-tablet-device-panel') !== null;
    for (const element of document.querySelectorAll<HTMLElement>(`[data-testid="${rootId}"] *`)) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const ownText = [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (ownText) smallestText = Math.min(smallestText, parseFloat(getComputedStyle(element).fontSize));
      if (scrolled(element)) continue;
      // A caption keeps clear of the lower edge too.
      const bottom = ownText ? innerHeight - 4 : innerHeight + 1;
      if (rect.right > innerWidth + 1 || rect.bottom > bottom) outside.push(element.className || element.tagName);
    }
    const keys = [...document.querySelectorAll<HTMLElement>(`[data-testid="${rootId}"] button[data-testid]`)]
      .filter((key) => !scrolled(key) && key.closest('.kr-remote-ring') === null)
      .map((key) => ({ id: key.dataset.testid ?? '', rect: key.getBoundingClientRect() }));
    const overlapping: string[] = [];
    for (const [i, a] of keys.entries()) {
      for (const b of keys.slice(i + 1)) {
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 1 && down > 1) overlapping.push(`${a.id} / ${b.id}`);
      }
    }
    return { smallestText, outside, overlapping };
  }, root);
}

/** Expects the part under `root` legible, on the screen and without overlapping keys. */
async function expectLaidOut(page: Page, root: string): Promise<void> {
  const facts = await layoutFacts(page, root);
  expect(facts.smallestText, root).toBeGreaterThanOrEqual(10);
  expect(facts.outside, root).toEqual([]);
  expect(facts.overlapping, root).toEqual([]);
}

/** The corner keys under the direction ring, each with the data of its service (product 00000000). */
const CORNERS = [
  { label: '主页', data: '0a' },
  { label: '菜单', data: '0b' },
  { label: '信号源', data: '0c' },
  { label: '返回', data: '0d' },
] as const;
const POINTS_PER_CORNER = 6;
const STRIP_ROW = 'sim-device-lightStrip';
// The ring's pictures: a side of 312 whose annulus reaches out to 152 from the middle.
const RING_OUTER_RADIUS = 152 / 312;

/**
 * Points spread over a corner key and outside the ring: a grid over the key inset from its rounded edges, less the
 * points within the ring's outer circle (with a margin), taken evenly so that those beside the ring are among them.
 */
function cornerPoints(key: Box, ring: Box): { x: number; y: number }[] {
  const cx = ring.x + ring.width / 2;
  const cy = ring.y + ring.height / 2;
  const outside = ring.width * RING_OUTER_RADIUS + 4;
  const grid: { x: number; y: number; d: number }[] = [];
  for (let i = 1; i <= 7; i++) {
    for (let j = 1; j <= 7; j++) {
      const x = key.x + key.width * (0.06 + (0.88 * i) / 8);
      const y = key.y + key.height * (0.06 + (0.88 * j) / 8);
      const d = Math.hypot(x - cx, y - cy);
      if (d > outside) grid.push({ x, y, d });
    }
  }
  grid.sort((a, b) => a.d - b.d);
  const step = grid.length / POINTS_PER_CORNER;
  return Array.from({ length: POINTS_PER_CORNER }, (_, k) => grid[Math.floor(k * step)]);
}

const TV_BOX_ID = 'custom_ir_88';
// Every digit but "9" is learned, into the slots 20..28.
const LEARNED = Array.from({ length: 9 }, (_, d) => ({ name: `${d}`, cmdNumber: 20 + d }));

describe('tablet console', () => {
  it.each([
    { label: '1194 x 834', viewport: TABLET_VIEWPORT },
    { label: '1280 x 800', viewport: { width: 1280, height: 800 } },
    { label: '834 x 1194, upright', viewport: TABLET_PORTRAIT_VIEWPORT },
  ])('lays out every part legibly at $label', async ({ viewport }) => {
    const { page, context } = await openApp(browser, viewport);
    await page.getByTestId('console-tablet').getByTestId('console-scene-0').waitFor();
    await page.getByTestId('tablet-key-OK').waitFor();
    await screenshot(page, `console_tablet_${viewport.width}`);
    await expectLaidOut(page, 'console-tablet');
    await page.getByTestId('device-tab-1').click();
    await page.getByTestId('ac-view').waitFor();
    await page.getByTestId('tablet-open-numbers').click();
    const numbers = page.getByTestId('tablet-numbers-dialog');
    await presentedDialog(page, numbers);
    await screenshot(page, `console_tablet_${viewport.width}_numbers`);
    await expectLaidOut(page, 'tablet-numbers-dialog');
    // The empty part and the panel share the width 338 : 406, the panel's padding within its part.
    const panel = await settledBox(numbers);
    expect(panel?.width).toBeCloseTo((viewport.width * 406) / 744, 0);
    await page.getByTestId('tablet-numbers-outside').click();
    await numbers.waitFor({ state: 'detached' });
    await page.getByTestId('tablet-open-volume').click();
    const volume = page.getByTestId('tablet-volume-dialog');
    await presentedDialog(page, volume);
    await screenshot(page, `console_tablet_${viewport.width}_volume`);
    await expectLaidOut(page, 'tablet-volume-dialog');
    for (const mode of ['K歌模式', '影院模式']) {
      const caption = await settledBox(volume.getByText(mode));
      const tile = await settledBox(volume.getByTestId(`volume-key-${mode}`));
      // The caption stays on the left of its tile, clear of the motif drawn over the right 120 of 340.
      expect(caption && tile && caption.x + caption.width).toBeLessThanOrEqual(tile.x + (tile.width * 220) / 340);
    }
    await tapOutsideDialog(page, volume);
    await context.close();
  });

  it('upright, the scene grid and the panel of every device tab show all they hold without scrolling', async () => {
    const { page, context } = await openApp(browser, TABLET_PORTRAIT_VIEWPORT);
    await page.getByTestId('console-tablet').getByTestId('console-scene-0').waitFor();
    const hidden = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => el.scrollHeight - el.clientHeight + (el.scrollWidth - el.clientWidth));
    expect(await hidden('tablet-scenes')).toBeLessThanOrEqual(1);
    const remoteTop = await page.getByTestId('tablet-key-信息').evaluate((el) => el.getBoundingClientRect().top);
    for (const tab of [0, 1, 2]) {
      await page.getByTestId(`device-tab-${tab}`).click();
      await expect.poll(() => page.getByTestId(`device-tab-${tab}`).getAttribute('data-selected')).toBe('true');
      expect(await hidden('tablet-device-panel'), `tab ${tab}`).toBeLessThanOrEqual(1);
      // Choosing a tab leaves the remote where it was.
      expect(await page.getByTestId('tablet-key-信息').evaluate((el) => el.getBoundingClientRect().top)).toBe(
        remoteTop,
      );
    }
    await context.close();
  });

  it('a tap anywhere on a corner key outside the ring sends that key, never an arrow', async () => {
    const { page, context, logs } = await openApp(browser, TABLET_VIEWPORT);
    await page.getByTestId('tablet-shell').waitFor();
    await connectHome(page, logs);
    await appShown(page);
    await settle(page);
    const ring = await settledBox(page.locator('.kr-tablet-ring'));
    const points = await Promise.all(
      CORNERS.map(async ({ label }) => cornerPoints(await settledBox(page.getByTestId(`tablet-key-${label}`)), ring)),
    );
    // Every point lies beyond the ring's circle, and some lie within the ring's square, beside its arrows.
    const inRingSquare = points
      .flat()
      .filter((p) => p.x > ring.x && p.x < ring.x + ring.width && p.y > ring.y && p.y < ring.y + ring.height);
    expect(inRingSquare.length).toBeGreaterThanOrEqual(CORNERS.length);
    // One round taps each corner once, so the newest four messages a device took name the four keys in order.
    for (let n = 0; n < POINTS_PER_CORNER; n++) {
      for (const [c, { data }] of CORNERS.entries()) {
        const { x, y } = points[c][n];
        await page.mouse.click(x, y);
        await expect.poll(() => newestMessage(page, STRIP_ROW)).toContain(` ${data} → 0xffff`);
      }
      const taken = (await deviceMessages(page, STRIP_ROW)).slice(0, CORNERS.length);
      expect(
        taken.map((m) => / ([0-9a-f]{2}) → 0xffff/.exec(m)?.[1]),
        `round ${n}`,
      ).toEqual(CORNERS.map((k) => k.data).reverse());
    }
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('recalls a scene, drives the light and air-conditioner panels, learns a digit and plays a channel', async () => {
    const { page, context, logs } = await openApp(browser, TABLET_VIEWPORT);
    await page.getByTestId('tablet-shell').waitFor();
    await connectHome(page, logs, () => addStoredTvBox(page, TV_BOX_ID, LEARNED));
    const console_ = page.getByTestId('console-tablet');
    // The first tablet scene is 65281, sent low byte first.
    await console_.getByTestId('console-scene-0').click();
    await expect.poll(() => proxyMessages(page)).toContainEqual(expect.stringContaining('01ff'));

    await console_.getByTestId('light-tab-1').click();
    await console_.getByTestId('light-open').click();
    await expect.poll(() => console_.getByTestId('light-open').getAttribute('data-lit')).toBe('true');
    await expect.poll(() => proxyMessages(page)).toContainEqual(expect.stringContaining('PowerOnOff 01'));
    await console_.getByTestId('device-tab-1').click();
    await console_.getByTestId('ac-on').click();
    await console_.getByTestId('ac-plus').click();
    await console_.getByTestId('ac-temperature').getByText('17').waitFor();

    await console_.getByTestId('tablet-open-numbers').click();
    const numbers = page.getByTestId('tablet-numbers-dialog');
    await numbers.getByTestId('tablet-channel-cctv1-0').click();
    await page.getByText('请先学习所有数字按键后再进行匹配').first().waitFor();
    await numbers.getByTestId('tablet-pad-9').click();
    await page.getByTestId('ir-key-match-dialog').getByText('9').waitFor();
    await page.getByTestId('ir-key-study').click();
    await page.getByTestId('ir-key-match-dialog').getByText('停止学习').waitFor();
    await page.getByTestId('ir-key-study').click();
    await page.getByTestId('ir-key-match-dialog').waitFor({ state: 'detached' });
    // The lowest free slot is 2 (1 is never handed out): the digits hold 20..28.
    await expect.poll(() => proxyMessages(page)).toContainEqual(expect.stringContaining('Entry_IrLean 02'));

    await numbers.getByTestId('tablet-channel-cctv1-0').click();
    await page.getByTestId('channel-number-field').fill('19');
    await page.getByTestId('channel-match-confirm').click();
    await page.getByTestId('channel-match-dialog').waitFor({ state: 'detached' });
    await numbers.getByTestId('tablet-channel-cctv1-0').click();
    // "1" is slot 21 (0x15), "9" the slot just learned.
    await expect.poll(() => proxyMessages(page)).toContainEqual(expect.stringContaining('Send_IrLean 02'));
    const sends = (await proxyMessages(page)).filter((m) => m.includes('Send_IrLean')).reverse();
    expect(sends.map((m) => /Send_IrLean ([0-9a-f]+)/.exec(m)?.[1])).toEqual(['15', '02']);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
