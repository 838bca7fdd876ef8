// Backup and restore in the simulated home against the local storage service: a backup and its QR code, a change
// to the home, then a restore by showing that QR code to chromium's fake camera in a second browser.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openHomeTab, settledScreenshot as screenshot, topRoute as top } from './support/app_flows';
import {
  backUpAndShowCode,
  openBackupPage,
  openWithCameraOn,
  restoreFromCamera,
  storageQuery,
} from './support/backup_flows';
import { browserWith, closeBrowsersAfterEach, openApp, PHONE_VIEWPORT } from './support/browser';
import { seedProvisionedDevice, SIM_STRIP_ID } from './support/provisioned_home';
import { addStoredDevice, SIM_USER_KEY } from './support/stored_device';

/**
 * Used both as the stored record's id and in the test id of the tile that `tapStrip` looks for.
 */
const STRIP_ID = '014b520000000200c201000000000007';
const STRIP_ROW = 'sim-device-lightStrip';

closeBrowsersAfterEach();

/**
 * Just the fields these checks read; the parsed JSON is cast to this shape, not validated.
 */
interface StoredHome {
  provisionerAddress: number;
  floorList: { roomList: { name: string }[] }[];
}

/**
 * The key is passed as an argument because the callback runs in the page, where this module's
 * constants don't exist. With nothing stored, the "{}" fallback has no `houseList`, so the call
 * throws instead of returning an empty home.
 */
async function currentHome(page: Page): Promise<StoredHome> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), SIM_USER_KEY);
  const user = JSON.parse(text ?? '{}') as { houseList: StoredHome[]; currentHouseIndex: number };
  return user.houseList[user.currentHouseIndex];
}

const roomNames = async (page: Page) => (await currentHome(page)).floorList[0].roomList.map((r) => r.name);

async function back(page: Page): Promise<void> {
  await top(page).getByTestId('app-bar-left').click();
}

/**
 * Checks a tap at both ends: the tile has to show on, then the simulated strip has to report the
 * command it received.
 */
async function tapStrip(page: Page): Promise<void> {
  await openHomeTab(page, 1, false);
  const tile = page.getByTestId(`room-page-1`).getByTestId(`device-tile-${STRIP_ID}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect.poll(() => tile.getAttribute('data-on')).toBe('true');
  await expect
    .poll(async () => {
      // Each attempt opens the panel, reads it and closes it again, so a retry finds the badge in
      // the same state and the panel is closed when the poll succeeds.
      await page.getByTestId('sim-panel-badge').click();
      const text = await page
        .getByTestId('sim-panel')
        .getByTestId(STRIP_ROW)
        .first()
        .getByTestId('sim-device-messages')
        .textContent();
      await page.getByTestId('sim-panel-close').click();
      return text ?? '';
    })
    .toContain('PowerOnOff 01 → 0xffff');
}

describe('backup and restore in the simulated home', () => {
  it('backs up, shows the key as a QR code, and a scan of it restores the home', async () => {
    const first = await openApp(await browserWith(), PHONE_VIEWPORT, storageQuery());
    const { page } = first;
    await page.getByTestId('phone-shell').waitFor();
    // The stored half of one strip, whose simulated half is seeded next. Keep the two in step:
    // address "7" here is the number 7 there, and the device key is the same.
    await addStoredDevice(page, {
      id: STRIP_ID,
      name: '幻彩灯带',
      deviceIcon: 'images/ic_icon_device_light_strip.png',
      meshAddress: '7',
      deviceType: 'C201',
      productId: '00000200',
      productCategory: '01',
      deviceState: {},
      deviceKey: '0123456789abcdef0123456789abcdef',
    });
    await seedProvisionedDevice(page, {
      bleId: SIM_STRIP_ID,
      address: 7,
      deviceKey: '0123456789abcdef0123456789abcdef',
    });
    // The app was already running when both halves were seeded, so it is started again with them
    // in place.
    await page.reload();
    await page.getByTestId('phone-shell').waitFor();

    await openBackupPage(page);
    const qr = await backUpAndShowCode(page);
    await screenshot(page, 'phone_backup_qr_code');
    // A tap beside the code closes the dialog.
    await top(page)
      .getByTestId('qr-dialog')
      .click({ position: { x: 5, y: 5 } });
    // Waits for the dialog to leave the page, so that the tap on the back button cannot land on
    // it.
    await top(page).getByTestId('qr-dialog').waitFor({ state: 'detached' });
    await back(page);

    await openHomeTab(page, 2, false);
    await page.getByTestId('settings-row-0').click();
    await top(page).getByTestId('house-rooms').click();
    await top(page).getByTestId('room-add').click();
    await top(page).getByTestId('room-name').fill('书房');
    // This room is added after the backup, which makes it the mark of the newer state. Polling
    // until it is stored also ensures that `before` and the second browser, opened from this
    // context, include it.
    await expect.poll(() => roomNames(page)).toContain('书房');
    const before = await currentHome(page);

    const second = await openWithCameraOn(qr, first.context);
    const restored = second.page;
    // Shows that the second browser starts from the changed home; otherwise the room's absence
    // after the restore would prove nothing.
    expect(await roomNames(restored)).toContain('书房');
    await openBackupPage(restored);
    await restoreFromCamera(restored);

    expect(await roomNames(restored)).not.toContain('书房');
    const after = await currentHome(restored);
    // The restored home must not keep the provisioner address in use before it. The accepted
    // range, 0x4000 to 0x7ffe (16384 to 32766), lies within the mesh's unicast addresses and far
    // above the strip's address 7.
    expect(after.provisionerAddress).not.toBe(before.provisionerAddress);
    expect(after.provisionerAddress).toBeGreaterThanOrEqual(0x4000);
    expect(after.provisionerAddress).toBeLessThanOrEqual(0x7ffe);
    await back(restored);
    await expect
      .poll(() => second.logs.some((l) => l.includes('auto connect 登录成功')), { timeout: 30_000 })
      .toBe(true);
    await tapStrip(restored);
    await screenshot(restored, 'phone_after_restore');
    // An uncaught page error in either browser fails the test even when every step passed, and
    // comparing with an empty list prints the offending lines.
    expect([...first.logs, ...second.logs].filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
