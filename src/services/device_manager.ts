import type { Subscription } from 'rxjs';

import { Nav } from '../framework/navigator';
import { ProcessWide } from '../framework/process_wide';
import type { Device } from '../model/device';
import type { House } from '../model/house';
import { type Room, WHOLE_HOME_ROOM_ID } from '../model/room';
import type { User } from '../model/user';
import { platform } from '../platform/platform';
import { type DeviceRouteName, KRRoutes } from '../router/kr_routes';
import { DeviceBindEvent, RoomUpdateEvent } from '../utils/kr_events';
import { commitDocument } from './commit_document';
import { KREventBus } from './kr_event_bus';
import { logger, printLine } from './log';
import { currentHouse, currentUser } from './user_storage';

/** Control routes by device type, compared exactly; every other type opens the device settings page. */
export const DEVICE_CTRL_ROUTES: ReadonlyMap<string, DeviceRouteName> = new Map<string, DeviceRouteName>([
  ['B001', KRRoutes.sequencerCtrl],
  ['D001', KRRoutes.playerCtrl],
  ['D002', KRRoutes.vodCtrl],
  ['D201', KRRoutes.decoderCtrl],
  ['F101', KRRoutes.customKeyDeviceCtrl],
  ['F202', KRRoutes.tvBoxRemoteControl],
  ['F201', KRRoutes.tvRemoteControl],
  ['F301', KRRoutes.airConditionCtrl],
  ['D501', KRRoutes.liftWindowCtrl],
  ['C201', KRRoutes.lightPage],
  ['C202', KRRoutes.spotLightPage],
]);

/** The route a device of `deviceType` opens: its control page, else the device settings page. */
export function deviceCtrlRoute(deviceType: string): DeviceRouteName {
  return DEVICE_CTRL_ROUTES.get(deviceType) ?? KRRoutes.deviceSettings;
}

export const CUSTOM_IR_ID_PREFIX = 'custom_ir_';
/** "custom_ir_" numbers are drawn from 0 to 9998. */
const CUSTOM_IR_ID_RANGE = 9999;
export const NO_ROOM_FOR_DEVICE_TEXT = '请先添加房间';
export { SAVE_FAILED_TEXT } from './commit_document';

/** The first room of a floor after the whole-home room, where new devices go. */
function firstRealRoom(house: House): Room | undefined {
  return house.floorList[0]?.roomList.find((r) => r.id !== WHOLE_HOME_ROOM_ID);
}

/** The room a new device goes into: the first-floor room its `roomId` names (chosen before its first save), else the first. */
function roomForNewDevice(house: House, device: Device): Room | undefined {
  const chosen = house.floorList[0]?.roomList.find((r) => r.id === device.roomId && r.id !== WHOLE_HOME_ROOM_ID);
  return chosen ?? firstRealRoom(house);
}

/** Whether a device is one of the home's already: a new infrared device has no id until its first save. */
export function isStoredDevice(device: Device): boolean {
  return device.id !== '';
}

/** Where the composition root provides this manager and its accessor finds it. */
export const deviceManagerSlot = new ProcessWide<DeviceManager>('DeviceManager', (m) => m.dispose());

/** Saves devices, opens their control pages and keeps the rooms of the current home's first floor. */
export class DeviceManager {
  /** The current home at the last room reload. */
  house!: House;
  /** That home's first-floor rooms but the whole-home room, in floor order. */
  roomList: Room[] = [];
  private readonly subscription: Subscription;

  constructor() {
    this.initRoomList();
    // The device manager listens for the whole run.
    this.subscription = KREventBus.on(RoomUpdateEvent).subscribe(() => this.initRoomList());
  }

  /** The process-wide instance, as the composition root wired it. */
  static getInstance(): DeviceManager {
    return deviceManagerSlot.get();
  }

  /** Ends the instance and its subscription (tests). */
  static reset(): void {
    deviceManagerSlot.reset();
  }

  /** Stops listening for room changes. */
  dispose(): void {
    this.subscription.unsubscribe();
  }

  initRoomList(): void {
    this.house = currentHouse();
    this.roomList = (this.house.floorList[0]?.roomList ?? []).filter((r) => r.id !== WHOLE_HOME_ROOM_ID);
  }

  /**
   * Stores a device changed in place, or a new infrared device (empty id), which first gets an unused
   * "custom_ir_" id and goes into one room of the current home: the room chosen for it before (its `roomId`), else
   * the first room after the whole-home room, taking that room's home, floor and room ids. Writes the whole document and fires one `DeviceBindEvent`. A new device with no room
   * to go to, or a document that cannot be written, shows a toast and changes nothing.
   */
  saveDevice(device: Device): void {
    const user = currentUser();
    let addedTo: Room | undefined;
    if (device.id === '') {
      const room = roomForNewDevice(currentHouse(user), device);
      const id = room && unusedCustomIrId(user);
      if (!room || id === undefined) {
        logger.w('save device: no room or no free id for a new infrared device');
        platform().toast.show(NO_ROOM_FOR_DEVICE_TEXT);
        return;
      }
      device.id = id;
      device.houseId = room.houseId;
      device.floorId = room.floorId;
      device.roomId = room.id;
      room.deviceList.push(device);
      addedTo = room;
    }
    printLine(`save device ===== ${device.toString()}`);
    if (!commitDocument(new DeviceBindEvent(), [device])) {
      // A record missing a field would make the document unencodable: take back what was added.
      if (addedTo) {
        addedTo.deviceList.splice(addedTo.deviceList.indexOf(device), 1);
        device.id = '';
      }
    }
  }

  /** Stores a device that is in the home already (true); a new one waits for the save of its own page. */
  saveIfStored(device: Device): boolean {
    if (!isStoredDevice(device)) return false;
    this.saveDevice(device);
    return true;
  }

  /** Opens the control page of the device's type with the device as the argument; settles when it closes. */
  toDeviceCtrlPage(device: Device): Promise<unknown> {
    const route = deviceCtrlRoute(device.deviceType);
    if (device.deviceType === 'F101') printLine(`-======= device  = ${device.toString()}`);
    return Nav.toNamed(route, device);
  }

  /** The first TV box ("F202") of the current home's first room after the whole-home room, or none. */
  getCurrentRoomTVBoxDevice(): Device | undefined {
    // Worked out from the current home each time, so that it follows a home switch.
    return firstRealRoom(currentHouse())?.deviceList.find((d) => d.deviceType === 'F202');
  }
}

/** A "custom_ir_" id that no device of any home of the document has, or undefined when all are taken. */
function unusedCustomIrId(user: User): string | undefined {
  const used = new Set(user.houseList.flatMap((h) => h.deviceList.map((d) => d.id)));
  const free = (n: number) => !used.has(`${CUSTOM_IR_ID_PREFIX}${n}`);
  let taken = 0;
  for (let n = 0; n < CUSTOM_IR_ID_RANGE; n++) if (!free(n)) taken++;
  if (taken === CUSTOM_IR_ID_RANGE) return undefined;
  for (;;) {
    const n = platform().random.nextInt(CUSTOM_IR_ID_RANGE);
    if (free(n)) return `${CUSTOM_IR_ID_PREFIX}${n}`;
  }
}
