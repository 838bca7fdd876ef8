import type { House } from '../../../model/house';
import type { Scene } from '../../../model/scene';
import { errorText } from '../../../platform/error_message';
import { platform } from '../../../platform/platform';
import { KREventBus } from '../../../services/kr_event_bus';
import { logger, printLine } from '../../../services/log';
import {
  nextSceneId,
  readStoredScenes,
  SCENE_IDS_EXHAUSTED_TEXT,
  sceneIdsInText,
  storeScene,
  takeSceneId,
} from '../../../services/scene_storage';
import type { VendorSender } from '../../../services/vendor_sender';
import { AddNewSceneEvent } from '../../../utils/kr_events';
import { SCENE_OPCODE, SCENE_STORE_MODEL_ATTR, sceneStoreData } from '../../../utils/scene_messages';

export const SCENE_NAME_MISSING_TEXT = '请输入场景名称';
export const badAddressText = (name: string) => `设备${name}没有可用的设备地址`;
export const storeFailedText = (name: string) => `设备${name}场景保存失败`;

/** The icons a new scene's icon is drawn from; the sign icon stands twice, so it is drawn twice as often. */
export const SCENE_ICON_LIST = [
  'images/ic_icon_scene_movie.png',
  'images/ic_icon_scene_sign.png',
  'images/ic_icon_scene_sign.png',
  'images/ic_icon_scene_back_home.png',
  'images/ic_icon_scene_leave_home.png',
] as const;

/** One scene store message, checked before the first goes out: what follows the id bytes, and where it goes. */
export interface PlannedStore {
  readonly address: number;
  readonly payload: string;
  /** Names the device in a toast when its message fails. */
  readonly deviceName: string;
}

export interface SceneStoreJob {
  readonly house: House;
  /** The scene to store under the id it is given. */
  readonly makeScene: (id: string) => Scene;
  readonly plan: readonly PlannedStore[];
  /** The pause after each message, the last included. */
  readonly intervalMs: number;
  /** Asks the user whether to start a new list in place of an unreadable stored one; true to start it. */
  readonly confirmNewList: () => Promise<boolean>;
}

/**
 * The question a save asks when the stored scene list cannot be read: the page shows its dialog while it is open,
 * and the answer settles the save that asked.
 */
export class NewSceneListPrompt {
  private answer: ((start: boolean) => void) | undefined;

  constructor(private readonly changed: () => void) {}

  get isOpen(): boolean {
    return this.answer !== undefined;
  }

  ask(): Promise<boolean> {
    this.answer?.(false);
    return new Promise<boolean>((resolve) => {
      this.answer = resolve;
      this.changed();
    });
  }

  /** The user's answer (or false when the page goes); nothing without an open question. */
  reply(start: boolean): void {
    const answer = this.answer;
    if (!answer) return;
    this.answer = undefined;
    answer(start);
    this.changed();
  }
}

/**
 * Stores a new scene into its devices and then into the home's scene list, as far as the phone can make it all
 * or nothing: the plan is checked by the caller, the id is taken before the first message, each message is awaited
 * and the first failure stops the save with nothing stored and no event (messages already sent stay as they are).
 * A stored list that cannot be read is never written over unasked: the user is asked whether to start a new one
 * (its text stays under its recovery key, and its ids are not handed out again). Resolves true once stored;
 * otherwise false, after one toast unless the user declined the new list.
 */
export async function storeNewScene(job: SceneStoreJob, mesh: VendorSender): Promise<boolean> {
  const { toast, busy, clock } = platform();
  const houseId = job.house.id;
  const read = readStoredScenes(houseId);
  let stored: Scene[];
  let unreadableIds: number[] = [];
  if (Array.isArray(read)) {
    stored = read;
  } else {
    if (!(await job.confirmNewList())) return false;
    // Read again: the list may have been stored meanwhile by another save.
    const again = readStoredScenes(houseId);
    stored = Array.isArray(again) ? again : [];
    unreadableIds = sceneIdsInText(read.unreadable);
    logger.w('stored scene list unreadable: a new list is started in its place');
  }
  const id = nextSceneId(houseId, stored, unreadableIds);
  if (id === undefined) {
    toast.show(SCENE_IDS_EXHAUSTED_TEXT);
    return false;
  }
  const release = busy.enter();
  try {
    const scene = job.makeScene(String(id));
    printLine(`scene id = ${id}`);
    printLine(`scene save = ${scene.toString()}`);
    // Taken before the first message: a save that fails part way never hands the same id out again.
    takeSceneId(houseId, id);
    for (const store of job.plan) {
      const data = sceneStoreData(id, store.payload)!;
      printLine(`config scene data  = ${data}`);
      try {
        await mesh.controlDevice(store.address, SCENE_OPCODE, SCENE_STORE_MODEL_ATTR, data, { unicastOnly: true });
      } catch (error) {
        logger.e(`scene store to ${store.address} failed: ${errorText(error)}`);
        toast.show(storeFailedText(store.deviceName));
        return false;
      }
      if (job.intervalMs > 0) await clock.delay(job.intervalMs);
    }
    printLine(`scene config success = ${scene.toString()}`);
    storeScene(houseId, stored, scene);
    KREventBus.fire(new AddNewSceneEvent());
    return true;
  } finally {
    release();
  }
}

/** A scene icon drawn uniformly from `SCENE_ICON_LIST`. */
export function randomSceneIcon(): string {
  return SCENE_ICON_LIST[platform().random.nextInt(SCENE_ICON_LIST.length)];
}
