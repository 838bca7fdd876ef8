// What a provisioned simulated device keeps in its flash: the keys and address it was given, its configuration,
// its sequence number, and the state its commands left it in (and, per scene, the state to recall). Written under
// the world's own storage on every change, read back when the page loads again.

import { bytesToHex, hexToBytes } from '../../mesh_stack/crypto/bytes';
import type { SimVendorRecord } from '../sim_vendor_messages';
import type { SimWorldStore } from '../sim_world_store';
import type { SimConfigSnapshot } from './sim_config_server';

/** The network a device was provisioned into, and its own keys. Secrets: never log them. */
export interface SimDeviceKeys {
  readonly netKey: Uint8Array;
  readonly ivIndex: number;
  readonly unicastAddress: number;
  readonly deviceKey: Uint8Array;
}

/** A device's command state: the last data taken per opcode and model attribute ("d1/0100" → "01"). */
export type SimDeviceState = Map<string, string>;

/** Everything a provisioned device remembers. */
export interface SimDeviceMemory {
  readonly keys: SimDeviceKeys;
  config: SimConfigSnapshot;
  /** The SEQ of the next PDU it sends; it never goes back, or the phone would drop its messages as replays. */
  seq: number;
  readonly state: SimDeviceState;
  /** Scenes stored on the device, by scene number: the state each one recalls. */
  readonly scenes: Map<number, SimDeviceState>;
}

/** The state key of a vendor message. */
export function stateKeyOf(record: Pick<SimVendorRecord, 'opcode' | 'modelAttr'>): string {
  const attr = record.modelAttr === null ? '-' : record.modelAttr.toString(16).padStart(4, '0');
  return `${record.opcode.toString(16).padStart(2, '0')}/${attr}`;
}

const KEY_HEX = /^[0-9a-f]{32}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function int(value: unknown, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw new Error('bad number');
  return value;
}

function key(value: unknown): Uint8Array {
  if (typeof value !== 'string' || !KEY_HEX.test(value)) throw new Error('bad key');
  return hexToBytes(value);
}

function texts(value: unknown): SimDeviceState {
  if (!isRecord(value)) throw new Error('bad state');
  const state: SimDeviceState = new Map();
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw new Error('bad state');
    state.set(k, v);
  }
  return state;
}

function decode(text: string): SimDeviceMemory {
  const root: unknown = JSON.parse(text);
  if (!isRecord(root) || !isRecord(root.keys) || !isRecord(root.config) || !isRecord(root.scenes)) {
    throw new Error('bad memory');
  }
  const appKeys = root.config.appKeys;
  const bindings = root.config.bindings;
  if (!Array.isArray(appKeys) || !Array.isArray(bindings)) throw new Error('bad config');
  return {
    keys: {
      netKey: key(root.keys.netKey),
      ivIndex: int(root.keys.ivIndex, 0, 0xffffffff),
      unicastAddress: int(root.keys.unicastAddress, 1, 0x7fff),
      deviceKey: key(root.keys.deviceKey),
    },
    config: {
      appKeys: appKeys.map((entry: unknown) => {
        if (!Array.isArray(entry)) throw new Error('bad app key');
        return [int(entry[0], 0, 0xfff), key(entry[1])] as const;
      }),
      bindings: bindings.map((entry: unknown) => {
        if (!Array.isArray(entry) || typeof entry[0] !== 'string' || !Array.isArray(entry[1])) {
          throw new Error('bad binding');
        }
        return [entry[0], entry[1].map((i: unknown) => int(i, 0, 0xfff))] as const;
      }),
    },
    seq: int(root.seq, 0, 0xffffff),
    state: texts(root.state),
    scenes: new Map(Object.entries(root.scenes).map(([n, s]) => [int(Number(n), 0, 0xffff), texts(s)])),
  };
}

function encode(memory: SimDeviceMemory): string {
  return JSON.stringify({
    keys: {
      netKey: bytesToHex(memory.keys.netKey),
      ivIndex: memory.keys.ivIndex,
      unicastAddress: memory.keys.unicastAddress,
      deviceKey: bytesToHex(memory.keys.deviceKey),
    },
    config: {
      appKeys: memory.config.appKeys.map(([index, appKey]) => [index, bytesToHex(appKey)]),
      bindings: memory.config.bindings,
    },
    seq: memory.seq,
    state: Object.fromEntries(memory.state),
    scenes: Object.fromEntries([...memory.scenes].map(([n, s]) => [n, Object.fromEntries(s)])),
  });
}

/** One device's slot in the world's store. */
export class SimDeviceFlash {
  constructor(
    private readonly store: SimWorldStore,
    private readonly slot: string,
  ) {}

  /** What the device remembered; null when it was never provisioned, was reset, or its memory is unreadable. */
  read(): SimDeviceMemory | null {
    const text = this.store.read(this.slot);
    if (text === null) return null;
    try {
      return decode(text);
    } catch {
      // A memory this version cannot read is a device that starts from the factory state.
      return null;
    }
  }

  write(memory: SimDeviceMemory): void {
    this.store.write(this.slot, encode(memory));
  }

  erase(): void {
    this.store.remove(this.slot);
  }
}
