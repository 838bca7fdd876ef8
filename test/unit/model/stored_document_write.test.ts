/*
 * Checks the text that a user is saved as: stable over repeated saves, compact, and with its keys
 * in a fixed order. The fixture user goes through toJsonText, and the result is either read back
 * with User.fromJsonText or parsed as plain JSON to look at its keys. The last two tests guard the
 * edges: a device rebuilt from its JSON shares nothing with its source, and an incomplete device
 * stops the whole write.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { Device } from '../../../src/model/device';
import { User } from '../../../src/model/user';
import { installFakeModelPlatform } from '../../support/fake_platform_model';
import { makeUserWithDevices } from '../../support/model_fixtures';

beforeEach(() => {
  installFakeModelPlatform();
});

describe('writing the stored document', () => {
  it('writes, reads and writes again to the same text', () => {
    const text = makeUserWithDevices().user.toJsonText();
    const again = User.fromJsonText(text);
    // Comparing texts is stricter than comparing objects, because a changed key order fails too.
    expect(again.toJsonText()).toBe(text);
    expect(User.fromJsonText(again.toJsonText()).toJsonText()).toBe(text);
  });

  it('writes compact JSON with every key in its fixed order', () => {
    const text = makeUserWithDevices().user.toJsonText();
    // Looks for a blank after a colon or comma. It would also hit such a pair inside a name, so
    // fixture texts have to stay free of it.
    expect(text).not.toMatch(/[:,] /);
    const user = JSON.parse(text) as { houseList: Record<string, unknown>[] } & Record<string, unknown>;
    const house = user.houseList[0] as { floorList: { roomList: { deviceList: Record<string, unknown>[] }[] }[] };
    const floor = house.floorList[0];
    const room = floor.roomList[1];
    const device = room.deviceList[0] as { irKeyList: object[]; channelList: object[] };
    const tv = floor.roomList[2].deviceList[0] as { channelList: object[] };
    // JSON.parse keeps text keys in the order they were written, so Object.keys shows the order of
    // the saved text.
    expect(Object.keys(user)).toEqual(['id', 'houseList', 'currentHouseIndex']);
    expect(Object.keys(house)).toEqual([
      'id',
      'type',
      'name',
      'controlId',
      'floorList',
      'provisionerAddress',
      'netKey',
      'appKey',
    ]);
    expect(Object.keys(floor)).toEqual(['id', 'houseId', 'name', 'roomList']);
    expect(Object.keys(room)).toEqual([
      'id',
      'houseId',
      'floorId',
      'name',
      'groupAddress',
      'deviceList',
      'irDeviceList',
    ]);
    expect(Object.keys(device)).toEqual([
      'id',
      'houseId',
      'floorId',
      'roomId',
      'name',
      'deviceIcon',
      'meshAddress',
      'mac',
      'deviceType',
      'productId',
      'productCategory',
      'factory',
      'deviceNumber',
      'deviceState',
      'uuid',
      'deviceKey',
      'irKeyList',
      'channelList',
    ]);
    expect(Object.keys(device.irKeyList[0])).toEqual(['name', 'cmdNumber']);
    expect(Object.keys(tv.channelList[0])).toEqual(['name', 'img', 'channelNumber']);
  });

  it('a device read from its own JSON is an independent copy', () => {
    const { light } = makeUserWithDevices();
    const copy = Device.fromMap(light.toJson());
    copy.deviceState.OnOff = 0;
    copy.irKeyList[0].cmdNumber = 9;
    // Shows that the edits reached the copy; otherwise the unchanged light below would prove
    // nothing.
    expect(copy.toJson()).not.toEqual(light.toJson());
    expect(light.isOnOff).toBe(true);
    expect(light.irKeyList[0].cmdNumber).toBe(1);
  });

  it('refuses to write a device whose maker left a field unset', () => {
    const { user } = makeUserWithDevices();
    // The constructor sets only the ids and the name. deviceIcon is the next key in writing order,
    // so it is the one the error names.
    user.currentHouse.currentFloor.roomList[1].deviceList.push(new Device('half', 1, 1, 1, '半成品'));
    expect(() => user.toJsonText()).toThrow('device "half": deviceIcon was never set');
  });
});
