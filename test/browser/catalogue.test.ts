import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openHomeTab, settledBox, settledScreenshot as screenshot, topRoute as top } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT, TABLET_VIEWPORT } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Room ids as they stand in the stored document. They also form the test ids, so MEDIA gives
 * room-page-2, room-sheet-2 and room-empty-2.
 */
const LIVING = 1;
const MEDIA = 2;
const DOCUMENT_KEY = 'kr.sim.user';

/**
 * Waiting for space-page keeps callers from looking for rooms before the tab is drawn. It is
 * called again after a reload, before any tile is looked up.
 */
async function openRooms(page: Page, tablet: boolean): Promise<void> {
  await openHomeTab(page, 1, tablet);
  await page.getByTestId('space-page').waitFor();
}

/** The tile named `name` on the page of the room `roomId`, scrolled into view. */
async function tileIn(page: Page, roomId: number, name: string) {
  const room = page.getByTestId(`room-page-${roomId}`);
  // Scrolling waits for the room page to exist, but nothing here waits for the tile. The returned
  // locator may match nothing, which lets callers use a count of 0 as proof of absence.
  await room.scrollIntoViewIfNeeded();
  return room.locator('.kr-device-tile', { hasText: name });
}

/**
 * Only the fields the assertions read or may compare; the full record, as written in the tablet
 * test, has more.
 */
interface StoredDevice {
  id: string;
  name: string;
  roomId: number;
  meshAddress: string;
  deviceType: string;
  productId: string;
}

/** Computed style values of an element, in the order asked. */
const styles = (locator: Locator, names: readonly string[]): Promise<string[]> =>
  locator.evaluate((el, keys) => {
    // This callback runs inside the page and cannot see variables of the test, so the names are
    // passed in as an argument. Names are CSS property names such as font-size, and the values
    // come back resolved, with lengths in px and colours as rgb() or rgba().
    const style = getComputedStyle(el);
    return keys.map((k) => style.getPropertyValue(k));
  }, names);

/**
 * Written exactly as getComputedStyle serialises colours, spaces included, because they are
 * compared as plain strings.
 */
const YELLOW = 'rgb(252, 224, 0)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * The sizes and colours the layouts fix, on the rooms tab: 3 tiles a row (4 on the tablet) of width to height
 * 0.875, the chosen category's name in yellow and the others in white.
 */
async function checkRoomsLayout(page: Page, tablet: boolean, name: string): Promise<void> {
  const tile = await tileIn(page, MEDIA, name);
  const [columns] = await styles(page.getByTestId(`room-page-${MEDIA}`).locator('.kr-tile-grid'), [
    'grid-template-columns',
  ]);
  expect(columns.split(' ')).toHaveLength(tablet ? 4 : 3);
  const box = await settledBox(tile);
  expect(box.width / box.height).toBeCloseTo(0.875, 2);
  expect(await styles(page.getByTestId('category-0').locator('span').last(), ['color'])).toEqual([YELLOW]);
  expect(await styles(page.getByTestId('category-1').locator('span').last(), ['color'])).toEqual([WHITE]);
}

/**
 * Reads the rooms of the first floor of the first house from localStorage. The document must
 * already be stored: without it the text falls back to {} and indexing houseList throws.
 */
const storedRooms = async (page: Page): Promise<{ id: number; deviceList: StoredDevice[] }[]> => {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), DOCUMENT_KEY);
  const user = JSON.parse(text ?? '{}') as {
    houseList: { floorList: { roomList: { id: number; deviceList: StoredDevice[] }[] }[] }[];
  };
  return user.houseList[0].floorList[0].roomList;
};

/** Moves the device to the living room from its settings page, then deletes it there, checking each after a reload. */
async function moveAndDelete(page: Page, tablet: boolean, name: string): Promise<void> {
  await checkRoomsLayout(page, tablet, name);
  await (await tileIn(page, MEDIA, name)).locator('[data-testid^="device-tile-next-"]').click();
  await top(page).getByTestId('device-settings-page').waitFor();
  // A device added by hand has no address of its own: its type cannot be set, so no chip stays chosen.
  const chip = top(page).getByTestId('product-type-0');
  await chip.click();
  await page.getByText('该设备没有自己的网络地址，无法设置设备类型').waitFor();
  await expect.poll(() => chip.getAttribute('data-selected')).toBe('false');
  // 50 and 14 design units on the phone, 100 and 28 on the tablet, whose design is twice as wide: the same pixels;
  // white on the deep red reads.
  expect(
    await styles(top(page).getByTestId('device-delete'), ['height', 'font-size', 'color', 'background-color']),
  ).toEqual(['50px', '14px', 'rgb(255, 255, 255)', 'rgb(211, 47, 47)']);
  await expect.poll(() => top(page).getByTestId('device-room').textContent()).toBe('影音房');
  await top(page).getByTestId('device-room').click();
  await page.getByTestId('room-sheet').waitFor();
  // The sheet has slid in once its last row is on the screen.
  const viewport = page.viewportSize()!;
  await expect
    .poll(async () => {
      const box = await settledBox(page.getByTestId(`room-sheet-${MEDIA}`));
      return box !== null && box.y + box.height <= viewport.height;
    })
    .toBe(true);
  await screenshot(page, `${tablet ? 'tablet' : 'phone'}_device_room_sheet`);
  // The device's room in yellow, the others in translucent white.
  expect(await styles(page.getByTestId(`room-sheet-${MEDIA}`), ['color'])).toEqual([YELLOW]);
  expect(await styles(page.getByTestId(`room-sheet-${LIVING}`), ['color'])).toEqual(['rgba(255, 255, 255, 0.8)']);
  await page.getByTestId(`room-sheet-${LIVING}`).click();
  await expect.poll(() => top(page).getByTestId('device-room').textContent()).toBe('客厅');
  await top(page).getByTestId('app-bar-left').click();
  await expect.poll(async () => (await tileIn(page, LIVING, name)).count()).toBe(1);
  expect(await (await tileIn(page, MEDIA, name)).count()).toBe(0);

  await page.reload();
  await openRooms(page, tablet);
  await (await tileIn(page, LIVING, name)).locator('[data-testid^="device-tile-next-"]').click();
  await top(page).getByTestId('device-delete').click();
  await page.getByText(`确定删除${name}?`).waitFor();
  await page.getByTestId('dialog-remove').click();
  await page.getByTestId('space-page').waitFor();
  await expect.poll(() => page.locator('.kr-route').count()).toBe(1);
  await page.getByTestId(`room-empty-${LIVING}`).waitFor();
  await page.reload();
  await openRooms(page, tablet);
  await page.getByTestId('room-empty-65535').waitFor();
  expect((await storedRooms(page)).flatMap((r) => r.deviceList)).toEqual([]);
}

describe('adding a sequencer-switched device by hand on the phone', () => {
  it('from the catalogue into a chosen room, then moving and deleting it', async () => {
    const { page, context } = await openApp(browser, PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    await openRooms(page, false);
    await page.getByTestId('home-add').click();
    const catalogue = top(page).getByTestId('device-category-page');
    await catalogue.getByTestId('product-00000200').waitFor();
    await screenshot(page, 'phone_catalogue');
    expect(await styles(catalogue.getByTestId('category-l1'), ['width'])).toEqual(['120px']);
    expect(
      await styles(catalogue.getByTestId('product-00000200').locator('span').last(), ['color', 'font-size']),
    ).toEqual(['rgba(0, 0, 0, 0.4)', '12px']);
    // Without exact, getByText also accepts longer texts that contain these characters, and a
    // click on several matches is an error.
    await catalogue.getByText('影音', { exact: true }).click();
    await catalogue.getByText('功放音响').click();
    await catalogue.getByTestId('product-00000303').click();

    const manual = top(page).getByTestId('add-device-manual-page');
    await manual.waitFor();
    expect(await manual.getByTestId('manual-name').inputValue()).toBe('功放器');
    // The first save is made without a room on purpose: it must be refused with a message and
    // leave the form open for the choice below.
    await manual.getByTestId('manual-save').click();
    await page.getByText('请选择设备所属房间').waitFor();
    await manual.getByTestId('manual-room').click();
    await page.getByTestId('manual-room-menu').getByText('影音房').click();
    await expect.poll(() => manual.getByTestId('manual-room').textContent()).toContain('影音房');
    await screenshot(page, 'phone_add_device_manual');
    await manual.getByTestId('manual-save').click();

    // Back on the home shell, under its room and its category only.
    await expect.poll(() => page.locator('.kr-route').count()).toBe(1);
    await expect.poll(async () => (await tileIn(page, MEDIA, '功放器')).count()).toBe(1);
    // The same tile has to show under category 0 and category 1, while category 2 must report the
    // room as empty.
    await page.getByTestId('category-1').click();
    await expect.poll(async () => (await tileIn(page, MEDIA, '功放器')).count()).toBe(1);
    await page.getByTestId('category-2').click();
    await page.getByTestId(`room-empty-${MEDIA}`).waitFor();
    await page.getByTestId('category-0').click();
    await screenshot(page, 'phone_rooms_with_device');
    const [device] = (await storedRooms(page)).find((r) => r.id === MEDIA)!.deviceList;
    // toMatchObject ignores other fields, so the generated id and the rest of the record are left
    // open.
    expect(device).toMatchObject({
      name: '功放器',
      roomId: MEDIA,
      meshAddress: '-1',
      deviceType: 'D221',
      productId: '00000303',
    });

    await page.reload();
    await openRooms(page, false);
    await moveAndDelete(page, false, '功放器');
    await context.close();
  });
});

describe('a device added by hand on the tablet', () => {
  it('moves to another room and is deleted from its settings page', async () => {
    const { page, context } = await openApp(browser, TABLET_VIEWPORT);
    await page.getByTestId('tablet-shell').waitFor();
    // The app must have written its document before the record is added, since the code below
    // parses it and indexes into it without a fallback.
    await expect.poll(() => page.evaluate((key) => window.localStorage.getItem(key) !== null, DOCUMENT_KEY)).toBe(true);
    // The tablet shell has no way to the catalogue: the device is put into the stored document as the phone stores it.
    await page.evaluate((key) => {
      const user = JSON.parse(window.localStorage.getItem(key)!) as {
        houseList: { floorList: { roomList: { id: number; deviceList: unknown[] }[] }[] }[];
      };
      // The list position and the roomId in the record must mean the same room, here the one the
      // test then opens as MEDIA.
      user.houseList[0].floorList[0].roomList[2].deviceList.push({
        id: '5f1c8e2a-0000-11ef-8000-0242ac120002',
        houseId: 1,
        floorId: 1,
        roomId: 2,
        name: '音响',
        deviceIcon: 'images/ic_icon_device_speaker.png',
        meshAddress: '-1',
        mac: '',
        deviceType: 'D301',
        productId: '00000304',
        productCategory: '11',
        factory: '',
        deviceNumber: '',
        deviceState: {},
        uuid: '',
        deviceKey: '',
        irKeyList: [],
        channelList: [],
      });
      window.localStorage.setItem(key, JSON.stringify(user));
    }, DOCUMENT_KEY);
    // The running app does not see a direct write to storage; loading the page again makes it read
    // the added device.
    await page.reload();
    await openRooms(page, true);
    await expect.poll(async () => (await tileIn(page, MEDIA, '音响')).count()).toBe(1);
    await screenshot(page, 'tablet_rooms_with_device');
    await moveAndDelete(page, true, '音响');
    await context.close();
  });
});
