// The scenes a simulated device keeps: a scene store message sent to it leaves, under the scene id, the mask of its
// scene-capable states; a scene recall (sent to all nodes) carries out the states of the set bits. The device
// names its states from its own product's thing model, a data file shipped beside the app (not app code).

import { type Observable, Subject } from 'rxjs';

import { loadSimThingModel, thingModelNumber } from '../sim_thing_model_file';
import type { SimVendorRecord } from '../sim_vendor_messages';
import { type SimDeviceState, stateKeyOf } from './sim_device_memory';

/** The 6-bit opcode of the scene messages (0xD1 on the wire). */
export const SIM_SCENE_OPCODE = 0xd1 & 0x3f;
export const SIM_SCENE_STORE_ATTR = 0x00ff;
export const SIM_SCENE_RECALL_ATTR = 0x1021;
/** Scene lines a device keeps for the panel. */
const KEPT_LINES = 3;

/** Where a device keeps its scenes and the state a recall leaves it in. */
export interface SimSceneHost {
  /** Scene id → what the device keeps for it ("mask" → eight hex digits). */
  readonly scenes: Map<number, SimDeviceState>;
  readonly state: SimDeviceState;
  /** Writes what changed to the device's memory. */
  save(): void;
}

/** What a scene bit makes the device do: a state of its thing model, and the command state it leaves. */
export interface SimSceneBit {
  readonly name: string;
  readonly stateKey: string;
  readonly data: string;
}

export interface SimSceneEvent {
  readonly at: number;
  readonly kind: 'stored' | 'recalled';
  readonly sceneId: number;
  readonly mask: number;
  /** The states of the set bits, in bit order. */
  readonly actions: readonly string[];
}

type Json = Record<string, unknown>;

function asList(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter((v): v is Json => typeof v === 'object' && v !== null) : [];
}

/**
 * What every scene bit of a product does: a one-bit service sends its own data template, each bit of a range
 * the value its property's label stands for. A missing or unreadable file gives none (bits then show by number).
 */
export async function simSceneBits(productId: string): Promise<Map<number, SimSceneBit>> {
  const bits = new Map<number, SimSceneBit>();
  // The shipped "specs" keys ("00", "01"...) are no array indexes, so decoding keeps their order.
  const root = await loadSimThingModel(productId);
  if (root === null) return bits;
  const properties = asList(root.properties);
  for (const service of asList(root.services)) {
    if (service.isSceneAction !== true) continue;
    const scope = (service.sceneData as { actionAttr?: { bitScope?: unknown } } | undefined)?.actionAttr?.bitScope;
    const [min, max] = (typeof scope === 'string' ? (scope.match(/[0-9]+/g) ?? []) : []).map(thingModelNumber);
    const invoke = (service.rawData as { invokeAttr?: unknown } | undefined)?.invokeAttr;
    const [opcode, modelAttr] = Array.isArray(invoke) ? invoke.map(thingModelNumber) : [];
    if (min === undefined || max === undefined || opcode === undefined || modelAttr === undefined) continue;
    const stateKey = stateKeyOf({ opcode: opcode & 0x3f, modelAttr });
    if (min === max) {
      bits.set(min, { name: String(service.name), stateKey, data: String((invoke as unknown[])[2]) });
      continue;
    }
    const input = Array.isArray(service.inputData) ? (service.inputData[0] as unknown) : undefined;
    const specs = (properties.find((p) => p.identifier === input)?.dataType as { specs?: unknown } | undefined)?.specs;
    const labels = specs && typeof specs === 'object' && !Array.isArray(specs) ? Object.entries(specs) : [];
    labels.forEach(([value, label], i) => {
      if (min + i <= max) bits.set(min + i, { name: String(label), stateKey, data: value });
    });
  }
  return bits;
}

function readLe16(hex: string): number {
  return Number.parseInt(hex.slice(2, 4) + hex.slice(0, 2), 16);
}

const MASK = 'mask';

/** Whether a vendor message is a scene store or recall, which is no command state of the device. */
export function isSceneMessage(record: Pick<SimVendorRecord, 'opcode' | 'modelAttr'>): boolean {
  return (
    record.opcode === SIM_SCENE_OPCODE &&
    (record.modelAttr === SIM_SCENE_STORE_ATTR || record.modelAttr === SIM_SCENE_RECALL_ATTR)
  );
}

/** One device's handling of the scene messages. */
export class SimSceneKeeper {
  private readonly lines: SimSceneEvent[] = [];
  private readonly happened = new Subject<SimSceneEvent>();
  /** Each scene stored or recalled, as it happens. */
  readonly events: Observable<SimSceneEvent> = this.happened.asObservable();

  private loaded: Promise<ReadonlyMap<number, SimSceneBit>> | undefined;

  /** `loadBits` runs at the first scene message: the world is made before the files can be read. */
  constructor(private readonly loadBits: () => Promise<ReadonlyMap<number, SimSceneBit>>) {}

  private get bits(): Promise<ReadonlyMap<number, SimSceneBit>> {
    this.loaded ??= this.loadBits();
    return this.loaded;
  }

  /** The last scenes stored or recalled, newest first. */
  recent(): readonly SimSceneEvent[] {
    return [...this.lines].reverse();
  }

  /**
   * A vendor message the device took: a scene store keeps the mask under the id, a recall of a kept id carries
   * out the states of its set bits; anything else is not a scene message.
   */
  async take(record: SimVendorRecord, host: SimSceneHost): Promise<void> {
    if (record.opcode !== SIM_SCENE_OPCODE) return;
    if (record.modelAttr === SIM_SCENE_STORE_ATTR && /^[0-9a-f]{12}$/.test(record.data)) {
      const sceneId = readLe16(record.data);
      host.scenes.set(sceneId, new Map([[MASK, record.data.slice(4)]]));
      host.save();
      this.tell(record.at, 'stored', sceneId, Number.parseInt(record.data.slice(4), 16), await this.bits);
    } else if (record.modelAttr === SIM_SCENE_RECALL_ATTR && /^[0-9a-f]{4}$/.test(record.data)) {
      const sceneId = readLe16(record.data);
      const kept = host.scenes.get(sceneId)?.get(MASK);
      if (kept === undefined || !/^[0-9a-f]{8}$/.test(kept)) return;
      const mask = Number.parseInt(kept, 16);
      const bits = await this.bits;
      for (const bit of setBits(mask)) {
        const action = bits.get(bit);
        if (action) host.state.set(action.stateKey, action.data);
      }
      host.save();
      this.tell(record.at, 'recalled', sceneId, mask, bits);
    }
  }

  private tell(
    at: number,
    kind: SimSceneEvent['kind'],
    sceneId: number,
    mask: number,
    bits: ReadonlyMap<number, SimSceneBit>,
  ): void {
    const actions = setBits(mask).map((bit) => bits.get(bit)?.name ?? `bit ${bit}`);
    const event = { at, kind, sceneId, mask, actions };
    this.lines.push(event);
    if (this.lines.length > KEPT_LINES) this.lines.shift();
    this.happened.next(event);
  }
}

function setBits(mask: number): number[] {
  const bits: number[] = [];
  for (let bit = 1; bit <= 32; bit++) if (Math.floor(mask / 2 ** (bit - 1)) % 2 === 1) bits.push(bit);
  return bits;
}

/** The panel's line for a scene event: "scene 2 stored: 开机, HDMI1". */
export function simSceneLine(event: SimSceneEvent): string {
  return `scene ${event.sceneId} ${event.kind}: ${event.actions.length > 0 ? event.actions.join(', ') : '-'}`;
}
