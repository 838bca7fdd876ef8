import { recordTextForm, textForm } from '../framework/text_form';
import { platform } from '../platform/platform';
import { Device } from './device';
import { IRDevice } from './ir_device';
import {
  type Fields,
  int,
  list,
  optionalList,
  readFields,
  type RecordJson,
  text,
  textFormFields,
  writeFields,
} from './record_fields';
import { StrictReader } from './strict_reader';

/** Id of the whole-home room "全屋", which every floor holds first. */
export const WHOLE_HOME_ROOM_ID = 65535;
/** Group address of the whole-home room (all nodes). */
export const WHOLE_HOME_GROUP_ADDRESS = 0xffff;
/** First values of the room counters in a run: those that follow the rooms of a new document. */
export const ROOM_ID_START = 3;
export const GROUP_ADDRESS_START = 0xc003;

/** A room's stored keys, in stored order. */
export const ROOM_FIELDS = {
  id: int,
  houseId: int,
  floorId: int,
  name: text,
  groupAddress: int,
  deviceList: list((e) => Device.read(e)),
  irDeviceList: optionalList((e) => IRDevice.read(e)),
} as const satisfies Fields;

export type RoomJson = RecordJson<typeof ROOM_FIELDS>;

/** A room of a floor with its devices. */
export class Room {
  /** Id of the next room made by `createIncrease`; see `seedIdCounters`. */
  static idCounter = ROOM_ID_START;
  /** Group address of the next room made by `createIncrease`. */
  static groupAddressCounter = GROUP_ADDRESS_START;

  deviceList: Device[] = [];
  /** Infrared device records, only carried through reads and writes. */
  irDeviceList: IRDevice[] = [];

  constructor(
    public id: number,
    public houseId: number,
    public floorId: number,
    public name: string,
    /** Stored, never used as a destination. */
    public groupAddress: number,
  ) {}

  /** A new room "房间" with the next room id and group address of the run's counters. */
  static createIncrease(houseId: number, floorId: number): Room {
    // The counter may come up to the whole-home room's id after a document with high ids; that id is taken.
    if (Room.idCounter === WHOLE_HOME_ROOM_ID) Room.idCounter += 1;
    const room = new Room(Room.idCounter, houseId, floorId, '房间', Room.groupAddressCounter);
    Room.idCounter += 1;
    Room.groupAddressCounter += 1;
    return room;
  }

  static fromMap(map: unknown, path = 'room'): Room {
    return Room.read(StrictReader.of(map, path));
  }

  static read(r: StrictReader): Room {
    const fields = readFields(r, ROOM_FIELDS);
    const room = Object.assign(
      new Room(fields.id, fields.houseId, fields.floorId, fields.name, fields.groupAddress),
      fields,
    );
    platform().log.write(textForm(r.raw('irDeviceList')));
    return room;
  }

  /** Removes the first device with this id; nothing when there is none. */
  removeDevice(id: string): void {
    const index = this.deviceList.findIndex((d) => d.id === id);
    if (index >= 0) this.deviceList.splice(index, 1);
  }

  toJson(): RoomJson {
    return writeFields(this, ROOM_FIELDS);
  }

  toString(): string {
    return recordTextForm('Room', textFormFields(this, ROOM_FIELDS, ['irDeviceList']));
  }
}
