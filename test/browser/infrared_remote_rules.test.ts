/*
 * Drives the infrared remote pages and the custom-key editor in a real browser and checks what
 * they store or show after refused, blank or untrimmed input. One browser serves all tests, while
 * each test gets a context from openApp and closes it at its end. The first test seeds its device
 * by editing localStorage; the others open a page directly by its route. Two of them read the
 * saved device back with storedOfType, then pass its id to openTile to check the remote built from
 * it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  entered,
  openHomeTab,
  presentedDialog,
  settledBox,
  settledScreenshot,
  tapOutsideDialog,
  topRoute as top,
} from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT } from './support/browser';
import { legibilityFaults } from './support/legibility';
import { addStoredTvBox, SIM_USER_KEY, storedOfType } from './support/stored_device';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Scoping the tile to one room page keeps the locator to a single element, since Playwright's
 * click throws when a locator matches several.
 */
async function openTile(page: Page, id: string): Promise<void> {
  await openHomeTab(page, 1, false);
  await page.getByTestId('room-page-65535').getByTestId(`device-tile-next-${id}`).click();
}

const TV_BOX_ID = 'custom_ir_31';
/**
 * Ten keys named "0" to "9" with command numbers 20 to 29; key "5", for instance, gets 25.
 */
const DIGITS = Array.from({ length: 10 }, (_, d) => ({ name: `${d}`, cmdNumber: 20 + d }));

describe('infrared remotes keep what they were given', () => {
  it('a refused empty channel number leaves the number the channel had, and "保存" stores it', async () => {
    const { page, context } = await openApp(browser, PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    // The next steps edit the stored user record, so they have to wait until the app has written
    // one.
    await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, SIM_USER_KEY);
    await addStoredTvBox(page, TV_BOX_ID, DIGITS);
    await page.evaluate(
      ({ key, id }) => {
        // The record is patched as text: the lazy match runs from this device's id to the first
        // empty channelList after it, and $1 puts that stretch back unchanged. With no match the
        // text stays as it was, and the check for "5" in the dialog fails.
        const text = window.localStorage
          .getItem(key)!
          .replace(
            new RegExp(`("id":"${id}".*?"channelList":)\\[\\]`),
            '$1[{"name":"cctv5","img":"images/icon_cctv5.png","channelNumber":"5"}]',
          );
        window.localStorage.setItem(key, text);
      },
      { key: SIM_USER_KEY, id: TV_BOX_ID },
    );
    // The edit went straight to localStorage, past the running app, so the page has to load again
    // to start from it.
    await page.reload();
    await openTile(page, TV_BOX_ID);
    const remote = top(page).getByTestId('tv-box-remote-control-page');
    const cell = remote.getByTestId('channel-0');
    await entered(cell);
    await cell.hover();
    // The button stays down until the dialog shows, because the dialog answers a long press; a
    // plain click would release at once.
    await page.mouse.down();
    const dialog = page.getByTestId('channel-match-dialog');
    await dialog.waitFor();
    await page.mouse.up();
    const field = dialog.getByTestId('channel-number-field');
    expect(await field.inputValue()).toBe('5');
    await field.fill('');
    await dialog.getByTestId('channel-match-confirm').click();
    await page.getByText('请先输入数字按键').first().waitFor();
    // The refusal leaves the dialog open, so it has to be dismissed before the remote's own save
    // button can be reached.
    await tapOutsideDialog(page, dialog);
    await remote.getByTestId('remote-save').click();
    await remote.waitFor({ state: 'detached' });
    // The document writer coalesces a burst of saves and writes what it holds when the page goes: read after a
    // reload, the stored list is what the save left, whenever its write came.
    await page.reload();
    await page.getByTestId('phone-shell').waitFor();
    // If no device of this type is stored, the optional chain gives undefined and the comparison
    // fails.
    expect((await storedOfType(page, 'F202'))?.channelList).toEqual([
      { name: 'cctv5', img: 'images/icon_cctv5.png', channelNumber: '5' },
    ]);
    await context.close();
  });

  it('the air-conditioner remote\'s "开关" that only opened the learning dialog leaves the power off', async () => {
    const route = '/kr/pages/infrared/air_condition_remote_control_page';
    // The route is encoded because it travels as a query value: each "/" becomes "%2F".
    const { page, context } = await openApp(browser, PHONE_VIEWPORT, `sim=1&open=${encodeURIComponent(route)}`);
    const remote = top(page).getByTestId('air-condition-remote-control-page');
    await remote.waitFor();
    const dialog = page.getByTestId('ir-key-match-dialog');
    await remote.getByTestId('ir-key-开关').click();
    await dialog.getByText('开关').waitFor();
    await tapOutsideDialog(page, dialog);
    // While off, "模式" keeps the mode: its key is still the "自动" one.
    await remote.getByTestId('ir-key-模式').click();
    await dialog.getByText('模式_自动').waitFor();
    await tapOutsideDialog(page, dialog);
    // allTextContents reads at once without waiting, which is enough here because the dialog steps
    // have already run. The exact list also rules out a further lit label.
    const lit = remote.getByTestId('ac-remote-status').locator('[data-lit="true"]');
    expect(await lit.allTextContents()).toEqual(['自动', '自动']);
    await context.close();
  });

  it('the custom-key editor stores a key left without a name: a blank button whose tap opens learning', async () => {
    const route = '/kr/pages/infrared/infrared_edit_page';
    const { page, context, logs } = await openApp(browser, PHONE_VIEWPORT, `sim=1&open=${encodeURIComponent(route)}`);
    const editor = top(page).getByTestId('infrared-edit-page');
    await editor.waitFor();
    await editor.getByTestId('ir-edit-device-name').fill('风扇');
    await editor.getByTestId('ir-edit-add-key').click();
    await editor.getByTestId('ir-edit-key-0').fill('开关');
    // The second key gets no fill, so it goes into the save with an empty name.
    await editor.getByTestId('ir-edit-add-key').click();
    await editor.getByTestId('ir-edit-confirm').click();
    await editor.waitFor({ state: 'detached' });
    const stored = await storedOfType(page, 'F101');
    // Neither key was taught a code, so both carry -1, and the blank one keeps its second place.
    expect(stored?.irKeyList.map((k) => [k.name, k.cmdNumber])).toEqual([
      ['开关', -1],
      ['', -1],
    ]);

    // The fallback only satisfies the type: a missing device has already failed the comparison
    // above.
    await openTile(page, stored?.id ?? '');
    const remote = top(page).getByTestId('custom-key-device-ctrl-page');
    const blank = remote.getByTestId('custom-key-1');
    expect((await blank.textContent())?.trim()).toBe('');
    await blank.click();
    const dialog = page.getByTestId('ir-key-match-dialog');
    await presentedDialog(page, dialog);
    await settledScreenshot(page, 'custom_key_blank_key_learning_phone');
    await tapOutsideDialog(page, dialog);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('the custom-key editor keeps its fields at their own height, trims key names, and the remote fits long names', async () => {
    const route = '/kr/pages/infrared/infrared_edit_page';
    const { page, context } = await openApp(browser, PHONE_VIEWPORT, `sim=1&open=${encodeURIComponent(route)}`);
    const editor = top(page).getByTestId('infrared-edit-page');
    await editor.waitFor();
    await editor.getByTestId('ir-edit-device-name').fill('投影仪');
    await editor.getByTestId('ir-edit-add-key').click();
    const nameBox = await settledBox(editor.getByTestId('ir-edit-device-name'));
    const keyBox = await settledBox(editor.getByTestId('ir-edit-key-0'));
    // A difference of up to one pixel is allowed for fractional layout: 48 against 48.6 passes, 48
    // against 50 does not.
    expect(Math.abs((keyBox?.height ?? 0) - (nameBox?.height ?? 0))).toBeLessThanOrEqual(1);
    await editor.getByTestId('ir-edit-key-0').fill('开机');
    await editor.getByTestId('ir-edit-add-key').click();
    // This name differs from the first key's only by a trailing space, so the duplicate message
    // shows that names are trimmed before they are compared.
    await editor.getByTestId('ir-edit-key-1').fill('开机 ');
    await editor.getByTestId('ir-edit-confirm').click();
    await page.getByText('按键名称不能重复').first().waitFor();
    const longName = '切换到客厅投影仪的第二路高清信号源';
    // The spaces on both sides must be gone from the stored name checked below.
    await editor.getByTestId('ir-edit-key-1').fill(` ${longName} `);
    await editor.getByTestId('ir-edit-confirm').click();
    await editor.waitFor({ state: 'detached' });
    const stored = await storedOfType(page, 'F101');
    expect(stored?.irKeyList.map((k) => k.name)).toEqual(['开机', longName]);

    await openTile(page, stored?.id ?? '');
    const remote = top(page).getByTestId('custom-key-device-ctrl-page');
    const button = remote.getByTestId('custom-key-1');
    await button.getByText(longName).waitFor();
    await settledScreenshot(page, 'custom_key_long_name_phone');
    // Both boxes are measured in one call, so they belong to the same layout. A 16px font allows a
    // label height below 32px, which two lines would exceed. A scrollWidth above clientWidth means
    // the text is wider than its box; requiring it proves the name is long enough to put the other
    // two checks to the test.
    const fit = await button.evaluate((el) => {
      const label = el.querySelector('.kr-press-image-content > span')!;
      const outer = el.getBoundingClientRect();
      const inner = label.getBoundingClientRect();
      return {
        inside: inner.left >= outer.left && inner.right <= outer.right && inner.bottom <= outer.bottom,
        oneLine: inner.height < 2 * parseFloat(getComputedStyle(label).fontSize),
        cut: label.scrollWidth > label.clientWidth,
      };
    });
    expect(fit).toEqual({ inside: true, oneLine: true, cut: true });
    expect(await legibilityFaults(page)).toEqual([]);
    await context.close();
  });
});
