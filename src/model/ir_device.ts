import { recordTextForm } from '../framework/text_form';
import { InfraredKey } from './infrared_key';
import { type Fields, int, list, readFields, type RecordJson, text, writeFields } from './record_fields';
import { StrictReader } from './strict_reader';
import { TVChannel } from './tv_channel';

/** An infrared device record's stored keys, in stored order; unlike a device's, both lists must be present. */
export const IR_DEVICE_FIELDS = {
  id: text,
  houseId: int,
  floorId: int,
  roomId: int,
  name: text,
  irKeyList: list((e) => InfraredKey.read(e)),
  channelList: list((e) => TVChannel.read(e)),
} as const satisfies Fields;

export type IRDeviceJson = RecordJson<typeof IR_DEVICE_FIELDS>;

/** An infrared device record of a room's "irDeviceList": nothing makes one, it is only carried through reads and writes. */
export class IRDevice {
  constructor(
    public id: string,
    public houseId: number,
    public floorId: number,
    public roomId: number,
    public name: string,
    public irKeyList: InfraredKey[] = [],
    public channelList: TVChannel[] = [],
  ) {}

  /** Strict throughout: unlike a `Device`, both lists must be present. */
  static fromMap(map: unknown, path = 'irDevice'): IRDevice {
    return IRDevice.read(StrictReader.of(map, path));
  }

  static read(r: StrictReader): IRDevice {
    const f = readFields(r, IR_DEVICE_FIELDS);
    return new IRDevice(f.id, f.houseId, f.floorId, f.roomId, f.name, f.irKeyList, f.channelList);
  }

  toJson(): IRDeviceJson {
    return writeFields(this, IR_DEVICE_FIELDS);
  }

  toString(): string {
    return recordTextForm('IRDevice', [
      ['id', this.id],
      ['name', this.name],
      ['roomId', this.roomId],
      ['irKeyList', this.irKeyList],
      ['channelList', this.channelList],
    ]);
  }
}
