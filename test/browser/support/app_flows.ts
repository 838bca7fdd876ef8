import type { Locator, Page } from 'playwright-core';
import { screenshot, settle } from './browser';

/** The page on top of the route stack (the pages below stay mounted but hidden). */
export function topRoute(page: Page): Locator {
  return page.locator('.kr-route-top');
}

/** Selects a home tab: through the drawer on the phone, through the side panel on the tablet. */
export async function openHomeTab(page: Page, index: number, tablet: boolean): Promise<void> {
  if (tablet) {
    await page.getByTestId('side-expand').click();
    await page.getByTestId(`side-tab-${index}`).click();
  } else {
    await topRoute(page).getByTestId('app-bar-left').click();
    await page.getByTestId(`drawer-tab-${index}`).click();
  }
}

/** A screenshot once the page transitions have ended. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await settle(page);
  await screenshot(page, name);
}
