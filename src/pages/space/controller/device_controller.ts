import { Controller } from '../../../framework/controller';
import type { Device } from '../../../model/device';
import { GlobalData } from '../../../model/global_data';
import { WHOLE_HOME_ROOM_ID } from '../../../model/room';
import { KREventBus } from '../../../services/kr_event_bus';
import { logger } from '../../../services/log';
import { DEFAULT_DEVICE_ICON, type DeviceCategory, ProductManage } from '../../../services/product_manage';
import { currentHouse } from '../../../services/user_storage';
import { DeviceEvent, HouseSwitchEvent, RoomUpdateEvent } from '../../../utils/kr_events';

/** A device's icon from the catalogue entry of its product, else the default picture. */
export function catalogueIcon(productId: string): string {
  const icon = GlobalData.productInfo.get(productId)?.icon;
  return typeof icon === 'string' && icon !== '' ? icon : DEFAULT_DEVICE_ICON;
}

/**
 * The devices a room page shows, in document order: those of the room (every room for the whole-home room) whose
 * type is in the chosen category (category 0 takes all). A device without an icon gets its catalogue icon in
 * memory; the next document write stores it.
 */
export function filterRoomDevices(
  devices: readonly Device[],
  roomId: number,
  categoryIndex: number,
  categories: readonly DeviceCategory[],
): Device[] {
  const types = categoryIndex > 0 ? categories[categoryIndex]?.deviceTypeList : undefined;
  const shown: Device[] = [];
  for (const device of devices) {
    if (roomId !== WHOLE_HOME_ROOM_ID && device.roomId !== roomId) continue;
    if (types && !types.includes(device.deviceType)) continue;
    if (device.deviceIcon === '') device.deviceIcon = catalogueIcon(device.productId);
    shown.push(device);
  }
  return shown;
}

/**
 * The device lists of the rooms tab. Each room page asks for its own room's devices, worked out from the current
 * home at the time (`devicesOfRoom`), so no page shows another page's room; `deviceList` is the list of the page in
 * view (`roomId`).
 */
export class DeviceController extends Controller {
  protected override readonly logName = 'DeviceController';
  deviceList: Device[] = [];
  /** The room of the page in view; 0xFFFF is the whole home. */
  roomId = WHOLE_HOME_ROOM_ID;
  /** The chosen category; 0 is all categories. */
  filterDeviceIndex = 0;
  curFamilyDeviceList: Device[] = [];

  override onInit(): void {
    super.onInit();
    this.curFamilyDeviceList = currentHouse().deviceList;
    const devices = KREventBus.on(DeviceEvent).subscribe(() => {
      logger.d('DeviceController on DeviceBindEvent');
      this.reload();
    });
    this.addDisposer(() => devices.unsubscribe());
    // Removing a room takes its devices with it, and a home switch changes every list.
    for (const type of [RoomUpdateEvent, HouseSwitchEvent]) {
      const sub = KREventBus.on(type).subscribe(() => this.reload());
      this.addDisposer(() => sub.unsubscribe());
    }
  }

  override onReady(): void {
    super.onReady();
    this.getDeviceList();
  }

  override onClose(): void {
    logger.d(`DeviceController roomId=${this.roomId} onClose called`);
  }

  setCurrentRoomId(id: number): void {
    this.roomId = id;
    this.getDeviceList();
  }

  setDeviceFilterCategory(index: number): void {
    this.filterDeviceIndex = index;
    this.getDeviceList();
  }

  get categoryList(): readonly DeviceCategory[] {
    return ProductManage.getInstance().categoryList;
  }

  /** The devices the page of `roomId` shows under the chosen category. */
  devicesOfRoom(roomId: number): Device[] {
    return filterRoomDevices(currentHouse().deviceList, roomId, this.filterDeviceIndex, this.categoryList);
  }

  getDeviceList(): void {
    this.deviceList = this.devicesOfRoom(this.roomId);
    logger.d(`DeviceController getRoomList filterDeviceIndex = ${this.filterDeviceIndex}`);
    this.update();
  }

  private reload(): void {
    this.curFamilyDeviceList = currentHouse().deviceList;
    logger.d('backup on device list update === ');
    this.getDeviceList();
  }
}
