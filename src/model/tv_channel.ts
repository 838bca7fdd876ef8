import { recordTextForm } from '../framework/text_form';
import { type Fields, readFields, type RecordJson, text, textFormFields, writeFields } from './record_fields';
import { readEntries, StrictReader } from './strict_reader';

/** A channel's stored keys, in stored order. */
export const TV_CHANNEL_FIELDS = { name: text, img: text, channelNumber: text } as const satisfies Fields;

export type TVChannelJson = RecordJson<typeof TV_CHANNEL_FIELDS>;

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
    const fields = readFields(r, TV_CHANNEL_FIELDS);
    return new TVChannel(fields.name, fields.img, fields.channelNumber);
  }

  /** The channels of a decoded JSON array, every entry strict (the name is shared with the key list's reader). */
  static parseInfraredKeyList(list: unknown, path = 'channelList'): TVChannel[] {
    return readEntries(list, path, (e) => TVChannel.read(e));
  }

  toJson(): TVChannelJson {
    return writeFields(this, TV_CHANNEL_FIELDS);
  }

  toString(): string {
    return recordTextForm('TVChannel', textFormFields(this, TV_CHANNEL_FIELDS));
  }
}
