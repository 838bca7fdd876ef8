import type { JsonObject } from '../../../model/json_value';
import { unicastAddressOf } from '../../../services/node_command';
import { sceneMaskData } from '../../../utils/scene_messages';
import { sceneBit } from './scene_properties';
import { badAddressText, type PlannedStore } from './scene_saver';

/**
 * One scene action item: a delay ("delay", ms, never sent) before a device action ("sceneData" bitmask,
 * "actionDesc" texts, "productId", "deviceId", "deviceName", "deviceAddress"). Keys stay in the order first set.
 */
export type SceneActionItem = JsonObject;

// The action page's argument, declared with the route table.
export type { SceneActionTarget } from '../../../router/route_arguments';

/** The item's action bitmask; 0 when it has none. */
export function sceneDataOf(item: SceneActionItem | undefined): number {
  const value = item?.sceneData;
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** The item's action texts, in the order chosen; undefined when it has none. */
export function actionDescOf(item: SceneActionItem | undefined): string[] | undefined {
  const value = item?.actionDesc;
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : undefined;
}

export function delayOf(item: SceneActionItem | undefined): number | undefined {
  const value = item?.delay;
  return typeof value === 'number' ? value : undefined;
}

/** True when bit n is set in the mask. */
export function hasSceneBit(mask: number, n: number): boolean {
  const bit = sceneBit(n);
  return bit !== 0 && Math.floor(mask / bit) % 2 === 1;
}

/** The mask with bit n set or cleared; bits outside 1..32 leave it as it is. */
export function withSceneBit(mask: number, n: number, on: boolean): number {
  const bit = sceneBit(n);
  if (bit === 0 || hasSceneBit(mask, n) === on) return mask;
  return on ? mask + bit : mask - bit;
}

export const SCENE_ACTIONS_MISSING_TEXT = '请设置场景动作';
export const itemWithoutActionText = (item: SceneActionItem, index: number) =>
  typeof item.deviceName === 'string' ? `设备${item.deviceName}未设置场景动作` : `第${index + 1}项未设置场景动作`;

/**
 * The store message of every item, or the toast of the first item that cannot be stored: one without a device
 * action (a delay alone, an empty slot, a device given no bit) or without a unicast address.
 */
export function planSceneStores(items: readonly SceneActionItem[]): PlannedStore[] | string {
  if (items.length === 0) return SCENE_ACTIONS_MISSING_TEXT;
  const plan: PlannedStore[] = [];
  for (const [index, item] of items.entries()) {
    const { sceneData, deviceAddress } = item;
    const deviceName = typeof item.deviceName === 'string' ? item.deviceName : '';
    if (typeof sceneData !== 'number' || !Number.isInteger(sceneData) || typeof deviceAddress !== 'string')
      return itemWithoutActionText(item, index);
    const address = unicastAddressOf(deviceAddress);
    if (address === undefined) return badAddressText(deviceName);
    plan.push({ address, payload: sceneMaskData(sceneData), deviceName });
  }
  return plan;
}
