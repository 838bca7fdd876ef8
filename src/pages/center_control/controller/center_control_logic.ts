import { Controller } from '../../../framework/controller';
import { MeshManager } from '../../../mesh/mesh_manager';
import type { House } from '../../../model/house';
import { type Room, WHOLE_HOME_ROOM_ID } from '../../../model/room';
import type { Scene } from '../../../model/scene';
import { KREventBus } from '../../../services/kr_event_bus';
import { logger, printLine } from '../../../services/log';
import { loadSceneList } from '../../../services/scene_list';
import { commandOf, loadThingModel, sendCommand, type ThingModel } from '../../../services/thing_model';
import { userAction } from '../../../services/user_action';
import { currentHouse } from '../../../services/user_storage';
import { AddNewSceneEvent, HouseSwitchEvent, RoomUpdateEvent } from '../../../utils/kr_events';
import { ALL_NODES_ADDRESS } from '../../../utils/mesh_validation';
import { SCENE_OPCODE, SCENE_RECALL_MODEL_ATTR, sceneIdData } from '../../../utils/scene_messages';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { ConsoleAirCondition } from './console_air_condition';
import { ConsoleLights } from './console_lights';
import { DEVICE_CONTROL_TABS, DeviceControlTabIndex } from './console_tab_indexes';
import { ConsoleTvBox } from './console_tv_box';

export const AV_PRODUCT_ID = '00000000';

/**
 * The central console: the rooms, the scenes and the audio/video keys, with its TV box, light groups and
 * air-conditioner panel as parts of their own whose changes rebuild the console's views.
 */
export class CenterControlLogic extends Controller {
  protected override readonly logName = 'CenterControlLogic';
  private house!: House;
  roomList: Room[] = [];
  sceneList: Scene[] = [];
  keyServices: ThingModel | undefined;
  readonly meshManager = MeshManager();
  readonly deviceControlTabs = DEVICE_CONTROL_TABS;
  deviceControlTabIndex: DeviceControlTabIndex = DeviceControlTabIndex.lights;

  readonly tvBox = new ConsoleTvBox(() => this.update());
  readonly lights = new ConsoleLights(this.meshManager, () => this.update());
  readonly airCondition = new ConsoleAirCondition(() => this.update());

  /** Settles when the first channel list, light services and key services are in (tests wait for it). */
  loaded: Promise<void> = Promise.resolve();

  override onInit(): void {
    super.onInit();
    this.initRoomList();
    this.tvBox.findTvBox();
    this.tvBox.holdPadSlots();
    const channels = this.tvBox.initChannelList();
    // The console listens for the whole run.
    KREventBus.on(AddNewSceneEvent).subscribe(() => {
      logger.d('SceneController on AddNewSceneEvent');
      void this.getSceneList();
    });
    KREventBus.on(RoomUpdateEvent).subscribe(() => {
      this.initRoomList();
      void this.tvBox.initChannelList();
    });
    // A home switch changes the rooms, the TV box and the scenes the console shows.
    KREventBus.on(HouseSwitchEvent).subscribe(() => {
      this.initRoomList();
      this.tvBox.findTvBox();
      void this.tvBox.initChannelList().then(() => this.update());
      void this.getSceneList();
    });
    const light = this.lights.loadLightProperties();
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

  private async getSceneList(): Promise<void> {
    const file = ScreenConfigUtils.isTablet
      ? 'assets/tablet/scene_info_default.json'
      : 'assets/scene_info_default.json';
    this.sceneList = await loadSceneList(file, this.house.id);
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
    void userAction(async () => {
      const command = commandOf(service);
      printLine(
        `control key ===== opcode = ${command.opcode}, modelId = ${command.modelAttr}, opCode = ${command.data}`,
      );
      await sendCommand(command, { address: ALL_NODES_ADDRESS }, this.meshManager);
    });
  }

  /**
   * The tap on a scene tile, on phone and tablet alike: touch feedback, then the recall under the busy overlay, its
   * result logged; a failed send is told by its toast.
   */
  async recallScene(scene: Scene): Promise<void> {
    const result = await userAction(() => this.executeScene(scene), { haptic: true, overlay: true });
    logger.d(`_c.executeScene(scene) result is: ${result}`);
  }

  /**
   * Recalls a scene on all nodes; false (nothing sent) for an id that is not a decimal integer. A failed send
   * rejects with the mesh layer's coded error.
   */
  async executeScene(scene: Scene): Promise<boolean> {
    const data = sceneIdData(scene.id);
    logger.d(
      `executeScene meshAddress=${ALL_NODES_ADDRESS}, opCode=${SCENE_OPCODE}, modelId=${SCENE_RECALL_MODEL_ATTR}, modelAttr=${data ?? ''}`,
    );
    if (data === undefined) return false;
    await sendCommand(
      { opcode: SCENE_OPCODE, modelAttr: SCENE_RECALL_MODEL_ATTR, data },
      { address: ALL_NODES_ADDRESS },
      this.meshManager,
    );
    return true;
  }

  setDeviceControlTabIndex(index: DeviceControlTabIndex): void {
    this.deviceControlTabIndex = index;
    this.update();
  }
}
