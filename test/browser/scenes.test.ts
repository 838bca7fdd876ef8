/*
 * Follows a scene through its whole life: two devices are provisioned, a scene with a delay and
 * both devices is composed and saved, and the console recalls it before and after a reload. The
 * helpers above the test each cover one stretch of the interface and leave the page where the next
 * one starts. Proof comes from two sides, the texts on the pages and the message lines of the
 * virtual devices. The proxy log-in has to show in the logs before the save and again before the
 * second recall.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { settledScreenshot, tapOutsideDialog, topRoute as top } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT, screenshot, settle } from './support/browser';
import { SIM_STRIP_ID } from './support/provisioned_home';
import { provision, sceneLines } from './support/scene_flows';
import { SIM_USER_KEY } from './support/stored_device';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * The address serves twice: as part of the node card's test ids and as the mac looked up in the
 * stored document.
 */
const PLAYER = 'D4:5E:2B:00:00:04';
const SCENE_PAGE = '/kr/pages/scene/page/add_scene_new_page';
const SCENE_NAME = '晚间影院';
/** The phone's default scenes come first; the new scene follows them. */
const NEW_SCENE_TILE = 'console-scene-4';

/** The type of the stored device with that Bluetooth address. */
async function storedTypeOf(page: Page, mac: string): Promise<string | undefined> {
  // Looks through the rooms of the first floor of the first home. A missing document, home, floor
  // or device gives undefined instead of an error, so a caller can poll until the device turns up.
  return page.evaluate(
    ({ key, address }) => {
      type Room = { deviceList: { mac: string; deviceType: string }[] };
      const user = JSON.parse(window.localStorage.getItem(key) ?? '{"houseList":[]}') as {
        houseList: { floorList: { roomList: Room[] }[] }[];
      };
      const rooms = user.houseList[0]?.floorList[0]?.roomList ?? [];
      return rooms.flatMap((r) => r.deviceList).find((d) => d.mac === address)?.deviceType;
    },
    { key: SIM_USER_KEY, address: mac },
  );
}

/** The strip and the player, the player typed as a player, from the catalogue of the phone layout. */
async function provisionStripAndPlayer(page: Page): Promise<void> {
  await page.getByTestId('home-add').click();
  await top(page).getByTestId('device-category-page').getByTestId('product-00000200').click();
  const add = top(page).getByTestId('add-mesh-device-page');
  await provision(add.getByTestId(`mesh-node-card-${SIM_STRIP_ID}`));
  const player = add.getByTestId(`mesh-node-card-${PLAYER}`);
  await provision(player);
  await player.getByTestId(`product-type-${PLAYER}-0`).click();
  // Waits until the chosen type is in storage before leaving the page, so the navigation that
  // follows cannot overtake the write.
  await expect.poll(() => storedTypeOf(page, PLAYER)).toBe('D001');
  await add.getByTestId('app-bar-left').click();
  // Two pages lie above the shell by now, the add page and the catalogue under it, so going home
  // takes two steps back.
  await top(page).getByTestId('device-category-page').getByTestId('app-bar-left').click();
}

/** Picks a delay on the picker sheet: one entry a column. */
async function pickDelay(page: Page, entries: readonly string[]): Promise<void> {
  const picker = page.getByTestId('scene-time-picker');
  await picker.waitFor();
  await settle(page);
  for (const [i, entry] of entries.entries()) {
    // The position in the list is the column number: ['00', '05', '500'] picks 00 in column 0, 05
    // in column 1 and 500 in column 2, shown later as 00分05秒500毫秒. The exact match matters because
    // a plain text search for 00 would also hit 500.
    const option = picker.getByTestId(`scene-time-column-${i}`).getByText(entry, { exact: true });
    await option.click();
  }
  await picker.getByTestId('scene-time-confirm').click();
  await picker.waitFor({ state: 'detached' });
}

/** From the scene page: a device chosen by name and its bits ticked, singles and range labels. */
async function addDevice(page: Page, name: string, bits: readonly string[], range: string, labels: string[]) {
  await top(page).getByTestId('scene-add-device').click();
  await top(page).getByTestId('scene-device-list').getByText(name, { exact: true }).click();
  const action = top(page).getByTestId('add-scene-set-action-page');
  await action.getByTestId(`scene-property-${range}`).waitFor();
  // Single bits are ticked directly on the action page, and an empty list skips this step. The
  // range labels sit on a sheet of their own, which has to be opened first.
  for (const bit of bits) await action.getByTestId(`scene-bit-${bit}`).check();
  await action.getByTestId(`scene-property-${range}`).click();
  const sheet = page.getByTestId('scene-range-sheet');
  await sheet.waitFor();
  for (const label of labels) await sheet.getByTestId(`scene-range-${label}`).check();
  await tapOutsideDialog(page, sheet);
  // The summary puts a space after every label, the last one included, so one label HDMI1 reads as
  // "HDMI1 " with a trailing space. The poll lets the page catch up once the sheet is tapped away.
  await expect.poll(() => action.getByTestId(`scene-summary-${range}`).textContent()).toBe(`${labels.join(' ')} `);
  await action.getByTestId('scene-action-save').click();
  await top(page).getByTestId('add-scene-new-page').waitFor();
}

describe('scenes stored in the virtual devices', () => {
  it('creates a scene of a delay and two devices, which store it, the console recalls it, and after a reload', async () => {
    const { page, context, logs } = await openApp(browser, PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    await provisionStripAndPlayer(page);

    // No screen opens the scene pages: the simulated home opens them by route name.
    await page.goto(`${page.url().split('?')[0]}?sim=1&open=${encodeURIComponent(SCENE_PAGE)}`);
    const scenePage = top(page).getByTestId('add-scene-new-page');
    await scenePage.waitFor();
    // The save further down has to reach the devices, so the test goes on once the proxy log-in
    // shows in the logs.
    await expect.poll(() => logs.some((l) => l.includes('auto connect 登录成功')), { timeout: 30_000 }).toBe(true);

    await scenePage.getByTestId('scene-name').fill(SCENE_NAME);
    await scenePage.getByTestId('scene-add-delay').click();
    await pickDelay(page, ['00', '05', '500']);
    await scenePage.getByTestId('scene-item-0-delay').getByText('延时：00分05秒500毫秒').waitFor();
    // A second delay before any device is refused.
    await scenePage.getByTestId('scene-add-delay').click();
    await pickDelay(page, ['00', '01', '000']);
    await page.getByText('不能连续添加两个延时').first().waitFor();

    await addDevice(page, '播放机', ['开机'], '信号源', ['HDMI1']);
    await addDevice(page, '幻彩灯带', [], '开关灯', ['开灯']);
    // The delay and the player share row 0: the delay is scene-item-0-delay and the device added
    // after it is scene-item-0-device. The strip therefore lands on row 1, with no delay of its
    // own.
    const item0 = scenePage.getByTestId('scene-item-0-device');
    await item0.getByText('设备：播放机').waitFor();
    await item0.getByText('动作：[开机, 信号源：HDMI1]').waitFor();
    await scenePage.getByTestId('scene-item-1-device').getByText('动作：[开关灯：开灯]').waitFor();
    await settledScreenshot(page, 'scene_new_page');

    await scenePage.getByTestId('scene-save').click();
    await page.getByTestId('console-phone').waitFor();
    await top(page).getByTestId('add-scene-new-page').waitFor({ state: 'detached', timeout: 10_000 });
    // An exact list shows that the player stored the scene once and with its own actions alone;
    // the strip's part is checked the same way below.
    await expect.poll(() => sceneLines(page, 'player')).toEqual(['scene 2 stored: 开机, HDMI1']);
    await expect.poll(() => sceneLines(page, 'lightStrip')).toEqual(['scene 2 stored: 开灯']);

    const tile = page.getByTestId(NEW_SCENE_TILE);
    await tile.getByText(SCENE_NAME).waitFor();
    await tile.click();
    // The line from storing may still be in the list, so the recall is looked for among the lines
    // instead of being the whole list.
    await expect.poll(() => sceneLines(page, 'player')).toContain('scene 2 recalled: 开机, HDMI1');
    await expect.poll(() => sceneLines(page, 'lightStrip')).toContain('scene 2 recalled: 开灯');
    await screenshot(page, 'scene_recalled_console');

    // The devices keep their scenes, and the phone its list, across a reload.
    logs.length = 0;
    // Without the open parameter the app starts on its normal first page, where the console shows
    // the scene tile.
    await page.goto(`${page.url().split('?')[0]}?sim=1`);
    await page.getByTestId(NEW_SCENE_TILE).getByText(SCENE_NAME).waitFor();
    await expect.poll(() => logs.some((l) => l.includes('auto connect 登录成功')), { timeout: 30_000 }).toBe(true);
    await page.getByTestId(NEW_SCENE_TILE).click();
    // The recall is now the only line. No stored line stands before it, so the actions come from
    // what the device kept and not from a scene sent again after the reload.
    await expect.poll(() => sceneLines(page, 'player')).toEqual(['scene 2 recalled: 开机, HDMI1']);
    await expect.poll(() => sceneLines(page, 'lightStrip')).toEqual(['scene 2 recalled: 开灯']);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
