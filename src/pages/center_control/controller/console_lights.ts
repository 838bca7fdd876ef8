/*
 * Keeps the state of the console's light panels and turns their controls into mesh commands. A
 * slider or colour setter stores the new value in the selected group, calls changed so the views
 * can redraw, and then sends through sendData, which looks the service up in the loaded thing
 * model. Until loadLightProperties has finished, that lookup runs against an empty model. The
 * on/off switch differs: it waits for the send before it changes its state. Tab, index and
 * convenient-switch setters send nothing.
 */
import type { MeshManager } from '../../../mesh/mesh_manager';
import { platform } from '../../../platform/platform';
import { LIGHT_PRODUCT_ID } from '../../../services/light_ctrl_manager';
import { loadThingModel, sendService, ThingModel } from '../../../services/thing_model';
import { userAction } from '../../../services/user_action';
import { colorToHsvInts } from '../../../utils/light_color';
import {
  dialogColorTemperatureData,
  dialogHsbData,
  dialogLevelData,
  LightService,
  powerOnOffData,
} from '../../../utils/light_command_encoding';
import { SendThrottle } from '../../../utils/light_throttle';
import { defaultConvenientList, defaultLightGroups } from './console_light_groups';
import { CONSOLE_LIGHT_TABS, ConsoleLightTabIndex } from './console_tab_indexes';

/** The console's light panels: five groups sent to, the convenient switches shown only, and the panels' tabs. */
export class ConsoleLights {
  tslServices: ThingModel = ThingModel.empty;
  readonly lightCtrlTabs = CONSOLE_LIGHT_TABS;
  lightCtrlTabIndex: ConsoleLightTabIndex = ConsoleLightTabIndex.convenient;
  readonly convenientList = defaultConvenientList();
  readonly lightGroupList = defaultLightGroups();
  /**
   * Chooses whose stored values are used; the default groups all carry address 65535, so it does
   * not narrow down which nodes are addressed.
   */
  groupSelectedIndex = 0;
  lightCtrlDetailIndex = 0;
  // A drag sends at most once per throttle interval; the release always sends.
  private readonly brightnessThrottle = new SendThrottle();
  private readonly luminanceThrottle = new SendThrottle();

  constructor(
    private readonly meshManager: MeshManager,
    private readonly changed: () => void,
  ) {}

  /** Wall time in milliseconds of the last brightness send during a drag; 0 before any. */
  get lastBrightnessSendTime(): number {
    return this.brightnessThrottle.lastSendTime;
  }

  get lastLuminanceSendTime(): number {
    return this.luminanceThrottle.lastSendTime;
  }

  async loadLightProperties(): Promise<void> {
    this.tslServices = await loadThingModel(LIGHT_PRODUCT_ID);
    this.changed();
  }

  get selectedGroup() {
    // An index outside the list falls back to the first group: 7 among five groups gives entry 0.
    return this.lightGroupList[this.groupSelectedIndex] ?? this.lightGroupList[0];
  }

  /** Sends a light service with the caller's data to the selected group; false after its failure's toast. */
  sendData(identifier: string, data: string): Promise<boolean> {
    const service = this.tslServices.service(identifier);
    return userAction(() => sendService(service, { address: this.selectedGroup.groupAddress, data }, this.meshManager));
  }

  /** Switches the selected group; its on/off look flips only once the command went out. */
  async changeLightOnOff(): Promise<boolean> {
    // Held before the await, so that choosing another group during the send cannot move the flip
    // to that group.
    const properties = this.selectedGroup.properties;
    // OnOff starts as false, which is not 1, so the first call sends on; only a stored 1 leads to
    // off.
    const on = properties.OnOff !== 1;
    const sent = await this.sendData(LightService.powerOnOff, powerOnOffData(on));
    if (sent) properties.OnOff = on ? 1 : 0;
    this.changed();
    return sent;
  }

  setLightColorBrightness(brightness: number, dragging: boolean): Promise<boolean> {
    const p = this.selectedGroup.properties;
    // Drops the fraction of a slider value, so 57.9 is stored and sent as 57.
    p.Brightness = Math.trunc(brightness);
    this.changed();
    // The value is already stored by now; a drag step held back by the throttle returns false with
    // nothing sent, so false does not always mean a failure.
    if (!this.brightnessThrottle.pass(dragging, platform().clock.now())) return Promise.resolve(false);
    return this.sendData(LightService.setHsb, dialogHsbData(p.Hue, p.Saturation, p.Brightness));
  }

  setCurrentColor(argb: number): Promise<boolean> {
    const p = this.selectedGroup.properties;
    const { hue, saturation } = colorToHsvInts(argb);
    p.Hue = hue;
    p.Saturation = saturation;
    this.changed();
    // The HSB data needs all three values, so the group's stored brightness goes along with the
    // new colour.
    return this.sendData(LightService.setHsb, dialogHsbData(hue, saturation, p.Brightness));
  }

  changeLightHSB(hue: number, saturation: number, brightness: number): Promise<boolean> {
    // Sends the values without storing them, so a later brightness change still uses the group's
    // stored hue and saturation.
    return this.sendData(LightService.setHsb, dialogHsbData(hue, saturation, brightness));
  }

  setLightLuminance(luminance: number, dragging: boolean): Promise<boolean> {
    this.selectedGroup.properties.Luminance = luminance;
    this.changed();
    if (!this.luminanceThrottle.pass(dragging, platform().clock.now())) return Promise.resolve(false);
    return this.sendData(LightService.setLevel, dialogLevelData(luminance));
  }

  setLightColorTemperature(ct: number): Promise<boolean> {
    this.selectedGroup.properties.CT = ct;
    this.changed();
    return this.sendData(LightService.setCt, dialogColorTemperatureData(ct));
  }

  setConvenientOnOff(index: number, status: boolean): void {
    const entry = this.convenientList[index];
    // An index without an entry is ignored, though changed still runs.
    if (entry) entry.status = status;
    this.changed();
  }

  setLightCtrlTabIndex(index: ConsoleLightTabIndex): void {
    this.lightCtrlTabIndex = index;
    this.changed();
  }

  setLightCtrlDetailIndex(index: number): void {
    this.lightCtrlDetailIndex = index;
    this.changed();
  }

  setGroupSelectedIndex(index: number): void {
    this.groupSelectedIndex = index;
    this.changed();
  }
}
