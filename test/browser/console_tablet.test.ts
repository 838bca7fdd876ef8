import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { settledScreenshot as screenshot } from './support/app_flows';
import { launchBrowser, openApp, TABLET_VIEWPORT } from './support/browser';
import { connectHome, proxyMessages } from './support/connected_home';
import { addStoredTvBox } from './support/stored_device';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** The smallest text size shown on the page, in CSS pixels, and whether any element spills out of the screen. */
async function layoutFacts(page: Page): Promise<{ smallestText: number; outside: string[] }> {
  return page.evaluate(() => {
    let smallestText = Infinity;
    const outside: string[] = [];
    const { innerWidth, innerHeight } = window;
    for (const element of document.querySelectorAll<HTMLElement>('[data-testid="console-tablet"] *')) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const ownText = [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (ownText) smallestText = Math.min(smallestText, parseFloat(getComputedStyle(element).fontSize));
      // Scrolling lists may run past the screen; keys and captions may not.
      if (element.closest('.kr-tablet-scenes, .kr-tablet-device-panel')) continue;
      if (rect.right > innerWidth + 1 || rect.bottom > innerHeight + 1)
        outside.push(element.className || element.tagName);
    }
    return { smallestText, outside };
  });
}

const TV_BOX_ID = 'custom_ir_88';
// Every digit but "9" is learned, into the slots 20..28.
const LEARNED = Array.from({ length: 9 }, (_, d) => ({ name: `${d}`, cmdNumber: 20 + d }));

describe('tablet console', () => {
  it.each([
    { label: '1194 x 834', viewport: TABLET_VIEWPORT },
    { label: '1280 x 800', viewport: { width: 1280, height: 800 } },
  ])('lays out every part legibly at $label', async ({ viewport }) => {
    const { page, context } = await openApp(browser, viewport);
    await page.getByTestId('console-tablet').getByTestId('console-scene-0').waitFor();
    await page.getByTestId('tablet-key-OK').waitFor();
    await screenshot(page, `console_tablet_${viewport.width}`);
    const facts = await layoutFacts(page);
    expect(facts.smallestText).toBeGreaterThanOrEqual(10);
    expect(facts.outside).toEqual([]);
    await page.getByTestId('device-tab-1').click();
    await page.getByTestId('ac-view').waitFor();
    await page.getByTestId('tablet-open-numbers').click();
    await page.getByTestId('tablet-numbers-dialog').getByTestId('tablet-pad-#').waitFor();
    await screenshot(page, `console_tablet_${viewport.width}_numbers`);
    await page.getByTestId('tablet-numbers-outside').click();
    await page.getByTestId('tablet-open-volume').click();
    await page.getByTestId('tablet-volume-dialog').getByText('影院模式').waitFor();
    await screenshot(page, `console_tablet_${viewport.width}_volume`);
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
