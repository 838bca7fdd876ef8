/*
 * Reaches pages the way a user does and checks which route opens: the catalogue from the add
 * button, a player's control page from its tile, and the strip's page after an idle preload. One
 * browser is launched for the whole run, while each test gets its own page and context from
 * openApp and closes that context at its end. Pages are located by their data-route value, so a
 * wait on their content also proves the route name.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ROUTES_PRELOADED_MARK } from '../../src/services/likely_routes';
import { launchBrowser, openApp, PHONE_VIEWPORT, screenshot } from './support/browser';
import { addStrip, openStrip } from './support/light_strip';
import { addStoredDevice } from './support/stored_device';

/**
 * The tile's test id is built from this value, so the stored record and the later click have to
 * share it.
 */
const PLAYER_ID = 'b1b2c3d4e5f60718293a4b5c6d7e8f90';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe('named routes', () => {
  it('the add button of the phone shell opens the catalogue route', async () => {
    const { page, context } = await openApp(browser, PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    await page.getByTestId('home-add').click();
    const catalogue = page.locator('[data-route="/kr/pages/page/device_category/device_category"]');
    await catalogue.getByTestId('kr-app-bar').getByText('添加设备').waitFor();
    await screenshot(page, 'route_device_category');
    await catalogue.getByTestId('app-bar-left').click();
    // Detached means that the page has left the DOM, so a catalogue that was merely hidden would
    // fail here.
    await catalogue.waitFor({ state: 'detached' });
    await context.close();
  });

  it('a device card opens the control route of its type with the device', async () => {
    const { page, context, logs } = await openApp(browser, PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    // A player in the first room, written into the stored document the way the app itself keeps it.
    await addStoredDevice(page, {
      id: PLAYER_ID,
      name: '客厅播放机',
      deviceIcon: 'images/ic_icon_device_player.png',
      meshAddress: '5',
      deviceType: 'D001',
      productId: '00000300',
      productCategory: '10',
      deviceState: {},
    });
    // The device was written straight into storage; the reload makes the app start from the
    // document that now holds it.
    await page.reload();
    await page.getByTestId('app-bar-left').click();
    await page.getByTestId('drawer-tab-1').click();
    // The whole-home page lists every device of the home.
    await page.getByTestId('room-page-65535').getByTestId(`device-tile-next-${PLAYER_ID}`).click();
    const player = page.locator('[data-route="/kr/pages/player/page/player_ctrl_page"]');
    await player.getByTestId('kr-app-bar').getByText('播放器控制').waitFor();
    // The page's controller says so when its route came without a device.
    expect(logs.filter((line) => line.includes('opened without'))).toEqual([]);
    await screenshot(page, 'route_player_from_card');
    await context.close();
  });

  it('once the home page has been idle, a tile opens its page at once, with no loading page', async () => {
    const { page, context } = await openApp(browser, PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    await addStrip(page);
    // The predicate runs inside the page and cannot see the test's variables, so the mark's name
    // travels as an argument. The tap has to wait for this mark, or the page's code might still be
    // loading.
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, ROUTES_PRELOADED_MARK);
    // Whatever the route stack shows from the tap on is seen, however briefly.
    await page.evaluate(() => {
      // The flag goes from false to true and never back, so a loading page that has already gone
      // by the time of the check still counts.
      const seen = { loading: false };
      (globalThis as { routeLoadingSeen?: typeof seen }).routeLoadingSeen = seen;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="route-loading"]')) seen.loading = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The observer has to be in place before this tap. A full page load in between would wipe the
    // global, and the comparison below would then fail on undefined.
    await openStrip(page);
    expect(
      await page.evaluate(() => (globalThis as { routeLoadingSeen?: { loading: boolean } }).routeLoadingSeen),
    ).toEqual({
      loading: false,
    });
    await context.close();
  });
});
