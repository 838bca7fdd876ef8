/*
 * Takes infrared devices through their life in a simulated home: created from the catalogue or put
 * into storage, opened from the rooms tab, taught keys or channels, then checked through the
 * stored document and the messages sent to the proxy. `cmdNumber` ties these together: it is the
 * slot a key is learned into, stored in decimal and shown in the messages as two hex digits. Each
 * test opens its own context, so no test relies on devices another one stored.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openHomeTab, settledScreenshot as screenshot, tapOutsideDialog, topRoute as top } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT, TABLET_VIEWPORT } from './support/browser';
import { connectHome, proxyMessages } from './support/connected_home';
import { addStoredTvBox, storedOfType } from './support/stored_device';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** Opens the catalogue's infrared product from the phone shell. */
async function openProduct(page: Page, productId: string): Promise<void> {
  // The add button belongs to the home shell, so the shell must be on top when this is called.
  await page.getByTestId('home-add').click();
  const catalogue = top(page).getByTestId('device-category-page');
  // Without `exact`, Playwright would match every text that merely contains these characters.
  await catalogue.getByText('红外', { exact: true }).click();
  await catalogue.getByTestId(`product-${productId}`).click();
}

/** From the home shell: the rooms tab, then the device's control page. */
async function openDevice(page: Page, id: string): Promise<void> {
  await openHomeTab(page, 1, false);
  // The tile is looked for in room 65535 alone; a device stored in another room is not found by
  // this helper.
  await page.getByTestId('room-page-65535').getByTestId(`device-tile-next-${id}`).click();
}

/** Leaves every route above the home shell. */
async function backToShell(page: Page): Promise<void> {
  // One route is left per turn. The loop ends when the top route has no back button or is the home
  // shell.
  while ((await page.locator('.kr-route-top [data-testid="app-bar-left"]').count()) > 0) {
    const route = await top(page).getAttribute('data-route');
    // The home route is recognised by its name, so a button of the same id in its own bar is not
    // tapped.
    if (route === '/kr/pages/page/home/main') return;
    await top(page).getByTestId('app-bar-left').click();
    // Waits for another route to come on top before the next turn, or the page being left could be
    // tapped twice. Two stacked routes with the same `data-route` would make this wait time out.
    await expect.poll(() => top(page).getAttribute('data-route')).not.toBe(route);
  }
}

/**
 * Digit d sits in slot 20 + d: "0" in 20, "5" in 25, "9" in 29.
 */
const digitKeys = Array.from({ length: 10 }, (_, d) => ({ name: `${d}`, cmdNumber: 20 + d }));
const TV_BOX_ID = 'custom_ir_77';

describe('infrared pages in a connected simulated home', () => {
  it('a custom-key device: created, learned, sent, learned again and still learned after a reload', async () => {
    const { page, context, logs } = await openApp(browser, PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    await connectHome(page, logs);
    await openProduct(page, '00000103');
    const editor = top(page).getByTestId('infrared-edit-page');
    await editor.getByTestId('ir-edit-device-name').fill('投影仪');
    await editor.getByTestId('ir-edit-add-key').click();
    await editor.getByTestId('ir-edit-add-key').click();
    await editor.getByTestId('ir-edit-key-0').fill('开机');
    // The same name twice on purpose: the confirmation is refused and the editor stays open, so
    // the second name can be corrected.
    await editor.getByTestId('ir-edit-key-1').fill('开机');
    await editor.getByTestId('ir-edit-confirm').click();
    await page.getByText('按键名称不能重复').first().waitFor();
    await editor.getByTestId('ir-edit-key-1').fill('关机');
    await screenshot(page, 'infrared_edit_phone');
    await editor.getByTestId('ir-edit-confirm').click();
    await editor.waitFor({ state: 'detached' });
    const created = await storedOfType(page, 'F101');
    // Both keys start at -1, not learned yet; the slot is handed out when learning starts.
    expect(created?.irKeyList).toEqual([
      { name: '开机', cmdNumber: -1 },
      { name: '关机', cmdNumber: -1 },
    ]);

    await backToShell(page);
    await openDevice(page, created?.id ?? '');
    const remote = top(page).getByTestId('custom-key-device-ctrl-page');
    await remote.getByTestId('kr-app-bar').getByText('投影仪').waitFor();
    const key = remote.getByTestId('custom-key-0');
    // A tap on a key still at -1 opens the learning dialog; once the key has a slot, the same tap
    // sends it.
    await key.click();
    const dialog = page.getByTestId('ir-key-match-dialog');
    await dialog.getByText('开机').waitFor();
    await page.getByTestId('ir-key-study').click();
    await dialog.getByText('停止学习').waitFor();
    // The slot is already stored while learning is still running, before the second press of the
    // button stops it.
    await expect.poll(async () => (await storedOfType(page, 'F101'))?.irKeyList[0].cmdNumber).toBe(2);
    await expect.poll(() => proxyMessages(page)).toContainEqual(expect.stringContaining('Entry_IrLean 02'));
    // The same button starts and stops the learning, and stopping also closes the dialog.
    await page.getByTestId('ir-key-study').click();
    await dialog.waitFor({ state: 'detached' });

    await key.click();
    await expect.poll(() => proxyMessages(page)).toContainEqual(expect.stringContaining('Send_IrLean 02'));
    // `count()` does not wait, so it is asked only after the sent message proves that the tap was
    // handled.
    expect(await dialog.count()).toBe(0);
    // A long press learns the key again, into the slot of this visit.
    await key.hover();
    // `mouse.down` presses wherever the pointer is, hence the hover before it. The button is held
    // until the dialog shows, then released.
    await page.mouse.down();
    await dialog.getByText('开始学习').waitFor();
    await page.mouse.up();
    await screenshot(page, 'custom_key_relearn_phone');
    await tapOutsideDialog(page, dialog);

    await page.reload();
    await page.getByTestId('phone-shell').waitFor();
    await openDevice(page, created?.id ?? '');
    await top(page).getByTestId('custom-key-0').click();
    await expect.poll(() => proxyMessages(page)).toContainEqual(expect.stringContaining('Send_IrLean 02'));
    // The key comes back from storage with its slot, so no learning dialog opens after the reload.
    expect(await page.getByTestId('ir-key-match-dialog').count()).toBe(0);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('a common and a custom channel are stored on the TV box and played from the console', async () => {
    const { page, context, logs } = await openApp(browser, PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    // The box starts with all ten digits learned, because a channel is played by sending the slots
    // of its digits.
    await connectHome(page, logs, () => addStoredTvBox(page, TV_BOX_ID, digitKeys));
    await openDevice(page, TV_BOX_ID);
    const remote = top(page).getByTestId('tv-box-remote-control-page');
    await remote.getByTestId('ir-fn-频道匹配').click();
    await page.getByTestId('channel-match-sheet').getByText('常用匹配').click();
    const common = top(page).getByTestId('common-channel-match-page');
    await common.getByTestId('common-channel-cctv5').click();
    await page.getByTestId('channel-number-field').fill('5');
    await page.getByTestId('channel-match-confirm').click();
    await common.getByTestId('common-channel-cctv5').getByText('已匹配').waitFor();
    // The one match must be the channel just set: no other channel may be marked along with it.
    expect(await common.getByText('已匹配').count()).toBe(1);
    await screenshot(page, 'common_channel_match_phone');
    await common.getByTestId('app-bar-left').click();
    await remote.getByTestId('channel-0').waitFor();

    await remote.getByTestId('ir-fn-频道匹配').click();
    await page.getByTestId('channel-match-sheet').getByText('自定义频道匹配').click();
    const custom = top(page).getByTestId('custom-tv-channel-page');
    await custom.getByTestId('custom-channel-name').fill('电影台');
    await custom.getByTestId('custom-channel-number').fill('12');
    // Saving without a picture is refused with a message and the page stays, so the name and
    // number need not be filled in again.
    await custom.getByTestId('custom-channel-save').click();
    await page.getByText('请选择图片').first().waitFor();
    await custom.getByTestId('custom-channel-pic-14').click();
    await custom.getByTestId('custom-channel-pic-14').getByText('已选择').waitFor();
    await screenshot(page, 'custom_tv_channel_phone');
    await custom.getByTestId('custom-channel-save').click();
    // The custom channel is appended after the common one, so it shows at index 1.
    await remote.getByTestId('channel-1').waitFor();
    // The document writer coalesces a burst of saves: the stored list is read once the write has come.
    await expect
      .poll(async () => (await storedOfType(page, 'F202'))?.channelList)
      .toEqual([
        { name: 'cctv5', img: 'images/icon_cctv5.png', channelNumber: '5' },
        { name: '电影台', img: 'images/icon_cctv22.png', channelNumber: '12' },
      ]);

    // The console builds its channels when it starts: after a reload it plays both.
    await page.reload();
    await page.getByTestId('console-phone').waitFor();
    await page.getByTestId('console-open-numbers').click();
    await page.getByTestId('sheet-tab-1').click();
    // Number 12 is sent as two slots, 21 then 22, in hex 15 and 16. Waiting for the last one keeps
    // the next channel's digit behind them.
    await page.getByTestId('channel-电影台').click();
    // "1" and "2" are the slots 21 and 22.
    await expect.poll(() => proxyMessages(page)).toContainEqual(expect.stringContaining('Send_IrLean 16'));
    // Number 5 is the single slot 25, hex 19.
    await page.getByTestId('channel-cctv5').click();
    await expect.poll(() => proxyMessages(page)).toContainEqual(expect.stringContaining('Send_IrLean 19'));
    // The messages come newest first; reversed, they read in the order sent. Comparing the full
    // list also rules out a digit sent twice.
    const sends = (await proxyMessages(page)).filter((m) => m.includes('Send_IrLean')).reverse();
    expect(sends.map((m) => /Send_IrLean ([0-9a-f]+)/.exec(m)?.[1])).toEqual(['15', '16', '19']);
    await context.close();
  });

  it('the smart air-conditioner page keeps its settings on screen and stores a new air conditioner', async () => {
    const { page, context } = await openApp(browser, PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    await openProduct(page, '00000104');
    const ac = top(page).getByTestId('air-condition-ctrl-page');
    await ac.getByTestId('ac-temperature').getByText('当前温度 16').waitFor();
    // The status is absent while the power is off. The wait for the temperature comes first, so
    // that the page is drawn before the count.
    expect(await ac.getByTestId('ac-status').count()).toBe(0);
    // The power is still off, so this tap must not count: after switching on, one more plus has to
    // give 17, not 18.
    await ac.getByTestId('ac-plus').click();
    await ac.getByTestId('ac-temperature').getByText('当前温度 16').waitFor();
    await ac.getByTestId('ac-power').click();
    await ac.getByTestId('ac-plus').click();
    await ac.getByTestId('ac-temperature').getByText('当前温度 17').waitFor();
    await ac.getByTestId('ac-mode').click();
    await ac.getByTestId('ac-status').getByText('制热').waitFor();
    await screenshot(page, 'air_condition_ctrl_phone');
    await ac.getByTestId('ac-save').click();
    await ac.waitFor({ state: 'detached' });
    // The coalescing writer stores the document a moment after the save: read it once it has.
    await expect.poll(() => storedOfType(page, 'F301')).toMatchObject({ name: '空调遥控', deviceType: 'F301' });
    // The poll only checks the device and does not hand it back, so it is read again for its id.
    const stored = await storedOfType(page, 'F301');

    // Resized before the reload, so the app starts at the tablet's size on the same storage and
    // finds the device saved on the phone.
    await page.setViewportSize(TABLET_VIEWPORT);
    await page.reload();
    await page.getByTestId('tablet-shell').waitFor();
    await openHomeTab(page, 1, true);
    await page
      .getByTestId('room-page-65535')
      .getByTestId(`device-tile-next-${stored?.id ?? ''}`)
      .click();
    const again = top(page).getByTestId('air-condition-ctrl-page');
    // Nothing of the settings is stored: the page starts off at 16 again.
    await again.getByTestId('ac-temperature').getByText('当前温度 16').waitFor();
    // Switching on brings the status back, which shows that the reopened page can be operated.
    await again.getByTestId('ac-power').click();
    await again.getByTestId('ac-status').waitFor();
    await screenshot(page, 'air_condition_ctrl_tablet');
    await context.close();
  });
});
