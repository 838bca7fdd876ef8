/*
 * Checks which stored documents a read accepts, which it refuses and which few gaps it fills. Most
 * tests start from document(), a valid tree of plain data, damage one place with edit() and pass
 * the result to User.fromMap. A refusal must be a ModelReadError that names the key path but not
 * the stored value, since keys are among the values. Defaults apply only to the cases listed near
 * the end; anything else that is missing or of the wrong kind fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { Device } from '../../../src/model/device';
import { House } from '../../../src/model/house';
import { IRDevice } from '../../../src/model/ir_device';
import { Room } from '../../../src/model/room';
import { Scene } from '../../../src/model/scene';
import { ModelReadError } from '../../../src/model/strict_reader';
import { User } from '../../../src/model/user';
import { type FakeModelPlatform, installFakeModelPlatform } from '../../support/fake_platform_model';
import { makeUserWithDevices } from '../../support/model_fixtures';

/**
 * A symbol cannot be mistaken for stored data. Null could not serve as the sign for deleting,
 * because a key holding null is a case of its own here.
 */
const DELETE = Symbol('delete');
type Doc = Record<string, unknown>;

/**
 * These paths build on each other, and list positions are written as plain segments: DEVICE is the
 * first device in the second room of the first floor.
 */
const HOUSE = 'houseList.0';
const ROOM = `${HOUSE}.floorList.0.roomList.1`;
const DEVICE = `${ROOM}.deviceList.0`;
const IR_DEVICE = `${ROOM}.irDeviceList.0`;

/** The fixture user as a decoded document, with an infrared device record in "客厅". */
function document(): Doc {
  const { user } = makeUserWithDevices();
  user.currentHouse.currentFloor.roomList[1].irDeviceList.push(new IRDevice('ir_1', 1, 1, 1, '旧遥控', [], []));
  // Going through text gives each call a tree of its own, so an edit in one test cannot reach
  // another.
  return JSON.parse(user.toJsonText()) as Doc;
}

/** Sets (or deletes) the value at a dotted path; list indices are plain numbers. */
function edit(doc: Doc, path: string, value: unknown): Doc {
  const keys = path.split('.');
  // Taking off the last key leaves the path to its parent: for "houseList.0.id" the walk stops at
  // the first home and "id" is the key to change. List positions stay text, which JavaScript
  // accepts as an index.
  const last = keys.pop()!;
  const parent = keys.reduce<Doc>((node, key) => node[key] as Doc, doc);
  if (value === DELETE) Reflect.deleteProperty(parent, last);
  else parent[last] = value;
  // The document is changed in place and returned, so that calls can be nested to edit two keys.
  return doc;
}

/** The key path a read error names for a dotted edit path: "houseList.0.id" → "user.houseList[0].id". */
function errorPath(path: string): string {
  // Only segments that begin with a digit become indices, which works because no key in these
  // paths does. The "user" in front is the root name that User.fromMap uses by default.
  return `user.${path}`.replace(/\.(\d+)/g, '[$1]');
}

let fake: FakeModelPlatform;
beforeEach(() => {
  fake = installFakeModelPlatform();
});

describe('strict reading of the stored document', () => {
  // Some rows mark a border. 2^53 is whole, but one above the largest integer a number holds
  // without ambiguity. A provisioner address of null fails, although a missing one is given a
  // default further down. Deleting only netKey leaves appKey alone, and the error names the
  // missing partner: the two keys are accepted together or not at all.
  it.each([
    { label: 'user id missing', path: 'id', value: DELETE },
    { label: 'current home index as text', path: 'currentHouseIndex', value: '0' },
    { label: 'home list as an object', path: 'houseList', value: {} },
    { label: 'home list empty', path: 'houseList', value: [] },
    { label: 'home id fractional', path: `${HOUSE}.id`, value: 1.5 },
    { label: 'home id at 2^53, beyond the safe range', path: `${HOUSE}.id`, value: 2 ** 53 },
    { label: 'learned key slot below -2^53', path: `${DEVICE}.irKeyList.0.cmdNumber`, value: -(2 ** 60) },
    { label: 'home controlId missing', path: `${HOUSE}.controlId`, value: DELETE },
    { label: 'provisioner address null', path: `${HOUSE}.provisionerAddress`, value: null },
    { label: 'provisioner address as text', path: `${HOUSE}.provisionerAddress`, value: '32766' },
    { label: 'floor list missing', path: `${HOUSE}.floorList`, value: DELETE },
    { label: 'floor list empty', path: `${HOUSE}.floorList`, value: [] },
    { label: 'floor name as a number', path: `${HOUSE}.floorList.0.name`, value: 1 },
    { label: 'room entry not an object', path: `${HOUSE}.floorList.0.roomList.0`, value: 'room' },
    { label: 'room device list missing', path: `${ROOM}.deviceList`, value: DELETE },
    { label: 'room group address as text', path: `${ROOM}.groupAddress`, value: '0xC001' },
    { label: 'device key missing', path: `${DEVICE}.deviceKey`, value: DELETE },
    { label: 'device mac null', path: `${DEVICE}.mac`, value: null },
    { label: 'device state as a list', path: `${DEVICE}.deviceState`, value: [] },
    { label: 'device room id as text', path: `${DEVICE}.roomId`, value: '1' },
    { label: 'learned key slot as text', path: `${DEVICE}.irKeyList.0.cmdNumber`, value: '1' },
    { label: 'learned key name missing', path: `${DEVICE}.irKeyList.0.name`, value: DELETE },
    { label: 'infrared record without key list', path: `${IR_DEVICE}.irKeyList`, value: DELETE },
    { label: 'infrared record with null channel list', path: `${IR_DEVICE}.channelList`, value: null },
    { label: 'network key in upper case', path: `${HOUSE}.netKey`, value: 'A'.repeat(32) },
    { label: 'application key too short', path: `${HOUSE}.appKey`, value: 'ab' },
    { label: 'network key as a number', path: `${HOUSE}.netKey`, value: 1 },
    { label: 'application key alone', path: `${HOUSE}.netKey`, value: DELETE },
  ])('$label fails naming the key path', ({ path, value }) => {
    const doc = edit(document(), path, value);
    const read = () => User.fromMap(doc);
    expect(read).toThrow(ModelReadError);
    // The quotes belong to the expected text, so the full path has to match; an error that names
    // only the parent, or something deeper, does not pass.
    expect(read).toThrow(`"${errorPath(path)}"`);
  });

  it('a channel entry without its logo fails at the entry', () => {
    const { user } = makeUserWithDevices();
    // The round trip through text gives plain data that can be cut without touching the fixture's
    // device.
    const tv = JSON.parse(JSON.stringify(user.currentHouse.currentFloor.roomList[2].deviceList[0].toJson())) as Doc;
    delete (tv.channelList as Doc[])[0].img;
    expect(() => Device.fromMap(tv)).toThrow('"device.channelList[0].img" is missing');
  });

  it('a broken text fails without quoting it', () => {
    const text = '{"id": "00112233445566778899aabbccddeeff", ';
    // This has to come first: if nothing were thrown, the catch block below would never run and
    // its check would be skipped silently.
    expect(() => User.fromJsonText(text)).toThrow(ModelReadError);
    try {
      User.fromJsonText(text);
    } catch (e) {
      // Some JavaScript engines quote part of the input in their own JSON error, so passing that
      // message on would reveal the start of the document.
      expect(String(e)).not.toContain('0011223344');
    }
  });

  it('a mistyped key reports its kind, never its value', () => {
    const doc = edit(document(), `${DEVICE}.deviceKey`, 123456789);
    // The $ ends the message right after the kind, leaving no room for the number itself.
    expect(() => User.fromMap(doc)).toThrow(/"user\.houseList\[0\].*\.deviceKey" must be a text, found an int$/);
  });
});

describe('a current home index that names no home', () => {
  it.each([
    { label: 'past the last home', index: 1 },
    { label: 'below 0', index: -1 },
  ])('$label reads as 0, keeps the homes and reports the repair', ({ index }) => {
    // The fixture has one home, so 0 is the only valid index; 1 and -1 are the nearest misses on
    // either side. An index of the wrong type is not repaired but refused, as in the table above.
    const doc = edit(document(), 'currentHouseIndex', index);
    const repaired: string[] = [];
    // The read adds the path of what it repaired to the list given as third argument, so the
    // caller can tell a repaired document from an intact one.
    const user = User.fromMap(doc, 'user', repaired);
    expect([user.currentHouseIndex, user.houseList.length]).toEqual([0, 1]);
    expect(repaired).toEqual(['user.currentHouseIndex']);
  });
});

describe('the listed defaults', () => {
  it('a home without a provisioner address reads as 32766', () => {
    const doc = edit(document(), `${HOUSE}.provisionerAddress`, DELETE);
    expect(User.fromMap(doc).currentHouse.provisionerAddress).toBe(32766);
  });

  // Both forms print as null, but the room itself gets a real empty list and writes that back, so
  // the gap is gone after the next save.
  it.each([
    { label: 'absent', value: DELETE, printed: 'null' },
    { label: 'null', value: null, printed: 'null' },
  ])('a room with irDeviceList $label reads empty and writes [] back', ({ value, printed }) => {
    const doc = edit(document(), `${ROOM}.irDeviceList`, value);
    const room = User.fromMap(doc).currentHouse.currentFloor.roomList[1];
    expect(room.irDeviceList).toEqual([]);
    expect(JSON.stringify(room.toJson())).toContain('"irDeviceList":[]');
    expect(fake.lines).toContain(printed);
  });

  it('the raw infrared list of each room is printed as read', () => {
    User.fromMap(document());
    // The entry starts with a bare brace and no class name: what is printed is the decoded data,
    // not an IRDevice built from it.
    expect(fake.lines).toContain(
      '[{id: ir_1, houseId: 1, floorId: 1, roomId: 1, name: 旧遥控, irKeyList: [], channelList: []}]',
    );
  });

  it.each([
    { label: 'absent', value: DELETE },
    { label: 'null', value: null },
  ])('a device with key and channel lists $label reads them empty', ({ value }) => {
    const doc = edit(edit(document(), `${DEVICE}.irKeyList`, value), `${DEVICE}.channelList`, value);
    const device = User.fromMap(doc).currentHouse.deviceList[0];
    expect(device.irKeyList).toEqual([]);
    expect(device.channelList).toEqual([]);
  });

  it('a home stored before homes had keys reads with empty keys and writes none back', () => {
    // Both keys have to go. With just one removed the read would fail, as the strict table shows.
    const doc = edit(edit(document(), `${HOUSE}.netKey`, DELETE), `${HOUSE}.appKey`, DELETE);
    const house = User.fromMap(doc).currentHouse;
    expect([house.netKey, house.appKey]).toEqual(['', '']);
    expect(Object.keys(house.toJson())).not.toContain('netKey');
  });

  it('a scene without actions reads empty; its actions are copied', () => {
    expect(Scene.fromMap({ id: '1', title: 't', subTitle: 's', icon: 'i' }).actionList).toEqual([]);
    const actions = [{ deviceId: 'd', data: { OnOff: 1 } }];
    const scene = Scene.fromMap({ id: '1', title: 't', subTitle: 's', icon: 'i', actionList: actions });
    // Changes the source after the read. The scene must still show OnOff 1, which holds only if
    // the nested data object was copied too and not just the list around it.
    actions[0].data.OnOff = 0;
    expect(scene.actionList).toEqual([{ deviceId: 'd', data: { OnOff: 1 } }]);
    expect(() => Scene.fromMap({ id: '1', title: 't', subTitle: 's', icon: 'i', actionList: [1] })).toThrow(
      '"scene.actionList[0]" must be an object',
    );
  });

  it('records read standalone name their own root', () => {
    // The id is present, so the first gap the read meets is the type. Without a given root name,
    // the path starts at the record's own.
    expect(() => House.fromMap({ id: 1 })).toThrow('"house.type" is missing');
    expect(() => Room.fromMap(null)).toThrow('"room" must be an object, found null');
  });
});
