/*
 * Checks what a new user contains and how ids and group addresses are handed out afterwards. The
 * counters are static members of House and Room, shared by everything in the process, and
 * seedIdCounters moves them past the ids found in a user. The order is therefore reset, build or
 * load a user, seed, then create; creating before seeding could repeat an id the document already
 * holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { House } from '../../../src/model/house';
import { resetIdCounters, seedIdCounters } from '../../../src/model/id_counters';
import { Room } from '../../../src/model/room';
import { User } from '../../../src/model/user';
import { installFakeModelPlatform } from '../../support/fake_platform_model';

const NOW = 1_700_000_123_456;
const HEX32 = /^[0-9a-f]{32}$/;

beforeEach(() => {
  // The fixed time comes back as the controlId of new homes, which is why the tests can compare it
  // with NOW.
  installFakeModelPlatform(NOW);
  // Without this reset the expected ids would depend on which tests ran earlier.
  resetIdCounters();
});

describe('the default user', () => {
  it('has one home with one floor of three rooms', () => {
    const user = new User();
    expect(user.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(user.currentHouseIndex).toBe(0);
    expect(user.houseList).toHaveLength(1);
    const house = user.currentHouse;
    expect([house.id, house.type, house.name, house.controlId, house.provisionerAddress]).toEqual([
      1,
      1,
      '我的家',
      NOW,
      32766,
    ]);
    expect(house.floorList).toHaveLength(1);
    expect([house.currentFloor.id, house.currentFloor.houseId, house.currentFloor.name]).toEqual([1, 1, '一楼']);
    // The whole-home room uses 65535 both as id and as group address (0xffff). The other rooms get
    // 0xc000 plus their id, so room 2 sits at 0xc002.
    expect(
      house.currentFloor.roomList.map((r) => [
        r.id,
        r.houseId,
        r.floorId,
        r.name,
        r.groupAddress,
        r.deviceList.length,
        r.irDeviceList.length,
      ]),
    ).toEqual([
      [65535, 1, 1, '全屋', 0xffff, 0, 0],
      [1, 1, 1, '客厅', 0xc001, 0, 0],
      [2, 1, 1, '影音房', 0xc002, 0, 0],
    ]);
  });

  it('gives every home its own two distinct keys, never in its text form', () => {
    const first = new User().currentHouse;
    const second = House.create('我的家2');
    const keys = [first.netKey, first.appKey, second.netKey, second.appKey];
    for (const key of keys) expect(key).toMatch(HEX32);
    // A Set drops duplicates, so four entries prove that no key repeats within a home or between
    // the two.
    expect(new Set(keys).size).toBe(4);
    for (const key of keys) expect(String(first) + String(second)).not.toContain(key);
  });
});

describe('id counters', () => {
  it('on a new document the first home added gets 2 and the first room 3 at 0xC003', () => {
    seedIdCounters(new User());
    // The name is built before create runs, so it shows the counter while it still holds the id
    // about to be given out: 2.
    const house = House.create(`我的家${House.idCounter}`);
    // The new home brought three rooms of its own, yet this room still gets 3: those default rooms
    // take nothing from the room counter.
    const room = Room.createIncrease(house.id, 1);
    expect([house.id, house.name, house.type, house.controlId, house.provisionerAddress]).toEqual([
      2,
      '我的家2',
      1,
      NOW,
      32766,
    ]);
    expect(house.currentFloor.roomList.map((r) => [r.name, r.houseId])).toEqual([
      ['全屋', 2],
      ['客厅', 2],
      ['影音房', 2],
    ]);
    expect([room.id, room.groupAddress, room.name, room.houseId, room.floorId]).toEqual([3, 0xc003, '房间', 2, 1]);
    // The entries are evaluated from left to right, so the address counter is read after two rooms
    // took 0xc003 and 0xc004.
    expect([House.create('x').id, Room.createIncrease(2, 1).id, Room.groupAddressCounter]).toEqual([3, 4, 0xc005]);
  });

  it('after loading a document with higher ids they continue above the largest', () => {
    const user = new User();
    const second = House.create('别墅');
    second.id = 7;
    user.houseList.push(second);
    // The larger room comes first, so taking the last room instead of the maximum would fail. Ids
    // and addresses are followed separately: 12 leads to 13, while 0xc010 leads to 0xc011.
    second.currentFloor.roomList.push(new Room(12, 7, 1, '书房', 0xc010), new Room(4, 7, 1, '卧室', 0xc004));
    const loaded = User.fromJsonText(user.toJsonText());
    resetIdCounters();
    seedIdCounters(loaded);
    expect(House.create('新家').id).toBe(8);
    const room = Room.createIncrease(8, 1);
    expect([room.id, room.groupAddress]).toEqual([13, 0xc011]);
  });

  it('only move up, and skip the whole-home room id', () => {
    // The counter stands on the reserved id. Seeding would give 3 here, but must not lower it, and
    // the next room has to step over 65535 to 65536.
    Room.idCounter = 65535;
    House.idCounter = 40;
    seedIdCounters(new User());
    expect(House.idCounter).toBe(40);
    expect(Room.createIncrease(1, 1).id).toBe(65536);
  });
});
