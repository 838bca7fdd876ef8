import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { addStoredDevice } from './stored_device';

/** The stand-in proxy of the first home's network: it takes and logs the messages for every destination. */
export const HOME_PROXY_ROW = 'sim-device-proxy-C0:FF:EE:00:00:01';
const CONNECT_TIMEOUT_MS = 30_000;

/**
 * Gives the stored home one provisioned node (a light with its device key), reloads and waits until the app has
 * connected to the home's proxy, so that commands reach the simulated mesh. Call it once the app has stored its
 * document; further devices may be added before (`before`).
 */
export async function connectHome(page: Page, logs: string[], before?: () => Promise<void>): Promise<void> {
  await addStoredDevice(page, {
    id: 'f1e2d3c4b5a60718293a4b5c6d7e8f90',
    name: '灯带',
    deviceIcon: 'images/ic_icon_device_light_strip.png',
    meshAddress: '2',
    deviceType: 'C201',
    productId: '00000200',
    productCategory: '01',
    deviceState: {},
    deviceKey: '00112233445566778899aabbccddeeff',
  });
  await before?.();
  await page.reload();
  await expect
    .poll(() => logs.some((l) => l.includes('auto connect 登录成功')), { timeout: CONNECT_TIMEOUT_MS })
    .toBe(true);
}

/** The vendor messages the home's proxy took, newest first; the simulated home's panel is closed again. */
export async function proxyMessages(page: Page): Promise<string[]> {
  await page.getByTestId('sim-panel-badge').click();
  const texts = await page
    .getByTestId('sim-panel')
    .getByTestId(HOME_PROXY_ROW)
    .first()
    .getByTestId('sim-device-messages')
    .locator('li')
    .allTextContents();
  await page.getByTestId('sim-panel-close').click();
  return texts;
}
