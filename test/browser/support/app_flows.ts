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

/** Waits until the app is shown: it is drawn unseen, and takes no taps, during the start-up wait. */
export async function appShown(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('root')?.style.opacity === '');
}

/** A screenshot once the app is shown and page transitions have ended. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await appShown(page);
  await settle(page);
  await screenshot(page, name);
}

/** A box on the screen, in CSS pixels. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Waits until what carries `locator` onto the screen has stopped: its route's entry (a pushed page slides in from
 * the right) and the opening of a sheet or dialog that holds it. A box read, or a point tapped, before that is where
 * the element was on its way, not where it stays.
 */
export async function entered(locator: Locator): Promise<void> {
  await locator.evaluate(async (el) => {
    const route = el.closest('.kr-route') ?? document.querySelector('.kr-route-top');
    const overlay = el.closest('ion-modal, ion-popover')?.shadowRoot;
    const moving = [...(route?.getAnimations() ?? []), ...(overlay?.getAnimations() ?? [])];
    await Promise.all(moving.filter((a) => a.playState === 'running').map((a) => a.finished.catch(() => undefined)));
  });
}

/** The box of `locator` once it has entered (see `entered`); it must be shown. */
export async function settledBox(locator: Locator): Promise<Box> {
  await entered(locator);
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not shown`);
  return box;
}

/** The dialog or sheet holding `content`, once it is presented and its opening animation has ended. */
export async function presentedDialog(page: Page, content: Locator): Promise<Locator> {
  const modal = page.locator('ion-modal.show-modal:not(.overlay-hidden)').filter({ has: content });
  await modal.waitFor();
  // The opening animations start as the overlay is unhidden; a sheet also holds paused ones for its drag gesture.
  await modal.evaluate(async (el) => {
    const opening = (el.shadowRoot?.getAnimations() ?? []).filter((a) => a.playState === 'running');
    await Promise.all(opening.map((a) => a.finished.catch(() => undefined)));
  });
  return modal;
}

/**
 * Closes the dialog or sheet holding `content` as a person does, by a tap on the backdrop beside it (at the top left
 * corner, above any bottom sheet), and waits until it is gone. It first waits until the overlay is presented and its
 * opening animation has ended: a key or tap before that finds no open overlay, or the one below, and is lost.
 */
export async function tapOutsideDialog(page: Page, content: Locator): Promise<void> {
  const modal = await presentedDialog(page, content);
  await modal.locator('ion-backdrop').click({ position: { x: 4, y: 4 } });
  await content.waitFor({ state: 'hidden' });
}
