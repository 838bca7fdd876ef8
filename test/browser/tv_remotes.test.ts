/*
 * Opens infrared remote pages in a real browser at phone size, starting from the home tab and
 * going through the product catalogue. One browser serves the whole file; openRemote calls openApp
 * anew for each test, which closes the returned context at its end. Both tests work with a newly
 * added device that has learned no keys, so they check what the pages refuse or offer in that
 * state.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openHomeTab, settledBox, settledScreenshot as screenshot, topRoute as top } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** Opens an infrared product of the catalogue on a phone: its remote page with a new device. */
async function openRemote(productId: string, pageId: string) {
  const { page, context } = await openApp(browser, PHONE_VIEWPORT);
  await openHomeTab(page, 1, false);
  await page.getByTestId('space-page').waitFor();
  await page.getByTestId('home-add').click();
  const catalogue = top(page).getByTestId('device-category-page');
  // The exact match keeps a longer text that merely contains this word from matching too;
  // Playwright refuses to click a locator that finds several elements.
  await catalogue.getByText('红外', { exact: true }).click();
  await catalogue.getByTestId(`product-${productId}`).click();
  // A locator is lazy, so this returns without waiting for the remote page; each test first waits
  // for the app bar title.
  return { page, context, remote: top(page).getByTestId(pageId) };
}

describe('infrared remotes from the catalogue', () => {
  it('the TV remote offers learning for an unlearned key and marks it only once sent', async () => {
    const { page, context, remote } = await openRemote('00000101', 'tv-remote-control-page');
    await remote.getByTestId('kr-app-bar').getByText('电视遥控').waitFor();
    const power = remote.getByTestId('ir-key-开关');
    await expect.poll(() => power.locator('img').first().getAttribute('src')).toContain('img_circle_bg_disable');
    await power.click();
    await page.getByTestId('ir-key-match-dialog').getByText('开关').waitFor();
    await page.getByTestId('ir-key-study').click();
    // The sim app has no mesh network: the learning command cannot go out, so the key stays unlearned.
    await page.getByText('指令发送失败').waitFor();
    // One read is enough here, without polling, because the failure message above is already
    // showing.
    expect(await power.locator('img').first().getAttribute('src')).toContain('img_circle_bg_disable');
    await screenshot(page, 'tv_remote_phone');
    await context.close();
  });

  it('the TV box asks for the digits before channel matching', async () => {
    const { page, context, remote } = await openRemote('00000102', 'tv-box-remote-control-page');
    await remote.getByTestId('kr-app-bar').getByText('机顶盒').waitFor();
    await remote.getByTestId('ir-fn-频道匹配').click();
    await page.getByText('请先学习所有数字按键后再进行匹配').waitFor();
    await remote.getByTestId('ir-fn-数字按键').click();
    const sheet = page.getByTestId('number-sheet');
    await sheet.getByTestId('ir-key-5').waitFor();
    // Once the sheet has slid in, every key lies on the screen, the last row included.
    const bottomOfLastRow = async () => {
      const box = await settledBox(sheet.getByTestId('ir-key-#'));
      // With no box yet, Infinity fails the height check, so the poll tries again instead of
      // throwing on null.
      return box ? box.y + box.height : Infinity;
    };
    await expect.poll(bottomOfLastRow).toBeLessThanOrEqual(PHONE_VIEWPORT.height);
    await screenshot(page, 'tv_box_remote_phone');
    await context.close();
  });
});
