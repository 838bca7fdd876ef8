import { Controller } from '../../../framework/controller';
import { MeshManager } from '../../../mesh/mesh_manager';
import type { Device } from '../../../model/device';
import type { House } from '../../../model/house';
import { type Room, WHOLE_HOME_ROOM_ID } from '../../../model/room';
import { Scene } from '../../../model/scene';
import { platform } from '../../../platform/platform';
import { KREventBus } from '../../../services/kr_event_bus';
import { printLine } from '../../../services/log';
import { loadThingModel } from '../../../services/thing_model';
import { currentHouse } from '../../../services/user_storage';
import { RoomUpdateEvent } from '../../../utils/kr_events';
import { cutText } from '../../../utils/text_length';
import {
  actionDescOf,
  delayOf,
  hasSceneBit,
  planSceneStores,
  type SceneActionItem,
  type SceneActionTarget,
  sceneDataOf,
  withSceneBit,
} from './scene_action_item';
import { scenePropertiesOf, type ScenePropertyEntry } from './scene_properties';
import {
  NewSceneListPrompt,
  randomSceneIcon,
  SCENE_ICON_LIST,
  SCENE_NAME_MISSING_TEXT,
  storeNewScene,
} from './scene_saver';

/** A device keeps a scene store message only after the one before; each is given this long. */
export const SCENE_STORE_INTERVAL_MS = 1000;

export const NAME_MAX_LENGTH = 10;
export const TWO_DELAYS_TEXT = '不能连续添加两个延时';
export const UNSET_RANGE_TEXT = '未配置';

export interface DeviceTypeChip {
  readonly name: string;
  readonly type: string;
}

const DEVICE_TYPE_CHIPS: readonly DeviceTypeChip[] = [
  { name: '全部', type: '' },
  { name: '时序器', type: 'B001' },
  { name: '播放机', type: 'D001' },
  { name: '点歌机', type: 'D002' },
  { name: '功放器', type: 'D221' },
  { name: '音响', type: 'D301' },
  { name: '话筒', type: 'D321' },
  { name: '机顶盒', type: 'F202' },
  { name: '电视', type: 'F201' },
];

/** The second-generation add-scene flow: the state of its scene, device-selection and action pages. */
export class AddSceneNewController extends Controller {
  protected override readonly logName = 'AddSceneNewController';
  nameController = '';
  actionList: SceneActionItem[] = [];
  propertyList: ScenePropertyEntry[] = [];
  roomList: Room[] = [];
  deviceTypeList: readonly DeviceTypeChip[] = [];
  deviceList: Device[] = [];
  private house!: House;
  selectedRoomIndex = 0;
  selectedDeviceType = '';
  readonly meshManager = MeshManager();
  readonly iconList: readonly string[] = SCENE_ICON_LIST;
  /** The device of the action page on top, from its route argument. */
  actionTarget: SceneActionTarget | undefined;
  /** The product whose scene services `propertyList` holds (or is loading). */
  private propertyProduct: string | undefined;
  /** Asked when the stored scene list cannot be read; its dialog is on the scene page. */
  readonly newListPrompt = new NewSceneListPrompt(() => this.update());

  override onInit(): void {
    super.onInit();
    this.initRoomList();
    const rooms = KREventBus.on(RoomUpdateEvent).subscribe(() => this.initRoomList());
    this.addDisposer(() => rooms.unsubscribe());
    this.addDisposer(() => this.newListPrompt.reply(false));
    this.deviceTypeList = DEVICE_TYPE_CHIPS;
  }

  initRoomList(): void {
    this.house = currentHouse();
    this.roomList = (this.house.floorList[0]?.roomList ?? []).filter((r) => r.id !== WHOLE_HOME_ROOM_ID);
    this.resetSelectedDeviceType();
  }

  /** The name as typed, cut to its first ten characters. */
  setName(text: string): void {
    this.nameController = cutText(text, NAME_MAX_LENGTH);
    this.update();
  }

  setSelectedDeviceType(type: string): void {
    this.selectedDeviceType = type;
    this.resetSelectedDeviceType();
  }

  /** The devices of the listed rooms of the chosen type that have a mesh address (infrared devices have none). */
  resetSelectedDeviceType(): void {
    const type = this.selectedDeviceType;
    this.deviceList = this.roomList.flatMap((room) =>
      room.deviceList.filter((d) => (type === '' || d.deviceType === type) && d.meshAddress !== ''),
    );
    this.update();
  }

  /** Only the rooms' names on the device rows follow the chip: it does not filter the devices. */
  setSelectedRoomIndex(index: number): void {
    this.selectedRoomIndex = index;
    this.update();
  }

  get selectedRoomName(): string {
    return this.roomList[this.selectedRoomIndex]?.name ?? '';
  }

  /** The action page opened on `target`: its device's scene services are loaded afresh. */
  openActionTarget(target: SceneActionTarget): void {
    this.actionTarget = target;
    printLine(`scene get params = ${JSON.stringify(target)}`);
    void this.loadPropertiesByDeviceType(target.productId);
  }

  /** Rebuilds the scene services of a product from its thing model; a load overtaken by another is dropped. */
  async loadPropertiesByDeviceType(productId: string): Promise<void> {
    this.propertyProduct = productId;
    this.propertyList = [];
    this.update();
    const model = await loadThingModel(productId);
    if (this.propertyProduct !== productId || this.isClosed) return;
    this.propertyList = scenePropertiesOf(model);
    this.update();
  }

  readSceneActionBitValue(index: number, bit: number): boolean {
    const item = this.actionList[index];
    if (!item) return false;
    const mask = sceneDataOf(item);
    printLine(`get scene data ==== ${mask.toString(16)}`);
    return hasSceneBit(mask, bit);
  }

  /** Ticks or clears one bit of item `index` (a new item when there is none yet) with the text it stands for. */
  saveActionBitValue(index: number, bit: number, isOn: boolean, text: string): void {
    printLine(`set scene data ==== actionIndex = ${index}, bitIndex = ${bit}, is on = ${isOn}, propertyName = ${text}`);
    let item = this.actionList[index];
    if (!item) {
      item = {};
      this.actionList.push(item);
    }
    const texts = actionDescOf(item) ?? [];
    if (isOn && !texts.includes(text)) texts.push(text);
    if (!isOn && texts.includes(text)) texts.splice(texts.indexOf(text), 1);
    const mask = withSceneBit(sceneDataOf(item), bit, isOn);
    item.sceneData = mask;
    item.actionDesc = texts;
    printLine(`set scene data ==== ${mask.toString(16)} , scene desc = [${texts.join(', ')}]`);
    this.update();
  }

  /** The labels of the set bits of a range, each followed by a blank; "未配置" when none is set. */
  readScenePropertyNameByBitIndex(index: number, min: number, max: number, labels: readonly string[]): string {
    const item = this.actionList[index];
    if (!item) return UNSET_RANGE_TEXT;
    const mask = sceneDataOf(item);
    let summary = '';
    for (let i = 0; i <= max - min; i++) {
      const label = labels[i];
      if (label !== undefined && hasSceneBit(mask, min + i)) summary += `${label} `;
    }
    if (summary === '') return UNSET_RANGE_TEXT;
    printLine(`scene read property name ==== ${summary}`);
    return summary;
  }

  /** Gives item `index` the device it was set on; no item there (no bit chosen) saves nothing. */
  saveSceneAction(target: SceneActionTarget): void {
    const item = this.actionList[target.index];
    if (!item) return;
    item.productId = target.productId;
    item.deviceId = target.deviceId;
    item.deviceName = target.deviceName;
    item.deviceAddress = target.deviceAddress;
    printLine(`scene 保存场景动作：${JSON.stringify(this.actionList)}`);
    this.update();
  }

  /** Leaving the action page: an item left without bits and without a delay goes; any other keeps its device. */
  saveSceneActionOrDelete(target: SceneActionTarget): void {
    const item = this.actionList[target.index];
    if (!item) return;
    if ((actionDescOf(item)?.length ?? 0) === 0 && delayOf(item) === undefined) {
      this.actionList.splice(target.index, 1);
      this.update();
      return;
    }
    this.saveSceneAction(target);
  }

  /** Where the next chosen device's action goes: a pending delay or slot at the end, else a new item. */
  getAddingDeviceIndex(): number {
    const last = this.actionList.at(-1);
    if (!last) return 0;
    return actionDescOf(last) === undefined ? this.actionList.length - 1 : this.actionList.length;
  }

  /** A delay stands before an action of its own: not after a pending one. */
  canAddDelay(): boolean {
    const last = this.actionList.at(-1);
    return !last || actionDescOf(last) !== undefined;
  }

  /** "添加延时" and its picker's answer: a new delay-only item, unless the last item is still pending. */
  addDelay(ms: number): boolean {
    if (!this.canAddDelay()) {
      platform().toast.show(TWO_DELAYS_TEXT);
      return false;
    }
    this.saveDelay(ms, this.actionList.length);
    return true;
  }

  saveDelay(ms: number, index: number): void {
    const item = this.actionList[index];
    if (item) item.delay = ms;
    else this.actionList.push({ delay: ms });
    this.update();
  }

  deleteDelay(index: number): void {
    const item = this.actionList[index];
    if (!item) return;
    delete item.delay;
    this.update();
  }

  deleteAction(index: number): void {
    if (index < 0 || index >= this.actionList.length) return;
    this.actionList.splice(index, 1);
    this.update();
  }

  /** Stores the scene into its devices and the home's list; true once stored, else false after a toast. */
  async saveScene(): Promise<boolean> {
    const name = this.nameController;
    if (name === '') return refuse(SCENE_NAME_MISSING_TEXT);
    const plan = planSceneStores(this.actionList);
    if (typeof plan === 'string') return refuse(plan);
    const makeScene = (id: string) => {
      const scene = new Scene(id, name, name, randomSceneIcon());
      scene.actionList = this.actionList;
      return scene;
    };
    const confirmNewList = () => this.newListPrompt.ask();
    return storeNewScene(
      { house: this.house, makeScene, plan, intervalMs: SCENE_STORE_INTERVAL_MS, confirmNewList },
      this.meshManager,
    );
  }
}

function refuse(text: string): false {
  platform().toast.show(text);
  return false;
}
