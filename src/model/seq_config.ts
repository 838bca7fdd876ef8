import type { StrictReader } from './strict_reader';
import { parseStoredJson, readEntries } from './strict_reader';

export interface SeqNoConfigJson {
  seqNo: string;
  associatedDevId: string;
}

export interface SeqConfigJson {
  seqId: string;
  noConfigs: SeqNoConfigJson[];
}

/** One binding of a sequencer: its channel label ("1".."8") and the id of the device it switches. */
export class SeqNoConfig {
  constructor(
    public seqNo: string,
    public associatedDevId: string,
  ) {}

  static read(r: StrictReader): SeqNoConfig {
    return new SeqNoConfig(r.text('seqNo'), r.text('associatedDevId'));
  }

  toJson(): SeqNoConfigJson {
    return { seqNo: this.seqNo, associatedDevId: this.associatedDevId };
  }
}

/** The bindings of one sequencer (`seqId`, the sequencer device's id), in the order they were saved. */
export class SeqConfig {
  constructor(
    public seqId: string,
    public noConfigs: SeqNoConfig[],
  ) {}

  static read(r: StrictReader): SeqConfig {
    return new SeqConfig(
      r.text('seqId'),
      r.list('noConfigs', (e) => SeqNoConfig.read(e)),
    );
  }

  toJson(): SeqConfigJson {
    return { seqId: this.seqId, noConfigs: this.noConfigs.map((c) => c.toJson()) };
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
