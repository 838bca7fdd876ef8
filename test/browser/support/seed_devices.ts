import type { Page } from 'playwright-core';

/** Where the simulated web store keeps the document "user". */
export const USER_STORAGE_KEY = 'kr.sim.user';

/** A device record for the stored document: id, name, type code, product id, mesh address. */
export type SeedDevice = readonly [id: string, name: string, deviceType: string, productId: string, meshAddress: string];

/** Writes devices into the first room of the stored document, the way the app itself keeps them, and reloads. */
export async function seedDevices(page: Page, devices: readonly SeedDevice[]): Promise<void> {
  await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, USER_STORAGE_KEY);
  await page.evaluate(
    ({ key, devices }) => {
      const user = JSON.parse(window.localStorage.getItem(key)!) as {
        houseList: { floorList: { roomList: { id: number; houseId: number; floorId: number; deviceList: unknown[] }[] }[] }[];
      };
      const room = user.houseList[0].floorList[0].roomList[1];
      for (const [id, name, deviceType, productId, meshAddress] of devices) {
        room.deviceList.push({
          id,
          houseId: room.houseId,
          floorId: room.floorId,
          roomId: room.id,
          name,
          deviceIcon: '',
          meshAddress,
          mac: '',
          deviceType,
          productId,
          productCategory: '10',
          factory: '0001',
          deviceNumber: '000000000001',
          deviceState: {},
          uuid: id,
          deviceKey: '',
          irKeyList: [],
          channelList: [],
        });
      }
      window.localStorage.setItem(key, JSON.stringify(user));
    },
    { key: USER_STORAGE_KEY, devices },
  );
  await page.reload();
}
