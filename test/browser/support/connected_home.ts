import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { PROXY_CONNECTED_LOG, seedProvisionedHome } from './provisioned_home';

const CONNECT_TIMEOUT_MS = 30_000;

/**
 * Seeds the provisioned home (see `seedProvisionedHome`), reloads and waits until the app has connected to one of
 * its devices as its proxy, so that commands reach the simulated mesh. Call it once the app has stored its
 * document; further devices may be added before (`before`).
 */
export async function connectHome(page: Page, logs: string[], before?: () => Promise<void>): Promise<void> {
  await seedProvisionedHome(page);
  await before?.();
  await page.reload();
  await expect
    .poll(() => logs.some((l) => l.includes(PROXY_CONNECTED_LOG)), { timeout: CONNECT_TIMEOUT_MS })
    .toBe(true);
}

/** The vendor messages the simulated devices took, each device's newest first; the panel is closed again. */
export async function proxyMessages(page: Page): Promise<string[]> {
  await page.getByTestId('sim-panel-badge').click();
  const texts = await page.getByTestId('sim-panel').getByTestId('sim-device-messages').locator('li').allTextContents();
  await page.getByTestId('sim-panel-close').click();
  return texts;
}

/** The panel rows of the devices that are the phone's proxy now; the panel is closed again. */
export async function proxyRows(page: Page): Promise<string[]> {
  await page.getByTestId('sim-panel-badge').click();
  const rows = await page
    .getByTestId('sim-panel')
    .locator('section', { has: page.getByTestId('sim-device-link').getByText('proxy') })
    .evaluateAll((sections) => sections.map((s) => s.getAttribute('data-testid') ?? ''));
  await page.getByTestId('sim-panel-close').click();
  return rows;
}

/** The vendor messages a row of the simulated home's panel reports, newest first; the panel is closed again. */
export async function deviceMessages(page: Page, row: string): Promise<string[]> {
  await page.getByTestId('sim-panel-badge').click();
  const texts = await page
    .getByTestId('sim-panel')
    .getByTestId(row)
    .first()
    .getByTestId('sim-device-messages')
    .locator('li')
    .allTextContents();
  await page.getByTestId('sim-panel-close').click();
  return texts;
}

/** The newest vendor message a row of the simulated home's panel reports; the panel is closed again. */
export async function newestMessage(page: Page, row: string): Promise<string> {
  return (await deviceMessages(page, row))[0] ?? '';
}

/** Presses one of the panel's buttons ("sim-panel-reset", "sim-panel-drop-link"); the panel is closed again. */
export async function pressPanelButton(page: Page, testId: string): Promise<void> {
  await page.getByTestId('sim-panel-badge').click();
  await page.getByTestId(testId).click();
  await page.getByTestId('sim-panel-close').click();
}
