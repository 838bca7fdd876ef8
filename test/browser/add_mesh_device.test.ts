import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openHomeTab, settledScreenshot, topRoute as top } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT, screenshot, TABLET_VIEWPORT } from './support/browser';
import { newestMessage, proxyRows } from './support/connected_home';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** The simulated home's light strip and player, as they advertise. */
const STRIP = 'D4:5E:2B:00:00:01';
const PLAYER = 'D4:5E:2B:00:00:04';
/** Its vendor UUID: category 01, factory 4b52, a spare byte, product 00000200, type c201, number 000000000001. */
const STRIP_UUID = '014b520000000200c201000000000001';
const LIVING = 1;
const DOCUMENT_KEY = 'kr.sim.user';
/** A provisioning in the simulated home: key exchange, a 5 s scan for the restarted node, configuration. */
const PROVISIONING_MS = 40_000;

interface StoredDevice {
  [field: string]: unknown;
  id: string;
  roomId: number;
  deviceType: string;
}

async function storedDevices(page: Page): Promise<StoredDevice[]> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), DOCUMENT_KEY);
  const user = JSON.parse(text ?? '{"houseList":[{"floorList":[{"roomList":[]}]}]}') as {
    houseList: { floorList: { roomList: { deviceList: StoredDevice[] }[] }[] }[];
  };
  return user.houseList[0].floorList[0].roomList.flatMap((r) => r.deviceList);
}

/** Taps a node's card and waits until it shows the check mark. */
async function provision(card: Locator): Promise<void> {
  await card.click();
  await card.getByTestId('mesh-node-spinner').waitFor();
  await card.getByTestId('mesh-node-check').waitFor({ timeout: PROVISIONING_MS });
  await expect.poll(() => card.getAttribute('data-bind-status')).toBe('3');
}

/** The strip's tile on the living room's page. */
async function stripTile(page: Page): Promise<Locator> {
  const room = page.getByTestId(`room-page-${LIVING}`);
  await room.scrollIntoViewIfNeeded();
  const tile = room.getByTestId(`device-tile-${STRIP_UUID}`);
  await tile.waitFor();
  return tile;
}

/** Taps the tile and waits until it shows `on`, then until the panel's `row` reports the command. */
async function switchStrip(page: Page, on: boolean, row: string): Promise<void> {
  const tile = await stripTile(page);
  await tile.click();
  await expect.poll(() => tile.getAttribute('data-on')).toBe(String(on));
  await expect.poll(() => newestMessage(page, row)).toContain(`PowerOnOff ${on ? '01' : '00'} → 0xffff`);
}

async function openRooms(page: Page, tablet: boolean): Promise<void> {
  await openHomeTab(page, 1, tablet);
  await page.getByTestId('space-page').waitFor();
}

/**
 * The whole flow: the catalogue (reached from the phone layout), the light strip's product, the scan, the strip
 * and the player provisioned, the player's product type, the strip on its tile, and again after a reload.
 */
async function addAndSwitchTheStrip(tablet: boolean): Promise<void> {
  const name = tablet ? 'tablet' : 'phone';
  const { page, context, logs } = await openApp(browser, PHONE_VIEWPORT);
  await page.getByTestId('phone-shell').waitFor();
  await page.getByTestId('home-add').click();
  await top(page).getByTestId('device-category-page').getByTestId('product-00000200').click();
  // The tablet shell has no way to the catalogue: the screen turns once the add page is open.
  if (tablet) await page.setViewportSize(TABLET_VIEWPORT);

  const add = top(page).getByTestId('add-mesh-device-page');
  await add.getByTestId('water-ripples').waitFor();
  const strip = add.getByTestId(`mesh-node-card-${STRIP}`);
  await strip.waitFor();
  expect(await strip.textContent()).toContain('幻彩灯带');
  await expect.poll(() => add.getByTestId('ripple').count()).toBeGreaterThan(1);
  await screenshot(page, `${name}_add_mesh_device_scanning`);

  await provision(strip);
  const chips = strip.getByTestId(`product-type-${STRIP}`);
  await chips.waitFor();
  expect(await chips.locator('button').allTextContents()).toEqual(['播放机', '点歌机', '解码器']);
  // The product types are those of audio/video nodes: the player takes one.
  const player = add.getByTestId(`mesh-node-card-${PLAYER}`);
  await provision(player);
  await player.getByTestId(`product-type-${PLAYER}-0`).click();
  await expect.poll(async () => (await storedDevices(page)).find((d) => d.mac === PLAYER)?.deviceType).toBe('D001');
  await settledScreenshot(page, `${name}_add_mesh_device_provisioned`);

  await add.getByTestId('app-bar-left').click();
  await top(page).getByTestId('device-category-page').getByTestId('app-bar-left').click();
  await page.getByTestId(tablet ? 'tablet-shell' : 'phone-shell').waitFor();
  const stored = (await storedDevices(page)).find((d) => d.id === STRIP_UUID);
  expect(stored).toMatchObject({
    uuid: STRIP_UUID,
    roomId: LIVING,
    name: '幻彩灯带',
    mac: STRIP,
    productCategory: '01',
    factory: '4b52',
    productId: '00000200',
    deviceType: 'C201',
    deviceNumber: '000000000001',
    deviceIcon: 'images/ic_icon_device_light_strip.png',
    deviceState: {},
  });
  expect(stored?.meshAddress).toMatch(/^[1-9][0-9]*$/);
  expect(stored?.deviceKey).toMatch(/^[0-9a-f]{32}$/);

  await openRooms(page, tablet);
  await switchStrip(page, true, 'sim-device-lightStrip');
  await screenshot(page, `${name}_rooms_with_provisioned_strip`);

  await page.reload();
  await page.getByTestId(tablet ? 'tablet-shell' : 'phone-shell').waitFor();
  await expect.poll(() => logs.some((l) => l.includes('auto connect 登录成功')), { timeout: 30_000 }).toBe(true);
  await openRooms(page, tablet);
  // The virtual devices keep their networks across a reload: one of the two provisioned devices is the proxy now.
  await expect.poll(() => proxyRows(page)).toEqual([expect.stringMatching(/^sim-device-(lightStrip|player)$/)]);
  await switchStrip(page, false, 'sim-device-lightStrip');
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await context.close();
}

describe('adding a mesh device in the simulated home', () => {
  it('on the phone', () => addAndSwitchTheStrip(false));
  it('on the tablet', () => addAndSwitchTheStrip(true));
});
