import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openHomeTab, topRoute as top } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT } from './support/browser';
import { SIM_USER_KEY, storedHomeName } from './support/stored_device';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe('the stored document', () => {
  it('keeps the last change of a burst when the page is closed before the burst was written', async () => {
    const { page, context } = await openApp(browser, PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    await openHomeTab(page, 2, false);
    await page.getByTestId('settings-row-0').click();
    const name = top(page).getByTestId('house-name');
    await name.click();
    // The click may put the caret anywhere in the name; End moves it behind 我的家, so the typed
    // letters are appended.
    await page.keyboard.press('End');

    // The first keystroke after a quiet spell is written at once; those that follow within the write interval are
    // held back, and the page goes before the writer's next turn.
    await page.keyboard.type('A');
    await page.waitForFunction((key) => window.localStorage.getItem(key)?.includes('我的家A') === true, SIM_USER_KEY);
    await page.keyboard.type('BC');
    // Proves that the last letters are still unwritten. Had they been stored by now, closing the
    // page would show nothing.
    expect(await storedHomeName(page)).not.toBe('我的家ABC');
    await page.close();

    // Local storage belongs to the context, so the second page must come from the same one.
    const again = await context.newPage();
    await again.goto(page.url());
    expect(await storedHomeName(again)).toBe('我的家ABC');
    await again.getByTestId('phone-shell').waitFor();
    await context.close();
  });
});
