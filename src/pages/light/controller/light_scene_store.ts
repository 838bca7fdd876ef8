import { Scene } from '../../../model/scene';
import { parseStoredJson, readEntries } from '../../../model/strict_reader';
import { errorText } from '../../../platform/error_message';
import { platform } from '../../../platform/platform';
import { logger, printLine } from '../../../services/log';
import { isRecoveryKey, keepUnreadableText } from '../../../services/unreadable_text_store';
import { lightSceneCounterKey, lightSceneListKey, lightSceneListPrefix } from '../../../utils/house_storage_keys';

/** The counter's value when a home has given no custom light scene id yet: the first id is 0x1001. */
export const LIGHT_SCENE_ID_START = 0x1000;
/** Ids go out as four hex digits; there is no id above this. */
export const LIGHT_SCENE_ID_MAX = 0xffff;
export const LIGHT_SCENE_LIST_UNREADABLE_TEXT = '灯光场景数据读取失败，已保留原数据';
export const LIGHT_SCENE_IDS_EXHAUSTED_TEXT = '场景数量已达上限';

/** A scene id as the strip and the stored list know it: four lower-case hex digits. */
export function lightSceneIdText(id: number): string {
  return id.toString(16).padStart(4, '0');
}

function readSceneList(text: string, key: string): Scene[] {
  return readEntries(parseStoredJson(text, key), key, (entry) => Scene.read(entry));
}

/**
 * The custom light scenes of one strip, in the order saved; none when nothing is stored. A stored text that
 * cannot be read is kept under the recovery key and the user is told; the strip then starts from an empty list
 * in memory, which is not written over the stored text.
 */
export function loadLightScenes(houseId: number, deviceId: string): Scene[] {
  const storage = platform().storage;
  const key = lightSceneListKey(houseId, deviceId);
  const text = storage.getString(key) ?? '[]';
  try {
    return readSceneList(text, key);
  } catch (error) {
    logger.e(`custom light scenes unreadable: ${errorText(error)}`);
    keepUnreadableText(key, text);
    platform().toast.show(LIGHT_SCENE_LIST_UNREADABLE_TEXT);
    return [];
  }
}

/** The largest id of the scenes stored for any strip of the home; unreadable lists and ids count for nothing. */
function largestStoredId(houseId: number): number {
  const storage = platform().storage;
  const prefix = lightSceneListPrefix(houseId);
  let largest = 0;
  for (const key of storage.keys()) {
    if (!key.startsWith(prefix) || isRecoveryKey(key)) continue;
    let scenes: Scene[];
    try {
      scenes = readSceneList(storage.getString(key) ?? '[]', key);
    } catch {
      continue;
    }
    for (const scene of scenes) {
      if (/^[0-9a-f]{1,4}$/.test(scene.id)) largest = Math.max(largest, Number.parseInt(scene.id, 16));
    }
  }
  return largest;
}

/**
 * The id the home's next custom light scene gets, not yet taken: one above the stored counter and above every
 * id already stored for the home's strips (a counter lost or lowered never hands out an id twice). Undefined
 * when that would not fit in four hex digits.
 */
export function nextLightSceneId(houseId: number): number | undefined {
  const counter = platform().storage.getInt(lightSceneCounterKey(houseId)) ?? LIGHT_SCENE_ID_START;
  const next = Math.max(counter, LIGHT_SCENE_ID_START, largestStoredId(houseId)) + 1;
  return next > LIGHT_SCENE_ID_MAX ? undefined : next;
}

/** Records that `id` was given, so the home's next scene gets a higher one. */
export function takeLightSceneId(houseId: number, id: number): void {
  void platform().storage.setInt(lightSceneCounterKey(houseId), id);
}

/** Appends a scene to the strip's list and writes the whole list. */
export function storeLightScene(houseId: number, deviceId: string, scenes: Scene[], scene: Scene): void {
  printLine(`scene _storeSceneData scene is:${JSON.stringify(scene.toJson())}`);
  scenes.push(scene);
  void platform().storage.setString(
    lightSceneListKey(houseId, deviceId),
    JSON.stringify(scenes.map((s) => s.toJson())),
  );
}

/**
 * Rewrites a strip's stored list with `edit` applied. A stored text that cannot be read is left as it is (the
 * strip page already kept it for recovery when it opened): resolves false, and nothing is written.
 */
export function rewriteLightScenes(houseId: number, deviceId: string, edit: (scenes: Scene[]) => void): boolean {
  const storage = platform().storage;
  const key = lightSceneListKey(houseId, deviceId);
  printLine(`scene storeKey = ${key}`);
  let scenes: Scene[];
  try {
    scenes = readSceneList(storage.getString(key) ?? '[]', key);
  } catch (error) {
    logger.e(`custom light scenes not rewritten: ${errorText(error)}`);
    return false;
  }
  edit(scenes);
  void storage.setString(key, JSON.stringify(scenes.map((s) => s.toJson())));
  return true;
}

/** Removes the first scene with `id`; none with it leaves the list as it was. Tells whether one was removed. */
export function removeSceneById(scenes: Scene[], id: string): boolean {
  const index = scenes.findIndex((s) => s.id === id);
  if (index < 0) return false;
  scenes.splice(index, 1);
  return true;
}
