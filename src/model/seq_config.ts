import { type Fields, list, readFields, type RecordJson, text, writeFields } from './record_fields';
import type { StrictReader } from './strict_reader';
import { parseStoredJson, readEntries } from './strict_reader';

/** A binding's stored keys, in stored order. */
export const SEQ_NO_CONFIG_FIELDS = { seqNo: text, associatedDevId: text } as const satisfies Fields;

export type SeqNoConfigJson = RecordJson<typeof SEQ_NO_CONFIG_FIELDS>;

/** A sequencer's stored keys, in stored order. */
export const SEQ_CONFIG_FIELDS = {
  seqId: text,
  noConfigs: list((e) => SeqNoConfig.read(e)),
} as const satisfies Fields;

export type SeqConfigJson = RecordJson<typeof SEQ_CONFIG_FIELDS>;

/** One binding of a sequencer: its channel label ("1".."8") and the id of the device it switches. */
export class SeqNoConfig {
  constructor(
    public seqNo: string,
    public associatedDevId: string,
  ) {}

  static read(r: StrictReader): SeqNoConfig {
    const fields = readFields(r, SEQ_NO_CONFIG_FIELDS);
    return new SeqNoConfig(fields.seqNo, fields.associatedDevId);
  }

  toJson(): SeqNoConfigJson {
    return writeFields(this, SEQ_NO_CONFIG_FIELDS);
  }
}

/** The bindings of one sequencer (`seqId`, the sequencer device's id), in the order they were saved. */
export class SeqConfig {
  constructor(
    public seqId: string,
    public noConfigs: SeqNoConfig[],
  ) {}

  static read(r: StrictReader): SeqConfig {
    const fields = readFields(r, SEQ_CONFIG_FIELDS);
    return new SeqConfig(fields.seqId, fields.noConfigs);
  }

  toJson(): SeqConfigJson {
    return writeFields(this, SEQ_CONFIG_FIELDS);
  }
}

/** The channel a device is bound to, over all sequencers of a home (memory only). */
export class DevSeqMap {
  constructor(public seqNo: string) {}
}

/** Reads the stored list strictly: any fault in any object fails the whole read. */
export function readSeqConfigs(text: string, path: string): SeqConfig[] {
  return readEntries(parseStoredJson(text, path), path, (e) => SeqConfig.read(e));
}

/** The compact JSON text of the list, in its order. */
export function seqConfigsText(configs: Iterable<SeqConfig>): string {
  return JSON.stringify([...configs].map((c) => c.toJson()));
}
