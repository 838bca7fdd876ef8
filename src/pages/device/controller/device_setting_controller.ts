import type { Room } from '../../../model/room';
import { platform } from '../../../platform/platform';
import { commitDocument } from '../../../services/commit_document';
import { DeviceManager, isStoredDevice } from '../../../services/device_manager';
import { moveDeviceToRoom, removeDeviceFromHouse, roomsBesidesWholeHome } from '../../../services/device_rooms';
import { DeviceRouteController } from '../../../services/device_route_controller';
import { KREventBus } from '../../../services/kr_event_bus';
import {
  PRODUCT_KEY_PRODUCT_ID,
  type ProductKeyChoice,
  propertyChoices,
  setProductKeyOfNode,
} from '../../../services/product_key_setting';
import { ProductManage } from '../../../services/product_manage';
import { loadThingModel, ThingModel } from '../../../services/thing_model';
import { currentHouse } from '../../../services/user_storage';
import { DeviceDeleteEvent, RoomUpdateEvent } from '../../../utils/kr_events';
import { tryParseStrictInt } from '../../../utils/strict_int';

/** Index of the audio/video category in the category list. */
const AV_CATEGORY_INDEX = 1;
export { NO_NODE_ADDRESS_FOR_TYPE_TEXT, UNKNOWN_PRODUCT_TEXT } from '../../../services/product_key_setting';

/**
 * The device settings page "设备设置页面": moves the device to another room, deletes it, and for audio/video devices
 * sets the product type on the node ("SetPK") and retypes the stored device. `device` is the stored record itself.
 */
export class DeviceSettingController extends DeviceRouteController {
  protected override readonly logName = 'DeviceSettingController';
  isAvDevice = false;
  productKeyList: ProductKeyChoice[] = [];
  tslServices: ThingModel = ThingModel.empty;
  roomList: Room[] = [];

  override onInit(): void {
    super.onInit();
    const type = this.device?.deviceType;
    const avTypes = ProductManage.getInstance().categoryList[AV_CATEGORY_INDEX]?.deviceTypeList ?? [];
    this.isAvDevice = type !== undefined && avTypes.includes(type);
    this.initRoomList();
    const sub = KREventBus.on(RoomUpdateEvent).subscribe(() => this.initRoomList());
    this.addDisposer(() => sub.unsubscribe());
    void this._loadCommonConfig();
  }

  initRoomList(): void {
    this.roomList = roomsBesidesWholeHome(currentHouse());
    this.update();
  }

  getRoomNameByRoomId(id: number): string {
    return this.roomList.find((r) => r.id === id)?.name ?? '';
  }

  /**
   * Moves the device into the room with this id; its present room, or a room that is gone, changes nothing. A new
   * infrared device, not yet in the home, only takes note of the room: its own page puts it there when it joins.
   */
  changeDeviceRoomId(id: number): void {
    const device = this.device;
    if (!device || id === device.roomId) return;
    if (!isStoredDevice(device)) {
      if (!this.roomList.some((r) => r.id === id)) return;
      device.roomId = id;
    } else {
      if (!moveDeviceToRoom(currentHouse(), device, id)) return;
      DeviceManager.getInstance().saveDevice(device);
    }
    this.update();
  }

  /**
   * Sends the product key to the node's unicast address and, once the mesh layer took it, retypes the device by the
   * chosen label. A missing "SetPK", a device without a node address or a label the catalogue does not know shows a
   * toast and changes nothing.
   */
  /** Resolves whether the node took the key. */
  async setProductKey(key: string, label: string): Promise<boolean> {
    const device = this.device;
    if (!device) return false;
    const unicastAddress = tryParseStrictInt(device.meshAddress) ?? -1;
    const sent = await setProductKeyOfNode({ key, label, unicastAddress, device }, this.tslServices);
    if (sent) this.update();
    return sent;
  }

  /** Removes the device from whichever room holds it and stores the document; its node is not told. */
  deleteDevice(): Promise<void> {
    const device = this.device;
    if (!device) return Promise.resolve();
    const release = platform().busy.enter();
    try {
      removeDeviceFromHouse(currentHouse(), device.id);
      commitDocument(new DeviceDeleteEvent());
    } finally {
      release();
    }
    return Promise.resolve();
  }

  async _loadCommonConfig(): Promise<void> {
    const model = await loadThingModel(PRODUCT_KEY_PRODUCT_ID);
    if (this.isClosed) return;
    for (const property of model.properties) {
      this.productKeyList.push(...propertyChoices(property));
      this.update();
    }
    this.tslServices = model;
  }
}
