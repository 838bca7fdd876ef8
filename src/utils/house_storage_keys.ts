import { platform } from '../platform/platform';

/** The stored scenes of a home. */
export function sceneDataKey(houseId: number): string {
  return `scene_data_${houseId}`;
}

/** The scene id counter of a home. */
export function maxSceneIdKey(houseId: number): string {
  return `${houseId}_max_scene_id`;
}

/** The sequencer channel bindings of a home. */
export function seqConfigKey(houseId: number): string {
  return `seq_config_${houseId}`;
}

/** The start of every custom light scene list of a home, one list per strip. */
export function lightSceneListPrefix(houseId: number): string {
  return `light_strip_scene_data_${houseId}_`;
}

/** The stored list of one strip's custom light scenes. */
export function lightSceneListKey(houseId: number, deviceId: string): string {
  return `${lightSceneListPrefix(houseId)}${deviceId}`;
}

/** The custom light scene id counter of a home, shared by all its strips. */
export function lightSceneCounterKey(houseId: number): string {
  return `${houseId}_max_light_scene_id`;
}

/** Every form of a key that belongs to one home; the home id is the first group. */
const HOUSE_KEY_FORMS: readonly RegExp[] = [
  /^scene_data_(\d+)(?:_|$)/,
  /^seq_config_(\d+)(?:_|$)/,
  /^light_strip_scene_data_(\d+)_/,
  /^(\d+)_max_/,
];

/** The home id a stored key belongs to, or undefined for a key of no home. */
export function houseIdOfKey(key: string): number | undefined {
  for (const form of HOUSE_KEY_FORMS) {
    const match = form.exec(key);
    if (match) {
      const id = Number(match[1]);
      return Number.isSafeInteger(id) ? id : undefined;
    }
  }
  return undefined;
}

/** The largest home id that any stored key belongs to (recovery copies included); 0 when none does. */
export function largestHouseIdOfKeys(keys: Iterable<string> = platform().storage.keys()): number {
  let largest = 0;
  for (const key of keys) largest = Math.max(largest, houseIdOfKey(key) ?? 0);
  return largest;
}
