import { textForm } from '../../../framework/text_form';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../model/json_value';
import { printLine } from '../../../services/log';
import type { ThingProperty, ThingSpecs } from '../../../services/thing_model';
import type { SceneEffectEncoding } from '../../../utils/light_command_encoding';

/** A scene run with one tap: its name, the `cmd` the strip knows it by, and its picture. */
export interface FixedScene {
  readonly sceneName: string;
  readonly cmd: string;
  readonly icon: string;
}

/** A mode scene group: the effect's name and the scenes run under it. */
export interface ModeSceneGroup {
  readonly name: string;
  readonly sceneList: readonly { readonly name: string; readonly cmd: string }[];
}

/** What the strip pages offer, read from the "properties" of the light thing model. */
export interface LightScenes {
  readonly fixedSceneList: FixedScene[];
  /** The effects of "ChangeMode", each as the file has it. */
  readonly changeModeList: JsonObject[];
  readonly modeSceneList: ModeSceneGroup[];
}

const SCENE_ICON_NUMBERS: Readonly<Record<string, number>> = {
  观影: 1,
  休闲: 2,
  阅读: 3,
  工作: 4,
  夜灯: 5,
  温馨: 6,
  海洋: 7,
  星空: 8,
  森林: 9,
  篝火: 10,
  彩虹: 11,
  浪漫: 12,
  派对: 13,
  极光: 14,
};

/** The number of scene pictures; custom scenes draw theirs at random from 1 to this. */
export const SCENE_ICON_COUNT = 14;

export function sceneIconPath(n: number): string {
  return `images/img_static_mode_${n}.png`;
}

/** The picture of a fixed scene by its name; an unknown name gets the first one. */
export function getSceneIconByName(name: string): string {
  return sceneIconPath(SCENE_ICON_NUMBERS[name] ?? 1);
}

/** The entries of a specs map in its order (a plain object in its own); none for anything else. */
function entriesOf(specs: ThingSpecs | JsonValue): [string, JsonValue][] {
  if (specs instanceof Map) return [...(specs as ReadonlyMap<string, JsonValue>)];
  return isJsonObject(specs) ? Object.entries(specs) : [];
}

/** The text pairs of a specs map; entries that are not texts are left out. */
function textPairs(specs: ThingSpecs | JsonValue): [string, string][] {
  return entriesOf(specs).filter((pair): pair is [string, string] => typeof pair[1] === 'string');
}

function listOf(specs: ThingSpecs | JsonValue): readonly JsonValue[] {
  return Array.isArray(specs) ? specs : [];
}

/**
 * Reads the scenes and effects of the light thing model's properties (their specs in file order). Fixed scenes
 * are those of "StaticScene" and "DynamicScene" alike, in the order the properties stand in the file.
 */
export function readLightScenes(properties: readonly ThingProperty[]): LightScenes {
  const scenes: LightScenes = { fixedSceneList: [], changeModeList: [], modeSceneList: [] };
  for (const { identifier, specs } of properties) {
    switch (identifier) {
      case 'StaticScene':
      case 'DynamicScene':
        for (const [cmd, sceneName] of textPairs(specs)) {
          scenes.fixedSceneList.push({ sceneName, cmd, icon: getSceneIconByName(sceneName) });
        }
        break;
      case 'ChangeMode':
        printLine(`read change mode list 11111 === ${textForm(scenes.changeModeList)}`);
        for (const effect of listOf(specs)) if (isJsonObject(effect)) scenes.changeModeList.push(effect);
        printLine(`read change mode list === ${textForm(scenes.changeModeList)}`);
        break;
      case 'ModeScene':
        for (const [name, list] of entriesOf(specs)) {
          const sceneList = textPairs(listOf(list)[0] ?? null).map(([cmd, sceneName]) => ({ name: sceneName, cmd }));
          scenes.modeSceneList.push({ name, sceneList });
        }
        break;
      default:
        break;
    }
  }
  return scenes;
}

function intOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/** What "SaveScene" and the editor need of an effect; undefined when the effect has no mode text. */
export function sceneEffectOf(
  effect: JsonObject | undefined,
): (SceneEffectEncoding & { readonly colorLimit: number; readonly supportDirection: boolean }) | undefined {
  if (!effect || typeof effect.mode !== 'string') return undefined;
  return {
    mode: effect.mode,
    supportSection: effect.support_section === true,
    defaultPoint: intOf(effect.default_point, 1),
    defaultInterval: intOf(effect.default_interval, 0),
    colorLimit: intOf(effect.color_limit, 0),
    supportDirection: effect.support_direction === true,
  };
}
