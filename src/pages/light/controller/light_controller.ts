import { Controller } from '../../../framework/controller';
import { flowerColorList } from '../../../model/color_card_constants';
import type { Device } from '../../../model/device';
import { errorText } from '../../../platform/error_message';
import { platform } from '../../../platform/platform';
import type { ColorValue } from '../../../res/kr_colors';
import { KRColors } from '../../../res/kr_colors';
import type { RouteArgument } from '../../../router/kr_routes';
import { reportMissingArgument } from '../../../router/route_arguments';
import { KREventBus } from '../../../services/kr_event_bus';
import { logger } from '../../../services/log';
import { currentHouse } from '../../../services/user_storage';
import { DeviceEvent } from '../../../utils/kr_events';
import { colorToHsvInts } from '../../../utils/light_color';
import {
  colorBoxData,
  colorTemperatureData,
  fixedSceneData,
  hsbData,
  levelData,
  LIGHT_SECTION_COUNT,
  LightService,
  modeSceneData,
  pointData,
  powerOnOffData,
  sectionData,
  WHOLE_STRIP_SECTION,
} from '../../../utils/light_command_encoding';
import { SendThrottle } from '../../../utils/light_throttle';
import {
  COLOR_CTRL_TABS,
  ColorCtrlTabIndex,
  LightCtrlIndex,
  LightModeIndex,
  LightPageIndex,
  MusicPageIndex,
} from '../../../widgets/light_page_indexes';
import { LightCustomScenes } from './light_custom_scenes';
import { LightMusic } from './light_music';
import {
  DIRECTION_CLOCKWISE,
  DIRECTION_COUNTER_CLOCKWISE,
  type LightIntProperty,
  LightProperty as P,
} from './light_properties';
import { LightStrip } from './light_strip';

/** A flower set of the colour tables: four or five colours painted over the sections in equal blocks. */
export interface FlowerColorSet {
  readonly colors: readonly ColorValue[];
  readonly count: number;
}

/**
 * All state of an opened light strip, shared by every page of its route: the page's view state and the dimming,
 * section and scene commands, with the strip's shared state and sending, its custom scenes and its music tab as
 * parts of their own whose changes rebuild the pages. Pages show property values through `lightValue`, which
 * includes a dragged value the throttle held back.
 */
export class LightController extends Controller {
  protected override readonly logName = 'LightController';
  readonly strip = new LightStrip(() => this.update());
  readonly customScenes = new LightCustomScenes(this.strip, () => this.update());
  private musicPart: LightMusic | undefined;

  currentPageIndex: LightPageIndex = LightPageIndex.lightCtrl;
  currentLightCtrlIndex: LightCtrlIndex = LightCtrlIndex.color;
  readonly colorCtrlTabs = COLOR_CTRL_TABS;
  lightColorCtrlTabIndex: ColorCtrlTabIndex = ColorCtrlTabIndex.wheel;
  isAllSectionSelected = true;
  lightColorSectionSelectedIndex = -1;
  sectionColors: ColorValue[] = Array.from({ length: LIGHT_SECTION_COUNT }, () => KRColors.primary);
  currentColor: ColorValue | undefined;
  defaultColorTemperatureIndex = -1;
  currentModeIndex: LightModeIndex = LightModeIndex.fixedScene;
  currentMusicPageIndex: MusicPageIndex = MusicPageIndex.rhythm;
  /** The flower sets `setFlowerSectionColors` paints; the colour tables fill it. */
  flowerColorList: readonly FlowerColorSet[] = flowerColorList;
  private readonly colorBrightnessThrottle = new SendThrottle();
  private readonly levelThrottle = new SendThrottle();
  private readonly pointThrottle = new SendThrottle();

  /** Settles once the thing model is read and the LED count was sent (tests wait on it). */
  loaded: Promise<void> = Promise.resolve();

  constructor(private readonly opened: RouteArgument<'lightPage'>) {
    super();
  }

  override onInit(): void {
    const device = this.opened;
    if (!device) reportMissingArgument('LightController', 'a light-strip device');
    this.strip.setUp(device, currentHouse());
    this.loaded = this.strip
      .loadLightProperties()
      .then(() => this.sendLedCountOnOpen())
      .catch((error: unknown) => logger.e(`light strip not set up: ${errorText(error)}`));
    this.customScenes._loadCustomSceneList();
    const sceneChanges = this.customScenes.watchSceneChanges();
    this.addDisposer(() => sceneChanges.unsubscribe());
    // Prints "LightController onInit called" once the controller is set up.
    super.onInit();
  }

  override onClose(): void {
    super.onClose();
    this.musicPart?.close();
    this.strip.close();
  }

  /**
   * The music tab's part. Its player, capture engine and FFT are made when the tab first opens (or something first
   * asks for them), not with the page; after the route closed it is made without following anything.
   */
  get music(): LightMusic {
    if (!this.musicPart) {
      this.musicPart = new LightMusic(this.strip, () => this.update());
      if (!this.isClosed) this.musicPart.open();
    }
    return this.musicPart;
  }

  /** The strip: the route argument. Undefined only when the route was opened without one (nothing is sent). */
  get device(): Device | undefined {
    return this.strip.device;
  }

  /** What the pages show for an integer property, a dragged value the throttle held back included. */
  lightValue(key: LightIntProperty): number {
    return this.strip.lightValue(key);
  }

  get lastColorBrightnessSendTime(): number {
    return this.colorBrightnessThrottle.lastSendTime;
  }

  get lastLevelSendTime(): number {
    return this.levelThrottle.lastSendTime;
  }

  get lastPointSendTime(): number {
    return this.pointThrottle.lastSendTime;
  }

  /** Every opening tells the strip its LED count once (600 for a record without one). */
  private async sendLedCountOnOpen(): Promise<void> {
    if (this.isClosed || !this.device) return;
    await this.setLightPoint(this.lightValue(P.dotCount), false);
  }

  // --- view state ---

  setCurrentPageIndex(index: LightPageIndex): void {
    this.currentPageIndex = index;
    this.update();
    if (index === LightPageIndex.music && this.music.songList.length === 0) void this.music.fetchLocalMusic();
  }

  setCurrentLightCtrlIndex(index: LightCtrlIndex): void {
    this.currentLightCtrlIndex = index;
    this.update();
  }

  setLightColorCtrlTabIndex(index: ColorCtrlTabIndex): void {
    this.lightColorCtrlTabIndex = index;
    this.update();
  }

  setCurrentModeIndex(index: LightModeIndex): void {
    this.currentModeIndex = index;
    this.update();
  }

  setCurrentMusicPageIndex(index: MusicPageIndex): void {
    this.currentMusicPageIndex = index;
    this.update();
  }

  // --- power and colour ---

  /** Switches the strip; the switched state and `DeviceEvent` follow only a command that went out. */
  async changeLightOnOff(): Promise<boolean> {
    const on = this.lightValue(P.onOff) !== 1;
    const device = this.device;
    return this.strip.sendProperties(LightService.powerOnOff, powerOnOffData(on), { [P.onOff]: on ? 1 : 0 }, () => {
      if (device) KREventBus.fire(new DeviceEvent(device.id));
    });
  }

  /** The section byte of "SetHSB": 0 for the whole strip, else the selected section's index + 1. */
  private get hsbSection(): number {
    return this.isAllSectionSelected || this.lightColorSectionSelectedIndex < 0
      ? WHOLE_STRIP_SECTION
      : this.lightColorSectionSelectedIndex + 1;
  }

  setLightColorSectionSelectedIndex(index: number): void {
    if (this.isAllSectionSelected) return;
    this.lightColorSectionSelectedIndex = index;
    this.update();
    if (this.currentColor !== undefined) void this.setLightSectionColor(this.currentColor);
  }

  /** All: the colour goes to the whole strip, nothing sent. Sections: the strip is split into 20, section 0 chosen. */
  async setIsAllSectionSelected(all: boolean): Promise<boolean> {
    if (all) {
      this.isAllSectionSelected = true;
      this.lightColorSectionSelectedIndex = -1;
      this.update();
      return true;
    }
    return this.strip.sendCommand(LightService.setSection, sectionData(LIGHT_SECTION_COUNT), () => {
      this.isAllSectionSelected = false;
      this.lightColorSectionSelectedIndex = 0;
    });
  }

  /** A picked colour: paints the selected section (or all) in the strip picture once the strip got it. */
  setLightSectionColor(color: ColorValue): Promise<boolean> {
    const section = this.isAllSectionSelected ? -1 : this.lightColorSectionSelectedIndex;
    return this.sendColor(color, () => {
      this.currentColor = color;
      if (section >= 0) this.sectionColors[section] = color;
      else this.sectionColors.fill(color);
    });
  }

  setCurrentColor(color: ColorValue): Promise<boolean> {
    return this.sendColor(color);
  }

  private sendColor(color: ColorValue, commit?: () => void): Promise<boolean> {
    const { hue, saturation } = colorToHsvInts(color);
    const brightness = this.lightValue(P.brightness);
    const data = hsbData({ section: this.hsbSection, hue, saturation, brightness });
    return this.strip.sendProperties(LightService.setHsb, data, { [P.hue]: hue, [P.saturation]: saturation }, commit);
  }

  /** Paints flower set `index` over the sections in equal blocks and tells the strip the set. */
  setFlowerSectionColors(index: number): Promise<boolean> {
    return this.strip.sendCommand(LightService.setColorBox, colorBoxData(index), () => {
      const set = this.flowerColorList[index];
      if (!set || set.colors.length === 0) return;
      const block = Math.trunc(LIGHT_SECTION_COUNT / set.colors.length);
      set.colors.forEach((color, j) => this.sectionColors.fill(color, j * block, (j + 1) * block));
    });
  }

  setLightColorBrightness(value: number, throttled: boolean): Promise<boolean> {
    const brightness = Math.trunc(value);
    const values = { [P.brightness]: brightness };
    if (!this.colorBrightnessThrottle.pass(throttled, platform().clock.now())) return this.held(values);
    const data = hsbData({
      section: this.hsbSection,
      hue: this.lightValue(P.hue),
      saturation: this.lightValue(P.saturation),
      brightness,
    });
    return this.strip.sendProperties(LightService.setHsb, data, values);
  }

  // --- white ---

  setLightLuminance(level: number, throttled: boolean): Promise<boolean> {
    const values = { [P.level]: Math.trunc(level) };
    if (!this.levelThrottle.pass(throttled, platform().clock.now())) return this.held(values);
    return this.strip.sendProperties(LightService.setLevel, levelData(values[P.level]), values);
  }

  /** Never throttled here: the temperature picker limits its own rate. The level is 100 until one was set. */
  setLightColorTemperature(kelvin: number, commit?: () => void): Promise<boolean> {
    const ct = Math.trunc(kelvin);
    return this.strip.sendProperties(
      LightService.setCt,
      colorTemperatureData(ct, this.lightValue(P.level)),
      { [P.colorTemperature]: ct },
      commit,
    );
  }

  setDefaultColorTemperatureIndex(index: number, kelvin: number): Promise<boolean> {
    return this.setLightColorTemperature(kelvin, () => {
      this.defaultColorTemperatureIndex = index;
    });
  }

  // --- LEDs and sections ---

  setLightPoint(count: number, throttled: boolean): Promise<boolean> {
    const values = { [P.dotCount]: Math.trunc(count) };
    if (!this.pointThrottle.pass(throttled, platform().clock.now())) return this.held(values);
    return this.strip.sendProperties(LightService.setPoint, pointData(values[P.dotCount]), values);
  }

  sendSectionData(sections: number): Promise<boolean> {
    return this.strip.sendData(LightService.setSection, sectionData(sections));
  }

  // --- scenes and effects ---

  /** Runs fixed scene `index`; an index without a scene sends nothing. */
  setStaticModeIndex(index: number): Promise<boolean> {
    const scene = this.strip.fixedSceneList[index];
    if (!scene) return Promise.resolve(false);
    return this.strip.sendProperties(LightService.invokeScene, fixedSceneData(scene.cmd), { [P.staticScene]: index });
  }

  setDynamicScene(cmd: string): Promise<boolean> {
    return this.sendModeScene(cmd, this.lightValue(P.changeRate), this.lightValue(P.direction), {
      [P.dynamicScene]: cmd,
    });
  }

  setDynamicSceneSpeed(value: number): Promise<boolean> {
    const rate = Math.trunc(value);
    return this.resendModeScene({ [P.changeRate]: rate }, rate, this.lightValue(P.direction));
  }

  setDirection(clockwise: boolean): Promise<boolean> {
    const direction = clockwise ? DIRECTION_CLOCKWISE : DIRECTION_COUNTER_CLOCKWISE;
    return this.resendModeScene({ [P.direction]: direction }, this.lightValue(P.changeRate), direction);
  }

  /** Only selects the effect whose mode scenes the page lists; nothing is sent. */
  setChangeModeIndex(index: number): void {
    this.strip.propertiesMap[P.changeMode] = index;
    this.update();
  }

  /** Speed and direction resend the chosen mode scene; before one was chosen they are only stored. */
  private resendModeScene(values: Record<string, number>, rate: number, direction: number): Promise<boolean> {
    const cmd = this.strip.dynamicScene;
    if (cmd === '') {
      Object.assign(this.strip.propertiesMap, values);
      this.update();
      return Promise.resolve(false);
    }
    return this.sendModeScene(cmd, rate, direction, values);
  }

  private sendModeScene(
    cmd: string,
    rate: number,
    direction: number,
    values: Record<string, number | string>,
  ): Promise<boolean> {
    return this.strip.sendProperties(LightService.invokeScene, modeSceneData(cmd, rate, direction), values);
  }

  /** A value the throttle held back: shown, not sent, never sent later. */
  private held(values: Record<string, number>): Promise<boolean> {
    this.strip.showPending(values);
    return Promise.resolve(false);
  }
}
