import { Controller } from '../../../framework/controller';
import type { Room } from '../../../model/room';
import { KREventBus } from '../../../services/kr_event_bus';
import { currentHouse } from '../../../services/user_storage';
import { HouseSwitchEvent, RoomUpdateEvent } from '../../../utils/kr_events';

export const SPACE_CONTROLLER_TAG = 'space_controller';

/** The rooms of the rooms tab: every room of the current home's first floor, the whole-home room first. */
export class SpaceController extends Controller {
  protected override readonly logName = 'SpaceController';
  roomList: Room[] = [];

  override onInit(): void {
    super.onInit();
    this.initRoomList();
    // A home switch changes which rooms there are as much as a room edit does.
    for (const type of [RoomUpdateEvent, HouseSwitchEvent]) {
      const sub = KREventBus.on(type).subscribe(() => this.initRoomList());
      this.addDisposer(() => sub.unsubscribe());
    }
  }

  initRoomList(): void {
    this.roomList = [...currentHouse().currentFloor.roomList];
    this.update();
  }
}
