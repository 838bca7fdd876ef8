/*
 * Compares the fields that records really carry with the field tables that drive their storage. A
 * field missing from its table would be lost without an error on the next save, and a table key
 * missing from the record would have no value to write. Each record is therefore examined twice,
 * once as its constructor or factory made it and once as a read returned it, since the two ways
 * could set different fields. records() supplies both forms together with the table, and
 * unshared() lists the differences in either direction.
 */
import { beforeEach, expect, it } from 'vitest';

import { Device, DEVICE_FIELDS } from '../../../src/model/device';
import { FLOOR_FIELDS } from '../../../src/model/floor';
import { HOUSE_FIELDS } from '../../../src/model/house';
import { INFRARED_KEY_FIELDS, InfraredKey } from '../../../src/model/infrared_key';
import { IR_DEVICE_FIELDS, IRDevice } from '../../../src/model/ir_device';
import { type Fields, int, text } from '../../../src/model/record_fields';
import { ROOM_FIELDS } from '../../../src/model/room';
import { Scene, SCENE_FIELDS } from '../../../src/model/scene';
import {
  readSeqConfigs,
  SEQ_CONFIG_FIELDS,
  SEQ_NO_CONFIG_FIELDS,
  SeqConfig,
  seqConfigsText,
  SeqNoConfig,
} from '../../../src/model/seq_config';
import { TV_CHANNEL_FIELDS, TVChannel } from '../../../src/model/tv_channel';
import { User, USER_FIELDS } from '../../../src/model/user';
import { installFakeModelPlatform } from '../../support/fake_platform_model';
import { makeUserWithDevices } from '../../support/model_fixtures';

beforeEach(() => {
  installFakeModelPlatform();
});

/**
 * What a record and its field table do not share: its own fields that the table lacks (never stored) and the
 * table's keys that it lacks (stored as nothing). Accessors sit on the prototype and are no fields.
 */
function unshared(record: object, fields: Fields): { unstored: string[]; absent: string[] } {
  // Only the presence of a key counts: a field that exists but holds undefined is still listed
  // here.
  const own = Object.keys(record);
  const keys = Object.keys(fields);
  return { unstored: own.filter((k) => !keys.includes(k)), absent: keys.filter((k) => !own.includes(k)) };
}

// Proves that the helper can find faults. If unshared() returned empty lists by mistake, every
// comparison further down would pass unnoticed.
it('reports a field missing from the table, and a table key missing from the record', () => {
  class Broken {
    name = 'a';
    /** Kept in memory only: the table forgot it. */
    note = 'b';
  }
  expect(unshared(new Broken(), { name: text, count: int })).toEqual({ unstored: ['note'], absent: ['count'] });
});

/** One of each record, as the app makes it and as a read gives it back. */
function records() {
  const { user, light, tv } = makeUserWithDevices();
  const house = user.currentHouse;
  const floor = house.currentFloor;
  const room = floor.roomList[1];
  const key = new InfraredKey('开关', 2);
  const channel = new TVChannel('CCTV1', 'images/cctv1.png', '1');
  const irDevice = new IRDevice('ir1', house.id, floor.id, room.id, '红外', [key], [channel]);
  const seqNo = new SeqNoConfig('1', light.id);
  const seq = new SeqConfig('seq', [seqNo]);
  // The sequence records are read from their text form, and the read returns a list, from which
  // the single entry is taken.
  const [seqRead] = readSeqConfigs(seqConfigsText([seq]), 'seq');
  const userRead = User.fromJsonText(user.toJsonText());
  const floorRead = userRead.currentHouse.currentFloor;
  const scene = new Scene('1', '观影', '观影', 'images/img_static_mode_1.png');
  // The Device entry pairs two different devices, the TV as made and the light as read; that is
  // enough because only key names are compared. With satisfies, the entry names stay literal
  // types, so a label without an entry fails the type check.
  return {
    User: { made: user, read: userRead, fields: USER_FIELDS },
    House: { made: house, read: userRead.currentHouse, fields: HOUSE_FIELDS },
    Floor: { made: floor, read: floorRead, fields: FLOOR_FIELDS },
    Room: { made: room, read: floorRead.roomList[1], fields: ROOM_FIELDS },
    Device: { made: tv, read: Device.fromMap(light.toJson()), fields: DEVICE_FIELDS },
    IRDevice: { made: irDevice, read: IRDevice.fromMap(irDevice.toJson()), fields: IR_DEVICE_FIELDS },
    InfraredKey: { made: key, read: InfraredKey.fromMap(key.toJson()), fields: INFRARED_KEY_FIELDS },
    TVChannel: { made: channel, read: TVChannel.fromMap(channel.toJson()), fields: TV_CHANNEL_FIELDS },
    Scene: { made: scene, read: Scene.fromMap(scene.toJson()), fields: SCENE_FIELDS },
    SeqConfig: { made: seq, read: seqRead, fields: SEQ_CONFIG_FIELDS },
    SeqNoConfig: { made: seqNo, read: seqRead.noConfigs[0], fields: SEQ_NO_CONFIG_FIELDS },
  } satisfies Record<string, { made: object; read: object; fields: Fields }>;
}

// The names are spelled out because this table is evaluated while tests are being collected,
// before beforeEach has installed the platform; records() can run only inside the test body. A
// record added there is not checked until its name is listed here too.
it.each([
  'User',
  'House',
  'Floor',
  'Room',
  'Device',
  'IRDevice',
  'InfraredKey',
  'TVChannel',
  'Scene',
  'SeqConfig',
  'SeqNoConfig',
] as const)('%s stores every field it has, and has every field it stores, made or read', (label) => {
  const { made, read, fields } = records()[label];
  expect(unshared(made, fields)).toEqual({ unstored: [], absent: [] });
  // The read form needs its own check, since a field set only by the constructor path would pass
  // the line above.
  expect(unshared(read, fields)).toEqual({ unstored: [], absent: [] });
});
