/*
 * Checks the frame around the pages: the drawer and add button of the phone layout, the collapsing
 * side panel of the tablet layout, and the default document written on a first start. Each test
 * opens a fresh context, so it begins with empty storage and the first tab. Navigation is
 * confirmed by the title or the page that appears and by the drawer or panel leaving the DOM, and
 * the next tap comes after that.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp, PHONE_VIEWPORT, screenshot, settle, TABLET_VIEWPORT } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe('phone shell', () => {
  it('switches tabs through the drawer and shows the add button on the first two tabs only', async () => {
    const { page, context } = await openApp(browser, PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    // The call waits for the title element and then reads it once, so the right text has to be
    // there from the start; it is not polled.
    await expect(page.getByTestId('home-title').textContent()).resolves.toBe('中控台');
    await page.getByTestId('center-control-page').waitFor();
    expect(await page.getByTestId('home-add').isVisible()).toBe(true);
    await settle(page);
    await screenshot(page, 'phone_shell');

    // The drawer button is announced as the menu, not as a way back.
    await page.getByTestId('kr-app-bar').getByRole('button', { name: '菜单' }).click();
    await page.getByTestId('drawer').waitFor();
    await settle(page);
    await screenshot(page, 'phone_drawer');
    await page.getByTestId('drawer-tab-1').click();
    // The title is read once the drawer has gone, when the tab change has been carried out.
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    await expect(page.getByTestId('home-title').textContent()).resolves.toBe('房间');
    expect(await page.getByTestId('home-add').isVisible()).toBe(true);

    await page.getByTestId('app-bar-left').click();
    await page.getByTestId('drawer-tab-2').click();
    await expect(page.getByTestId('home-title').textContent()).resolves.toBe('设置');
    // On the settings tab the button is taken out of the DOM and not just made invisible.
    await page.getByTestId('home-add').waitFor({ state: 'detached' });

    await page.getByTestId('app-bar-left').click();
    await page.getByTestId('drawer-tab-0').click();
    // Coming back to the first tab shows that its page can be reached again after the others were
    // open.
    await page.getByTestId('center-control-page').waitFor();
    await context.close();
  });

  it('stores the default document on the first start and reads it back after a reload', async () => {
    const { page, context } = await openApp(browser, PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    const read = () => page.evaluate(() => window.localStorage.getItem('kr.sim.user'));
    // The shell can be visible before the document is written, so the first read is repeated until
    // something is stored. The parse below relies on this.
    await expect.poll(read).not.toBeNull();
    const first = JSON.parse((await read())!) as {
      houseList: { name: string; floorList: { name: string; roomList: { name: string }[] }[] }[];
    };
    const house = first.houseList[0];
    expect(house.name).toBe('我的家');
    expect(house.floorList[0].name).toBe('一楼');
    // The order is part of the check: the whole-home entry 全屋 comes before the real rooms.
    expect(house.floorList[0].roomList.map((r) => r.name)).toEqual(['全屋', '客厅', '影音房']);

    const before = await read();
    await page.reload();
    await page.getByTestId('phone-shell').waitFor();
    // Raw strings are compared, not parsed values, so a start that rebuilt the document with new
    // ids or another key order would fail even if the names matched.
    expect(await read()).toBe(before);
    await context.close();
  });
});

describe('tablet shell', () => {
  it('collapses and expands the side panel; a tab tap collapses it too', async () => {
    const { page, context } = await openApp(browser, TABLET_VIEWPORT);
    await page.getByTestId('tablet-shell').waitFor();
    // A count does not wait, and it is taken once the shell is visible: the tablet layout has no
    // add button on its first tab.
    expect(await page.getByTestId('home-add').count()).toBe(0);
    await page.getByTestId('side-expand').click();
    await page.getByTestId('side-panel').waitFor();
    await settle(page);
    await screenshot(page, 'tablet_side_panel');
    await page.getByTestId('side-collapse').click();
    await page.getByTestId('side-panel').waitFor({ state: 'detached' });

    // The panel was closed by its own button just before, so it is opened again to show that a tab
    // tap closes it as well.
    await page.getByTestId('side-expand').click();
    await page.getByTestId('side-tab-2').click();
    await page.getByTestId('side-panel').waitFor({ state: 'detached' });
    // The panel closing is not enough on its own; the tap also has to have switched to the
    // settings page.
    await page.getByTestId('settings-page').waitFor();
    await settle(page);
    await screenshot(page, 'tablet_shell');
    await context.close();
  });
});
