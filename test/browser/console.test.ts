/*
 * Walks through the phone console in a real browser in one pass: a refused key, the number and
 * channel sheet, the air-conditioner dialog and the light dialog. The browser is launched once
 * before the test and closed after it, while the test opens a context of its own and closes that
 * at the end. All steps share one page, so an overlay left open by one step can cover the button
 * the next one taps.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';

import { settledScreenshot, tapOutsideDialog } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT, screenshot, settle } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe('phone console', () => {
  it('shows its parts, sends a key and opens its dialogs and sheet', async () => {
    const { page, context } = await openApp(browser, PHONE_VIEWPORT);
    const console_ = page.getByTestId('console-phone');
    await console_.waitFor();
    await page.getByTestId('console-scene-0').waitFor();
    await page.getByTestId('console-pad-ok').waitFor();
    await settledScreenshot(page, 'console_phone');

    // No device is provisioned in sim mode, so the mesh layer refuses the key.
    await page.getByTestId('console-pad-ok').click();
    await page.getByText('指令发送失败').first().waitFor();

    await page.getByTestId('console-open-numbers').click();
    await page.getByTestId('number-channel-sheet').waitFor();
    await page.getByTestId('number-key-1').click();
    await page.getByTestId('ir-key-match-dialog').getByText('开始学习').waitFor();
    // Only the match dialog is dismissed here: the sheet beneath stays open, and its second tab is
    // tapped next.
    await tapOutsideDialog(page, page.getByTestId('ir-key-match-dialog'));
    await page.getByTestId('sheet-tab-1').click();
    await settle(page);
    await screenshot(page, 'console_phone_channels');
    await page.getByTestId('channel-cctv1').click();
    await page.getByText('请先学习所有数字按键后再进行匹配').first().waitFor();
    // A tap above the sheet closes it.
    await tapOutsideDialog(page, page.getByTestId('number-channel-sheet'));

    await page.getByTestId('console-open-ac').click();
    await page.getByTestId('ac-dialog').getByText('空调控制').waitFor();
    await page.getByTestId('ac-temperature').getByText('16').waitFor();
    await page.getByTestId('ac-on').click();
    // Switched on first, then raised once: the 16 read above becomes 17.
    await page.getByTestId('ac-plus').click();
    await page.getByTestId('ac-temperature').getByText('17').waitFor();
    await screenshot(page, 'console_phone_ac');
    await page.getByTestId('ac-dialog-close').click();
    // Waits until the dialog is gone, as it could otherwise take the tap on the light button.
    await page.getByTestId('ac-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('console-open-light').click();
    await page.getByTestId('light-ctrl-dialog').waitFor();
    await context.close();
  });
});
