/*
 * Checks how nodes occupy unicast addresses and how a home remembers the highest one used. A node
 * holds its own address plus one more for each further element, so both overlap and maximum depend
 * on the element count as well as on the address. The first part calls addressClashes and
 * highestNodeAddress on plain device lists; the second sends the counts and the home's mark
 * through the stored JSON and back. Values that add nothing to the document are left out on
 * writing and worked out again on reading.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { House } from '../../../src/model/house';
import { addressClashes, highestNodeAddress } from '../../../src/model/node_addresses';
import { ModelReadError } from '../../../src/model/strict_reader';
import { User } from '../../../src/model/user';
import { installFakeModelPlatform } from '../../support/fake_platform_model';
import { makeDevice } from '../../support/model_fixtures';

beforeEach(() => {
  installFakeModelPlatform();
});

/** A node at `address` with `elements` elements; `key` false for a device that is no node. */
function node(name: string, address: string, elements = 1, key = true) {
  // The name doubles as the id, so the expected clashes can be written as names. An empty key is
  // what takes a device out of the address reckoning.
  const device = makeDevice({ id: name, name, meshAddress: address, deviceKey: key ? undefined : '' });
  device.elementCount = elements;
  return device;
}

describe('the addresses the nodes of a home hold', () => {
  // In the third row, "a" at 4 with three elements holds 4, 5 and 6, so it covers "b" at 5 and the
  // highest address is 6. The lower address counts as the earlier one even though "b" is listed
  // first. A device without a key, or at -1, neither clashes nor raises the maximum.
  it.each([
    { label: 'nodes side by side', devices: [node('a', '1', 2), node('b', '3')], clashes: [], highest: 3 },
    {
      label: 'a node in a secondary element',
      devices: [node('strip', '1', 2), node('player', '2')],
      clashes: [['strip', 'player']],
      highest: 2,
    },
    {
      label: 'the later at the lower address',
      devices: [node('b', '5'), node('a', '4', 3)],
      clashes: [['a', 'b']],
      highest: 6,
    },
    { label: 'one address twice', devices: [node('a', '2'), node('b', '2')], clashes: [['a', 'b']], highest: 2 },
    { label: 'a device without a key', devices: [node('a', '2'), node('ir', '2', 1, false)], clashes: [], highest: 2 },
    { label: 'a device added by hand', devices: [node('a', '1'), node('hand', '-1')], clashes: [], highest: 1 },
    { label: 'none', devices: [], clashes: [], highest: 0 },
  ])('$label', ({ devices, clashes, highest }) => {
    expect(addressClashes(devices).map((c) => [c.earlier.id, c.later.id])).toEqual(clashes);
    expect(highestNodeAddress(devices)).toBe(highest);
  });

  it('two records of one node are no clash', () => {
    const record = node('a', '3', 2);
    const copy = node('a', '3', 2);
    // Both records cover 3 and 4, but they carry the same id, so the overlap is the node with
    // itself.
    expect(addressClashes([record, copy])).toEqual([]);
  });
});

/** The stored JSON of a user whose first home holds `devices` in its second room. */
function storedWith(...devices: ReturnType<typeof node>[]): { user: User; house: House; text: string } {
  const user = new User();
  user.currentHouse.currentFloor.roomList[1].deviceList.push(...devices);
  // The text is a snapshot taken here. A test that changes the user or home afterwards has to call
  // toJsonText again to see the change.
  return { user, house: user.currentHouse, text: user.toJsonText() };
}

describe('element counts and the high-water mark in the stored document', () => {
  it('a one-element node and a home whose mark its nodes give write the text they wrote before', () => {
    const { text } = storedWith(node('a', '1'), node('b', '2'));
    // A count of 1 and a mark equal to the nodes' own highest address, here 2, are what a read
    // assumes anyway, so neither key is written.
    expect(text).not.toContain('elementCount');
    expect(text).not.toContain('maxUnicastAddress');
    expect(User.fromJsonText(text).toJsonText()).toBe(text);
  });

  it('a stored document without them reads one element a node and the mark from its nodes', () => {
    const { text } = storedWith(node('a', '4'), node('b', '9'));
    const house = User.fromJsonText(text).currentHouse;
    expect(house.deviceList.map((d) => d.elementCount)).toEqual([1, 1]);
    expect(house.maxUnicastAddress).toBe(9);
  });

  it('keeps a count above one, and the mark once the node that set it has been deleted', () => {
    const strip = node('strip', '1', 2);
    const { user, house } = storedWith(strip, node('player', '3'));
    // Placing devices in a room does not raise the mark; it stays 0 until holdNodeAddresses is
    // called for them.
    expect(house.maxUnicastAddress).toBe(0);
    // The strip holds 1 and 2 and the player 3, so the mark ends at 3.
    for (const device of house.deviceList) house.holdNodeAddresses(device);
    const room = house.currentFloor.roomList[1];
    // With the player gone, the remaining node reaches only 2. The 3 read back below can therefore
    // come from nowhere but the stored mark.
    room.deviceList.splice(1, 1);
    const read = User.fromJsonText(user.toJsonText()).currentHouse;
    expect(read.deviceList.map((d) => d.elementCount)).toEqual([2]);
    expect(read.maxUnicastAddress).toBe(3);
  });

  // 0x8000 is one above 0x7fff, the last unicast address of Bluetooth mesh.
  it.each([
    { label: 'no element', path: 'elementCount', value: 0 },
    { label: 'a count as text', path: 'elementCount', value: '2' },
    { label: 'a mark beyond the unicast range', path: 'maxUnicastAddress', value: 0x8000 },
  ])('refuses $label', ({ path, value }) => {
    const doc = JSON.parse(storedWith(node('a', '1')).text) as {
      houseList: ({ floorList: { roomList: { deviceList: Record<string, unknown>[] }[] }[] } & Record<
        string,
        unknown
      >)[];
    };
    // The count belongs to a device and the mark to the home. Neither key is in the text of this
    // plain one-element node, so the assignment below adds it.
    const target = path === 'elementCount' ? doc.houseList[0].floorList[0].roomList[1].deviceList[0] : doc.houseList[0];
    target[path] = value;
    expect(() => User.fromMap(doc)).toThrow(ModelReadError);
  });
});
