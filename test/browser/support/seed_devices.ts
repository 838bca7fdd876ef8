import type { Page } from 'playwright-core';

import { addStoredDevice } from './stored_device';

/** A device record for the stored document: id, name, type code, product id, mesh address. */
export type SeedDevice = readonly [
  id: string,
  name: string,
  deviceType: string,
  productId: string,
  meshAddress: string,
];

/** Writes audio/video-like devices into the first room of the stored document, then reloads. */
export async function seedDevices(page: Page, devices: readonly SeedDevice[]): Promise<void> {
  for (const [id, name, deviceType, productId, meshAddress] of devices) {
    await addStoredDevice(page, {
      id,
      name,
      deviceIcon: '',
      meshAddress,
      deviceType,
      productId,
      productCategory: '10',
      deviceState: {},
    });
  }
  await page.reload();
}
