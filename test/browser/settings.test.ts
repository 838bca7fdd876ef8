/*
 * Exercises the settings tab in both layouts: the list of homes with adding, switching, renaming
 * and removing, and the legal texts shown inside the app. openHomes is the common way in, and it
 * is used again after each reload because a reload loses the page stack. Changes are checked on
 * screen through homeNames and in storage through stored, so a change that is merely drawn does
 * not pass.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openHomeTab, settledScreenshot as screenshot, topRoute as top } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT, TABLET_VIEWPORT } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

async function openHomes(page: Page, tablet: boolean): Promise<void> {
  await openHomeTab(page, 2, tablet);
  await page.getByTestId('settings-page').waitFor();
  await page.getByTestId('settings-row-0').click();
  await top(page).getByTestId('family-settings-page').waitFor();
}

/**
 * Reads the texts of all buttons in the list at one moment and in their order on screen. It does
 * not wait for rows to appear, so callers poll it.
 */
const homeNames = (page: Page) =>
  top(page)
    .getByTestId('house-list')
    .locator('button')
    .evaluateAll((els) => els.map((e) => e.textContent));

/**
 * Names just the fields the test reads; the stored document may hold more.
 */
interface StoredUser {
  currentHouseIndex: number;
  houseList: { id: number; name: string }[];
}

/**
 * A missing document becomes an empty object, so currentHouseIndex is undefined and a poll tries
 * again instead of failing on null.
 */
const stored = async (page: Page): Promise<StoredUser> =>
  JSON.parse((await page.evaluate(() => window.localStorage.getItem('kr.sim.user'))) ?? '{}') as StoredUser;

// The label also goes into the screenshot names, which keeps the phone and tablet pictures apart.
describe.each([
  { label: 'phone', viewport: PHONE_VIEWPORT, tablet: false },
  { label: 'tablet', viewport: TABLET_VIEWPORT, tablet: true },
])('homes on the $label', ({ label, viewport, tablet }) => {
  it('adds a home, makes it current, renames it and removes the other one; each change survives a reload', async () => {
    const { page, context } = await openApp(browser, viewport);
    await page.getByTestId(tablet ? 'tablet-shell' : 'phone-shell').waitFor();
    await openHomes(page, tablet);
    await screenshot(page, `${label}_homes`);

    await top(page).getByTestId('house-add').click();
    await expect.poll(() => homeNames(page)).toEqual(['我的家', '我的家2']);
    // Adding a home does not move the selection: row 0 is still the one being edited.
    expect(await top(page).getByTestId('house-row-0').getAttribute('data-selected')).toBe('true');

    await top(page).getByTestId('house-row-1').click();
    // Selecting and making current are separate steps. A tap on row 1 just shows that home, and
    // its switch stays off until the row of the switch is tapped.
    expect(await top(page).getByTestId('house-current').isChecked()).toBe(false);
    await top(page).getByTestId('house-current-row').click();
    await expect.poll(() => top(page).getByTestId('house-current').isChecked()).toBe(true);
    await top(page).getByTestId('house-name').fill('新家');
    await expect.poll(() => homeNames(page)).toEqual(['我的家', '新家']);
    // The index counts from zero, so 1 is the new second home. Waiting for it in storage keeps the
    // reload from coming before that write.
    await expect.poll(async () => (await stored(page)).currentHouseIndex).toBe(1);

    await page.reload();
    await openHomes(page, tablet);
    await expect.poll(() => homeNames(page)).toEqual(['我的家', '新家']);
    // The page opens on the first home, which is no longer the current one.
    expect(await top(page).getByTestId('house-current').isChecked()).toBe(false);

    // The page has opened on 我的家, so that home is the one removed. The current home moves from
    // index 1 to 0 and has to stay current.
    await top(page).getByTestId('house-remove').click();
    await page.getByText('确定删除我的家?').waitFor();
    await page.getByTestId('dialog-remove').click();
    await expect.poll(() => homeNames(page)).toEqual(['新家']);
    await expect.poll(() => top(page).getByTestId('house-current').isChecked()).toBe(true);

    // The only home stays.
    await top(page).getByTestId('house-remove').click();
    await page.getByText('至少保留一个家庭').waitFor();
    // Counted after the refusal message is visible, so the check looks at the app's answer to the
    // tap and not at the moment before it.
    expect(await page.getByTestId('dialog-remove').count()).toBe(0);

    await page.reload();
    await openHomes(page, tablet);
    await expect.poll(() => homeNames(page)).toEqual(['新家']);
    const user = await stored(page);
    // The remaining home keeps id 2 although it now stands at index 0, so ids are not renumbered
    // when a home is removed.
    expect([user.currentHouseIndex, user.houseList.map((h) => h.id)]).toEqual([0, [2]]);
    await context.close();
  });

  it('lists the settings and shows the privacy policy in the app', async () => {
    const { page, context } = await openApp(browser, viewport);
    await page.getByTestId(tablet ? 'tablet-shell' : 'phone-shell').waitFor();
    await openHomes(page, tablet);
    await top(page).getByTestId('app-bar-left').click();
    await page.getByTestId('settings-page').waitFor();
    // Reads without waiting, hence the wait for the page before it. The order matters below, where
    // rows 2 and 3 are opened by number.
    const rows = await page.getByTestId('settings-page').locator('button').allTextContents();
    expect(rows).toEqual(['家庭管理', '数据备份', '隐私政策', '用户协议']);
    await screenshot(page, `${label}_settings`);
    await page.getByTestId('settings-row-2').click();
    await top(page).getByTestId('web-view-page').waitFor();
    expect(await top(page).getByTestId('kr-app-bar').textContent()).toContain('隐私政策');
    expect(await top(page).getByTestId('web-view-frame').getAttribute('src')).toBe('privacy.html');
    // Dark text on a light ground, both from the frame and from the page it shows.
    const frame = top(page).getByTestId('web-view-frame');
    expect(await frame.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    // Steps into the frame's own document. Its text is awaited before the colours are read, or
    // they could come from a document that has not loaded yet.
    const body = frame.contentFrame().locator('body');
    await body.getByText('隐私').first().waitFor();
    expect(await body.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual([
      'rgb(255, 255, 255)',
      'rgb(34, 34, 34)',
    ]);
    await screenshot(page, `${label}_privacy`);
    await top(page).getByTestId('app-bar-left').click();
    await page.getByTestId('settings-row-3').click();
    // The bar says 服务协议 while the row is called 用户协议. The title is polled because the row's page
    // may not be on top yet.
    await expect.poll(() => top(page).getByTestId('kr-app-bar').textContent()).toContain('服务协议');
    await context.close();
  });
});
