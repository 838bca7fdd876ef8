import type { Subscription } from 'rxjs';

import type { JsonObject } from '../../../model/json_value';
import { Scene } from '../../../model/scene';
import { platform } from '../../../platform/platform';
import type { ColorValue } from '../../../res/kr_colors';
import { KREventBus } from '../../../services/kr_event_bus';
import { printLine } from '../../../services/log';
import { AddNewSceneEvent, DeviceSceneChangeEvent } from '../../../utils/kr_events';
import {
  LightService,
  saveSceneData,
  type SceneColorEntry,
  type SceneEffectEncoding,
} from '../../../utils/light_command_encoding';
import { THING_MODEL_MISSING_TEXT } from '../../../utils/send_failure';
import { ColorCtrlTabIndex, CustomPageIndex } from '../../../widgets/light_page_indexes';
import { DIRECTION_CLOCKWISE, DIRECTION_COUNTER_CLOCKWISE } from './light_properties';
import {
  LIGHT_SCENE_IDS_EXHAUSTED_TEXT,
  lightSceneIdText,
  loadLightScenes,
  nextLightSceneId,
  storeLightScene,
  takeLightSceneId,
} from './light_scene_store';
import type { LightStrip } from './light_strip';
import { SCENE_ICON_COUNT, sceneEffectOf, sceneIconPath } from './light_thing_model';

export const SCENE_NAME_EMPTY_TEXT = '请输入场景名';
export const SCENE_COLORS_EMPTY_TEXT = '请先添加颜色';
export const SCENE_EXECUTED_TEXT = '执行成功';

/** One colour of a scene being composed, with its number of LEDs. */
export interface CustomSceneColor {
  color: ColorValue;
  points: number;
}

/** The scene being composed on the custom tab. */
export interface CustomSceneDraft {
  /** Index of the effect into `changeModeList`. */
  ChangeMode: number;
  ChangeRate: number;
  Direction: number;
  Brightness: number;
  Colors: CustomSceneColor[];
}

/** The text the user types into the scene name field; the page's field reads and writes it. */
export class SceneNameController {
  text = '';
}

/**
 * The strip's custom light scenes, a part of `LightController`: composing, numbering, storing into the strip and
 * on the phone, recalling.
 */
export class LightCustomScenes {
  customScene: CustomSceneDraft = {
    ChangeMode: 0,
    ChangeRate: 1,
    Direction: DIRECTION_CLOCKWISE,
    Brightness: 1,
    Colors: [],
  };
  customSelectedColor: ColorValue | undefined;
  /** Whether `customSelectedColor` came from a touch or a tap, not from the colour picker's own first report. */
  private customColorPicked = false;
  lightCustomColorCtrlTabIndex: ColorCtrlTabIndex = ColorCtrlTabIndex.wheel;
  currentCustomPageIndex: CustomPageIndex = CustomPageIndex.sceneList;
  readonly sceneNameController = new SceneNameController();
  customSceneList: Scene[] = [];
  isSceneEditMode = false;

  /** Sends through `strip`; `changed` rebuilds the views of the controller that holds this part. */
  constructor(
    private readonly strip: LightStrip,
    private readonly changed: () => void,
  ) {}

  /** The effect the composed scene uses, as the thing model has it. */
  get customSceneEffect(): JsonObject | undefined {
    return this.strip.changeModeList[this.customScene.ChangeMode];
  }

  setCustomSceneChangeMode(index: number): void {
    this.customScene.ChangeMode = index;
    this.changed();
  }

  setCustomSceneChangeRate(value: number): void {
    this.customScene.ChangeRate = Math.trunc(value);
    this.changed();
  }

  setCustomSceneDirection(clockwise: boolean): void {
    this.customScene.Direction = clockwise ? DIRECTION_CLOCKWISE : DIRECTION_COUNTER_CLOCKWISE;
    this.changed();
  }

  setLightCustomColorBrightness(value: number): void {
    this.customScene.Brightness = Math.trunc(value);
    this.changed();
  }

  /** True while the scene has fewer colours than its effect allows. */
  canAddCustomSceneColor(): boolean {
    return this.customScene.Colors.length < (sceneEffectOf(this.customSceneEffect)?.colorLimit ?? 0);
  }

  /**
   * A colour an editor's picker reported. It is only kept: nothing is sent and the page does not rebuild. `picked`
   * is false for the colour picker's own first report.
   */
  reportCustomColor(color: ColorValue, picked: boolean): void {
    this.customSelectedColor = color;
    this.customColorPicked = picked;
  }

  /** The name typed for the scene being composed. */
  setSceneName(text: string): void {
    this.sceneNameController.text = text;
    this.changed();
  }

  /**
   * Adds the colour last picked with one LED; false when none was picked. On the 色卡 tab the colour picker's own
   * first report is no choice of the user's. The caller checks the limit first.
   */
  addCustomSelectedColor(): boolean {
    if (this.customSelectedColor === undefined) return false;
    if (this.lightCustomColorCtrlTabIndex === ColorCtrlTabIndex.cards && !this.customColorPicked) return false;
    this.customScene.Colors.push({ color: this.customSelectedColor, points: 1 });
    this.changed();
    return true;
  }

  deleteCustomSelectedColor(): void {
    if (this.customScene.Colors.pop() !== undefined) this.changed();
  }

  /** Sets the LEDs of the colour at `index`; an index outside the list changes nothing. */
  setPoint(index: number, points: number): void {
    const entry = this.customScene.Colors[index];
    if (!entry) return;
    entry.points = points;
    printLine(`set point ==== index = ${index}, and point = ${points}`);
    this.changed();
  }

  setLightCustomColorCtrlTabIndex(index: ColorCtrlTabIndex): void {
    this.lightCustomColorCtrlTabIndex = index;
    this.changed();
  }

  setCurrentCustomPageIndex(index: CustomPageIndex): void {
    this.currentCustomPageIndex = index;
    this.changed();
  }

  changeIsSceneEditMode(): void {
    this.isSceneEditMode = !this.isSceneEditMode;
    this.changed();
  }

  /**
   * Names, numbers and stores the composed scene into the strip and on the phone. The id is taken, the scene
   * stored and `AddNewSceneEvent` fired only once its "SaveScene" went out; resolves whether it did.
   */
  async saveCustomScene(): Promise<boolean> {
    const name = this.sceneNameController.text;
    if (name === '') {
      platform().toast.show(SCENE_NAME_EMPTY_TEXT);
      return false;
    }
    const effect = sceneEffectOf(this.customSceneEffect);
    if (!effect) {
      platform().toast.show(THING_MODEL_MISSING_TEXT);
      return false;
    }
    const { ChangeRate: rate, Direction: direction, Brightness: brightness, Colors: colors } = this.customScene;
    if (colors.length === 0) {
      platform().toast.show(SCENE_COLORS_EMPTY_TEXT);
      return false;
    }
    return platform().busy.run(async () => {
      const houseId = this.strip.house.id;
      const id = nextLightSceneId(houseId);
      if (id === undefined) {
        platform().toast.show(LIGHT_SCENE_IDS_EXHAUSTED_TEXT);
        return false;
      }
      const icon = sceneIconPath(platform().random.nextInt(SCENE_ICON_COUNT) + 1);
      const scene = new Scene(lightSceneIdText(id), name, name, icon);
      printLine(`scene save = ${scene.toString()}`);
      if (!(await this.sendCustomSceneData(scene.id, effect, rate, direction, brightness, colors))) return false;
      printLine(`scene config success = ${scene.toString()}`);
      takeLightSceneId(houseId, id);
      this._storeSceneData(scene);
      KREventBus.fire(new AddNewSceneEvent());
      return true;
    });
  }

  /** Stores a scene into the strip: "SaveScene" with the scene's id, its effect and its colours. */
  sendCustomSceneData(
    id: string,
    effect: SceneEffectEncoding,
    rate: number,
    direction: number,
    brightness: number,
    colors: readonly SceneColorEntry[],
  ): Promise<boolean> {
    return this.strip.sendData(
      LightService.saveScene,
      saveSceneData({ id, effect, colors, direction, rate, brightness }),
    );
  }

  /** Recalls a saved scene by its id; "执行成功" only once "InvokeScene" went out. */
  async executeScene(id: string): Promise<void> {
    const sent = await platform().busy.run(() => this.strip.sendData(LightService.invokeScene, id));
    if (sent) platform().toast.show(SCENE_EXECUTED_TEXT);
  }

  /** Reads this strip's saved scenes anew (at opening, and when the scene edit page changed them). */
  _loadCustomSceneList(): void {
    const device = this.strip.device;
    if (!device) return;
    this.customSceneList = loadLightScenes(this.strip.house.id, device.id);
    this.changed();
  }

  _storeSceneData(scene: Scene): void {
    const device = this.strip.device;
    if (!device) return;
    storeLightScene(this.strip.house.id, device.id, this.customSceneList, scene);
    this.changed();
  }

  /** Reloads the list whenever the scene edit page reports a change to this strip's scenes. */
  watchSceneChanges(): Subscription {
    return KREventBus.on(DeviceSceneChangeEvent).subscribe((event) => {
      if (event.deviceId === this.strip.device?.id) this._loadCustomSceneList();
    });
  }
}
