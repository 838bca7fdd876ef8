import { recordTextForm } from '../framework/text_form';
import { readEntries, StrictReader } from './strict_reader';

export interface TVChannelJson {
  name: string;
  img: string;
  channelNumber: string;
}

/** A TV channel of a remote; records are compared by identity, not by value. */
export class TVChannel {
  constructor(
    public name: string,
    /** Logo asset path. */
    public img: string,
    /** Digits as text; empty until matched. */
    public channelNumber: string,
  ) {}

  static fromMap(map: unknown, path = 'tvChannel'): TVChannel {
    return TVChannel.read(StrictReader.of(map, path));
  }

  static read(r: StrictReader): TVChannel {
    return new TVChannel(r.text('name'), r.text('img'), r.text('channelNumber'));
  }

  /** The channels of a decoded JSON array, every entry strict (the name is shared with the key list's reader). */
  static parseInfraredKeyList(list: unknown, path = 'channelList'): TVChannel[] {
    return readEntries(list, path, (e) => TVChannel.read(e));
  }

  toJson(): TVChannelJson {
    return { name: this.name, img: this.img, channelNumber: this.channelNumber };
  }

  toString(): string {
    return recordTextForm('TVChannel', [
      ['name', this.name],
      ['img', this.img],
      ['channelNumber', this.channelNumber],
    ]);
  }
}
