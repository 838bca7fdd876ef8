/*
 * Feeds legibilityFaults a hand-written page and checks that it reports just the visible buttons
 * without an accessible name.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { launchBrowser } from './support/browser';
import { legibilityFaults } from './support/legibility';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

it('a button that shows only a picture needs a name from its label, title, text or picture', async () => {
  const page = await browser.newPage();
  // The browser is shared until afterAll, so the page is closed even when an expectation throws.
  try {
    const picture = '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20" height="20">';
    await page.setContent(`
      <button data-testid="bare">${picture}</button>
      <button data-testid="empty-alt"><img alt="" width="20" height="20"></button>
      <button aria-label="开关">${picture}</button>
      <button title="静音">${picture}</button>
      <button><img alt="频道" width="20" height="20"></button>
      <button style="font-size: 16px">OK</button>
      <button data-testid="hidden" style="display: none">${picture}</button>
    `);
    // Faults of other kinds are dropped, so the styling of this bare page does not matter. The
    // comparison is ordered: the two buttons must be reported as they stand in the page, and the
    // hidden one not at all.
    const unnamed = (await legibilityFaults(page)).filter((f) => f.kind === 'unnamed').map((f) => f.detail);
    expect(unnamed).toEqual(['no accessible name on button[bare]', 'no accessible name on button[empty-alt]']);
  } finally {
    await page.close();
  }
});
