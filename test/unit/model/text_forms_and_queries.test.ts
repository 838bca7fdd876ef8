/*
 * Checks two things the model offers its callers: the readable text of records and the lookups on
 * homes, rooms and devices. textForm renders nested values without quotes, and the records' own
 * String() output follows the same style, leaving out fields such as a device's key. The query
 * tests change the fixture's rooms directly and then ask the home or room, which shows that
 * answers come from the current lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { recordTextForm, textForm } from '../../../src/framework/text_form';
import { directionList, modeList, windList } from '../../../src/model/air_condition_tables';
import { Device } from '../../../src/model/device';
import { IRDevice } from '../../../src/model/ir_device';
import { Scene } from '../../../src/model/scene';
import { installFakeModelPlatform } from '../../support/fake_platform_model';
import { makeDevice, makeUserWithDevices } from '../../support/model_fixtures';

beforeEach(() => {
  // This time reappears as the controlId in the printed home.
  installFakeModelPlatform(1_700_000_000_000);
});

function aThing(): unknown {
  // The class has a name but no toString, so its name is all the text form can show.
  return new (class Thing {})();
}

describe('text forms', () => {
  it('a device prints every field but its channels and its key, with a blank before the brace', () => {
    const { light } = makeUserWithDevices();
    // The light is given channels from a second fixture; without them, the check that no channel
    // is printed would pass for an empty list as well.
    light.channelList.push(...makeUserWithDevices().tv.channelList);
    expect(String(light)).toBe(
      'Device{id: a1b2c3d4e5f60718293a4b5c6d7e8f90, houseId: 1, floorId: 1, roomId: 1, name: 灯带, ' +
        'deviceIcon: images/ic_color_light.png, meshAddress: 2, mac: AA:BB:CC:DD:EE:01, deviceType: C201, ' +
        'productId: 00000200, productCategory: light, factory: kr, deviceNumber: 0001, ' +
        'deviceState: {OnOff: 1, Brightness: 80}, uuid: a1b2c3d4e5f60718293a4b5c6d7e8f90, ' +
        'irKeyList: [InfraredKey{name: 电源, cmdNumber: 1}] }',
    );
    expect(String(light)).not.toContain(light.deviceKey);
    expect(String(light)).not.toContain('CCTV');
  });

  it('a home prints as a family with its floors, a scene with its actions', () => {
    const { user } = makeUserWithDevices();
    // The printed name is Family, not House. Floors appear in short form without their rooms, and
    // the home's two keys are not printed.
    expect(String(user.currentHouse)).toBe(
      'Family{id: 1, type: 1, name: 我的家, controlId: 1700000000000, floorList: [Floor{id: 1, name: 一楼}]}',
    );
    const scene = new Scene('3', '观影', '观影', 'images/ic_scene.png');
    scene.actionList = [{ deviceId: 'd1', data: [1, 2], on: true, note: null }];
    expect(String(scene)).toBe(
      'Scene{id: 3, title: 观影, subTitle: 观影, icon: images/ic_scene.png, actionList: [{deviceId: d1, data: [1, 2], on: true, note: null}]}',
    );
  });

  // Map keys print as they are, so "00000200" keeps its zeros. A byte array reads like a list, and
  // undefined prints as null.
  it.each([
    { label: 'nested map and list', value: { a: [1, 'x'], b: { c: 2.5 } }, text: '{a: [1, x], b: {c: 2.5}}' },
    { label: 'ordered Map', value: new Map([['00000200', { n: 1 }]]), text: '{00000200: {n: 1}}' },
    { label: 'bytes', value: Uint8Array.of(1, 255), text: '[1, 255]' },
    { label: 'absent', value: undefined, text: 'null' },
    { label: 'a class without its own text', value: aThing(), text: "Instance of 'Thing'" },
  ])('text form of $label', ({ value, text }) => {
    expect(textForm(value)).toBe(text);
  });

  it('records with round brackets', () => {
    expect(
      recordTextForm(
        'ConfigNodeResetStatus',
        [
          ['source', 5],
          ['success', true],
        ],
        { brackets: '()' },
      ),
    ).toBe('ConfigNodeResetStatus(source: 5, success: true)');
  });
});

describe('queries', () => {
  it('a home lists the devices of its rooms in order, without infrared records', () => {
    const { user, light, tv } = makeUserWithDevices();
    const house = user.currentHouse;
    const rooms = house.currentFloor.roomList;
    const second = makeDevice({ id: 'second', roomId: 1 });
    rooms[1].deviceList.push(second);
    // The first room is visited first, so this record would lead the list if infrared records were
    // counted.
    rooms[0].irDeviceList.push(new IRDevice('ir_1', 1, 1, 65535, '旧遥控'));
    // The order follows the rooms and then the place within a room: "second" was added last but
    // comes before the TV, which is one room further on.
    expect(house.deviceList).toEqual([light, second, tv]);
    // Each access builds a new array. Pushing onto it would not add a device to the home; that has
    // to happen in a room's own list.
    expect(house.deviceList).not.toBe(house.deviceList);
    expect(house.getDeviceById('second')).toBe(second);
    expect(house.getDeviceById('nobody')).toBeUndefined();
  });

  it('of two devices with one id the later wins', () => {
    const { user } = makeUserWithDevices();
    // Without an id given, makeDevice uses the same one as the fixture's light, and room 2 comes
    // after the light's room.
    const twin = makeDevice({ roomId: 2 });
    user.currentHouse.currentFloor.roomList[2].deviceList.push(twin);
    expect(user.currentHouse.getDeviceById(twin.id)).toBe(twin);
  });

  it('removing a device removes the first with that id and nothing else', () => {
    const { user, light } = makeUserWithDevices();
    const room = user.currentHouse.currentFloor.roomList[1];
    room.removeDevice('nobody');
    expect(room.deviceList).toEqual([light]);
    room.removeDevice(light.id);
    expect(room.deviceList).toEqual([]);
  });

  it.each([
    { label: 'empty state', onOff: undefined, on: false },
    { label: 'OnOff 0', onOff: 0, on: false },
    { label: 'OnOff "1" as text', onOff: '1', on: false },
    { label: 'OnOff 1', onOff: 1, on: true },
  ])('isOnOff with $label', ({ onOff, on }) => {
    const device = makeDevice();
    // The undefined row stands for a state without the key. Only the number 1 counts as on, so the
    // text "1" reads as off.
    device.deviceState = onOff === undefined ? {} : { OnOff: onOff };
    expect(device.isOnOff).toBe(on);
  });

  it.each(['C201', 'P001', 'F301', 'C401'])('%s has a switch', (type) => {
    expect(makeDevice({ deviceType: type }).hasSwitchProperty).toBe(true);
  });

  // The comparison respects case: C201 has a switch, c201 does not.
  it.each(['c201', 'C202', 'ir'])('%s has no switch', (type) => {
    expect(makeDevice({ deviceType: type }).hasSwitchProperty).toBe(false);
  });

  it('a virtual infrared device is complete and storable', () => {
    const device = Device.ofVirtualDevice(1, 1, 2, '机顶盒');
    // toJson throws on a field that was never set, so getting a result at all shows the device is
    // complete. toMatchObject checks just the keys listed here.
    expect(device.toJson()).toMatchObject({
      id: '',
      roomId: 2,
      name: '机顶盒',
      deviceIcon: 'images/ic_tab_iptv.png',
      meshAddress: '',
      mac: 'ir_mac',
      deviceType: 'ir',
      productId: 'ir',
      productCategory: 'virtual_ir',
      factory: 'ir_factor',
      deviceNumber: 'ir_number',
      deviceState: {},
      uuid: 'ir_uuid',
      deviceKey: '',
      irKeyList: [],
      channelList: [],
    });
  });

  it('air-conditioner tables are in index order', () => {
    // Position and index agree, so an index can be used directly to pick an entry: modeList[2] is
    // the one with index 2.
    expect(modeList.map((o) => [o.index, o.title])).toEqual([
      [0, '自动'],
      [1, '制热'],
      [2, '制冷'],
      [3, '除湿'],
      [4, '送风'],
    ]);
    expect(windList[4]).toEqual({ index: 4, title: '强劲', icon: 'images/ic_ac_wind_max.png' });
    expect(directionList.map((o) => o.icon)).toEqual([
      'images/ic_ac_direction_none.png',
      'images/ic_ac_direction_v.png',
      'images/ic_ac_direction_h.png',
    ]);
  });
});
