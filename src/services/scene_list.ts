import { Scene } from '../model/scene';
import { StrictReader } from '../model/strict_reader';
import { errorText } from '../platform/error_message';
import { platform } from '../platform/platform';
import { logger, printLine } from './log';
import { loadStoredScenes } from './scene_storage';

/**
 * The scene list the console and the scene panel show: the default scenes of `defaultsFile`, then the scenes
 * stored for the home in stored order. A defaults file that cannot be read gives no scenes at all; a stored list
 * that cannot be read gives the defaults only, after the user is told.
 */
export async function loadSceneList(defaultsFile: string, houseId: number): Promise<Scene[]> {
  let defaults: Scene[];
  try {
    const text = await platform().assets.loadString(defaultsFile);
    printLine(`load default scene === ${text}`);
    defaults = readDefaultScenes(JSON.parse(text));
  } catch (error) {
    logger.e(`default scenes not loaded: ${errorText(error)}`);
    return [];
  }
  // An unreadable stored list is kept aside and the user told; the defaults still show.
  return [...defaults, ...(loadStoredScenes(houseId) ?? [])];
}

/** The default scenes of a shipped file: "dataList" entries with sceneId, sceneName, sceneDesc and icon. */
function readDefaultScenes(root: unknown): Scene[] {
  const list = StrictReader.of(root, 'scene_info_default').list('dataList', (entry) => entry);
  return list.map((r) => new Scene(r.text('sceneId'), r.text('sceneName'), r.text('sceneDesc'), r.text('icon')));
}
