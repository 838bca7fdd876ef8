import { recordTextForm } from '../framework/text_form';
import {
  type Fields,
  int,
  list,
  readFields,
  type RecordJson,
  text,
  textFormFields,
  writeFields,
} from './record_fields';
import { Room, WHOLE_HOME_GROUP_ADDRESS, WHOLE_HOME_ROOM_ID } from './room';
import { StrictReader } from './strict_reader';

export const DEFAULT_FLOOR_ID = 1;

/** A floor's stored keys, in stored order. */
export const FLOOR_FIELDS = {
  id: int,
  houseId: int,
  name: text,
  roomList: list((e) => Room.read(e)),
} as const satisfies Fields;

export type FloorJson = RecordJson<typeof FLOOR_FIELDS>;

/** The one floor of a home; its first room is always the whole-home room. */
export class Floor {
  id = DEFAULT_FLOOR_ID;
  name = '一楼';
  roomList: Room[];

  /** The floor made with a home: "一楼" with the rooms "全屋", "客厅" and "影音房" unless `roomList` is given. */
  constructor(
    public houseId: number,
    roomList?: Room[],
  ) {
    this.roomList = roomList ?? [
      new Room(WHOLE_HOME_ROOM_ID, houseId, this.id, '全屋', WHOLE_HOME_GROUP_ADDRESS),
      new Room(1, houseId, this.id, '客厅', 0xc001),
      new Room(2, houseId, this.id, '影音房', 0xc002),
    ];
  }

  static fromMap(map: unknown, path = 'floor'): Floor {
    return Floor.read(StrictReader.of(map, path));
  }

  static read(r: StrictReader): Floor {
    const fields = readFields(r, FLOOR_FIELDS);
    return Object.assign(new Floor(fields.houseId, fields.roomList), fields);
  }

  toJson(): FloorJson {
    return writeFields(this, FLOOR_FIELDS);
  }

  toString(): string {
    return recordTextForm('Floor', textFormFields(this, FLOOR_FIELDS, ['houseId', 'roomList']));
  }
}
