import { isJsonObject, type JsonObject } from '../../../model/json_value';
import { logger } from '../../../services/log';
import type { ThingModel } from '../../../services/thing_model';

/** The mask goes out in four bytes: bit numbers run from 1 to 32. */
export const SCENE_BIT_MAX = 32;

/** One scene-capable service of a device: a single bit (`min` = `max`) or a range of bits with a label each. */
export interface ScenePropertyEntry {
  readonly showValue: string;
  readonly min: number;
  readonly max: number;
  readonly supportRange: boolean;
  /** Only for a range: label i names bit `min` + i. */
  readonly properties?: readonly string[];
}

/** The first two runs of decimal digits of a "bitScope" ("1-4" gives 1 and 4; "2-2" gives 2 and 2). */
export function calculateRange(bitScope: string): { min: number; max: number } | undefined {
  const runs = bitScope.match(/[0-9]+/g);
  if (!runs || runs.length < 2) return undefined;
  return { min: Number(runs[0]), max: Number(runs[1]) };
}

/** The value of bit n (numbered from 1) in a 32-bit mask; 0 for a bit number outside 1..32. */
export function sceneBit(n: number): number {
  return Number.isInteger(n) && n >= 1 && n <= SCENE_BIT_MAX ? 2 ** (n - 1) : 0;
}

function bitScopeOf(service: JsonObject): string | undefined {
  const sceneData = service.sceneData;
  const actionAttr = isJsonObject(sceneData) ? sceneData.actionAttr : undefined;
  const bitScope = isJsonObject(actionAttr) ? actionAttr.bitScope : undefined;
  return typeof bitScope === 'string' ? bitScope : undefined;
}

/** The labels of a range: the values, in file order, of the "specs" of the property its "inputData"[0] names. */
function rangeLabels(model: ThingModel, service: JsonObject): string[] {
  const input = service.inputData;
  const identifier = Array.isArray(input) ? input[0] : undefined;
  const labels: string[] = [];
  for (const property of model.properties) {
    if (property.identifier !== identifier || !(property.specs instanceof Map)) continue;
    for (const value of property.specs.values()) labels.push(typeof value === 'string' ? value : String(value));
  }
  return labels;
}

/**
 * The scene services of a product, in file order: each service whose "isSceneAction" is true and whose bit scope
 * names bits the four-byte mask can carry. A service without such a scope is left out (and logged): none of its
 * bits could reach the device.
 */
export function scenePropertiesOf(model: ThingModel): ScenePropertyEntry[] {
  const entries: ScenePropertyEntry[] = [];
  for (const service of model.services.values()) {
    if (service.isSceneAction !== true) continue;
    const name = typeof service.name === 'string' ? service.name : '';
    const range = calculateRange(bitScopeOf(service) ?? '');
    if (!range || sceneBit(range.min) === 0 || sceneBit(range.max) === 0 || range.max < range.min) {
      logger.w(`scene service ${name}: bit scope is not within bits 1..${SCENE_BIT_MAX}`);
      continue;
    }
    const supportRange = range.min < range.max;
    entries.push({
      showValue: name,
      min: range.min,
      max: range.max,
      supportRange,
      ...(supportRange ? { properties: rangeLabels(model, service) } : {}),
    });
  }
  return entries;
}
