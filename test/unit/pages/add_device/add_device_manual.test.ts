/*
 * Covers the page that adds a device by typing a name and picking a room, without any radio
 * contact. Each test starts a fresh app rig, opens the page through its route with a product as
 * the argument, fills in the controller and submits. A submission answers true or false at once; a
 * refusal shows a toast, while a success is written to the user's document and announced by an
 * event. The stored document is read after the pending work has settled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Nav } from '../../../../src/framework/navigator';
import { MANUAL_MESH_ADDRESS } from '../../../../src/model/device';
import {
  AddDeviceManualController,
  NAME_REQUIRED_TEXT,
  ROOM_REQUIRED_TEXT,
} from '../../../../src/pages/add_device/controller/add_device_manual_controller';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { DEFAULT_DEVICE_ICON } from '../../../../src/services/product_manage';
import { DeviceBindEvent } from '../../../../src/utils/kr_events';
import { openRoute, type RouteRig, settle, startRouteRig, stopRouteRig } from '../../../support/route_rig';

const AMPLIFIER = {
  productId: '00000303',
  productName: '功放器',
  productModel: 'KR-AP303',
  deviceType: 'D221',
  icon: 'images/ic_icon_device_amplifier.png',
  productCategory: '11',
  protocolType: ['BLEMesh-Sequencer'],
};

let rig: RouteRig;

beforeEach(async () => {
  rig = await startRouteRig();
});

afterEach(stopRouteRig);

async function openManual(product: Record<string, unknown> = AMPLIFIER): Promise<AddDeviceManualController> {
  const page = openRoute(KRRoutes.addDeviceManual, AddDeviceManualController, product);
  await settle();
  return page;
}

describe('adding a device by hand', () => {
  it('offers the rooms but "全屋", none chosen, with the product name in the field', async () => {
    const page = await openManual();
    // "全屋" sits first in the floor's room list and is left out here, so choice 0 is room 1 of the
    // floor and choice 1 is room 2. The tests below rely on this shift.
    expect(page.roomChoiceList.map((c) => c.showValue)).toEqual(['客厅', '影音房']);
    expect([page.selectedRoom, page.name]).toEqual([undefined, '功放器']);
  });

  it.each([
    { label: 'no room chosen', name: '功放器', room: false, toast: ROOM_REQUIRED_TEXT },
    { label: 'an empty name, whatever the room', name: '', room: true, toast: NAME_REQUIRED_TEXT },
    { label: 'an empty name and no room: the name first', name: '', room: false, toast: NAME_REQUIRED_TEXT },
  ])('refuses $label', async ({ name, room, toast }) => {
    const page = await openManual();
    page.setName(name);
    if (room) page.updateDeviceRoom(page.roomChoiceList[0]);
    // The name is checked before the room, so with both missing one toast appears, the one about
    // the name.
    expect(page.addDevice()).toBe(false);
    expect(rig.test.toasts).toEqual([toast]);
    expect(rig.user.currentHouse.deviceList).toEqual([]);
  });

  it('refuses a room removed while the page was open', async () => {
    const page = await openManual();
    page.updateDeviceRoom(page.roomChoiceList[1]);
    // Removes the room behind choice 1. The page still holds it as the selected room, so the
    // refusal depends on looking it up in the house as it is now.
    rig.user.currentHouse.currentFloor.roomList.splice(2, 1);
    expect(page.addDevice()).toBe(false);
    expect(rig.test.toasts).toEqual([ROOM_REQUIRED_TEXT]);
  });

  it('stores a device without a node of its own in the chosen room and fires one event', async () => {
    const events = rig.events(DeviceBindEvent);
    const page = await openManual();
    // Two spaces count as a name: just the empty string is refused, and the blanks are stored
    // untrimmed.
    page.setName('  ');
    page.updateDeviceRoom(page.roomChoiceList[1]);
    expect(page.addDevice()).toBe(true);
    await settle();
    // Read back from the stored document, so this proves that the device was written and not
    // merely added in memory.
    const [device] = rig.stored().currentHouse.currentFloor.roomList[2].deviceList;
    expect(device).toMatchObject({
      houseId: 1,
      floorId: 1,
      roomId: 2,
      name: '  ',
      meshAddress: MANUAL_MESH_ADDRESS,
      deviceType: 'D221',
      productCategory: '11',
      productId: '00000303',
      deviceIcon: AMPLIFIER.icon,
      mac: '',
      factory: '',
      deviceNumber: '',
      uuid: '',
      deviceKey: '',
      deviceState: {},
    });
    // The 1 that opens the third group is the UUID version, the time-based kind.
    expect(device.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(events).toHaveLength(1);
  });

  it('gives two devices of one product different ids, and the default icon to a product without one', async () => {
    // Destructuring takes the icon out, leaving a product that lacks the field altogether.
    const { icon: _icon, ...withoutIcon } = AMPLIFIER;
    for (let i = 0; i < 2; i++) {
      const page = await openManual(withoutIcon);
      page.updateDeviceRoom(page.roomChoiceList[0]);
      expect(page.addDevice()).toBe(true);
      // Leaves the page so that the next round opens a new one with a fresh controller.
      Nav.back();
    }
    const added = rig.user.currentHouse.currentFloor.roomList[1].deviceList;
    expect(added.map((d) => d.name)).toEqual(['功放器', '功放器']);
    // A set drops duplicates, so a size of 2 proves that the ids differ.
    expect(new Set(added.map((d) => d.id)).size).toBe(2);
    expect(added[0].deviceIcon).toBe(DEFAULT_DEVICE_ICON);
  });

  it('keeps the name within 25 characters', async () => {
    const page = await openManual();
    // One character over the limit: the name is cut to 25, not refused.
    page.setName('设'.repeat(26));
    expect(page.name).toHaveLength(25);
  });
});
