// A light strip's tile in the simulated home, tapped as a finger taps: each tap switches the strip once, at its
// release, and a drag across the tile switches nothing.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { openHomeTab, settledBox } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT } from './support/browser';
import { connectHome, deviceMessages } from './support/connected_home';
import { STORED_STRIP_ID } from './support/provisioned_home';

const STRIP_ROW = 'sim-device-lightStrip';
/** Far enough for a drag, not a tap. */
const DRAG_PX = 40;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

async function press(page: Page, at: { x: number; y: number }, moveTo = at): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  if (moveTo !== at) await page.mouse.move(moveTo.x, moveTo.y, { steps: 4 });
  await page.mouse.up();
}

it('a light strip tile switches the strip once a tap, and not for a drag', async () => {
  const { page, context, logs } = await openApp(browser, PHONE_VIEWPORT);
  await page.getByTestId('phone-shell').waitFor();
  await connectHome(page, logs);
  await openHomeTab(page, 1, false);
  const tile = page.getByTestId('room-page-1').getByTestId(`device-tile-${STORED_STRIP_ID}`);
  await tile.scrollIntoViewIfNeeded();
  const box = await settledBox(tile);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height * 0.7 };
  // The panel lists a device's last five messages: from a fresh home, all this test could send fits.
  expect(await deviceMessages(page, STRIP_ROW)).toEqual([]);

  const states = ['01', '00', '01'];
  for (const state of states.slice(0, 2)) {
    await press(page, centre);
    await expect.poll(() => tile.getAttribute('data-on')).toBe(String(state === '01'));
  }
  await press(page, centre, { x: centre.x, y: centre.y - DRAG_PX });
  // The strip takes commands in order: had the drag sent one, it would come before the next tap's.
  await press(page, centre);
  await expect.poll(() => tile.getAttribute('data-on')).toBe('true');
  await expect.poll(async () => (await deviceMessages(page, STRIP_ROW))[0]).toContain(` ${states[2]} → 0xffff`);

  const taken = await deviceMessages(page, STRIP_ROW);
  expect(taken).toHaveLength(states.length);
  expect(taken.slice(0, states.length).map((m) => (m.includes(' 01 → ') ? '01' : '00'))).toEqual(states.toReversed());
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await context.close();
});
