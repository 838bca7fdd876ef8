import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { settledScreenshot, topRoute as top } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT } from './support/browser';
import { connectHome } from './support/connected_home';
import { PROXY_CONNECTED_LOG } from './support/provisioned_home';
import { addStoredDevice } from './support/stored_device';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const SCENE_LIST_KEY = 'kr.sim.scene_data_1';
const UNREADABLE = '[{"id":"9","title":"坏';

/** The connected home with a player, its stored scene list unreadable, and a scene page opened by name. */
async function openOverUnreadableList(route: string, pageId: string) {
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
    await page.evaluate(([key, text]) => window.localStorage.setItem(key, text), [SCENE_LIST_KEY, UNREADABLE]);
  });
  logs.length = 0;
  await page.goto(`${page.url().split('?')[0]}?sim=1&open=${encodeURIComponent(route)}`);
  const scene = top(page).getByTestId(pageId);
  await scene.waitFor();
  await expect.poll(() => logs.some((l) => l.includes(PROXY_CONNECTED_LOG)), { timeout: 30_000 }).toBe(true);
  return { ...app, scene };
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
  await scene.waitFor();
  await scene.getByTestId('scene-item-0-device').getByText('设备：播放机').waitFor();
}

/** Picks an entry of a row's drop-down and waits until its menu has gone. */
async function pick(page: Page, testId: string, entry: string): Promise<void> {
  await top(page).getByTestId(testId).click();
  const menu = page.getByTestId(`${testId}-menu`);
  await menu.getByText(entry, { exact: true }).click();
  await menu.waitFor({ state: 'hidden' });
  await top(page).getByTestId(testId).getByText(entry).waitFor();
}

/** The first-generation page: a name and one row of the player's "开机". */
async function composeFirstPageScene(page: Page): Promise<void> {
  const scene = top(page).getByTestId('add-scene-page');
  await scene.getByTestId('first-scene-name').click();
  await page.keyboard.type('观影');
  await scene.getByTestId('first-scene-add-row').click();
  await pick(page, 'first-scene-row-0-device', '播放机');
  await top(page).getByTestId('first-scene-row-0-delay').click();
  await page.keyboard.type('1');
  await pick(page, 'first-scene-row-0-action', '开机');
}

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
    expect(await storedText(page, SCENE_LIST_KEY)).toBe(UNREADABLE);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await settledScreenshot(page, `scene_unreadable_cancelled_${pageId}`);

    // The page still takes its save, and the dialog comes again.
    await scene.getByTestId(saveId).click();
    await page.getByTestId('scene-new-list-confirm').click();
    await scene.waitFor({ state: 'detached', timeout: 15_000 });
    const stored = JSON.parse((await storedText(page, SCENE_LIST_KEY)) ?? '[]') as { id: string; title: string }[];
    // Above the 9 that the damaged text still shows.
    expect(stored.map((s) => [s.id, s.title])).toEqual([['10', '观影']]);
    const kept = await page.evaluate(
      (prefix) =>
        Object.keys(window.localStorage)
          .filter((k) => k.startsWith(prefix))
          .map((k) => window.localStorage.getItem(k)),
      `${SCENE_LIST_KEY}_unreadable_`,
    );
    expect(kept).toEqual([UNREADABLE]);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
