/*
 * Walks the app through adding, renaming and removing a room, once in a phone window and once in a
 * tablet one. Both runs share one browser but open their own context, so each starts from empty
 * storage. Edits are made in the room manager, reached through the settings tab, and checked in
 * the room pager of home tab 1, with reloads between to show that they were stored.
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

const VIEWPORTS = [
  { label: 'phone', viewport: PHONE_VIEWPORT, tablet: false },
  { label: 'tablet', viewport: TABLET_VIEWPORT, tablet: true },
];

/**
 * Must start with the home page on top, and leaves the settings and room pages stacked above it;
 * `backToHome` or a reload undoes that.
 */
async function openRoomManagement(page: Page, tablet: boolean): Promise<void> {
  await openHomeTab(page, 2, tablet);
  await page.getByTestId('settings-row-0').click();
  await top(page).getByTestId('family-settings-page').waitFor();
  await top(page).getByTestId('house-rooms').click();
  await top(page).getByTestId('room-manager-page').waitFor();
}

async function backToHome(page: Page): Promise<void> {
  while ((await page.locator('.kr-route').count()) > 1) {
    const routes = await page.locator('.kr-route').count();
    await top(page).getByTestId('app-bar-left').click();
    // The old route has to be gone before the loop counts again; otherwise a page still leaving
    // would be counted and the back button tapped once too often.
    await expect.poll(() => page.locator('.kr-route').count()).toBe(routes - 1);
  }
}

/**
 * Reads an attribute in document order, so rooms whose page is scrolled out of view are listed
 * too.
 */
const roomNames = (page: Page) =>
  page
    .getByTestId('space-room-pages')
    .locator('section')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-room-name')));

describe.each(VIEWPORTS)('rooms on the $label', ({ label, viewport, tablet }) => {
  it('adds a room, renames it and removes it, and each change survives a reload', async () => {
    const { page, context } = await openApp(browser, viewport);
    await page.getByTestId(tablet ? 'tablet-shell' : 'phone-shell').waitFor();
    await openHomeTab(page, 1, tablet);
    await page.getByTestId('space-page').waitFor();
    await expect.poll(() => roomNames(page)).toEqual(['全屋', '客厅', '影音房']);
    await page.getByTestId('room-empty-65535').waitFor();
    await screenshot(page, `${label}_rooms_tab`);

    await openRoomManagement(page, tablet);
    // A locator is resolved at each use, so this follows whichever route is on top at that moment.
    const manager = top(page);
    await manager.getByTestId('room-add').click();
    await manager.getByTestId('room-row-2').getByText('房间').waitFor();
    // The name field edits the selected row, so the new room must be selected before it is filled.
    expect(await manager.getByTestId('room-row-2').getAttribute('data-selected')).toBe('true');
    await manager.getByTestId('room-name').fill('书房');
    await manager.getByTestId('room-row-2').getByText('书房').waitFor();
    await screenshot(page, `${label}_room_manager`);
    await backToHome(page);
    await openHomeTab(page, 1, tablet);
    await expect.poll(() => roomNames(page)).toEqual(['全屋', '客厅', '影音房', '书房']);

    await page.reload();
    await openHomeTab(page, 1, tablet);
    await expect.poll(() => roomNames(page)).toEqual(['全屋', '客厅', '影音房', '书房']);

    await openRoomManagement(page, tablet);
    await top(page).getByTestId('room-row-2').click();
    // Seeing the name in the field shows that the tapped row is selected, so the removal hits this
    // room and not another.
    await expect.poll(() => top(page).getByTestId('room-name').inputValue()).toBe('书房');
    await top(page).getByTestId('room-remove').click();
    await page.getByText('确定删除书房?').waitFor();
    await page.getByTestId('dialog-remove').click();
    await top(page).getByTestId('room-row-2').waitFor({ state: 'detached' });
    await page.reload();
    await openHomeTab(page, 1, tablet);
    await expect.poll(() => roomNames(page)).toEqual(['全屋', '客厅', '影音房']);
    // The pager could merely hide a room; the raw stored text shows that its name is gone.
    expect(await page.evaluate(() => window.localStorage.getItem('kr.sim.user'))).not.toContain('书房');
    await context.close();
  });
});
