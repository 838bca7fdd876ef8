import { Controller } from '../../../framework/controller';
import type { Device } from '../../../model/device';
import { type Room, WHOLE_HOME_ROOM_ID } from '../../../model/room';
import { KREventBus } from '../../../services/kr_event_bus';
import { printLine } from '../../../services/log';
import { currentHouse } from '../../../services/user_storage';
import { DeviceEvent } from '../../../utils/kr_events';

/** The tiles of one device type in the current home, with a room filter ("全屋" shows every room). */
export class DeviceCardController extends Controller {
  protected override readonly logName = 'DeviceCardController';
  deviceList: Device[] = [];
  deviceType = '';
  /** Every room of the current home's first floor, the whole-home room included. */
  roomList: Room[] = [];
  filterRoomId = WHOLE_HOME_ROOM_ID;

  override onInit(): void {
    super.onInit();
    this.initRoomList();
    const sub = KREventBus.on(DeviceEvent).subscribe(() => this.getDeviceList(this.deviceType));
    this.addDisposer(() => sub.unsubscribe());
  }

  // Nothing to do once shown: the page asks for its type's list when it is made.
  override onReady(): void {}

  initRoomList(): void {
    this.roomList = [...currentHouse().currentFloor.roomList];
  }

  getDeviceList(type: string): void {
    this.deviceType = type;
    printLine(`get device list  ======   called ${type} filter RoomID = ${this.filterRoomId}`);
    this.deviceList = currentHouse().deviceList.filter(
      (d) => d.deviceType === type && (this.filterRoomId === WHOLE_HOME_ROOM_ID || d.roomId === this.filterRoomId),
    );
    this.update();
  }

  setFilterRoomId(id: number): void {
    if (id === this.filterRoomId) return;
    this.filterRoomId = id;
    this.getDeviceList(this.deviceType);
  }
}
