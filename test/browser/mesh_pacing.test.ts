import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { settledBox } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT } from './support/browser';
import { seedProvisionedDevice, SIM_STRIP_ID } from './support/provisioned_home';
import { addStoredDevice } from './support/stored_device';

/** A provisioned light strip in "客厅", which the simulated home's strip is: the app's proxy. */
const LIGHT_ID = 'a1b2c3d4e5f60718293a4b5c6d7e8f91';
const HOME_PROXY_ROW = 'sim-device-lightStrip';
const BUDGET = 100;
const WINDOW_MS = 10_000;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** What the home proxy's row of the panel reports: the most PDUs in any 10 s, and its newest vendor message. */
async function proxyReport(page: Page): Promise<{ mostIn10s: number; newest: string }> {
  await page.getByTestId('sim-panel-badge').click();
  const row = page.getByTestId('sim-panel').getByTestId(HOME_PROXY_ROW);
  const mostIn10s = Number(await row.getByTestId('sim-device-pdus').getAttribute('data-most-in-10s'));
  const newest = (await row.getByTestId('sim-device-messages').locator('li').first().textContent()) ?? '';
  await page.getByTestId('sim-panel-close').click();
  return { mostIn10s, newest };
}

/** Stops the page's time just ahead of where it is; from then on only `runFor` moves it, until `resume`. */
async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    // On a busy machine the page's time may pass the mark before the call arrives: then take a new one.
    const at = (await page.evaluate(() => Date.now())) + 500;
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

/** Three light strips in "客厅"; the first is the simulated home's strip, the app's proxy. */
const LIGHTS = [LIGHT_ID, 'a1b2c3d4e5f60718293a4b5c6d7e8f92', 'a1b2c3d4e5f60718293a4b5c6d7e8f93'];
const TAPS = 300;

describe('a flood of taps and slider moves', () => {
  it('stays within 100 network PDUs in any 10 s where they arrive, and the last state sent is the one shown', async () => {
    // The budget is the phone's, counted at the proxy's arrival times: each write waits there for the link's next
    // connection event, so the link's own delay must not move a 101st PDU into a window.
    const { page, context, logs } = await openApp(browser, PHONE_VIEWPORT, 'sim=1', { clock: true });
    await page.getByTestId('phone-shell').waitFor();
    for (const [i, id] of LIGHTS.entries()) {
      await addStoredDevice(page, {
        id,
        name: `灯带${i + 1}`,
        deviceIcon: 'images/ic_icon_device_light_strip.png',
        meshAddress: String(2 + i),
        deviceType: 'C201',
        productId: '00000200',
        productCategory: 'light',
        deviceState: {},
        deviceKey: i === 0 ? '00112233445566778899aabbccddeeff' : '',
      });
    }
    await seedProvisionedDevice(page, {
      bleId: SIM_STRIP_ID,
      address: 2,
      deviceKey: '00112233445566778899aabbccddeeff',
    });
    await page.reload();
    await expect.poll(() => logs.includes('auto connect 登录成功'), { timeout: 20_000 }).toBe(true);

    await page.getByTestId('app-bar-left').click();
    await page.getByTestId('drawer-tab-1').click();
    const tiles = LIGHTS.map((id) => page.getByTestId('room-page-1').getByTestId(`device-tile-${id}`));
    const centres = [];
    for (const tile of tiles) {
      await tile.scrollIntoViewIfNeeded();
      const box = await settledBox(tile);
      centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    // Ten seconds of the page's own time: 300 taps, across the three tiles in turn.
    await pauseClock(page);
    for (let i = 0; i < TAPS; i++) {
      const { x, y } = centres[i % LIGHTS.length];
      await page.mouse.click(x, y);
      await page.clock.runFor(33);
    }
    // What waits for the budget goes out once the window has passed.
    await page.clock.runFor(2 * WINDOW_MS);
    await page.clock.resume();
    // All nodes take every light's on/off: the proxy's newest is the last tile's state. A tile shows its new state
    // once its command was taken, which on a busy machine can come after the clock resumed: both are read afresh.
    const last = tiles[(TAPS - 1) % LIGHTS.length];
    const newestShown = async () => {
      const shown = (await last.getAttribute('data-on')) === 'true' ? '01' : '00';
      return (await proxyReport(page)).newest.includes(`PowerOnOff ${shown} → 0xffff`);
    };
    await expect.poll(newestShown, { timeout: 10_000 }).toBe(true);
    // Nothing else was waiting: what the tile shows and what the proxy took last stay as they are.
    expect(await newestShown()).toBe(true);
    expect((await proxyReport(page)).mostIn10s).toBeLessThanOrEqual(BUDGET);

    await page.getByTestId('app-bar-left').click();
    await page.getByTestId('drawer-tab-0').click();
    await page.getByTestId('console-open-light').click();
    await page.getByTestId('light-tab-1').click();
    const slider = page.getByTestId('light-dialog-level-slider');
    const box = await settledBox(slider);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await pauseClock(page);
    await page.mouse.down();
    // Ten seconds of the page's time, back and forth across the track, a move every 50 ms.
    for (let step = 0; step < 200; step++) {
      const phase = (step % 40) / 40;
      await page.mouse.move(box.x + box.width * (0.1 + 0.8 * Math.abs(1 - 2 * phase)), y);
      await page.clock.runFor(50);
    }
    await page.mouse.move(box.x + box.width * 0.63, y);
    await page.mouse.up();
    await page.clock.runFor(WINDOW_MS);
    await page.clock.resume();
    const level = await slider.evaluate((e) => (e as HTMLElement & { value: number }).value);
    const levelHex = level.toString(16).padStart(2, '0');
    await expect.poll(async () => (await proxyReport(page)).newest).toContain(`SetLevel ${levelHex} → 0xffff`);
    expect((await proxyReport(page)).mostIn10s).toBeLessThanOrEqual(BUDGET);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  }, 120_000);
});
