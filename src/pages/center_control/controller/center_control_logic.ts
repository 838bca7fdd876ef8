import type { Subscription } from 'rxjs';
import { Controller } from '../../../framework/controller';
import { MeshManager } from '../../../mesh/mesh_manager';
import { directionList, modeList, windList } from '../../../model/air_condition_tables';
import type { Device } from '../../../model/device';
import { InfraredKey } from '../../../model/infrared_key';
import type { House } from '../../../model/house';
import { WHOLE_HOME_ROOM_ID, type Room } from '../../../model/room';
import { Scene } from '../../../model/scene';
import { TVChannel } from '../../../model/tv_channel';
import { platform } from '../../../platform/platform';
import { DeviceManager } from '../../../utils/device_manager';
import { InfraredKeyManager } from '../../../utils/infrared_key_manager';
import { AddNewSceneEvent, HouseSwitchEvent, RoomUpdateEvent } from '../../../utils/kr_events';
import { KREventBus } from '../../../utils/kr_event_bus';
import { logger, printLine } from '../../../utils/log';
import { SCENE_OPCODE, SCENE_RECALL_MODEL_ATTR, sceneIdData } from '../../../utils/scene_messages';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { loadSceneList } from '../../../utils/scene_list';
import { loadThingModel, sendCommand, sendService, serviceCommand, ThingModel } from '../../../utils/thing_model';
import { currentHouse } from '../../../utils/user_storage';
import { ALL_NODES_ADDRESS } from '../../../veltan_mesh/src/utils/mesh_validation';
import {
  dialogColorTemperatureData,
  dialogHsbData,
  dialogLevelData,
  LightService,
  powerOnOffData,
} from '../../../utils/light_command_encoding';
import { colorToHsvInts } from '../../../utils/light_color';
import { LIGHT_PRODUCT_ID } from '../../../utils/light_ctrl_manager';
import { defaultConvenientList, defaultLightGroups } from './console_light_groups';

export const AV_PRODUCT_ID = '00000000';
export const NUMBER_KEYS_FIRST_TEXT = '请先学习所有数字按键后再进行匹配';
/** While a slider is dragged, at most one command per this many milliseconds goes out for it. */
export const DRAG_SEND_INTERVAL_MS = 300;

const TABLET_KEY_NAMES = [
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '*',
  '0',
  '#',
  '音量+',
  '音量-',
  '频道+',
  '频道-',
  '静音',
];
const PHONE_KEY_COUNT = 12;
const DEFAULT_CHANNEL_COUNT = 15;
const MIN_TEMPERATURE = 16;
const MAX_TEMPERATURE = 30;

/**
 * The central console: the rooms, the home's TV box with its learned keys and channels, the scenes, the
 * audio/video keys, five light groups and an air-conditioner panel that is shown only.
 */
export class CenterControlLogic extends Controller {
  private house!: House;
  roomList: Room[] = [];
  tvBoxDevice: Device | undefined;
  sceneList: Scene[] = [];
  channelList: TVChannel[] = [];
  irKeyList: InfraredKey[] = [];
  readonly keyNameList = ScreenConfigUtils.isTablet ? TABLET_KEY_NAMES : TABLET_KEY_NAMES.slice(0, PHONE_KEY_COUNT);
  keyServices: ThingModel | undefined;
  tslServices: ThingModel = ThingModel.empty;
  readonly irKeyManager = InfraredKeyManager();
  readonly meshManager = MeshManager();
  numberAndChannelIndex = 0;

  acOnOff = false;
  acModeIndex = 0;
  windSpeedIndex = 0;
  /** Degrees Celsius, always within 16..30. */
  temperature = MIN_TEMPERATURE;
  directionIndex = 0;

  readonly deviceControlTabs = ['灯光', '空调', '窗帘'];
  deviceControlTabIndex = 0;
  readonly lightCtrlTabs = ['便捷', '高级'];
  lightCtrlTabIndex = 0;
  readonly convenientList = defaultConvenientList();
  readonly lightGroupList = defaultLightGroups();
  groupSelectedIndex = 0;
  lightCtrlDetailIndex = 0;
  lastBrightnessSendTime = 0;
  lastLuminanceSendTime = 0;

  /** Settles when the first channel list, light services and key services are in (tests wait for it). */
  loaded: Promise<void> = Promise.resolve();
  private channelPlayback: Subscription | undefined;

  override onInit(): void {
    super.onInit();
    this.initRoomList();
    this.tvBoxDevice = DeviceManager.getInstance().getCurrentRoomTVBoxDevice();
    this.initIrKeyList();
    // Without a TV box the pad's learned slots live only here; no other learn may take them.
    this.irKeyManager.holdSlots(() => this.irKeyList.map((k) => k.cmdNumber));
    const channels = this.initChannelList();
    // The console listens for the whole run.
    KREventBus.on(AddNewSceneEvent).subscribe(() => {
      logger.d('SceneController on AddNewSceneEvent');
      void this.getSceneList();
    });
    KREventBus.on(RoomUpdateEvent).subscribe(() => {
      this.initRoomList();
      void this.initChannelList();
    });
    // A home switch changes the rooms, the TV box and the scenes the console shows.
    KREventBus.on(HouseSwitchEvent).subscribe(() => {
      this.initRoomList();
      this.tvBoxDevice = DeviceManager.getInstance().getCurrentRoomTVBoxDevice();
      this.initIrKeyList();
      void this.initChannelList().then(() => this.update());
      void this.getSceneList();
    });
    const light = this.loadLightProperties();
    this.update();
    this.loaded = Promise.all([channels, light]).then(() => undefined);
  }

  override onReady(): void {
    super.onReady();
    void this.getSceneList();
    const keys = this.loadKeyCmd();
    this.loaded = Promise.all([this.loaded, keys]).then(() => undefined);
  }

  initRoomList(): void {
    this.house = currentHouse();
    this.roomList = (this.house.floorList[0]?.roomList ?? []).filter((r: Room) => r.id !== WHOLE_HOME_ROOM_ID);
  }

  /** One entry per key name: the TV box's own learned record, or an unlearned stand-in. */
  initIrKeyList(): void {
    const keys = this.tvBoxDevice?.irKeyList ?? [];
    this.irKeyList = this.keyNameList.map(
      (name) => keys.find((k) => k.name === name && k.cmdNumber > 0) ?? new InfraredKey(name, -1),
    );
    this.update();
  }

  /** The TV box's channels, then the default "cctv" channels it does not hold already. */
  async initChannelList(): Promise<void> {
    const box = await Promise.resolve(DeviceManager.getInstance().getCurrentRoomTVBoxDevice());
    const list = [...(box?.channelList ?? [])];
    for (let n = 1; n <= DEFAULT_CHANNEL_COUNT; n++) {
      const name = `cctv${n}`;
      if (!list.some((c) => c.name === name)) list.push(new TVChannel(name, `images/icon_cctv${n}.png`, ''));
    }
    this.channelList = list;
  }

  private async getSceneList(): Promise<void> {
    const file = ScreenConfigUtils.isTablet
      ? 'assets/tablet/scene_info_default.json'
      : 'assets/scene_info_default.json';
    this.sceneList = await loadSceneList(file, this.house.id);
    this.update();
  }

  private async loadLightProperties(): Promise<void> {
    this.tslServices = await loadThingModel(LIGHT_PRODUCT_ID);
    this.update();
  }

  private async loadKeyCmd(): Promise<void> {
    const model = await loadThingModel(AV_PRODUCT_ID);
    this.keyServices = model.isEmpty ? undefined : model;
  }

  /** Sends the audio/video key whose service "desc" is the label, to all nodes; a miss is only logged. */
  controlKey(label: string): void {
    if (!this.keyServices) {
      printLine(`control key ===== load services failed，key is ${label}`);
      return;
    }
    const service = this.keyServices.serviceByLabel(label);
    if (!service) {
      printLine(`control key ===== no key founded，key is ${label}`);
      return;
    }
    const command = serviceCommand(service);
    if (!command) return;
    printLine(`control key ===== opcode = ${command.opcode}, modelId = ${command.modelAttr}, opCode = ${command.data}`);
    void sendCommand(command, { address: ALL_NODES_ADDRESS }, this.meshManager);
  }

  /** Recalls a scene on all nodes; false (nothing sent) for an id that is not a decimal integer or a failed send. */
  async executeScene(scene: Scene): Promise<boolean> {
    const data = sceneIdData(scene.id);
    logger.d(
      `executeScene meshAddress=${ALL_NODES_ADDRESS}, opCode=${SCENE_OPCODE}, modelId=${SCENE_RECALL_MODEL_ATTR}, modelAttr=${data ?? ''}`,
    );
    if (data === undefined) return false;
    return sendCommand(
      { opcode: SCENE_OPCODE, modelAttr: SCENE_RECALL_MODEL_ATTR, data },
      { address: ALL_NODES_ADDRESS },
      this.meshManager,
    );
  }

  executeIrKey(cmdNumber: number): void {
    void this.irKeyManager.controlIrKey(cmdNumber);
  }

  /** Learns a number-pad key into the lowest free slot; true once the learning command went out. */
  async startStudy(keyName: string): Promise<boolean> {
    const slot = await this.irKeyManager.startStudy();
    // A key counts as learned only once its learning command went out (the blasters confirm nothing).
    if (slot < 0) return false;
    const entry = this.irKeyList.find((k) => k.name === keyName);
    if (entry) entry.cmdNumber = slot;
    const box = this.tvBoxDevice;
    if (box) {
      const key = box.irKeyList.find((k) => k.name === keyName);
      if (key) key.cmdNumber = slot;
      else box.irKeyList.push(new InfraredKey(keyName, slot));
      DeviceManager.getInstance().saveDevice(box);
    }
    this.update();
    return true;
  }

  /** Plays a channel number on the learned digit keys; a new playback ends the one still running. */
  executeChannel(channel: TVChannel): void {
    this.channelPlayback?.unsubscribe();
    this.channelPlayback = this.irKeyManager
      .channelNumberToKeyStream(channel.channelNumber, this.tvBoxDevice)
      .subscribe({
        next: (slot) => printLine(`执行了key ${slot}`),
        error: (error: unknown) => printLine(`执行channel error ${String(error)}`),
      });
  }

  saveChannel(channel: TVChannel): void {
    const box = this.tvBoxDevice;
    if (!box) return;
    if (!box.channelList.includes(channel)) box.channelList.push(channel);
    DeviceManager.getInstance().saveDevice(box);
  }

  isAllNumberKeyStudy(): boolean {
    for (let d = 0; d <= 9; d++) {
      if (!this.irKeyList.some((k) => k.name === `${d}` && k.cmdNumber > 0)) {
        printLine(`key is not study ${d}`);
        return false;
      }
    }
    return true;
  }

  get selectedGroup() {
    return this.lightGroupList[this.groupSelectedIndex] ?? this.lightGroupList[0];
  }

  /** Sends a light service with the caller's data to the selected group; false after a toast when it is not usable. */
  sendData(identifier: string, data: string): Promise<boolean> {
    return sendService(
      this.tslServices.service(identifier),
      { address: this.selectedGroup.groupAddress, data },
      this.meshManager,
    );
  }

  /** Switches the selected group; its on/off look flips only once the command went out. */
  async changeLightOnOff(): Promise<boolean> {
    const properties = this.selectedGroup.properties;
    const on = properties.OnOff !== 1;
    const sent = await this.sendData(LightService.powerOnOff, powerOnOffData(on));
    if (sent) properties.OnOff = on ? 1 : 0;
    this.update();
    return sent;
  }

  setLightColorBrightness(brightness: number, dragging: boolean): Promise<boolean> {
    const p = this.selectedGroup.properties;
    p.Brightness = Math.trunc(brightness);
    this.update();
    if (!this.dragAllows('lastBrightnessSendTime', dragging)) return Promise.resolve(false);
    return this.sendData(LightService.setHsb, dialogHsbData(p.Hue, p.Saturation, p.Brightness));
  }

  setCurrentColor(argb: number): Promise<boolean> {
    const p = this.selectedGroup.properties;
    const { hue, saturation } = colorToHsvInts(argb);
    p.Hue = hue;
    p.Saturation = saturation;
    this.update();
    return this.sendData(LightService.setHsb, dialogHsbData(hue, saturation, p.Brightness));
  }

  changeLightHSB(hue: number, saturation: number, brightness: number): Promise<boolean> {
    return this.sendData(LightService.setHsb, dialogHsbData(hue, saturation, brightness));
  }

  setLightLuminance(luminance: number, dragging: boolean): Promise<boolean> {
    this.selectedGroup.properties.Luminance = luminance;
    this.update();
    if (!this.dragAllows('lastLuminanceSendTime', dragging)) return Promise.resolve(false);
    return this.sendData(LightService.setLevel, dialogLevelData(luminance));
  }

  setLightColorTemperature(ct: number): Promise<boolean> {
    this.selectedGroup.properties.CT = ct;
    this.update();
    return this.sendData(LightService.setCt, dialogColorTemperatureData(ct));
  }

  setConvenientOnOff(index: number, status: boolean): void {
    const entry = this.convenientList[index];
    if (entry) entry.status = status;
    this.update();
  }

  /** A drag sends at most once per interval and records when; the release always sends. */
  private dragAllows(stamp: 'lastBrightnessSendTime' | 'lastLuminanceSendTime', dragging: boolean): boolean {
    if (!dragging) return true;
    const now = Math.trunc(platform().clock.now());
    if (now - this[stamp] < DRAG_SEND_INTERVAL_MS) return false;
    this[stamp] = now;
    return true;
  }

  changeAcOnOff(): void {
    this.acOnOff = !this.acOnOff;
    this.update();
  }

  changeACMode(): void {
    if (!this.acOnOff) return;
    this.acModeIndex = (this.acModeIndex + 1) % modeList.length;
    this.update();
  }

  changeWindSpeed(): void {
    if (!this.acOnOff) return;
    this.windSpeedIndex = (this.windSpeedIndex + 1) % windList.length;
    this.update();
  }

  changeDirection(): void {
    if (!this.acOnOff) return;
    this.directionIndex = (this.directionIndex + 1) % directionList.length;
    this.update();
  }

  changeTemperature(up: boolean): void {
    if (!this.acOnOff) return;
    if (up && this.temperature < MAX_TEMPERATURE) this.temperature++;
    else if (!up && this.temperature > MIN_TEMPERATURE) this.temperature--;
    this.temperature = Math.max(MIN_TEMPERATURE, this.temperature);
    this.update();
  }

  setNumberAndChannelIndex(index: number): void {
    this.numberAndChannelIndex = index;
    this.update();
  }

  setDeviceControlTabIndex(index: number): void {
    this.deviceControlTabIndex = index;
    this.update();
  }

  setLightCtrlTabIndex(index: number): void {
    this.lightCtrlTabIndex = index;
    this.update();
  }

  setLightCtrlDetailIndex(index: number): void {
    this.lightCtrlDetailIndex = index;
    this.update();
  }

  setGroupSelectedIndex(index: number): void {
    this.groupSelectedIndex = index;
    this.update();
  }
}
