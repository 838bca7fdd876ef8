/*
 * Puts a light into the app's stored home, opens its page from the device card and follows its
 * colour temperature through three values: 3500 K as stored, 2800 K from a tap on the picker, 4700
 * K from a preset. Each step waits for the page to show the new value before the next one acts.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { settledBox } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT, screenshot, settle } from './support/browser';
import { addStoredDevice } from './support/stored_device';

const SPOT_ID = '5b07c3d4e5f60718293a4b5c6d7e8f90';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe('the spot light page', () => {
  it('opens from its card with the temperature picker, presets and level, and marks a tapped preset', async () => {
    const { page, context, logs } = await openApp(browser, PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    await addStoredDevice(page, {
      id: SPOT_ID,
      name: '射灯',
      deviceIcon: 'images/ic_icon_device_spot_light.png',
      meshAddress: '6',
      deviceType: 'C202',
      productId: '00000200',
      productCategory: 'light',
      deviceState: { CT: 3500, Level: 60 },
    });
    // The device was added to storage behind the running app, which picks it up on starting again.
    await page.reload();
    await page.getByTestId('app-bar-left').click();
    await page.getByTestId('drawer-tab-1').click();
    await page.getByTestId('room-page-65535').getByTestId(`device-tile-next-${SPOT_ID}`).click();
    const spot = page.locator('[data-route="/kr/pages/light/page/spot_light_page"]');
    await spot.getByTestId('kr-app-bar').getByText('射灯').waitFor();
    // These values come from the `deviceState` stored above: CT 3500 reads as 3500K, Level 60 as
    // 60%.
    await expect.poll(() => spot.getByTestId('spot-ct').textContent()).toBe('3500K');
    await expect.poll(() => spot.getByTestId('spot-level').textContent()).toBe('60%');
    const picker = spot.getByTestId('color-temperature-pick-view');
    // The mouse click below goes to bare coordinates and, unlike a locator's click, does not wait
    // for the element to stop moving, so the box must be read after the page has slid in.
    const box = await settledBox(picker);
    expect(Math.round(box.width)).toBe(354);
    expect(Math.round(box.height)).toBe(200);
    // A tap at the warm end picks 2800 K; the preset then replaces it.
    await page.mouse.click(box.x + box.width / 2, box.y + 2);
    await expect.poll(() => spot.getByTestId('spot-ct').textContent()).toBe('2800K');
    await spot.getByTestId('spot-preset-3').click();
    // The marked tile has a white border (1.5 units, drawn as whole device pixels); the others none.
    const border = (i: number) =>
      spot.getByTestId(`spot-preset-${i}`).evaluate((e) => getComputedStyle(e).borderTopWidth);
    // Polled because the mark appears some time after the tap; once it is there, the unmarked tile
    // can be read directly.
    await expect.poll(() => border(3)).not.toBe('0px');
    expect(await border(0)).toBe('0px');
    // The simulated home delivers the command, so the page shows what the light was sent.
    await expect.poll(() => spot.getByTestId('spot-ct').textContent()).toBe('4700K');
    await spot.getByTestId('light-on-off').click();
    await expect.poll(() => spot.getByTestId('light-on-off').getAttribute('aria-pressed')).toBe('true');
    await settle(page);
    await screenshot(page, 'spot_light_page');
    // The log has been collected since the page was created, so errors from before the reload
    // count as well.
    expect(logs.filter((line) => line.includes('opened without') || line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
