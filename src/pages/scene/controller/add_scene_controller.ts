import { Controller } from '../../../framework/controller';
import { MeshManager } from '../../../mesh/mesh_manager';
import { type Device, MANUAL_MESH_ADDRESS } from '../../../model/device';
import type { House } from '../../../model/house';
import type { JsonObject } from '../../../model/json_value';
import { Scene } from '../../../model/scene';
import { readSeqConfigs, type SeqConfig } from '../../../model/seq_config';
import { errorText } from '../../../platform/error_message';
import { platform } from '../../../platform/platform';
import { logger } from '../../../services/log';
import { loadThingModel } from '../../../services/thing_model';
import { currentHouse } from '../../../services/user_storage';
import { sceneDataKey, seqConfigKey } from '../../../utils/house_storage_keys';
import { cutText } from '../../../utils/text_length';
import { type ActionChoice, type ActionRow, type DeviceChoice, planFirstGenerationStores } from './add_scene_rows';
import {
  NewSceneListPrompt,
  randomSceneIcon,
  SCENE_ICON_LIST,
  SCENE_NAME_MISSING_TEXT,
  storeNewScene,
} from './scene_saver';

export const NAME_MAX_LENGTH = 10;
export const DESC_MAX_LENGTH = 100;
export const UNBOUND_MANUAL_DEVICE_TEXT = '该设备未关联时序器通道，请先关联时序器';
export const SEQ_CONFIG_UNREADABLE_TEXT = '时序器关联数据读取失败';
const CHANNEL_PRODUCT_ID = '00000001';

/**
 * The first-generation add-scene page: rows of device, delay in seconds and one scene service, stored into the
 * devices (or, for devices switched by a sequencer channel, into the sequencer) and the home's scene list.
 */
export class AddSceneController extends Controller {
  protected override readonly logName = 'AddSceneController';
  nameController = '';
  descController = '';
  readonly meshManager = MeshManager();
  deviceChoiceList: DeviceChoice[] = [];
  deviceMap = new Map<string, Device>();
  channelOnService: JsonObject | undefined;
  channelOffService: JsonObject | undefined;
  private house!: House;
  private storeKey = '';
  readonly associatedDev2SeqMap = new Map<string, SeqConfig>();
  nextActionId = 0;
  actionItemList: ActionRow[] = [];
  readonly iconList: readonly string[] = SCENE_ICON_LIST;
  /** Asked when the stored scene list cannot be read; its dialog is on the page. */
  readonly newListPrompt = new NewSceneListPrompt(() => this.update());
  /** Settles once the thing model of the channels and the bindings are read. */
  loaded: Promise<void> = Promise.resolve();

  override onInit(): void {
    super.onInit();
    this.house = currentHouse();
    this.storeKey = sceneDataKey(this.house.id);
    this.deviceMap = this.house.id2DeviceMap;
    this.loaded = this.loadChannels();
    this.readSeqConfig();
    this.addDisposer(() => this.newListPrompt.reply(false));
  }

  override onReady(): void {
    super.onReady();
    this.deviceChoiceList = this.house.deviceList.map((realDev) => ({ realDev, showValue: realDev.name }));
    logger.d(`_getDeviceList devices=[${this.deviceChoiceList.map((c) => c.showValue).join(', ')}]`);
    this.update();
  }

  private async loadChannels(): Promise<void> {
    const model = await loadThingModel(CHANNEL_PRODUCT_ID);
    this.channelOnService = model.service('ChannelOn');
    this.channelOffService = model.service('ChannelOff');
  }

  /** The first binding of each device over the home's sequencers, in stored order. */
  private readSeqConfig(): void {
    const key = seqConfigKey(this.house.id);
    const text = platform().storage.getString(key);
    logger.d(`_getSeqConfig configStr=${text ?? 'null'}`);
    if (text === undefined || text === '') return;
    let configs: SeqConfig[];
    try {
      configs = readSeqConfigs(text, key);
    } catch (error) {
      // Only read here: the stored text stays as it is, and no row can go to a sequencer.
      logger.e(`stored sequencer bindings unreadable: ${errorText(error)}`);
      platform().toast.show(SEQ_CONFIG_UNREADABLE_TEXT);
      return;
    }
    for (const config of configs) {
      for (const binding of config.noConfigs) {
        if (!this.associatedDev2SeqMap.has(binding.associatedDevId))
          this.associatedDev2SeqMap.set(binding.associatedDevId, config);
      }
    }
  }

  setName(text: string): void {
    this.nameController = cutText(text, NAME_MAX_LENGTH);
    this.update();
  }

  setDesc(text: string): void {
    this.descController = cutText(text, DESC_MAX_LENGTH);
    this.update();
  }

  addActionItem(): void {
    this.actionItemList.push({
      id: this.nextActionId++,
      device: undefined,
      action: undefined,
      actionList: [],
      tf_ctrl: '',
    });
    this.update();
  }

  deleteActionItem(index: number): void {
    this.actionItemList.splice(index, 1);
    this.update();
  }

  setDelayText(index: number, text: string): void {
    const row = this.actionItemList[index];
    if (!row) return;
    row.tf_ctrl = text;
    this.update();
  }

  /** Chooses a row's device and offers its scene services; a device added by hand needs a sequencer channel. */
  async updateDeviceName(choice: DeviceChoice, index: number): Promise<void> {
    const row = this.actionItemList[index];
    if (!row) return;
    const device = choice.realDev;
    if (device.meshAddress === MANUAL_MESH_ADDRESS && !this.associatedDev2SeqMap.has(device.id)) {
      platform().toast.show(UNBOUND_MANUAL_DEVICE_TEXT);
      return;
    }
    row.device = choice;
    this.update();
    const model = await loadThingModel(device.productId);
    // The row may have been given another device, or gone, while the file was read.
    if (row.device !== choice) return;
    row.actionList = [...model.services.values()]
      .filter((service) => service.isSceneAction === true)
      .map((service) => ({ showValue: typeof service.name === 'string' ? service.name : '', value: service }));
    this.update();
  }

  updateActionName(choice: ActionChoice, index: number): void {
    const row = this.actionItemList[index];
    if (!row) return;
    row.action = choice;
    this.update();
  }

  /** Stores the scene; true once stored (the page then closes), else false after a toast. */
  async addScene(): Promise<boolean> {
    if (this.nameController === '') {
      platform().toast.show(SCENE_NAME_MISSING_TEXT);
      return false;
    }
    await this.loaded;
    const planned = planFirstGenerationStores(this.actionItemList, {
      deviceMap: this.deviceMap,
      associatedDev2SeqMap: this.associatedDev2SeqMap,
      channelOnService: this.channelOnService,
      channelOffService: this.channelOffService,
    });
    if (typeof planned === 'string') {
      platform().toast.show(planned);
      return false;
    }
    const { name, desc } = { name: this.nameController, desc: this.descController };
    const makeScene = (id: string) => {
      const scene = new Scene(id, name, desc, randomSceneIcon());
      scene.actionList = planned.actions;
      logger.d(`_storeSceneData scene is:${JSON.stringify(scene.toJson())}`);
      return scene;
    };
    logger.d(`_storeSceneData key=${this.storeKey}`);
    const confirmNewList = () => this.newListPrompt.ask();
    return storeNewScene(
      { house: this.house, makeScene, plan: planned.plan, intervalMs: 0, confirmNewList },
      this.meshManager,
    );
  }
}
