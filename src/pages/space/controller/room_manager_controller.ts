import { Controller } from '../../../framework/controller';
import type { Floor } from '../../../model/floor';
import type { House } from '../../../model/house';
import { Room, WHOLE_HOME_ROOM_ID } from '../../../model/room';
import type { User } from '../../../model/user';
import { platform } from '../../../platform/platform';
import type { RouteArgument } from '../../../router/kr_routes';
import { commitDocument } from '../../../services/commit_document';
import { currentUser } from '../../../services/user_storage';
import { RoomUpdateEvent } from '../../../utils/kr_events';

/** Toast when the user would remove the last room besides "全屋". */
export const LAST_ROOM_TEXT = '至少保留一个房间';

/** Room management of one home (the route argument is its index in the home list): add, rename, remove rooms. */
export class RoomManagerController extends Controller {
  protected override readonly logName = 'RoomManagerController';
  currentSelectIndex = 0;
  /** The edited floor's rooms but the whole-home room: the floor's own `Room` objects. */
  roomList: Room[] = [];
  /** The text of the name field. */
  nameController = '';
  user!: User;
  house: House | undefined;
  floor: Floor | undefined;

  constructor(private readonly houseIndex: RouteArgument<'roomManager'>) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.user = currentUser();
    const index = this.houseIndex;
    this.house = index === undefined ? undefined : this.user.houseList[index];
    this.floor = this.house?.floorList[0];
    this.roomList = this.floor?.roomList.filter((r) => r.id !== WHOLE_HOME_ROOM_ID) ?? [];
    this.nameController = this.roomList[0]?.name ?? '';
    this.update();
  }

  get selectedRoom(): Room | undefined {
    return this.roomList[this.currentSelectIndex];
  }

  setCurrentSelectIndex(index: number): void {
    this.currentSelectIndex = index;
    this.nameController = this.selectedRoom?.name ?? '';
    this.update();
  }

  addRoom(): void {
    const { house, floor } = this;
    if (!house || !floor) return;
    const room = Room.createIncrease(house.id, floor.id);
    this.roomList.push(room);
    floor.roomList.push(room);
    this.currentSelectIndex = this.roomList.length - 1;
    this.nameController = room.name;
    this.save();
  }

  /** Every change of the field's text, an empty text included, is the selected room's name and is stored. */
  setRoomName(text: string): void {
    this.nameController = text;
    const room = this.selectedRoom;
    if (!room) {
      this.update();
      return;
    }
    room.name = text;
    this.save();
  }

  /** Whether the selected room may go; the last room besides "全屋" may not (the user is told). */
  canRemoveRoom(): boolean {
    if (!this.selectedRoom) return false;
    if (this.roomList.length > 1) return true;
    platform().toast.show(LAST_ROOM_TEXT);
    return false;
  }

  /** The removal warning: the room's name and how many devices go with it. */
  removeRoomMessage(): string {
    const count = this.selectedRoom?.deviceList.length ?? 0;
    return count > 0 ? `房间内的${count}个设备将一并删除` : '';
  }

  /** Takes the selected room out of the floor with its devices and infrared records; nothing is sent to them. */
  removeRoom(): void {
    const room = this.selectedRoom;
    const floor = this.floor;
    if (!room || !floor || !this.canRemoveRoom()) return;
    this.roomList.splice(this.currentSelectIndex, 1);
    const index = floor.roomList.indexOf(room);
    if (index >= 0) floor.roomList.splice(index, 1);
    this.currentSelectIndex = 0;
    this.nameController = this.roomList[0]?.name ?? '';
    this.save();
  }

  private save(): void {
    commitDocument(new RoomUpdateEvent());
    this.update();
  }
}
