// The device record of a freshly provisioned node and where it goes in the current home.
import { Device } from '../../../model/device';
import { GlobalData } from '../../../model/global_data';
import type { House } from '../../../model/house';
import type { Room } from '../../../model/room';
import { platform } from '../../../platform/platform';
import { DeviceManager, NO_ROOM_FOR_DEVICE_TEXT } from '../../../services/device_manager';
import { roomHoldingDevice, roomsBesidesWholeHome } from '../../../services/device_rooms';
import { logger } from '../../../services/log';
import { DEFAULT_DEVICE_ICON } from '../../../services/product_manage';
import { currentHouse } from '../../../services/user_storage';
import {
  parseDeviceNumber,
  parseDeviceType,
  parseFactory,
  parseProductCategory,
  parseProductId,
} from './vendor_uuid_fields';

/** The name of a node whose product the catalogue does not know. */
export const UNKNOWN_PRODUCT_NAME = 'BLEMesh';
/** Told when the device had to go into the whole-home room for want of another. */
export const WHOLE_HOME_FALLBACK_TEXT = '暂无其他房间，设备已添加到全屋';

/** What the provisioning success step hands to the store: the node's ids, its addresses and its device key. */
export interface ProvisionedDeviceResult {
  readonly deviceId: string;
  readonly meshAddress: number;
  /** The node holds this many addresses from `meshAddress` on. */
  readonly elementCount: number;
  readonly mac: string;
  readonly uuid: string;
  /** A secret: never log it. */
  readonly deviceKey: string;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** What the catalogue says of a node's product. */
export interface CatalogueProduct {
  readonly name: string;
  readonly icon: string;
  /** The catalogue's spelling of the product id and of its type; undefined for a product it does not know. */
  readonly productId?: string;
  readonly deviceType?: string;
}

/**
 * The catalogue entry of a product id cut from a vendor UUID. The UUID gives hex letters in lower case and the
 * catalogue writes them in upper case, so the ids are compared ignoring case; without a match the defaults.
 */
export function catalogueProduct(productId: string): CatalogueProduct {
  let product = GlobalData.productInfo.get(productId);
  if (!product) {
    const wanted = productId.toLowerCase();
    for (const [id, entry] of GlobalData.productInfo) if (id.toLowerCase() === wanted) product = entry;
  }
  return {
    name: textOf(product?.productName) ?? UNKNOWN_PRODUCT_NAME,
    icon: textOf(product?.icon) ?? DEFAULT_DEVICE_ICON,
    productId: textOf(product?.productId),
    deviceType: textOf(product?.deviceType),
  };
}

/** The catalogue's spelling of a cut code when it is the same code in another case, else the code as cut. */
function tableSpelling(cut: string, known: string | undefined): string {
  return known !== undefined && known.toLowerCase() === cut ? known : cut;
}

/**
 * The new device of a provisioned node, in `room`, every field cut or taken from the result. The product id and
 * type of a product the catalogue knows take the catalogue's upper-case spelling, so that the device-type tables
 * (control page, tile switch) recognise it; unknown codes stay as cut.
 */
export function newMeshDevice(result: ProvisionedDeviceResult, house: House, room: Room): Device {
  const id = result.deviceId;
  const productId = parseProductId(id);
  const product = catalogueProduct(productId);
  const device = new Device(id, house.id, house.currentFloor.id, room.id, product.name);
  device.productCategory = parseProductCategory(id);
  device.factory = parseFactory(id);
  device.productId = tableSpelling(productId, product.productId);
  device.deviceType = tableSpelling(parseDeviceType(id), product.deviceType);
  device.deviceNumber = parseDeviceNumber(id);
  device.deviceState = {};
  device.meshAddress = String(result.meshAddress);
  device.elementCount = result.elementCount;
  device.mac = result.mac;
  device.uuid = result.uuid;
  device.deviceKey = result.deviceKey;
  device.deviceIcon = product.icon;
  return device;
}

/**
 * The room a new device goes into: the one that already holds a device with its id (its record is replaced
 * there), else the first room of the first floor after the whole-home room, else (the user is told) the first room
 * there is.
 */
function targetRoom(house: House, id: string): { readonly room: Room; readonly replaces: boolean } | undefined {
  const holder = roomHoldingDevice(house, id);
  if (holder) return { room: holder, replaces: true };
  const room = roomsBesidesWholeHome(house)[0];
  if (room) return { room, replaces: false };
  const first = house.floorList[0]?.roomList[0];
  if (!first) return undefined;
  platform().toast.show(WHOLE_HOME_FALLBACK_TEXT);
  return { room: first, replaces: false };
}

/**
 * Stores the device of a provisioned node in the current home (document written, `DeviceBindEvent`); a node
 * stored before gets its record replaced in place. Undefined, with a toast, when the home has no room at all.
 */
export function storeProvisionedDevice(result: ProvisionedDeviceResult): Device | undefined {
  const house = currentHouse();
  const target = targetRoom(house, result.deviceId);
  if (!target) {
    logger.e(`_addDevice: home ${house.id} has no room for ${result.deviceId}`);
    platform().toast.show(NO_ROOM_FOR_DEVICE_TEXT);
    return undefined;
  }
  const { room } = target;
  const device = newMeshDevice(result, house, room);
  const index = target.replaces ? room.deviceList.findIndex((d) => d.id === device.id) : -1;
  if (index >= 0) room.deviceList.splice(index, 1, device);
  else room.deviceList.push(device);
  // Kept with the home (and written by the save): the node keeps these addresses even once its device is deleted.
  house.holdNodeAddresses(device);
  DeviceManager.getInstance().saveDevice(device);
  return device;
}
