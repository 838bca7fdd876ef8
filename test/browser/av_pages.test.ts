/*
 * Opens the player, video-on-demand and decoder pages from the tiles of seeded devices, once in
 * the phone viewport and once in the tablet one, and waits for a telling element or caption on
 * each before its screenshot. Both tests share one browser, but each opens its own context and
 * seeds its own devices. The order within a test matters: shell, seeding, home tab, then one
 * device page at a time, left through its app bar before the next tile is tapped.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';

import { openHomeTab, settledScreenshot, topRoute } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT, TABLET_VIEWPORT } from './support/browser';
import { type SeedDevice, seedDevices } from './support/seed_devices';

/**
 * Ties a seeded record to its tile: `openDevice` builds the tile's test id from the same id.
 */
const PLAYER_ID = 'a1b2c3d4e5f60718293a4b5c6d7e8f91';
const VOD_ID = 'a1b2c3d4e5f60718293a4b5c6d7e8f92';
const DECODER_ID = 'a1b2c3d4e5f60718293a4b5c6d7e8f93';
const DEVICES: readonly SeedDevice[] = [
  [PLAYER_ID, '播放器', 'D001', '00000300', '5'],
  [VOD_ID, '点歌机', 'D002', '00000301', '6'],
  [DECODER_ID, '解码器', 'D201', '00000302', '8'],
];
// No proxy node is connected in the fresh simulated home, so a key that reached the mesh layer fails there.
const SEND_FAILED = '指令发送失败';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Needs the home tab with the room pages in view, and returns right after the tap, so the caller
 * has to wait for something on the opened page.
 */
async function openDevice(page: Page, id: string): Promise<void> {
  await page.getByTestId('room-page-65535').getByTestId(`device-tile-next-${id}`).click();
}

describe('audio/video pages', () => {
  it('the phone pages show their keys, and a key goes to the mesh layer', async () => {
    const { page, context } = await openApp(browser, PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    await seedDevices(page, DEVICES);
    await openHomeTab(page, 1, false);
    await openDevice(page, PLAYER_ID);
    const player = topRoute(page);
    await player.getByTestId('player-phone').waitFor();
    await player.getByTestId('pad-OK').waitFor();
    await settledScreenshot(page, 'player_ctrl_phone');
    await player.getByTestId('player-On1').click();
    // `first()` keeps the wait valid if the text is on screen more than once, since a Playwright
    // locator matching several elements would throw.
    await page.getByText(SEND_FAILED).first().waitFor();
    await player.getByTestId('app-bar-left').click();

    await openDevice(page, VOD_ID);
    const vod = topRoute(page);
    await vod.getByTestId('vod-grid').getByText('原/伴唱').waitFor();
    await settledScreenshot(page, 'vod_ctrl_phone');
    await vod.getByTestId('app-bar-left').click();

    await openDevice(page, DECODER_ID);
    const decoder = topRoute(page);
    await decoder.getByText('K歌模式').waitFor();
    await settledScreenshot(page, 'decoder_ctrl_phone');
    // "编辑" opens the settings of the page's own device.
    await decoder.getByTestId('av-edit').click();
    // Looks inside the settings route only, because the decoder's page and tile underneath may
    // carry the same name.
    await page
      .locator('[data-route="/kr/pages/device/page/device_settings_page"]')
      .getByText('解码器')
      .first()
      .waitFor();
    await context.close();
  });

  it("the tablet shows the player's tablet body and six columns of video-on-demand keys", async () => {
    const { page, context } = await openApp(browser, TABLET_VIEWPORT);
    await page.getByTestId('tablet-shell').waitFor();
    await seedDevices(page, DEVICES);
    await openHomeTab(page, 1, true);
    await openDevice(page, PLAYER_ID);
    const player = topRoute(page);
    await player.getByTestId('player-tablet').getByText('音量+').waitFor();
    await settledScreenshot(page, 'player_ctrl_tablet');
    await player.getByTestId('app-bar-left').click();
    await openDevice(page, VOD_ID);
    await topRoute(page).getByTestId('vod-grid').waitFor();
    await settledScreenshot(page, 'vod_ctrl_tablet');
    await topRoute(page).getByTestId('app-bar-left').click();
    await openDevice(page, DECODER_ID);
    await topRoute(page).getByText('K歌模式').waitFor();
    await settledScreenshot(page, 'decoder_ctrl_tablet');
    await context.close();
  });
});
