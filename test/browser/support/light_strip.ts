import type { Locator, Page } from 'playwright-core';

import { openHomeTab } from './app_flows';
import { addStoredDevice } from './stored_device';

export const STRIP_ID = '6c18d4e5f6071829304a5b6c7d8e9fa1';
export const STRIP_ROUTE = '/kr/pages/light/page/light_page';

/** Stores a light strip in the first room and reloads, so the app reads it. */
export async function addStrip(page: Page, deviceState: Record<string, unknown> = {}): Promise<void> {
  await addStoredDevice(page, {
    id: STRIP_ID,
    name: '灯带',
    deviceIcon: 'images/ic_icon_device_light_strip.png',
    meshAddress: '7',
    deviceType: 'C201',
    productId: '00000200',
    productCategory: 'light',
    deviceState,
  });
  await page.reload();
}

/** Opens a strip's page (the one `addStrip` stores unless `id` says) from the whole-home room; waits for its header. */
export async function openStrip(page: Page, tablet = false, id = STRIP_ID): Promise<Locator> {
  await openHomeTab(page, 1, tablet);
  await page.getByTestId('room-page-65535').getByTestId(`device-tile-next-${id}`).click();
  const strip = page.locator(`[data-route="${STRIP_ROUTE}"]`);
  await strip.getByTestId('kr-app-bar').getByText('彩光调解客厅灯带').waitFor();
  return strip;
}
