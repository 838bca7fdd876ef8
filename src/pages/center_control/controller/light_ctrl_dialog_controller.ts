import { Controller } from '../../../framework/controller';
import { MeshManager } from '../../../mesh/mesh_manager';
import { platform } from '../../../platform/platform';
import type { ColorValue } from '../../../res/kr_colors';
import { LIGHT_PRODUCT_ID } from '../../../services/light_ctrl_manager';
import { loadThingModel, sendService, ThingModel } from '../../../services/thing_model';
import { userAction } from '../../../services/user_action';
import { colorToHsvInts } from '../../../utils/light_color';
import {
  colorBoxData,
  dialogColorTemperatureData,
  dialogHsbData,
  dialogLevelData,
  LightService,
  type LightServiceId,
  powerOnOffData,
} from '../../../utils/light_command_encoding';
import { SendThrottle } from '../../../utils/light_throttle';
import { ALL_NODES_ADDRESS } from '../../../utils/mesh_validation';
import { COLOR_CTRL_TABS, ColorCtrlTabIndex, LightCtrlIndex } from '../../../widgets/light_page_indexes';

/** The light state the dialog shows and sends; it belongs to no device. */
export interface DialogLightProperties {
  OnOff: number;
  Level: number;
  Hue: number;
  Saturation: number;
  Brightness: number;
}

/**
 * The light dialog of the console: sets all lights at once over the mesh (address 0xFFFF). Its state lives here
 * only; nothing is saved and no event fired. Its sliders send through the light pages' 300 ms throttle: a dropped
 * value is never sent later, and the release always sends.
 */
export class LightCtrlDialogController extends Controller {
  protected override readonly logName = 'LightCtrlDialogController';
  tslServices: ThingModel = ThingModel.empty;
  readonly meshManager = MeshManager();
  readonly categoryList: readonly string[] = ['所有灯', '灯带', '射灯', '磁吸灯', '星空灯', '效果灯'];
  categoryIndex = 0;
  currentLightCtrlIndex: LightCtrlIndex = LightCtrlIndex.color;
  lightColorCtrlTabIndex: ColorCtrlTabIndex = ColorCtrlTabIndex.wheel;
  readonly colorCtrlTabs = COLOR_CTRL_TABS;
  readonly lightProperties: DialogLightProperties = { OnOff: 0, Level: 1, Hue: 0, Saturation: 0, Brightness: 1 };
  private readonly brightnessThrottle = new SendThrottle();
  private readonly levelThrottle = new SendThrottle();
  /** Settles once the thing model is read (tests wait on it). */
  loaded: Promise<void> = Promise.resolve();

  override onInit(): void {
    super.onInit();
    this.loaded = loadThingModel(LIGHT_PRODUCT_ID).then((model) => {
      if (this.isClosed) return;
      this.tslServices = model;
      this.update();
    });
  }

  /** Switches all lights; the dialog's switch flips only once the command went out. */
  async changeLightOnOff(): Promise<boolean> {
    const on = this.lightProperties.OnOff !== 1;
    const sent = await this.sendData(LightService.powerOnOff, powerOnOffData(on));
    if (sent) this.lightProperties.OnOff = on ? 1 : 0;
    this.update();
    return sent;
  }

  /** Only the highlight: every command addresses all lights. */
  setCategoryIndex(index: number): void {
    this.categoryIndex = index;
    this.update();
  }

  setCurrentLightCtrlIndex(index: LightCtrlIndex): void {
    this.currentLightCtrlIndex = index;
    this.update();
  }

  setLightColorCtrlTabIndex(index: ColorCtrlTabIndex): void {
    this.lightColorCtrlTabIndex = index;
    this.update();
  }

  /** The wheel and the colour cards report here; the wheel's first report waits for the thing model. */
  async setLightSectionColor(color: ColorValue): Promise<boolean> {
    await this.loaded;
    return this.setCurrentColor(color);
  }

  setCurrentColor(color: ColorValue): Promise<boolean> {
    const { hue, saturation } = colorToHsvInts(color);
    this.lightProperties.Hue = hue;
    this.lightProperties.Saturation = saturation;
    this.update();
    return this.sendData(LightService.setHsb, dialogHsbData(hue, saturation, this.lightProperties.Brightness));
  }

  /** The brightness slider: the value shows at once; while dragged it is sent at most every 300 ms. */
  setLightColorBrightness(value: number, throttled = false): Promise<boolean> {
    this.lightProperties.Brightness = Math.trunc(value);
    this.update();
    if (!this.brightnessThrottle.pass(throttled, platform().clock.now())) return Promise.resolve(false);
    const { Hue, Saturation, Brightness } = this.lightProperties;
    return this.sendData(LightService.setHsb, dialogHsbData(Hue, Saturation, Brightness));
  }

  setFlowerSectionColors(index: number): Promise<boolean> {
    return this.sendData(LightService.setColorBox, colorBoxData(index));
  }

  /** The level slider, throttled as the brightness slider. */
  setLightLuminance(level: number, throttled = false): Promise<boolean> {
    this.lightProperties.Level = Math.trunc(level);
    this.update();
    if (!this.levelThrottle.pass(throttled, platform().clock.now())) return Promise.resolve(false);
    return this.sendData(LightService.setLevel, dialogLevelData(level));
  }

  setLightColorTemperature(kelvin: number): Promise<boolean> {
    return this.sendData(LightService.setCt, dialogColorTemperatureData(kelvin));
  }

  /** Sends over the mesh to all nodes (missing service or a failed send: its toast). Never rejects. */
  sendData(identifier: LightServiceId, data: string): Promise<boolean> {
    const service = this.tslServices.service(identifier);
    return userAction(() => sendService(service, { address: ALL_NODES_ADDRESS, data }, this.meshManager));
  }
}
