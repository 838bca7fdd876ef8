/*
 * Builds scenes on the first-generation scene page as a user would, with taps and typed keys, then
 * checks what the save left in `localStorage`. The first test saves two rows into an absent list,
 * the second saves over a stored list that cannot be parsed. Both go through `openScenePage` and
 * `fillRow`, and read the storage only after the page has closed, which serves as the sign that
 * the save went through.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { settledBox, settledScreenshot, topRoute as top } from './support/app_flows';
import { launchBrowser } from './support/browser';
import { legibilityFaults } from './support/legibility';
import { openConnectedScenePage, pick, storedScenesAndKeptTexts } from './support/scene_flows';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const SCENE_PAGE = '/kr/pages/scene/page/add_scene';
const SCENE_LIST_KEY = 'kr.sim.scene_data_1';
/** Below this a drop-down's text has no room: the page's rows once gave theirs about 30 px. */
const MIN_DROPDOWN_PX = 100;

/** The connected home with a player beside its light strip, and the first-generation scene page opened by name. */
function openScenePage(before?: (page: Page) => Promise<void>) {
  // `before` lets a test prepare the page's storage; the second test plants its broken list this
  // way.
  return openConnectedScenePage(browser, SCENE_PAGE, 'add-scene-page', before);
}

/** Fills row `index` by taps on the centres of its controls: the device, the delay and the action. */
async function fillRow(page: Page, index: number, device: string, delay: string, action: string): Promise<void> {
  const id = `first-scene-row-${index}`;
  await pick(page, `${id}-device`, device);
  const field = top(page).getByTestId(`${id}-delay`);
  // The keyboard types into whatever has the focus, so the field is tapped first.
  await field.click();
  await page.keyboard.type(delay);
  // The value must be exactly the typed text, and must be there before the next pick takes the
  // focus away.
  await expect.poll(() => field.inputValue()).toBe(delay);
  await pick(page, `${id}-action`, action);
}

async function storedText(page: Page, key: string): Promise<string | null> {
  // Gives null when nothing is stored under the key, which the caller reads as an empty list.
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

describe('the first-generation scene page on a phone', () => {
  it('saves a scene of two rows by taps on the centres of its controls', async () => {
    const { page, context, logs, scene } = await openScenePage();
    // Playwright taps an element's centre, and only once nothing else lies over that point.
    await scene.getByTestId('first-scene-name').click();
    await page.keyboard.type('回家');
    await scene.getByTestId('first-scene-add-row').click();
    await scene.getByTestId('first-scene-add-row').click();
    await fillRow(page, 0, '灯带', '0', '开关灯');
    await fillRow(page, 1, '播放机', '2', '开机');
    // Measured on row 1 once both choices are made, so the widths are those of filled drop-downs.
    for (const part of ['device', 'action']) {
      const box = await settledBox(scene.getByTestId(`first-scene-row-1-${part}`));
      expect(box?.width).toBeGreaterThan(MIN_DROPDOWN_PX);
    }
    expect(await legibilityFaults(page)).toEqual([]);
    await settledScreenshot(page, 'first_scene_two_rows_phone');

    await scene.getByTestId('first-scene-save').click();
    await scene.waitFor({ state: 'detached' });
    const stored = JSON.parse((await storedText(page, SCENE_LIST_KEY)) ?? '[]') as {
      id: string;
      title: string;
      actionList: { devName: string; delay: string; action: { name: string } }[];
    }[];
    // The whole list is compared, so an extra scene would fail here as well as a wrong title.
    expect(stored.map((s) => [s.id, s.title])).toEqual([['2', '回家']]);
    expect(stored[0].actionList.map((a) => [a.devName, a.delay, a.action.name])).toEqual([
      ['灯带', '0', '开关灯'],
      ['播放机', '2', '开机'],
    ]);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('meets an unreadable stored scene list: the dialog, and on its confirmation a new list', async () => {
    // Cut off before its closing brackets, so `JSON.parse` throws on it, yet the id 7 can still be
    // read in the text: the new scene gets 8.
    const unreadable = '[{"id": "7", "title": "旧场景"';
    const { page, context, scene } = await openScenePage((p) =>
      p.evaluate(([key, text]) => window.localStorage.setItem(key, text), [SCENE_LIST_KEY, unreadable]),
    );
    await scene.getByTestId('first-scene-name').click();
    await page.keyboard.type('离家');
    await scene.getByTestId('first-scene-add-row').click();
    await fillRow(page, 0, '播放机', '1', '关机');
    await scene.getByTestId('first-scene-save').click();
    // A locator is looked up only when used, so it can be made before the dialog is on the page.
    const confirm = page.getByTestId('scene-new-list-confirm');
    await page.getByText('场景数据无法读取').waitFor();
    await settledScreenshot(page, 'first_scene_unreadable_list_phone');
    await confirm.click();
    await scene.waitFor({ state: 'detached' });

    // Above the id the unreadable text still shows.
    expect(await storedScenesAndKeptTexts(page, SCENE_LIST_KEY)).toEqual({
      scenes: [['8', '离家']],
      kept: [unreadable],
    });
    await context.close();
  });
});
