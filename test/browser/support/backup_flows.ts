// Steps of the browser tests that back a home up and restore it: the backup page, the QR code it draws, and a
// second browser whose fake camera shows that code.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';

import { openHomeTab, topRoute as top } from './app_flows';
import { type AppPage, browserWith, openApp, PHONE_VIEWPORT } from './browser';
import { type RgbaImage, writeY4m } from './y4m';

/** The query that points the app at the tests' storage service. */
export function storageQuery(): string {
  return `sim=1&storage=${encodeURIComponent(inject('storageUrl'))}`;
}

/** Opens "设置" → "数据备份" on a phone. */
export async function openBackupPage(page: Page): Promise<void> {
  await openHomeTab(page, 2, false);
  await page.getByTestId('settings-row-1').click();
  await top(page).getByTestId('data-backup-page').waitFor();
}

/** The pixels of the QR code the dialog drew. */
async function qrPixels(page: Page): Promise<RgbaImage> {
  const canvas = top(page).getByTestId('qr-code');
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width > 0 && c.getContext('2d') !== null))
    .toBe(true);
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const image = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    return { width: image.width, height: image.height, data: Array.from(image.data) };
  });
}

/** On the backup page: a backup, then its QR code opened; resolves with the code's pixels. */
export async function backUpAndShowCode(page: Page): Promise<RgbaImage> {
  await top(page).getByTestId('backup-start').click();
  await expect.poll(() => top(page).getByTestId('backup-time-0').textContent()).toMatch(/^备份时间：\d{14}$/);
  await top(page).getByTestId('backup-qr-0').click();
  return qrPixels(page);
}

/** The app in a second browser whose camera shows `qr`, on the storage of the first context. */
export async function openWithCameraOn(qr: RgbaImage, from: BrowserContext): Promise<AppPage> {
  const state = await from.storageState();
  const video = path.join(mkdtempSync(path.join(tmpdir(), 'kr-camera-')), 'qr.y4m');
  writeY4m(video, qr);
  const camera = await browserWith([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  const app = await openApp(camera, PHONE_VIEWPORT, storageQuery(), { storageState: state, permissions: ['camera'] });
  await app.page.getByTestId('phone-shell').waitFor();
  return app;
}

/** From the backup page: "数据还原" scans the code the camera shows, until the restore is reported. */
export async function restoreFromCamera(page: Page): Promise<void> {
  await top(page).getByTestId('backup-time-0').waitFor();
  await top(page).getByTestId('restore-start').click();
  await top(page).getByTestId('scan-qr-page').waitFor();
  await page.getByText('数据还原成功').waitFor({ timeout: 30_000 });
  await top(page).getByTestId('data-backup-page').waitFor();
}
