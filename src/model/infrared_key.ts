import { recordTextForm } from '../framework/text_form';
import { readEntries, StrictReader } from './strict_reader';

export interface InfraredKeyJson {
  name: string;
  cmdNumber: number;
}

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
    return new InfraredKey(r.text('name'), r.int('cmdNumber'));
  }

  /** The keys of a decoded JSON array, every entry strict. */
  static parseInfraredKeyList(list: unknown, path = 'irKeyList'): InfraredKey[] {
    return readEntries(list, path, (e) => InfraredKey.read(e));
  }

  toJson(): InfraredKeyJson {
    return { name: this.name, cmdNumber: this.cmdNumber };
  }

  toString(): string {
    return recordTextForm('InfraredKey', [
      ['name', this.name],
      ['cmdNumber', this.cmdNumber],
    ]);
  }
}
