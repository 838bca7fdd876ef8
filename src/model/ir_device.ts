import { recordTextForm } from '../framework/text_form';
import { InfraredKey, type InfraredKeyJson } from './infrared_key';
import { StrictReader } from './strict_reader';
import { TVChannel, type TVChannelJson } from './tv_channel';

export interface IRDeviceJson {
  id: string;
  houseId: number;
  floorId: number;
  roomId: number;
  name: string;
  irKeyList: InfraredKeyJson[];
  channelList: TVChannelJson[];
}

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
    return new IRDevice(
      r.text('id'),
      r.int('houseId'),
      r.int('floorId'),
      r.int('roomId'),
      r.text('name'),
      r.list('irKeyList', (e) => InfraredKey.read(e)),
      r.list('channelList', (e) => TVChannel.read(e)),
    );
  }

  toJson(): IRDeviceJson {
    return {
      id: this.id,
      houseId: this.houseId,
      floorId: this.floorId,
      roomId: this.roomId,
      name: this.name,
      irKeyList: this.irKeyList.map((k) => k.toJson()),
      channelList: this.channelList.map((c) => c.toJson()),
    };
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
