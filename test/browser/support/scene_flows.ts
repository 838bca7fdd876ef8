// Steps of the browser tests that meet the scene pages: a connected home opened on a scene page by its route name,
// the drop-downs of the first-generation page, provisioning from the add page, and what the devices stored.
import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import { topRoute as top } from './app_flows';
import { type AppPage, openApp, PHONE_VIEWPORT, settle } from './browser';
import { connectHome } from './connected_home';
import { PROXY_CONNECTED_LOG } from './provisioned_home';
import { addStoredDevice } from './stored_device';

const PROVISIONING_MS = 60_000;

/**
 * The connected home on a phone with a player (at 9) beside its light strip, `before` run while it is stored, and
 * the scene page of `route` opened by name once the app is connected again.
 */
export async function openConnectedScenePage(
  browser: Browser,
  route: string,
  pageId: string,
  before?: (page: Page) => Promise<void>,
): Promise<AppPage & { readonly scene: Locator }> {
  const app = await openApp(browser, PHONE_VIEWPORT);
  const { page, logs } = app;
  await page.getByTestId('phone-shell').waitFor();
  await connectHome(page, logs, async () => {
    await addStoredDevice(page, {
      id: 'scene_player',
      name: '播放机',
      deviceIcon: '',
      meshAddress: '9',
      deviceType: 'D001',
      productId: '00000300',
      productCategory: '10',
      deviceState: {},
    });
    await before?.(page);
  });
  logs.length = 0;
  await page.goto(`${page.url().split('?')[0]}?sim=1&open=${encodeURIComponent(route)}`);
  const scene = top(page).getByTestId(pageId);
  await scene.waitFor();
  await expect.poll(() => logs.some((l) => l.includes(PROXY_CONNECTED_LOG)), { timeout: 30_000 }).toBe(true);
  return { ...app, scene };
}

/** Picks an entry of a row's drop-down and waits until its menu has gone (it gives the focus back to its button). */
export async function pick(page: Page, testId: string, entry: string): Promise<void> {
  const row = top(page);
  await row.getByTestId(testId).click();
  const menu = page.getByTestId(`${testId}-menu`);
  await menu.getByText(entry, { exact: true }).click();
  await menu.waitFor({ state: 'hidden' });
  await row.getByTestId(testId).getByText(entry).waitFor();
}

/** Provisions a virtual device from the mesh add page and waits until it is configured. */
export async function provision(card: Locator): Promise<void> {
  // The cards above move as the product-type chips appear: the tap waits for the list to settle.
  await settle(card.page());
  await card.click();
  await card.getByTestId('mesh-node-spinner').waitFor();
  await card.getByTestId('mesh-node-check').waitFor({ timeout: PROVISIONING_MS });
  await expect.poll(() => card.getAttribute('data-bind-status')).toBe('3');
}

/** The scene lines of a device's row in the simulated home's panel (the panel is closed again). */
export async function sceneLines(page: Page, kind: string): Promise<string[]> {
  await page.getByTestId('sim-panel-badge').click();
  const lines = await page
    .getByTestId('sim-panel')
    .getByTestId(`sim-device-${kind}`)
    .getByTestId('sim-device-scene')
    .allTextContents();
  await page.getByTestId('sim-panel-close').click();
  return lines;
}

/** The scenes stored under `key` by id and title, and the unreadable texts kept aside under its recovery keys. */
export async function storedScenesAndKeptTexts(
  page: Page,
  key: string,
): Promise<{ readonly scenes: string[][]; readonly kept: (string | null)[] }> {
  return page.evaluate((listKey) => {
    const scenes = JSON.parse(window.localStorage.getItem(listKey) ?? '[]') as { id: string; title: string }[];
    const kept = Object.keys(window.localStorage)
      .filter((k) => k.startsWith(`${listKey}_unreadable_`))
      .map((k) => window.localStorage.getItem(k));
    return { scenes: scenes.map((s) => [s.id, s.title]), kept };
  }, key);
}
