/*
 * Checks which devices the room pages show and how the controllers keep up with changes to the
 * home. Before each test the rig's user gets five devices in two rooms. The first group calls
 * `filterRoomDevices` directly; the second registers the space and device controllers, changes the
 * model, fires an event and settles before reading the lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Get } from '../../../../src/framework/registry';
import { GlobalData } from '../../../../src/model/global_data';
import { House } from '../../../../src/model/house';
import { Room, WHOLE_HOME_ROOM_ID } from '../../../../src/model/room';
import type { User } from '../../../../src/model/user';
import { DeviceController, filterRoomDevices } from '../../../../src/pages/space/controller/device_controller';
import { SPACE_CONTROLLER_TAG, SpaceController } from '../../../../src/pages/space/controller/space_controller';
import { KREventBus } from '../../../../src/services/kr_event_bus';
import { DEFAULT_DEVICE_ICON, DEVICE_CATEGORIES } from '../../../../src/services/product_manage';
import { DeviceBindEvent, HouseSwitchEvent, RoomUpdateEvent } from '../../../../src/utils/kr_events';
import { makeDevice } from '../../../support/model_fixtures';
import { type RouteRig, settle, startRouteRig, stopRouteRig } from '../../../support/route_rig';

/**
 * These are room ids, and in the rig's home they equal the rooms' positions in `roomList`, as the
 * fixture below relies on.
 */
const LIVING = 1;
const MEDIA = 2;

/** A strip and a sequencer in the living room, a player, a curtain and an unconfirmed node in the media room. */
function homeWithDevices(rig: RouteRig): User {
  const rooms = rig.user.currentHouse.currentFloor.roomList;
  // The `roomId` of a device has to agree with the room whose list it is pushed into. The order of
  // the pushes also matters, since the expected lists follow it.
  rooms[1].deviceList.push(makeDevice({ id: 'strip', roomId: LIVING, deviceType: 'C201' }));
  rooms[1].deviceList.push(makeDevice({ id: 'seq', roomId: LIVING, deviceType: 'B001', productId: '00000400' }));
  rooms[2].deviceList.push(makeDevice({ id: 'player', roomId: MEDIA, deviceType: 'D001', productId: '00000300' }));
  rooms[2].deviceList.push(makeDevice({ id: 'curtain', roomId: MEDIA, deviceType: 'C401', productId: '00000600' }));
  // The lower-case type is deliberate: it matches no light category, so this device appears only
  // when all categories are shown.
  rooms[2].deviceList.push(makeDevice({ id: 'fresh', roomId: MEDIA, deviceType: 'c201', productId: '00000200' }));
  return rig.user;
}

let rig: RouteRig;

beforeEach(async () => {
  rig = await startRouteRig();
  homeWithDevices(rig);
});

afterEach(stopRouteRig);

const ids = (list: readonly { id: string }[]) => list.map((d) => d.id);

describe('the category filter of a room page', () => {
  // Room and category narrow the list together. For the whole home, category 1 keeps `seq` and
  // `player`, while category 5 in the media room leaves only `curtain`. A room id that no room
  // has, such as 77, gives an empty list and not an error.
  it.each([
    {
      label: 'whole home, all categories',
      room: WHOLE_HOME_ROOM_ID,
      category: 0,
      want: ['strip', 'seq', 'player', 'curtain', 'fresh'],
    },
    { label: 'one room, all categories', room: MEDIA, category: 0, want: ['player', 'curtain', 'fresh'] },
    { label: 'whole home, audio/video', room: WHOLE_HOME_ROOM_ID, category: 1, want: ['seq', 'player'] },
    { label: 'lights: a lower-case type is only under all', room: WHOLE_HOME_ROOM_ID, category: 2, want: ['strip'] },
    { label: 'a room without devices of the category', room: LIVING, category: 5, want: [] },
    { label: 'curtains of the media room', room: MEDIA, category: 5, want: ['curtain'] },
    { label: 'a room that holds nothing', room: 77, category: 0, want: [] },
  ])('$label', ({ room, category, want }) => {
    expect(ids(filterRoomDevices(rig.user.currentHouse.deviceList, room, category, DEVICE_CATEGORIES))).toEqual(want);
  });

  it('gives a device without an icon its catalogue icon, or the default one', () => {
    // The holes skip the three devices in between, so this takes the first and the fifth.
    const [strip, , , , fresh] = rig.user.currentHouse.deviceList;
    strip.deviceIcon = '';
    fresh.deviceIcon = '';
    // No catalogue entry exists for this id, which forces the default icon. The strip keeps the
    // product id of the fixture, and the entry added below matches it.
    fresh.productId = 'ffffffff';
    GlobalData.productInfo.set('00000200', { productId: '00000200', icon: 'images/ic_icon_device_light_strip.png' });
    // The returned list is ignored because the icons are written to the device objects themselves.
    filterRoomDevices(rig.user.currentHouse.deviceList, WHOLE_HOME_ROOM_ID, 0, DEVICE_CATEGORIES);
    expect([strip.deviceIcon, fresh.deviceIcon]).toEqual([
      'images/ic_icon_device_light_strip.png',
      DEFAULT_DEVICE_ICON,
    ]);
    // The catalogue is static and outlives the test, so the entry is taken out again.
    GlobalData.productInfo.clear();
  });
});

describe('the rooms tab controllers', () => {
  function makeControllers(): { space: SpaceController; devices: DeviceController } {
    return {
      space: Get.put(new SpaceController(), { tag: SPACE_CONTROLLER_TAG, permanent: true }),
      devices: Get.put(new DeviceController(), { permanent: true }),
    };
  }

  it('each room page keeps its own room whichever page was made last', async () => {
    const { devices } = makeControllers();
    await settle();
    // Choosing a room changes `deviceList` only; `devicesOfRoom` goes by the id it is given, so a
    // page for the living room keeps its devices.
    devices.setCurrentRoomId(MEDIA);
    expect(ids(devices.devicesOfRoom(LIVING))).toEqual(['strip', 'seq']);
    expect(ids(devices.deviceList)).toEqual(['player', 'curtain', 'fresh']);
    // The category, unlike the room, is shared: it narrows both lists at once.
    devices.setDeviceFilterCategory(1);
    expect(ids(devices.devicesOfRoom(LIVING))).toEqual(['seq']);
    expect(ids(devices.deviceList)).toEqual(['player']);
  });

  it('follows added devices, removed rooms and a home switch', async () => {
    const { space, devices } = makeControllers();
    await settle();
    const floor = rig.user.currentHouse.currentFloor;
    // The model is changed directly, which the controllers do not notice by themselves; the event
    // makes them read it again.
    floor.roomList[1].deviceList.push(makeDevice({ id: 'spot', roomId: LIVING, deviceType: 'C202' }));
    KREventBus.fire(new DeviceBindEvent());
    await settle();
    expect(ids(devices.deviceList)).toContain('spot');

    // Removing the media room takes its three devices along, so the whole home is left with the
    // strip, the sequencer and the new spot.
    floor.roomList.splice(2, 1);
    KREventBus.fire(new RoomUpdateEvent());
    await settle();
    expect(space.roomList.map((r) => r.name)).toEqual(['全屋', '客厅']);
    expect(ids(devices.devicesOfRoom(WHOLE_HOME_ROOM_ID))).toEqual(['strip', 'seq', 'spot']);

    const other = House.create('别墅');
    other.currentFloor.roomList.push(new Room(9, other.id, 1, '书房', 0xc009));
    rig.user.houseList.push(other);
    // The index has to point at the new home before the event is fired, since the listeners look
    // up the current home when they are told of the switch.
    rig.user.currentHouseIndex = 1;
    KREventBus.fire(new HouseSwitchEvent());
    await settle();
    // The media room is back because a created home brings its own default rooms, followed by the
    // one added here. No device has been put into this home, so the list is empty.
    expect(space.roomList.map((r) => r.name)).toEqual(['全屋', '客厅', '影音房', '书房']);
    expect(devices.deviceList).toEqual([]);
  });

  it('logs its room id on close and stops listening', async () => {
    const { devices } = makeControllers();
    await settle();
    devices.setCurrentRoomId(MEDIA);
    // The space controller stays registered, so the total does not fall to zero; the difference of
    // three is what the device controller must give up.
    const before = KREventBus.listenerCount;
    // The controller was registered as permanent, so the deletion passes `true` as its last
    // argument to have it removed all the same.
    Get.delete(DeviceController, undefined, true);
    expect(KREventBus.listenerCount).toBe(before - 3);
    expect(rig.test.logs.at(-1)).toContain('DeviceController roomId=2 onClose called');
  });
});
