import { Scene } from '../model/scene';
import { parseStoredJson, readEntries } from '../model/strict_reader';
import { errorText } from '../platform/error_message';
import { platform } from '../platform/platform';
import { maxSceneIdKey, sceneDataKey } from '../utils/house_storage_keys';
import { SCENE_ID_MAX } from '../utils/scene_messages';
import { logger, printLine } from './log';
import { keepUnreadableText } from './unreadable_text_store';

/** The counter of a home that has handed out no scene id yet: its first scene gets 2. */
export const SCENE_COUNTER_START = 1;
export const SCENE_LIST_UNREADABLE_TEXT = '场景数据读取失败，已保留原数据';
export const SCENE_IDS_EXHAUSTED_TEXT = '场景数量已达上限';

function readSceneList(text: string, key: string): Scene[] {
  return readEntries(parseStoredJson(text, key), key, (entry) => Scene.read(entry));
}

/**
 * The scenes stored for a home, in stored order ("[]" when nothing is stored), or the unreadable stored text,
 * which is then kept under a recovery key. Nothing is written over it here.
 */
export function readStoredScenes(houseId: number): Scene[] | { readonly unreadable: string } {
  const key = sceneDataKey(houseId);
  const text = platform().storage.getString(key) ?? '[]';
  try {
    return readSceneList(text, key);
  } catch (error) {
    const kept = keepUnreadableText(key, text);
    logger.e(`stored scenes unreadable, kept under ${kept}: ${errorText(error)}`);
    return { unreadable: text };
  }
}

/**
 * The scenes stored for a home, in stored order ("[]" when nothing is stored), or undefined when the stored text
 * cannot be read: that text is then kept under a recovery key and the user is told. Nothing is written over it.
 */
export function loadStoredScenes(houseId: number): Scene[] | undefined {
  const stored = readStoredScenes(houseId);
  if (Array.isArray(stored)) return stored;
  platform().toast.show(SCENE_LIST_UNREADABLE_TEXT);
  return undefined;
}

/**
 * The scene ids an unreadable list text still shows ("id": "12"), so that a new list started in its place hands
 * none of them out again: a device may keep a scene under each.
 */
export function sceneIdsInText(text: string): number[] {
  return [...text.matchAll(/"id"\s*:\s*"?([0-9]{1,6})\b/g)].map((m) => Number(m[1]));
}

/**
 * The id the home's next scene gets: one above the stored counter, above every decimal id already stored and above
 * `alsoTaken`, so a counter lost or lowered never hands out an id twice. Undefined when it would not fit in two bytes.
 */
export function nextSceneId(
  houseId: number,
  stored: readonly Scene[],
  alsoTaken: readonly number[] = [],
): number | undefined {
  const counter = platform().storage.getInt(maxSceneIdKey(houseId)) ?? SCENE_COUNTER_START;
  let largest = Math.max(counter, SCENE_COUNTER_START, ...alsoTaken);
  for (const scene of stored) if (/^[0-9]{1,6}$/.test(scene.id)) largest = Math.max(largest, Number(scene.id));
  const next = largest + 1;
  return next > SCENE_ID_MAX ? undefined : next;
}

/** Records that `id` was handed out, before anything is sent under it. */
export function takeSceneId(houseId: number, id: number): void {
  void platform().storage.setInt(maxSceneIdKey(houseId), id);
}

/**
 * Appends a scene to the home's stored list (read just before: readable, or a new list the user chose to start in
 * place of an unreadable one, whose text is kept under its recovery key) and writes the whole list.
 */
export function storeScene(houseId: number, stored: Scene[], scene: Scene): void {
  printLine(`scene _storeSceneData scene is:${JSON.stringify(scene.toJson())}`);
  stored.push(scene);
  const text = JSON.stringify(stored.map((s) => s.toJson()));
  printLine(`_storeSceneData scenesStr=${text}`);
  void platform().storage.setString(sceneDataKey(houseId), text);
}
