import { type Device, MANUAL_MESH_ADDRESS } from '../../../model/device';
import type { JsonObject } from '../../../model/json_value';
import type { SeqConfig } from '../../../model/seq_config';
import { unicastAddressOf } from '../../../services/node_command';
import { CHANNEL_PLACEHOLDER, fillTemplate, invokeAttrOf } from '../../../services/thing_model';
import { isHexData } from '../../../utils/mesh_validation';
import { THING_MODEL_MISSING_TEXT } from '../../../utils/send_failure';
import { badAddressText, type PlannedStore } from './scene_saver';

export interface DeviceChoice {
  readonly realDev: Device;
  readonly showValue: string;
}

/** A scene service of the row's device: its name and the whole service object. */
export interface ActionChoice {
  readonly showValue: string;
  readonly value: JsonObject;
}

/** One row of the first-generation page (memory only); its id keys its view. */
export interface ActionRow {
  readonly id: number;
  device: DeviceChoice | undefined;
  action: ActionChoice | undefined;
  actionList: ActionChoice[];
  /** The delay field's text, seconds as typed. */
  tf_ctrl: string;
}

export const NO_DEVICE_TEXT = '请选择设备';
export const NO_DELAY_TEXT = '请输入延时时间';
export const NO_ACTION_TEXT = '请选择动作';
export const NO_CHANNEL_TEXT = '未找到设备关联的时序器接口，请先配置时序器';
export const unboundDeviceText = (name: string) => `设备${name}未关联时序器接口，请先关联时序器`;
export const sequencerGoneText = (name: string) => `设备${name}关联的时序器已不存在`;

export interface RowContext {
  readonly deviceMap: ReadonlyMap<string, Device>;
  readonly associatedDev2SeqMap: ReadonlyMap<string, SeqConfig>;
  readonly channelOnService: JsonObject | undefined;
  readonly channelOffService: JsonObject | undefined;
}

/** The channel that a configuration binds the device to, as the one byte of "{Channel[Code]}"; else undefined. */
function channelOf(config: SeqConfig, deviceId: string): { seqNo: string; code: string } | undefined {
  const seqNo = config.noConfigs.find((c) => c.associatedDevId === deviceId)?.seqNo ?? '';
  if (!/^[0-9]{1,3}$/.test(seqNo) || Number(seqNo) > 0xff) return undefined;
  return { seqNo, code: Number(seqNo).toString(16).padStart(2, '0') };
}

/** A usable data template of a service: lower-case hex once its placeholders are filled. */
function templateOf(service: JsonObject | undefined, fill: Readonly<Record<string, string>> = {}): string | undefined {
  const attr = invokeAttrOf(service);
  if (!attr) return undefined;
  const data = fillTemplate(attr.template, fill);
  return isHexData(data) ? data : undefined;
}

function isOnOff(identifier: unknown): boolean {
  return identifier === 'On' || identifier === 'Off';
}

/**
 * The stored actions and the store messages of every row, checked before the first message goes out, or the
 * toast of the first row that cannot be stored. A row of a device added by hand goes to its sequencer channel;
 * so do the "On"/"Off" rows of a mesh device bound to a channel.
 */
export function planFirstGenerationStores(
  rows: readonly ActionRow[],
  context: RowContext,
): { actions: JsonObject[]; plan: PlannedStore[] } | string {
  const actions: JsonObject[] = [];
  const plan: PlannedStore[] = [];
  for (const row of rows) {
    const device = row.device?.realDev;
    if (!device) return NO_DEVICE_TEXT;
    if (row.tf_ctrl === '') return NO_DELAY_TEXT;
    const action = row.action?.value;
    if (!action) return NO_ACTION_TEXT;
    const config = context.associatedDev2SeqMap.get(device.id);
    const manual = device.meshAddress === MANUAL_MESH_ADDRESS;
    if (manual && !config) return unboundDeviceText(device.name);
    const channel = config ? channelOf(config, device.id) : undefined;
    if (manual && !channel) return NO_CHANNEL_TEXT;
    const viaSequencer = config && channel && (manual || isOnOff(action.identifier)) ? { config, channel } : undefined;
    let store: PlannedStore | string;
    if (viaSequencer) {
      const sequencer = context.deviceMap.get(viaSequencer.config.seqId);
      const on = action.identifier === 'On' || action.identifier === 'ChannelOn';
      const service = on ? context.channelOnService : context.channelOffService;
      const payload = templateOf(service, { [CHANNEL_PLACEHOLDER]: viaSequencer.channel.code });
      store = !sequencer ? sequencerGoneText(device.name) : plannedStore(sequencer, payload, device.name);
    } else {
      store = plannedStore(device, templateOf(action), device.name);
    }
    if (typeof store === 'string') return store;
    plan.push(store);
    actions.push({
      devId: device.id,
      devName: device.name,
      delay: row.tf_ctrl,
      action,
      actionBy: viaSequencer ? { seqDevId: viaSequencer.config.seqId, seqNo: viaSequencer.channel.seqNo } : {},
    });
  }
  return { actions, plan };
}

function plannedStore(target: Device, payload: string | undefined, deviceName: string): PlannedStore | string {
  if (payload === undefined) return THING_MODEL_MISSING_TEXT;
  const address = unicastAddressOf(target.meshAddress);
  if (address === undefined) return badAddressText(target.name);
  return { address, payload, deviceName };
}
