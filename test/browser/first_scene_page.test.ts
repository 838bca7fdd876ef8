import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { settledBox, settledScreenshot, topRoute as top } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT } from './support/browser';
import { connectHome } from './support/connected_home';
import { legibilityFaults } from './support/legibility';
import { PROXY_CONNECTED_LOG } from './support/provisioned_home';
import { addStoredDevice } from './support/stored_device';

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
async function openScenePage(before?: (page: Page) => Promise<void>) {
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
  await page.goto(`${page.url().split('?')[0]}?sim=1&open=${encodeURIComponent(SCENE_PAGE)}`);
  const scene = top(page).getByTestId('add-scene-page');
  await scene.waitFor();
  await expect.poll(() => logs.some((l) => l.includes(PROXY_CONNECTED_LOG)), { timeout: 30_000 }).toBe(true);
  return { ...app, scene };
}

/** Picks an entry of a row's drop-down and waits until its menu has gone (it gives the focus back to its button). */
async function pick(page: Page, testId: string, entry: string): Promise<void> {
  const row = top(page);
  await row.getByTestId(testId).click();
  const menu = page.getByTestId(`${testId}-menu`);
  await menu.getByText(entry, { exact: true }).click();
  await menu.waitFor({ state: 'hidden' });
  await row.getByTestId(testId).getByText(entry).waitFor();
}

/** Fills row `index` by taps on the centres of its controls: the device, the delay and the action. */
async function fillRow(page: Page, index: number, device: string, delay: string, action: string): Promise<void> {
  const id = `first-scene-row-${index}`;
  await pick(page, `${id}-device`, device);
  const field = top(page).getByTestId(`${id}-delay`);
  await field.click();
  await page.keyboard.type(delay);
  await expect.poll(() => field.inputValue()).toBe(delay);
  await pick(page, `${id}-action`, action);
}

async function storedText(page: Page, key: string): Promise<string | null> {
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
    expect(stored.map((s) => [s.id, s.title])).toEqual([['2', '回家']]);
    expect(stored[0].actionList.map((a) => [a.devName, a.delay, a.action.name])).toEqual([
      ['灯带', '0', '开关灯'],
      ['播放机', '2', '开机'],
    ]);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('meets an unreadable stored scene list: the dialog, and on its confirmation a new list', async () => {
    const unreadable = '[{"id": "7", "title": "旧场景"';
    const { page, context, scene } = await openScenePage((p) =>
      p.evaluate(([key, text]) => window.localStorage.setItem(key, text), [SCENE_LIST_KEY, unreadable]),
    );
    await scene.getByTestId('first-scene-name').click();
    await page.keyboard.type('离家');
    await scene.getByTestId('first-scene-add-row').click();
    await fillRow(page, 0, '播放机', '1', '关机');
    await scene.getByTestId('first-scene-save').click();
    const confirm = page.getByTestId('scene-new-list-confirm');
    await page.getByText('场景数据无法读取').waitFor();
    await settledScreenshot(page, 'first_scene_unreadable_list_phone');
    await confirm.click();
    await scene.waitFor({ state: 'detached' });

    const stored = JSON.parse((await storedText(page, SCENE_LIST_KEY)) ?? '[]') as { id: string; title: string }[];
    // Above the id the unreadable text still shows.
    expect(stored.map((s) => [s.id, s.title])).toEqual([['8', '离家']]);
    const kept = await page.evaluate(
      (prefix) =>
        Object.keys(window.localStorage)
          .filter((k) => k.startsWith(prefix))
          .map((k) => window.localStorage.getItem(k)),
      `${SCENE_LIST_KEY}_unreadable_`,
    );
    expect(kept).toEqual([unreadable]);
    await context.close();
  });
});
