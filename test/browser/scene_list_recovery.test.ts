/*
 * Runs one recovery scenario over two generations of the scene page: the stored scene list cannot
 * be parsed, and a save has to ask before it replaces it. PAGES supplies what differs between the
 * two, namely the route, the test ids, a function that composes a scene and a locator that proves
 * the scene is still there. The test composes, saves, cancels the dialog, checks that nothing was
 * lost, then saves again and confirms. Storage is read directly at both stages to see what became
 * of the damaged text.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { settledScreenshot, topRoute as top } from './support/app_flows';
import { browserWith, closeBrowsersAfterEach } from './support/browser';
import { openConnectedScenePage, pick, storedScenesAndKeptTexts } from './support/scene_flows';

closeBrowsersAfterEach();

const SCENE_LIST_KEY = 'kr.sim.scene_data_1';
/**
 * The text breaks off inside the title string, so JSON.parse throws on it, while the id in front
 * of the break can still be read.
 */
const UNREADABLE = '[{"id":"9","title":"坏';

/** The connected home with a player, its stored scene list unreadable, and a scene page opened by name. */
async function openOverUnreadableList(route: string, pageId: string) {
  // The callback seeds the damaged list through the page's own localStorage. Key and text are
  // handed over as an argument because the function runs in the browser and cannot close over
  // these constants.
  return openConnectedScenePage(await browserWith(), route, pageId, (page) =>
    page.evaluate(([key, text]) => window.localStorage.setItem(key, text), [SCENE_LIST_KEY, UNREADABLE]),
  );
}

/** The second-generation page: a name and the player's "开机". */
async function composeNewPageScene(page: Page): Promise<void> {
  const scene = top(page).getByTestId('add-scene-new-page');
  await scene.getByTestId('scene-name').fill('观影');
  await scene.getByTestId('scene-add-device').click();
  await top(page).getByTestId('scene-device-list').getByText('播放机', { exact: true }).click();
  const action = top(page).getByTestId('add-scene-set-action-page');
  await action.getByTestId('scene-bit-开机').check();
  await action.getByTestId('scene-action-save').click();
  // Saving the action leads back to the scene page; its row is checked once that page is visible
  // again.
  await scene.waitFor();
  await scene.getByTestId('scene-item-0-device').getByText('设备：播放机').waitFor();
}

/** The first-generation page: a name and one row of the player's "开机". */
async function composeFirstPageScene(page: Page): Promise<void> {
  const scene = top(page).getByTestId('add-scene-page');
  // Text typed through the keyboard goes to whatever has the focus, so the click on each field has
  // to come right before its text.
  await scene.getByTestId('first-scene-name').click();
  await page.keyboard.type('观影');
  await scene.getByTestId('first-scene-add-row').click();
  await pick(page, 'first-scene-row-0-device', '播放机');
  await top(page).getByTestId('first-scene-row-0-delay').click();
  await page.keyboard.type('1');
  await pick(page, 'first-scene-row-0-action', '开机');
}

/**
 * The compose and composed entries belong together: the locator looks for something that the same
 * entry's compose function put on the page.
 */
const PAGES = [
  {
    label: 'the scene page',
    route: '/kr/pages/scene/page/add_scene_new_page',
    pageId: 'add-scene-new-page',
    saveId: 'scene-save',
    compose: composeNewPageScene,
    composed: (page: Page) => top(page).getByTestId('scene-item-0-device').getByText('设备：播放机'),
  },
  {
    label: 'the first-generation scene page',
    route: '/kr/pages/scene/page/add_scene',
    pageId: 'add-scene-page',
    saveId: 'first-scene-save',
    compose: composeFirstPageScene,
    composed: (page: Page) => top(page).getByTestId('first-scene-row-0-action').getByText('开机'),
  },
];

/**
 * Gives null when the key is absent, so a removed list can be told from one left untouched.
 */
async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

describe.each(PAGES)('the unreadable scene list dialog on $label', ({ route, pageId, saveId, compose, composed }) => {
  it('"取消" leaves the page usable with its composed scene; "新建列表" then saves it, with no page error', async () => {
    const { page, context, logs, scene } = await openOverUnreadableList(route, pageId);
    await compose(page);
    await scene.getByTestId(saveId).click();
    await page.getByText('场景数据无法读取').waitFor();
    await settledScreenshot(page, `scene_unreadable_dialog_${pageId}`);
    await page.getByTestId('dialog-cancel').click();
    await page.getByText('场景数据无法读取').waitFor({ state: 'hidden' });

    await composed(page).waitFor();
    // Cancelling must neither save nor clear: the composed row is still shown and the stored text
    // is the same, character for character.
    expect(await storedText(page, SCENE_LIST_KEY)).toBe(UNREADABLE);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await settledScreenshot(page, `scene_unreadable_cancelled_${pageId}`);

    // The page still takes its save, and the dialog comes again.
    await scene.getByTestId(saveId).click();
    await page.getByTestId('scene-new-list-confirm').click();
    // The page leaves the DOM after a successful save, so storage is read after this wait. The
    // damaged text must then be among the kept texts, beside a new list that holds just the new
    // scene.
    await scene.waitFor({ state: 'detached', timeout: 15_000 });
    // Above the 9 that the damaged text still shows.
    expect(await storedScenesAndKeptTexts(page, SCENE_LIST_KEY)).toEqual({
      scenes: [['10', '观影']],
      kept: [UNREADABLE],
    });
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
