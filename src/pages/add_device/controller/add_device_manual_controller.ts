import { Controller } from '../../../framework/controller';
import { textForm } from '../../../framework/text_form';
import { Device, MANUAL_MESH_ADDRESS } from '../../../model/device';
import { platform } from '../../../platform/platform';
import type { RouteArgument } from '../../../router/kr_routes';
import { commitDocument } from '../../../services/commit_document';
import { type RoomChoice, roomChoices } from '../../../services/device_rooms';
import { logger } from '../../../services/log';
import { DEFAULT_DEVICE_ICON } from '../../../services/product_manage';
import { currentHouse } from '../../../services/user_storage';
import { DeviceBindEvent } from '../../../utils/kr_events';

export const NAME_REQUIRED_TEXT = '请输入设备名称';
export const ROOM_REQUIRED_TEXT = '请选择设备所属房间';
/** The name field takes at most this many characters. */
export const DEVICE_NAME_MAX_LENGTH = 25;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Adding a device by hand: a device reached through a power sequencer's channels, with no mesh node of its own
 * ("-1"), stored in the room the user picks. Nothing is sent to any device. The argument is the product's entry.
 */
export class AddDeviceManualController extends Controller {
  protected override readonly logName = 'AddDeviceManualController';
  /** The product's catalogue entry; empty until the argument gives one. */
  productInfo: Record<string, unknown> = {};
  /** The text of the name field. */
  name = '';
  roomChoiceList: RoomChoice[] = [];
  selectedRoom: RoomChoice | undefined;

  constructor(private readonly entry: RouteArgument<'addDeviceManual'>) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const entry = this.entry;
    if (!entry) return;
    this.productInfo = entry;
    logger.d(`AddDeviceManualController onInit productInfo=${textForm(entry)}`);
    this.name = text(entry.productName);
  }

  override onReady(): void {
    super.onReady();
    this._getRoomList();
  }

  _getRoomList(): void {
    this.roomChoiceList = roomChoices();
    this.update();
  }

  setName(value: string): void {
    // Counted as the field counts, so that the field and the stored name agree.
    this.name = value.slice(0, DEVICE_NAME_MAX_LENGTH);
    this.update();
  }

  updateDeviceRoom(choice: RoomChoice): void {
    this.selectedRoom = choice;
    this.update();
  }

  /** Checks the name, then the room, and stores the device; true when stored. */
  addDevice(): boolean {
    if (this.name === '') {
      platform().toast.show(NAME_REQUIRED_TEXT);
      return false;
    }
    if (!this.selectedRoom) {
      platform().toast.show(ROOM_REQUIRED_TEXT);
      return false;
    }
    return this._doAddDevice();
  }

  _doAddDevice(): boolean {
    const house = currentHouse();
    const floor = house.floorList[0];
    const room = floor?.roomList.find((r) => r.id === this.selectedRoom?.room.id);
    if (!floor || !room) {
      // The room was removed while the page was open.
      platform().toast.show(ROOM_REQUIRED_TEXT);
      return false;
    }
    const product = this.productInfo;
    const device = new Device(platform().random.uuidV1(), house.id, floor.id, room.id, this.name);
    device.deviceType = text(product.deviceType);
    device.productCategory = text(product.productCategory);
    device.productId = text(product.productId);
    device.mac = '';
    device.factory = '';
    device.deviceNumber = '';
    device.uuid = '';
    device.deviceKey = '';
    device.meshAddress = MANUAL_MESH_ADDRESS;
    device.deviceIcon = text(product.icon) || DEFAULT_DEVICE_ICON;
    room.deviceList.push(device);
    this.update();
    if (!commitDocument(new DeviceBindEvent(), [device])) {
      room.removeDevice(device.id);
      return false;
    }
    return true;
  }
}
