/*
 * Runs the room management controller, opened through its route, against a user document with two
 * homes, and checks what it changes and stores. A test opens the route with the index of a home,
 * calls the controller and lets the writes settle. It then reads the stored document through
 * `rig.stored()` or the live one through `rig.user`. The controller's list leaves out "全屋", which
 * comes first on the floor, so its indexes are one lower than those of the floor's `roomList`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { House } from '../../../../src/model/house';
import { Room, WHOLE_HOME_ROOM_ID } from '../../../../src/model/room';
import { User } from '../../../../src/model/user';
import { LAST_ROOM_TEXT, RoomManagerController } from '../../../../src/pages/space/controller/room_manager_controller';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { RoomUpdateEvent } from '../../../../src/utils/kr_events';
import { makeDevice } from '../../../support/model_fixtures';
import {
  openRoute,
  openRouteUnchecked,
  type RouteRig,
  settle,
  startRouteRig,
  stopRouteRig,
} from '../../../support/route_rig';

let rig: RouteRig;

beforeEach(async () => {
  rig = await startRouteRig(() => {
    const user = new User();
    const second = House.create('别墅');
    // Gives the second home a room the first one lacks. Its id 40 and group address 0xc028 are the
    // numbers that newly added rooms have to go on from.
    second.currentFloor.roomList.push(new Room(40, second.id, 1, '书房', 0xc028));
    user.houseList.push(second);
    return user;
  });
});

afterEach(stopRouteRig);

const names = (c: RoomManagerController) => c.roomList.map((r) => r.name);

describe('room management', () => {
  it('edits the rooms of the home it was opened for, not of the current home', async () => {
    // The last argument is the home's index in `houseList`: 1 is the second home, while the
    // current one is index 0.
    const rooms = openRoute(KRRoutes.roomManager, RoomManagerController, 1);
    expect(names(rooms)).toEqual(['客厅', '影音房', '书房']);
    expect(rooms.nameController).toBe('客厅');
    // Index 2 is "书房" in the controller's list, which is `roomList[3]` on the floor because "全屋"
    // is counted there.
    rooms.setCurrentSelectIndex(2);
    rooms.setRoomName('书');
    await settle();
    expect(rig.stored().houseList[1].currentFloor.roomList[3].name).toBe('书');
    expect(rig.stored().houseList[0].currentFloor.roomList.map((r) => r.name)).toEqual(['全屋', '客厅', '影音房']);
  });

  it('adds rooms named "房间" with ids and group addresses no room of the document has', async () => {
    const events = rig.events(RoomUpdateEvent);
    const rooms = openRoute(KRRoutes.roomManager, RoomManagerController, 0);
    rooms.addRoom();
    rooms.addRoom();
    await settle();
    // Skips the three rooms the home starts with: "全屋", "客厅" and "影音房".
    const added = rig.stored().houseList[0].currentFloor.roomList.slice(3);
    expect(added.map((r) => r.name)).toEqual(['房间', '房间']);
    // Numbering goes on from room 40 although that room belongs to the other home, so ids are
    // unique across the document: 41, then 42. The group addresses follow in step, from 0xc028 to
    // 0xc029 and 0xc02a.
    expect(added.map((r) => r.id)).toEqual([41, 42]);
    expect(added.map((r) => r.groupAddress)).toEqual([0xc029, 0xc02a]);
    // The list now holds four rooms, so 3 selects the one added last, and the name field follows
    // the selection.
    expect(rooms.currentSelectIndex).toBe(3);
    expect(rooms.nameController).toBe('房间');
    expect(events).toHaveLength(2);
  });

  it('stores every keystroke of the name, an empty name included', async () => {
    const rooms = openRoute(KRRoutes.roomManager, RoomManagerController, 0);
    for (const text of ['客', '']) {
      rooms.setRoomName(text);
      // Settling after each text shows that every single change reaches storage without a separate
      // save. `roomList[1]` is the room selected on opening.
      await settle();
      expect(rig.stored().currentHouse.currentFloor.roomList[1].name).toBe(text);
    }
  });

  it('removes the selected room with its devices and names how many go with it', async () => {
    const floor = rig.user.currentHouse.currentFloor;
    // `roomList[2]` is "影音房", the room that the controller's index 1 selects below.
    floor.roomList[2].deviceList.push(makeDevice({ id: 'a', roomId: 2 }), makeDevice({ id: 'b', roomId: 2 }));
    const rooms = openRoute(KRRoutes.roomManager, RoomManagerController, 0);
    rooms.setCurrentSelectIndex(1);
    expect(rooms.removeRoomMessage()).toBe('房间内的2个设备将一并删除');
    rooms.removeRoom();
    await settle();
    const stored = rig.stored().currentHouse;
    expect(stored.currentFloor.roomList.map((r) => r.name)).toEqual(['全屋', '客厅']);
    expect(stored.deviceList).toEqual([]);
    // After a removal the selection returns to the first room and the name field is refilled from
    // it.
    expect([rooms.currentSelectIndex, rooms.nameController]).toEqual([0, '客厅']);
  });

  it('keeps the last room besides "全屋" and says why', async () => {
    const rooms = openRoute(KRRoutes.roomManager, RoomManagerController, 0);
    // Removes "客厅", the room selected on opening, which leaves "影音房" as the only one besides "全屋".
    rooms.removeRoom();
    await settle();
    // Counted after the first removal has settled, so a later write could only come from the
    // refused second one.
    const before = rig.test.backend.writes.length;
    expect(rooms.canRemoveRoom()).toBe(false);
    rooms.removeRoom();
    await settle();
    expect(names(rooms)).toEqual(['影音房']);
    expect(rig.user.currentHouse.currentFloor.roomList[0].id).toBe(WHOLE_HOME_ROOM_ID);
    expect(rig.test.toasts).toContain(LAST_ROOM_TEXT);
    expect(rig.test.backend.writes.length).toBe(before);
  });

  it('opened without a home index shows no rooms and changes nothing', () => {
    // The argument 'x' is no home index, hence the unchecked helper. Without a home `addRoom` must
    // neither throw nor fall back to the current home, whose three rooms stay as they were.
    const rooms = openRouteUnchecked(KRRoutes.roomManager, RoomManagerController, 'x');
    rooms.addRoom();
    expect(names(rooms)).toEqual([]);
    expect(rig.user.currentHouse.currentFloor.roomList).toHaveLength(3);
  });
});
