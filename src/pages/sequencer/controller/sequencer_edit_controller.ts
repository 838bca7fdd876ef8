import type { Device } from '../../../model/device';
import type { House } from '../../../model/house';
import { DevSeqMap, readSeqConfigs, SeqConfig, seqConfigsText, SeqNoConfig } from '../../../model/seq_config';
import { errorText } from '../../../platform/error_message';
import { platform } from '../../../platform/platform';
import { DeviceRouteController } from '../../../services/device_route_controller';
import { logger } from '../../../services/log';
import { keepUnreadableText } from '../../../services/unreadable_text_store';
import { currentHouse } from '../../../services/user_storage';
import { seqConfigKey } from '../../../utils/house_storage_keys';

export interface SeqNoOption {
  readonly showValue: string;
}

export interface DeviceOption {
  readonly realDev: Device;
  readonly showValue: string;
}

/** An unsaved row: its id keys its view, so removing one row never takes another's look. */
export interface AssociatingRow {
  readonly id: number;
  seqNo: SeqNoOption | undefined;
  device: DeviceOption | undefined;
}

type CompleteRow = AssociatingRow & { seqNo: SeqNoOption; device: DeviceOption };

function isComplete(row: AssociatingRow): row is CompleteRow {
  return row.seqNo !== undefined && row.device !== undefined;
}

export const NO_CHANNEL_TEXT = '请选择时序器通道';
export const NO_DEVICE_TEXT = '请选择控制设备';
export const SEQ_CONFIG_UNREADABLE_TEXT = '时序器关联数据读取失败，已保留原数据';
export const CHANNEL_LABELS = ['1', '2', '3', '4', '5', '6', '7', '8'] as const;

const channelSavedText = (n: string) => `通道${n}已配置，修改请侧滑删除已配置数据`;
const channelTakenText = (n: string) => `通道${n}已配置, 一个通道只能关联一个设备`;
const deviceBoundText = (name: string, n: string) => `设备${name}已关联时序器通道${n}`;
const deviceTakenText = (name: string) => `设备${name}已关联时序器通道,一个设备只能关联一个通道`;
const deviceSavedText = (name: string) => `设备${name}已配置，修改请侧滑删除已配置数据`;

/**
 * The channel association of a sequencer (the argument). A channel of one sequencer carries at most one device,
 * and a device is bound to at most one channel in the whole home; the bindings of every sequencer of the home
 * are stored together under `storageKey` after every save and delete.
 */
export class SequencerEditController extends DeviceRouteController {
  protected override readonly logName = 'SequencerEditController';
  storageKey = '';
  private house: House | undefined;
  readonly seqConfigMap = new Map<string, SeqConfig>();
  readonly devSeqMap = new Map<string, DevSeqMap>();
  associatedList: SeqNoConfig[] = [];
  readonly associatedSeqNos = new Set<string>();
  associatingList: AssociatingRow[] = [];
  readonly associatingSeqNos = new Set<string>();
  readonly associatingDevIds = new Set<string>();
  rowId = 0;
  readonly seqNoOptions: readonly SeqNoOption[] = CHANNEL_LABELS.map((showValue) => ({ showValue }));
  deviceOptions: DeviceOption[] = [];

  get sequencer(): Device | undefined {
    return this.device;
  }

  override onInit(): void {
    super.onInit();
    this.house = currentHouse();
    this.storageKey = seqConfigKey(this.house.id);
  }

  override onReady(): void {
    super.onReady();
    this._getSeqConfig();
    this._getDeviceList();
  }

  private _getSeqConfig(): void {
    const sequencer = this.device;
    const house = this.house;
    if (!sequencer || !house) return;
    const storage = platform().storage;
    const text = storage.getString(this.storageKey);
    logger.d(`_getSeqConfig configStr=${text ?? 'null'}`);
    if (text !== undefined && text !== '') {
      let configs: SeqConfig[];
      try {
        configs = readSeqConfigs(text, this.storageKey);
      } catch (error) {
        // Kept aside before anything is stored over it; the page goes on from no bindings.
        logger.e(`stored sequencer bindings unreadable: ${errorText(error)}`);
        keepUnreadableText(this.storageKey, text);
        platform().toast.show(SEQ_CONFIG_UNREADABLE_TEXT);
        configs = [];
      }
      for (const config of configs) {
        this.seqConfigMap.set(config.seqId, config);
        if (config.seqId === sequencer.id) this.associatedList = config.noConfigs;
      }
    }
    this.rebuildDevSeqMap();
    for (const binding of this.associatedList) this.associatedSeqNos.add(binding.seqNo);
    this.update();
  }

  private _getDeviceList(): void {
    if (!this.house) return;
    this.deviceOptions = this.house.deviceList.map((realDev) => ({ realDev, showValue: realDev.name }));
    this.update();
  }

  /** Device id → channel over all sequencers of the home; the first binding in stored order wins. */
  private rebuildDevSeqMap(): void {
    this.devSeqMap.clear();
    const lists = [...this.seqConfigMap.values()].map((c) => c.noConfigs);
    if (!this.device || !this.seqConfigMap.has(this.device.id)) lists.push(this.associatedList);
    for (const list of lists) {
      for (const binding of list) {
        if (!this.devSeqMap.has(binding.associatedDevId))
          this.devSeqMap.set(binding.associatedDevId, new DevSeqMap(binding.seqNo));
      }
    }
  }

  /** The add button: a new unsaved row without channel or device. */
  addAssociatingData(): void {
    this.associatingList.push({ id: this.rowId, seqNo: undefined, device: undefined });
    this.rowId++;
    this.update();
  }

  updateSeqNumber(option: SeqNoOption, index: number): void {
    const row = this.associatingList[index];
    if (!row) return;
    const n = option.showValue;
    if (this.associatedSeqNos.has(n)) return this.refuse(channelSavedText(n));
    if (this.associatingSeqNos.has(n)) return this.refuse(channelTakenText(n));
    if (row.seqNo) this.associatingSeqNos.delete(row.seqNo.showValue);
    this.associatingSeqNos.add(n);
    row.seqNo = option;
    this.update();
  }

  updateDeviceName(option: DeviceOption, index: number): void {
    const row = this.associatingList[index];
    if (!row) return;
    const { id, name } = option.realDev;
    const bound = this.devSeqMap.get(id);
    if (bound) return this.refuse(deviceBoundText(name, bound.seqNo));
    if (this.associatingDevIds.has(id)) return this.refuse(deviceTakenText(name));
    if (row.device) this.associatingDevIds.delete(row.device.realDev.id);
    this.associatingDevIds.add(id);
    row.device = option;
    this.update();
  }

  /** Why the row cannot be saved, or undefined when it can. */
  private rowProblem(row: AssociatingRow): string | undefined {
    if (!row.seqNo) return NO_CHANNEL_TEXT;
    if (!row.device) return NO_DEVICE_TEXT;
    // The picks refuse both already, but a binding saved since the pick must still win.
    if (this.associatedSeqNos.has(row.seqNo.showValue)) return channelSavedText(row.seqNo.showValue);
    if (this.devSeqMap.has(row.device.realDev.id)) return deviceSavedText(row.device.realDev.name);
    return undefined;
  }

  private saveRow(row: CompleteRow): void {
    const n = row.seqNo.showValue;
    const id = row.device.realDev.id;
    this.associatedList.push(new SeqNoConfig(n, id));
    this.associatedSeqNos.add(n);
    this.devSeqMap.set(id, new DevSeqMap(n));
    this.associatingSeqNos.delete(n);
    this.associatingDevIds.delete(id);
  }

  /** The row action "添加": saves one row when it is complete and breaks neither rule. */
  addAssociateData(index: number): void {
    const row = this.associatingList[index];
    if (!row) return;
    const problem = this.rowProblem(row);
    if (problem !== undefined) return this.refuse(problem);
    if (isComplete(row)) this.saveRow(row);
    this.associatingList.splice(index, 1);
    this.update();
    this._storeSeqConfigData();
  }

  /** The row action "删除": drops an unsaved row; nothing is stored. */
  deleteAssociatingData(index: number): void {
    const row = this.associatingList[index];
    if (!row) return;
    if (row.seqNo) this.associatingSeqNos.delete(row.seqNo.showValue);
    if (row.device) this.associatingDevIds.delete(row.device.realDev.id);
    this.associatingList.splice(index, 1);
    this.update();
  }

  /** "完成": saves every unsaved row, or none of them when one of them cannot be saved. */
  addAllAssociatingData(): boolean {
    for (const row of this.associatingList) {
      const problem = this.rowProblem(row);
      if (problem !== undefined) {
        this.refuse(problem);
        return false;
      }
    }
    for (const row of this.associatingList) if (isComplete(row)) this.saveRow(row);
    this.associatingList = [];
    this.associatingSeqNos.clear();
    this.associatingDevIds.clear();
    this.update();
    this._storeSeqConfigData();
    return true;
  }

  /** The action "删除" of a saved binding. */
  deleteAssociatedData(binding: SeqNoConfig): void {
    this.associatedSeqNos.delete(binding.seqNo);
    const at = this.associatedList.findIndex((b) => b.seqNo === binding.seqNo);
    if (at >= 0) this.associatedList.splice(at, 1);
    const config = this.device ? this.seqConfigMap.get(this.device.id) : undefined;
    if (config && config.noConfigs !== this.associatedList) {
      const stored = config.noConfigs.findIndex(
        (b) => b.seqNo === binding.seqNo && b.associatedDevId === binding.associatedDevId,
      );
      if (stored >= 0) config.noConfigs.splice(stored, 1);
    }
    // A device bound twice in a stored value keeps its other binding.
    this.rebuildDevSeqMap();
    this.update();
    this._storeSeqConfigData();
  }

  private _storeSeqConfigData(): void {
    const sequencer = this.device;
    if (!sequencer) return;
    const config = this.seqConfigMap.get(sequencer.id);
    if (config) config.noConfigs = this.associatedList;
    else this.seqConfigMap.set(sequencer.id, new SeqConfig(sequencer.id, this.associatedList));
    const text = seqConfigsText(this.seqConfigMap.values());
    logger.d(`_storeSeqConfigData is:${text}`);
    void platform().storage.setString(this.storageKey, text);
  }

  /** The name of the home's device with this id; empty when it is gone. */
  getDeviceName(id: string): string {
    return this.house?.getDeviceById(id)?.name ?? '';
  }

  private refuse(text: string): void {
    platform().toast.show(text);
  }
}
