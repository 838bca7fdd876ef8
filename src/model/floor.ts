import { recordTextForm } from '../framework/text_form';
import { Room, type RoomJson, WHOLE_HOME_GROUP_ADDRESS, WHOLE_HOME_ROOM_ID } from './room';
import { StrictReader } from './strict_reader';

export const DEFAULT_FLOOR_ID = 1;

export interface FloorJson {
  id: number;
  houseId: number;
  name: string;
  roomList: RoomJson[];
}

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
    const id = r.int('id');
    const houseId = r.int('houseId');
    const name = r.text('name');
    const floor = new Floor(
      houseId,
      r.list('roomList', (e) => Room.read(e)),
    );
    floor.id = id;
    floor.name = name;
    return floor;
  }

  toJson(): FloorJson {
    return {
      id: this.id,
      houseId: this.houseId,
      name: this.name,
      roomList: this.roomList.map((room) => room.toJson()),
    };
  }

  toString(): string {
    return recordTextForm('Floor', [
      ['id', this.id],
      ['name', this.name],
    ]);
  }
}
