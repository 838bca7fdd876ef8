import { recordTextForm } from '../framework/text_form';
import { type Fields, int, readFields, type RecordJson, text, textFormFields, writeFields } from './record_fields';
import { readEntries, StrictReader } from './strict_reader';

/** A key's stored keys, in stored order. */
export const INFRARED_KEY_FIELDS = { name: text, cmdNumber: int } as const satisfies Fields;

export type InfraredKeyJson = RecordJson<typeof INFRARED_KEY_FIELDS>;

/** A learned (or still unlearned) key of an infrared remote; records are compared by identity, not by value. */
export class InfraredKey {
  constructor(
    /** The key's label. */
    public name: string,
    /** The blaster slot; above 0 once learned. */
    public cmdNumber: number,
  ) {}

  static fromMap(map: unknown, path = 'infraredKey'): InfraredKey {
    return InfraredKey.read(StrictReader.of(map, path));
  }

  static read(r: StrictReader): InfraredKey {
    const fields = readFields(r, INFRARED_KEY_FIELDS);
    return new InfraredKey(fields.name, fields.cmdNumber);
  }

  /** The keys of a decoded JSON array, every entry strict. */
  static parseInfraredKeyList(list: unknown, path = 'irKeyList'): InfraredKey[] {
    return readEntries(list, path, (e) => InfraredKey.read(e));
  }

  toJson(): InfraredKeyJson {
    return writeFields(this, INFRARED_KEY_FIELDS);
  }

  toString(): string {
    return recordTextForm('InfraredKey', textFormFields(this, INFRARED_KEY_FIELDS));
  }
}
