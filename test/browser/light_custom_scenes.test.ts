/*
 * Takes one custom light scene through its whole life in the browser: composed, saved, run,
 * renamed and deleted. The page is checked for what the user sees, and the commands parsed from
 * the console logs for what was sent to the strip. Reloads after the rename and after the deletion
 * show that both outlast the page's memory. The steps build on each other, so their order matters.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tapOutsideDialog } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT, screenshot, settle } from './support/browser';
import { INVOKE_SCENE, loggedCommands, SAVE_SCENE } from './support/lan_frames';
import { addStrip, openStrip } from './support/light_strip';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

async function openCustomTab(page: Page): Promise<Locator> {
  const strip = await openStrip(page);
  await strip.getByTestId('light-page-tab-2').click();
  await strip.getByTestId('light-custom-page').waitFor();
  return strip;
}

describe('custom light scenes', () => {
  it('saves a composed scene as 1001, runs it, renames and deletes it, and the list survives reloads', async () => {
    const { page, context, logs } = await openApp(browser, PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    await addStrip(page);
    let strip = await openCustomTab(page);

    await strip.getByTestId('custom-scene-empty').click();
    const editor = strip.getByTestId('light-custom-editor');
    await editor.getByTestId('custom-effect-area-cell-3').click();
    await editor.getByTestId('direction-counter-clockwise').click();
    await editor.getByTestId('custom-scene-name').fill('观影');
    await editor.getByTestId('color-pick-view').waitFor();
    // The colour picker's first colour counts on the 色盘 tab.
    await expect
      .poll(async () => {
        await editor.getByTestId('custom-color-add').click();
        return editor.getByTestId('selected-color-cell-0').count();
      })
      .toBe(1);
    // Tapping the chosen colour opens its point dialog, whose value of 1 is the LED count expected
    // in the saved frame.
    await editor.getByTestId('selected-color-cell-0').click();
    await expect.poll(() => page.getByTestId('custom-point-value').textContent()).toBe('1');
    await tapOutsideDialog(page, page.getByTestId('custom-point-dialog'));
    await settle(page);
    await screenshot(page, 'light_custom_editor');
    await strip.getByTestId('light-save').click();
    await strip.getByTestId('custom-scene-cell-1001').getByText('观影').waitFor();
    // Id, mode 04, one sectioned colour (hue 180) with one LED, interval 3, counter-clockwise, rate 1, brightness 1.
    expect(loggedCommands(logs).filter((c) => c.modelAttr === SAVE_SCENE)).toEqual([
      expect.objectContaining({ data: '100104' + '81' + 'b4003164' + '01' + '03' + '02' + '01' + '01' }),
    ]);

    await strip.getByTestId('custom-scene-cell-1001').click();
    // The command follows the tap asynchronously, so the logs are parsed anew on each attempt.
    await expect
      .poll(() =>
        loggedCommands(logs)
          .filter((c) => c.modelAttr === INVOKE_SCENE)
          .map((c) => c.data),
      )
      .toEqual(['1001']);

    await strip.getByTestId('light-edit').click();
    // In edit mode the same cell opens the scene's edit page instead of running the scene; the
    // unchanged count of one invoke command below confirms it.
    await strip.getByTestId('custom-scene-cell-1001').click();
    // A locator is looked up afresh at each use, so this one still works after the reload further
    // down.
    const edit = page.locator('[data-route="/kr/pages/light/page/scene_edit_page"]');
    await expect.poll(() => edit.getByTestId('scene-edit-name').inputValue()).toBe('观影');
    await edit.getByTestId('scene-edit-name').fill('晚间观影');
    await edit.getByTestId('scene-edit-done').click();
    await strip.getByTestId('custom-scene-cell-1001').getByText('晚间观影').waitFor();
    expect(loggedCommands(logs).filter((c) => c.modelAttr === INVOKE_SCENE)).toHaveLength(1);

    await page.reload();
    await page.getByTestId('phone-shell').waitFor();
    // The reload returns the app to its shell, so the strip and its custom tab have to be opened
    // again.
    strip = await openCustomTab(page);
    await strip.getByTestId('custom-scene-cell-1001').getByText('晚间观影').waitFor();
    await strip.getByTestId('light-edit').click();
    await strip.getByTestId('custom-scene-cell-1001').click();
    await edit.getByTestId('scene-edit-delete').click();
    await strip.getByTestId('custom-scene-empty').waitFor();

    await page.reload();
    await page.getByTestId('phone-shell').waitFor();
    strip = await openCustomTab(page);
    await strip.getByTestId('custom-scene-empty').waitFor();
    expect(logs.filter((line) => line.includes('opened without') || line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
