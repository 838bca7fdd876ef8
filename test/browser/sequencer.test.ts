/*
 * Checks the control pages of two seeded devices, a power sequencer and a lifting window, in the
 * phone and the tablet layout. Both tests put the same devices into a fresh home and reach them
 * through the whole-home page with openDevice or a direct tap on the tile. The phone test also
 * binds a sequencer channel to the lifting window and looks for the result in storage. The tablet
 * test ends by moving a level with no link, which has to show the failure message.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openHomeTab, settledScreenshot, topRoute } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT, TABLET_VIEWPORT } from './support/browser';
import { type SeedDevice, seedDevices } from './support/seed_devices';

const SEQUENCER_ID = 'c1b2c3d4e5f60718293a4b5c6d7e8f90';
const LIFT_ID = 'd1b2c3d4e5f60718293a4b5c6d7e8f90';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * The second name matters beyond the tile: the association test picks the lifting window from a
 * menu by this text.
 */
const DEVICES: readonly SeedDevice[] = [
  [SEQUENCER_ID, '电源时序器', 'B001', '00000400', '7'],
  [LIFT_ID, '提升窗', 'D501', '00000500', '9'],
];

/**
 * Leaves the device's control page on top. The tablet flag goes to openHomeTab, while the tile's
 * test ids are the same in both layouts.
 */
async function openDevice(page: Page, id: string, tablet = false): Promise<void> {
  await openHomeTab(page, 1, tablet);
  await page.getByTestId('room-page-65535').getByTestId(`device-tile-next-${id}`).click();
}

describe('sequencer and lifting window', () => {
  it('the sequencer page loads its thing model, and its association page binds a channel', async () => {
    const { page, context } = await openApp(browser, PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    await seedDevices(page, DEVICES);
    await openDevice(page, SEQUENCER_ID);
    const ctrl = topRoute(page);
    await ctrl.getByTestId('sequencer-body-phone').waitFor();
    await ctrl.getByTestId('sequencer-service-AllOn').waitFor();
    // Channel and mode texts are polled, since they may still be filling in when the page body is
    // already visible.
    await expect.poll(() => ctrl.getByTestId('sequencer-channel').textContent()).toContain('通道1');
    await expect.poll(() => ctrl.getByTestId('sequencer-mode').textContent()).toContain('会议模式');
    await settledScreenshot(page, 'sequencer_ctrl_phone');

    await ctrl.getByTestId('sequencer-bind').click();
    // Located by its route name, so the steps below act on the association page and not on the
    // control page it was opened from.
    const edit = page.locator('[data-route="/kr/pages/sequencer/page/sequencer_edit_page"]');
    await edit.getByTestId('sequencer-add-row').click();
    await edit.getByTestId('sequencer-row-0-channel').click();
    // The menu is looked up in the whole document and not inside the association page. The exact
    // match keeps an entry that merely contains a 3, such as 13, from being hit.
    await page.getByTestId('sequencer-row-0-channel-menu').getByText('3', { exact: true }).click();
    await edit.getByTestId('sequencer-row-0-device').click();
    await page.getByTestId('sequencer-row-0-device-menu').getByText('提升窗').click();
    await edit.getByTestId('sequencer-done').click();
    // The number in this test id is the channel chosen above, so the wait proves that the window
    // was bound to channel 3 and not just to some row.
    await edit.getByTestId('sequencer-associated-3').getByText('提升窗').waitFor();
    await settledScreenshot(page, 'sequencer_edit_phone');
    // Enumerates the storage keys instead of naming one, so the check does not depend on the rest
    // of the key. One bound channel must leave exactly one such entry.
    const stored = await page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.includes('seq_config_')));
    expect(stored).toHaveLength(1);

    // Two steps back, from the association page to the control page and from there to the home,
    // where the other tile can be tapped.
    await edit.getByTestId('app-bar-left').click();
    await ctrl.getByTestId('app-bar-left').click();
    await page.getByTestId('room-page-65535').getByTestId(`device-tile-next-${LIFT_ID}`).click();
    await page
      .locator('[data-route="/kr/pages/lifting_window/page/lift_window_ctrl_page"]')
      .getByTestId('lift-curtainPause')
      .waitFor();
    await settledScreenshot(page, 'lift_window_phone');
    await context.close();
  });

  it("the tablet shows the sequencer's tablet body, and the lifting window its keys", async () => {
    const { page, context } = await openApp(browser, TABLET_VIEWPORT);
    await page.getByTestId('tablet-shell').waitFor();
    await seedDevices(page, DEVICES);
    await openDevice(page, SEQUENCER_ID, true);
    // The service key is searched for inside the tablet body, so the phone body would not satisfy
    // this wait.
    await topRoute(page).getByTestId('sequencer-body-tablet').getByTestId('sequencer-service-AllOn').waitFor();
    await settledScreenshot(page, 'sequencer_ctrl_tablet');
    await topRoute(page).getByTestId('app-bar-left').click();
    await page.getByTestId('room-page-65535').getByTestId(`device-tile-next-${LIFT_ID}`).click();
    const lift = page.locator('[data-route="/kr/pages/lifting_window/page/lift_window_ctrl_page"]');
    // The phone test waits for lift-curtainPause, the tablet for lift-windowPause and a brightness
    // control.
    await lift.getByTestId('lift-windowPause').waitFor();
    await lift.getByTestId('lift-brightness').waitFor();
    await settledScreenshot(page, 'lift_window_tablet');
    // No proxy node is connected in the fresh simulated home, so a level that reached the mesh layer fails there.
    await lift.locator('ion-range .range-knob-handle').press('ArrowRight');
    // Taking the first match keeps the wait valid if the message is on screen more than once,
    // which a strict locator would reject.
    await page.getByText('指令发送失败').first().waitFor();
    await context.close();
  });
});
