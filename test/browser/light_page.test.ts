/*
 * Works through the light-strip page as a user would and checks three layers: what the controls
 * show, what ends up in the stored device record, and what a later visit starts with. The phone
 * test sets colour, white light, power, a fixed scene and a mode scene in turn, then reloads and
 * compares the record with the sum of those steps. The tablet test covers the edit button and the
 * picker's width. Most controls are polled, since the page updates some time after a tap.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { colorCardList } from '../../src/model/color_card_constants';
import { settledBox } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT, screenshot, settle, TABLET_VIEWPORT } from './support/browser';
import { addStrip, openStrip, STRIP_ID } from './support/light_strip';
import { SIM_USER_KEY } from './support/stored_device';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Gives the form in which getComputedStyle reports an opaque colour: 0x80ffff becomes "rgb(128,
 * 255, 255)".
 */
function rgb(color: number): string {
  return `rgb(${(color >> 16) & 0xff}, ${(color >> 8) & 0xff}, ${color & 0xff})`;
}

const background = (cell: Locator) => cell.evaluate((e) => getComputedStyle(e).backgroundColor);

/**
 * Searches all rooms on the first floor of the first house and throws when the strip is not there.
 * The parsing happens in the page, so the storage key and the device id are passed in as
 * arguments.
 */
async function storedState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    ({ key, id }) => {
      type Room = { deviceList: { id: string; deviceState: Record<string, unknown> }[] };
      const user = JSON.parse(window.localStorage.getItem(key)!) as {
        houseList: { floorList: { roomList: Room[] }[] }[];
      };
      const devices = user.houseList[0].floorList[0].roomList.flatMap((room) => room.deviceList);
      return devices.find((d) => d.id === id)!.deviceState;
    },
    { key: SIM_USER_KEY, id: STRIP_ID },
  );
}

describe('the light-strip page', () => {
  it('colours sections, sets white light, switches and runs a fixed scene, and keeps them in the record', async () => {
    const { page, context, logs } = await openApp(browser, PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    // The strip starts switched off at 3500 K, so the later values of OnOff 1 and CT 2800 can only
    // come from the taps in this test.
    await addStrip(page, { OnOff: 0, Brightness: 80, Level: 60, CT: 3500 });
    const strip = await openStrip(page);
    await expect.poll(() => strip.getByTestId('light-point-count').textContent()).toBe('点数：600');
    await expect.poll(() => strip.getByTestId('light-brightness').textContent()).toBe('80%');
    // The hue/saturation picker reports its first colour, which paints the whole strip.
    const section = (i: number) => strip.getByTestId(`light-section-${i}`);
    await expect.poll(() => background(section(0))).toBe(rgb(0x80ffff));
    expect(await background(section(19))).toBe(rgb(0x80ffff));
    await expect.poll(() => strip.getByTestId('light-color-tab-2').count()).toBe(1);

    // Sections: 插花 leaves the list; a tapped cell takes a colour card alone.
    await strip.getByTestId('light-section-mode-right').click();
    // The mode has to be seen as switched before the tab count is read, because count() returns at
    // once without waiting.
    await expect.poll(() => strip.getByTestId('light-section-mode-right').getAttribute('aria-pressed')).toBe('true');
    expect(await strip.getByTestId('light-color-tab-2').count()).toBe(0);
    await strip.getByTestId('light-color-tab-1').click();
    await section(7).click();
    await strip.getByTestId('color-card-0').click();
    await expect.poll(() => background(section(7))).toBe(rgb(colorCardList[0].color));
    // The cells on either side of the choice, 0 and 8, must keep the old colour, which shows that
    // the card painted section 7 alone.
    expect(await background(section(0))).toBe(rgb(0x80ffff));
    expect(await background(section(8))).toBe(rgb(0x80ffff));

    await strip.getByTestId('light-ctrl-tab-1').click();
    await expect.poll(() => strip.getByTestId('light-ct').textContent()).toBe('3500K');
    await strip.getByTestId('light-preset-2').click();
    await expect.poll(() => strip.getByTestId('light-ct').textContent()).toBe('2800K');
    // The strip was added with OnOff 0, so one tap has to leave the button pressed.
    await strip.getByTestId('light-on-off').click();
    await expect.poll(() => strip.getByTestId('light-on-off').getAttribute('aria-pressed')).toBe('true');

    await strip.getByTestId('light-page-tab-1').click();
    await strip.getByTestId('static-mode-cell-1').click();
    await expect.poll(() => strip.getByTestId('static-mode-cell-1').getAttribute('aria-pressed')).toBe('true');
    // Mode scenes: the direction is only kept until a scene runs, which then carries it.
    await strip.getByTestId('light-mode-tab-1').click();
    await strip.getByTestId('direction-counter-clockwise').click();
    await expect.poll(() => strip.getByTestId('direction-counter-clockwise').getAttribute('aria-pressed')).toBe('true');
    await strip.getByTestId('dynamic-mode-cell-0').click();
    await settle(page);
    await screenshot(page, 'light_page_mode');
    await strip.getByTestId('light-page-tab-0').click();
    await strip.getByTestId('light-ctrl-tab-0').click();
    await strip.getByTestId('light-point-count').click();
    // The dialog rises into the middle of the screen.
    const dialog = page.getByTestId('light-point-dialog');
    await expect
      .poll(async () => ((await dialog.boundingBox())?.y ?? PHONE_VIEWPORT.height) + 300 <= PHONE_VIEWPORT.height - 200)
      .toBe(true);
    await settle(page);
    expect(await dialog.getByTestId('light-point-value').textContent()).toBe('600');
    await screenshot(page, 'light_page_points');

    await page.reload();
    await page.getByTestId('phone-shell').waitFor();
    const state = await storedState(page);
    // Each value traces back to a step: the tap on the power button, preset 2, static cell 1 and
    // the counter-clockwise direction. Brightness and the point count were not changed and must
    // survive as they were. Other keys in the record are ignored.
    expect(state).toMatchObject({ OnOff: 1, CT: 2800, StaticScene: 1, Direction: 2, dotCount: 600, Brightness: 80 });
    // For these two only the type is checked, so the test does not depend on how the scene is
    // encoded or which hue the picker reports.
    expect(state.DynamicScene).toBeTypeOf('string');
    expect(state.Hue).toBeTypeOf('number');
    // A new visit starts on 调光, 彩光 and the whole strip.
    const again = await openStrip(page);
    await expect.poll(() => again.getByTestId('light-section-mode-left').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => again.getByTestId('light-on-off').getAttribute('aria-pressed')).toBe('true');
    await settle(page);
    await screenshot(page, 'light_page');
    expect(logs.filter((line) => line.includes('opened without') || line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('offers 编辑 and 完成 on the custom tab only, on the tablet', async () => {
    const { page, context, logs } = await openApp(browser, TABLET_VIEWPORT);
    await page.getByTestId('tablet-shell').waitFor();
    await addStrip(page, { OnOff: 0, Brightness: 80, Level: 60, CT: 3500 });
    const strip = await openStrip(page, true);
    // The button's absence is checked before the custom tab is opened and again after leaving it.
    expect(await strip.getByTestId('light-edit').count()).toBe(0);
    await strip.getByTestId('light-page-tab-2').click();
    await strip.getByTestId('light-edit').click();
    await expect.poll(() => strip.getByTestId('light-edit').textContent()).toBe('完成');
    await strip.getByTestId('light-page-tab-0').click();
    await expect.poll(() => strip.getByTestId('light-edit').count()).toBe(0);
    const picker = await settledBox(strip.getByTestId('color-pick-view'));
    const viewport = TABLET_VIEWPORT;
    // The picker's right edge must lie within the screen; its box is taken only after it has
    // settled, so a running transition cannot distort it.
    expect(picker.x + picker.width).toBeLessThanOrEqual(viewport.width);
    await settle(page);
    await screenshot(page, 'light_page_tablet');
    expect(logs.filter((line) => line.includes('opened without') || line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
