import type { Page } from 'playwright-core';

/** The stored document of the simulated app in the page's localStorage. */
export const SIM_USER_KEY = 'kr.sim.user';

/** The first home's name in the stored document; undefined before the document's first write. */
export const storedHomeName = (page: Page) =>
  page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as { houseList: { name: string }[] }).houseList[0].name;
  }, SIM_USER_KEY);

/** A device record as the stored document holds it; the room's ids are filled in. */
export interface StoredDeviceFields {
  readonly id: string;
  readonly name: string;
  readonly deviceIcon: string;
  readonly meshAddress: string;
  readonly deviceType: string;
  readonly productId: string;
  readonly productCategory: string;
  readonly deviceState: Record<string, unknown>;
  /** A mesh node's key; default none (a device that no network holds). */
  readonly deviceKey?: string;
  readonly irKeyList?: readonly { name: string; cmdNumber: number }[];
  readonly channelList?: readonly { name: string; img: string; channelNumber: string }[];
  /** A node's elements, stored only above one. */
  readonly elementCount?: number;
}

/**
 * Writes a device into room `roomIndex` of the first floor of the first home, the way the app keeps it, once the
 * app has stored its document; the caller reloads the page to read it.
 */
export async function addStoredDevice(page: Page, device: StoredDeviceFields, roomIndex = 1): Promise<void> {
  await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, SIM_USER_KEY);
  await page.evaluate(
    ({ key, fields, index }) => {
      const user = JSON.parse(window.localStorage.getItem(key)!) as {
        houseList: {
          floorList: { roomList: { id: number; houseId: number; floorId: number; deviceList: unknown[] }[] }[];
        }[];
      };
      const room = user.houseList[0].floorList[0].roomList[index];
      room.deviceList.push({
        id: fields.id,
        houseId: room.houseId,
        floorId: room.floorId,
        roomId: room.id,
        name: fields.name,
        deviceIcon: fields.deviceIcon,
        meshAddress: fields.meshAddress,
        mac: '',
        deviceType: fields.deviceType,
        productId: fields.productId,
        productCategory: fields.productCategory,
        factory: '0001',
        deviceNumber: '000000000002',
        deviceState: fields.deviceState,
        uuid: fields.id,
        deviceKey: fields.deviceKey ?? '',
        irKeyList: fields.irKeyList ?? [],
        channelList: fields.channelList ?? [],
        ...(fields.elementCount === undefined ? {} : { elementCount: fields.elementCount }),
      });
      window.localStorage.setItem(key, JSON.stringify(user));
    },
    { key: SIM_USER_KEY, fields: device, index: roomIndex },
  );
}

/** Writes a TV box infrared device named "机顶盒" with the given learned keys, the way the app stores one. */
export function addStoredTvBox(page: Page, id: string, irKeyList: StoredDeviceFields['irKeyList']): Promise<void> {
  return addStoredDevice(page, {
    id,
    name: '机顶盒',
    deviceIcon: 'images/ic_tab_iptv.png',
    meshAddress: '',
    deviceType: 'F202',
    productId: 'ir',
    productCategory: 'virtual_ir',
    deviceState: {},
    irKeyList,
  });
}

/** A device of the stored document as the browser tests read it back. */
export interface StoredDeviceRecord {
  readonly id: string;
  readonly name: string;
  readonly meshAddress: string;
  readonly deviceType: string;
  readonly irKeyList: { name: string; cmdNumber: number }[];
  readonly channelList: { name: string; img: string; channelNumber: string }[];
}

/** Every device of the first floor of the first home in the page's stored document, room by room. */
export async function storedDevices(page: Page): Promise<StoredDeviceRecord[]> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), SIM_USER_KEY);
  const user = JSON.parse(text ?? '{}') as {
    houseList: { floorList: { roomList: { deviceList: StoredDeviceRecord[] }[] }[] }[];
  };
  return user.houseList[0].floorList[0].roomList.flatMap((r) => r.deviceList);
}

/** The first stored device of that type, if any. */
export async function storedOfType(page: Page, type: string): Promise<StoredDeviceRecord | undefined> {
  return (await storedDevices(page)).find((d) => d.deviceType === type);
}
