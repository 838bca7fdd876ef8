// The simulated home's proxy link as a home has it: gone with the devices' memories, lost and won back by itself.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openHomeTab } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT } from './support/browser';
import { connectHome, newestMessage, pressPanelButton, proxyRows } from './support/connected_home';
import { STORED_STRIP_ID } from './support/provisioned_home';

const LIVING = 1;
const CONNECTED = 'auto connect 登录成功';
const FAILED_ATTEMPT = 'auto connect timeout';
/** One attempt of the loop: a scan for the home's nodes, a connection and the proxy's log-in. */
const ATTEMPT_MS = 8_000;
/** A lost link is won back well inside the loop's retry pause. */
const RECONNECTED_MS = 1_500;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const count = (logs: readonly string[], line: string) => logs.filter((l) => l.includes(line)).length;

/** The home's strip tile on the living room's page, opened from the drawer. */
async function stripTile(page: Page) {
  await page.getByTestId('phone-shell').waitFor();
  await openHomeTab(page, 1, false);
  const room = page.getByTestId(`room-page-${LIVING}`);
  await room.scrollIntoViewIfNeeded();
  const tile = room.getByTestId(`device-tile-${STORED_STRIP_ID}`);
  await tile.waitFor();
  return tile;
}

/** A phone in a home whose strip and blaster were provisioned earlier, logged in through one of them. */
async function connectedPhone() {
  const app = await openApp(browser, PHONE_VIEWPORT);
  await app.page.getByTestId('phone-shell').waitFor();
  await connectHome(app.page, app.logs);
  return app;
}

describe('the proxy link of the simulated home', () => {
  it('is gone once the world is reset: auto-connect keeps trying and a tap cannot be sent', async () => {
    const { page, context, logs } = await connectedPhone();
    await pressPanelButton(page, 'sim-panel-reset');
    const failedBefore = count(logs, FAILED_ATTEMPT);
    await page.reload();
    const tile = await stripTile(page);
    // The stored home still names its nodes, but no virtual device remembers the network.
    await expect
      .poll(() => count(logs, FAILED_ATTEMPT) - failedBefore, { timeout: 3 * ATTEMPT_MS })
      .toBeGreaterThanOrEqual(2);
    expect(await proxyRows(page)).toEqual([]);
    await tile.click();
    await page.getByText('指令发送失败').first().waitFor();
    expect(await newestMessage(page, 'sim-device-lightStrip')).toBe('');
    expect(count(logs, CONNECTED)).toBe(1);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('is won back at once after it drops, without waiting for a retry: the next tap goes through', async () => {
    const { page, context, logs } = await connectedPhone();
    const tile = await stripTile(page);
    const proxy = await proxyRows(page);
    expect(proxy).toEqual([expect.stringMatching(/^sim-device-(lightStrip|infraredBlaster)/)]);

    const failedBefore = count(logs, FAILED_ATTEMPT);
    await pressPanelButton(page, 'sim-panel-drop-link');
    // The loss starts the next attempt; the dropped link's own late failure must not end it, or only the retry 3 s
    // later would connect.
    await expect.poll(() => count(logs, CONNECTED), { timeout: RECONNECTED_MS }).toBe(2);
    expect(count(logs, FAILED_ATTEMPT)).toBe(failedBefore);
    await tile.click();
    await expect.poll(() => newestMessage(page, 'sim-device-lightStrip')).toContain('PowerOnOff 01');
    expect(await proxyRows(page)).toHaveLength(1);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
