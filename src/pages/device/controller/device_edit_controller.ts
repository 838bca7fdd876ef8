import { Controller } from '../../../framework/controller';
import { Device } from '../../../model/device';
import { platform } from '../../../platform/platform';
import type { RouteArgument } from '../../../router/kr_routes';
import { commitDocument } from '../../../services/commit_document';
import {
  removeDeviceFromHouse,
  type RoomChoice,
  roomChoices,
  roomsBesidesWholeHome,
} from '../../../services/device_rooms';
import { logger } from '../../../services/log';
import { sendCommand } from '../../../services/thing_model';
import { userAction } from '../../../services/user_action';
import { currentHouse } from '../../../services/user_storage';
import { DeviceDeleteEvent, DeviceUpdateEvent } from '../../../utils/kr_events';
import { tryParseStrictInt } from '../../../utils/strict_int';

export const EMPTY_NAME_TEXT = '设备名称不能为空';
export const BAD_NUMBER_TEXT = '数据格式异常';

/**
 * The device edit page "设备管理": edits a copy of the device's name and room, deletes it, and sends one vendor
 * command typed in by hand. Nothing reaches the stored tree before "保存" or "删除".
 */
export class DeviceEditController extends Controller {
  protected override readonly logName = 'DeviceEditController';
  /** A copy of the argument, read back from its JSON form. */
  device: Device | undefined;
  rawRoomId = 0;
  name = '';
  opCode = '';
  modelId = '';
  modelAttr = '';
  selectedRoom: RoomChoice | undefined;
  roomChoiceList: RoomChoice[] = [];

  constructor(private readonly stored: RouteArgument<'deviceEdit'>) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const stored = this.stored;
    if (!stored) return;
    this.device = Device.fromMap(stored.toJson());
    this.rawRoomId = this.device.roomId;
    logger.d(`DeviceEditController onInit device=${this.device.toString()}`);
    this.name = this.device.name;
  }

  override onReady(): void {
    super.onReady();
    this._getRoomList();
  }

  _getRoomList(): void {
    this.roomChoiceList = roomChoices();
    const roomId = this.device?.roomId;
    this.selectedRoom = this.roomChoiceList.find((c) => c.room.id === roomId) ?? this.selectedRoom;
    this.update();
  }

  /** Sets one of the four text fields. */
  setField(field: 'name' | 'opCode' | 'modelId' | 'modelAttr', text: string): void {
    this[field] = text;
    this.update();
  }

  updateDeviceRoom(choice: RoomChoice): void {
    this.selectedRoom = choice;
    this.update();
  }

  /** Stores the edited name and room; an empty name shows a toast and stores nothing. */
  saveDeviceChange(): void {
    const device = this.device;
    if (!device) return;
    if (this.name === '') {
      platform().toast.show(EMPTY_NAME_TEXT);
      return;
    }
    device.name = this.name;
    // With no room chosen (the device's room is not among the choices) the device stays where it is.
    const newRoomId = this.selectedRoom?.room.id ?? device.roomId;
    const moved = device.roomId !== newRoomId;
    device.roomId = newRoomId;
    logger.d('saveDeviceChange before user data is:');
    const rooms = roomsBesidesWholeHome(currentHouse());
    if (moved) {
      for (const room of rooms) {
        const index = room.deviceList.findIndex((d) => d.id === device.id && d.roomId !== newRoomId);
        if (index >= 0) room.deviceList.splice(index, 1);
      }
      rooms.find((r) => r.id === newRoomId)?.deviceList.push(device);
    } else {
      for (const room of rooms) {
        const stored = room.deviceList.find((d) => d.id === device.id);
        if (stored) stored.name = device.name;
      }
    }
    logger.d('saveDeviceChange after user data is:');
    commitDocument(new DeviceUpdateEvent());
  }

  /** Removes the device from whichever room holds it and stores the document. */
  deleteDevice(): Promise<void> {
    const device = this.device;
    if (device) {
      removeDeviceFromHouse(currentHouse(), device.id);
      commitDocument(new DeviceDeleteEvent());
    }
    return Promise.resolve();
  }

  /** Sends the test panel's command: "opCode：" and "modelId：" as integers, "modelAttr：" as the data text. */
  async controlDevice(): Promise<void> {
    const opcode = tryParseStrictInt(this.opCode);
    const modelAttr = tryParseStrictInt(this.modelId);
    if (opcode === undefined || modelAttr === undefined) {
      platform().toast.show(BAD_NUMBER_TEXT);
      return;
    }
    // A device without a node address (added by hand, or infrared) gets NaN, which the mesh layer refuses.
    const address = tryParseStrictInt(this.device?.meshAddress) ?? Number.NaN;
    const command = { opcode, modelAttr, data: this.modelAttr };
    await userAction(() => sendCommand(command, { address }), { overlay: true });
  }
}
