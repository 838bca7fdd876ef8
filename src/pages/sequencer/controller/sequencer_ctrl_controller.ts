import { textForm } from '../../../framework/text_form';
import { MeshManager } from '../../../mesh/mesh_manager';
import type { Device } from '../../../model/device';
import type { JsonObject } from '../../../model/json_value';
import { platform } from '../../../platform/platform';
import { DeviceRouteController } from '../../../services/device_route_controller';
import { sendServiceToNode, sendToNode } from '../../../services/node_command';
import { loadThingModel, ThingModel, type ThingSpecs } from '../../../services/thing_model';
import { userAction } from '../../../services/user_action';
import type { VendorSender } from '../../../services/vendor_sender';

/** A drop-down entry built from one entry of a property's specs: the label shown, and the key sent. */
export interface SeqCtrlOption {
  readonly showValue: string;
  readonly value: string;
}

export const SERVICE_ICON = 'images/ic_settings.png';
/** Model attribute of the channel and mode commands. */
export const SEQ_MODEL_ATTR = 0x3000;
/** The opcode of the channel and mode commands differs by the body that sends them; devices rely on both. */
export const PHONE_OPCODE = 0xd1;
export const TABLET_OPCODE = 0xd109f9;

export const NO_CHANNEL_TEXT = '请选择时序器通道';
export const NO_MODE_TEXT = '请选择模式';

/** The four commands built from a selection: prefix, the selection's specs key as it stands, suffix. */
export type SeqCtrlAction = 'open' | 'close' | 'recall' | 'save';

const ACTIONS: Readonly<
  Record<SeqCtrlAction, { readonly of: 'channel' | 'mode'; readonly prefix: string; readonly suffix: string }>
> = {
  open: { of: 'channel', prefix: '05', suffix: '01' },
  close: { of: 'channel', prefix: '05', suffix: '00' },
  recall: { of: 'mode', prefix: '02', suffix: '00' },
  save: { of: 'mode', prefix: '03', suffix: '00' },
};

type ThingSpecMap = Exclude<ThingSpecs, undefined | readonly unknown[]>;

function optionsOf(specs: ThingSpecs): SeqCtrlOption[] {
  if (specs === undefined || Array.isArray(specs)) return [];
  return [...(specs as ThingSpecMap)].map(([key, label]) => ({ showValue: textForm(label), value: key }));
}

/** The power-sequencer page: every service of its thing model, and channel and mode commands by selection. */
export class SequencerCtrlController extends DeviceRouteController {
  protected override readonly logName = 'SequencerCtrlController';
  serviceList: JsonObject[] = [];
  tslServices: ThingModel = ThingModel.empty;
  channelOptions: SeqCtrlOption[] = [];
  selectedChannel: SeqCtrlOption | undefined;
  modeOptions: SeqCtrlOption[] = [];
  selectedMode: SeqCtrlOption | undefined;
  readonly meshManager: VendorSender = MeshManager();
  /** Settles when the thing model has been read (or failed to be). */
  loaded: Promise<void> = Promise.resolve();

  get sequencer(): Device | undefined {
    return this.device;
  }

  override onInit(): void {
    super.onInit();
    this.loaded = this._loadSequencerTsl();
  }

  private async _loadSequencerTsl(): Promise<void> {
    const device = this.device;
    if (!device) return;
    const model = await loadThingModel(device.productId);
    if (this.isClosed) return;
    this.tslServices = model;
    // Every cell shows the same settings icon, whatever the file gives.
    this.serviceList = [...model.services.values()].map((service) => ({ ...service, icon: SERVICE_ICON }));
    this.channelOptions = optionsOf(model.property('Channel')?.specs);
    this.modeOptions = optionsOf(model.property('Mode')?.specs);
    this.selectedChannel = this.channelOptions[0];
    this.selectedMode = this.modeOptions[0];
    this.update();
  }

  /** Sends one service of the thing model, its template unchanged. */
  async controlDevice(identifier: string): Promise<void> {
    const device = this.device;
    if (!device) return;
    const service = this.tslServices.service(identifier);
    await userAction((overlay) => sendServiceToNode(device, service, this.meshManager, overlay));
  }

  /** Sends one sequencer command with the channel/mode model attribute. */
  async controlDevice2(opcode: number, data: string): Promise<void> {
    const device = this.device;
    if (!device) return;
    const command = { opcode, modelAttr: SEQ_MODEL_ATTR, data };
    await userAction((overlay) => sendToNode(device, command, this.meshManager, overlay));
  }

  /** One of the four buttons; without a selection it tells the user what to choose and sends nothing. */
  async sendAction(action: SeqCtrlAction, opcode: number): Promise<void> {
    const { of, prefix, suffix } = ACTIONS[action];
    const selection = of === 'channel' ? this.selectedChannel : this.selectedMode;
    if (!selection) {
      platform().toast.show(of === 'channel' ? NO_CHANNEL_TEXT : NO_MODE_TEXT);
      return;
    }
    await this.controlDevice2(opcode, `${prefix}${selection.value}${suffix}`);
  }

  updateChannel(option: SeqCtrlOption): void {
    this.selectedChannel = option;
    this.update();
  }

  updateMode(option: SeqCtrlOption): void {
    this.selectedMode = option;
    this.update();
  }
}
