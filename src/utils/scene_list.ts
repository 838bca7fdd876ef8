import { Scene } from '../model/scene';
import { parseStoredJson, readEntries, StrictReader } from '../model/strict_reader';
import { platform } from '../platform/platform';
import { sceneDataKey } from './house_storage_keys';
import { logger, printLine } from './log';
import { keepUnreadableText } from './unreadable_text_store';

/**
 * The scene list the console and the scene panel show: the default scenes of `defaultsFile`, then the scenes
 * stored for the home in stored order. A defaults file that cannot be read gives no scenes at all; a stored list
 * that cannot be read gives the defaults only.
 */
export async function loadSceneList(defaultsFile: string, houseId: number): Promise<Scene[]> {
  let defaults: Scene[];
  try {
    const text = await platform().assets.loadString(defaultsFile);
    printLine(`load default scene === ${text}`);
    defaults = readDefaultScenes(JSON.parse(text));
  } catch (error) {
    logger.e(`default scenes not loaded: ${error instanceof Error ? error.message : 'unknown error'}`);
    return [];
  }
  const key = sceneDataKey(houseId);
  const text = platform().storage.getString(key) ?? '[]';
  try {
    return [...defaults, ...readEntries(parseStoredJson(text, key), key, (r) => Scene.read(r))];
  } catch (error) {
    logger.e(`stored scenes unreadable: ${error instanceof Error ? error.message : 'unknown error'}`);
    // Kept aside before the scene pages store a list over it.
    keepUnreadableText(key, text);
    return defaults;
  }
}

/** The default scenes of a shipped file: "dataList" entries with sceneId, sceneName, sceneDesc and icon. */
function readDefaultScenes(root: unknown): Scene[] {
  const list = StrictReader.of(root, 'scene_info_default').list('dataList', (entry) => entry);
  return list.map((r) => new Scene(r.text('sceneId'), r.text('sceneName'), r.text('sceneDesc'), r.text('icon')));
}
