import { ProcessWide } from '../framework/process_wide';
import type { Device } from '../model/device';
import { DeviceEvent } from '../utils/kr_events';
import { ALL_NODES_ADDRESS } from '../utils/mesh_validation';
import { DeviceManager } from './device_manager';
import { KREventBus } from './kr_event_bus';
import { loadThingModel, sendService, ThingModel } from './thing_model';
import { userAction } from './user_action';
import type { VendorSender } from './vendor_sender';

export const LIGHT_PRODUCT_ID = '00000200';
export const POWER_ON_DATA = '01';
export const POWER_OFF_DATA = '00';

/** Switches lights from their device cards over the mesh and keeps the switched state in the device record. */
export class LightCtrlManagerService {
  tslServices: ThingModel = ThingModel.empty;
  /** Settles when the light's thing model has been read; nothing waits for it but tests. */
  readonly loaded: Promise<void>;

  constructor(readonly meshManager: VendorSender) {
    this.loaded = loadThingModel(LIGHT_PRODUCT_ID).then((model) => {
      this.tslServices = model;
    });
  }

  /**
   * Switches the light on, or off when its "OnOff" is 1. The state flips, `DeviceEvent` with its id is fired and
   * the device is saved only once the mesh layer took the command; otherwise nothing changes (the send showed its
   * toast). Resolves whether it switched.
   */
  async changeLightOnOff(device: Device): Promise<boolean> {
    const on = !device.isOnOff;
    if (!(await this.send(on ? POWER_ON_DATA : POWER_OFF_DATA))) return false;
    device.deviceState.OnOff = on ? 1 : 0;
    KREventBus.fire(new DeviceEvent(device.id));
    DeviceManager.getInstance().saveDevice(device);
    return true;
  }

  /** Sends "PowerOnOff" with `data` to all nodes and saves the device once the mesh layer took it. */
  async sendData(data: string, device: Device): Promise<boolean> {
    if (!(await this.send(data))) return false;
    DeviceManager.getInstance().saveDevice(device);
    return true;
  }

  private send(data: string): Promise<boolean> {
    const service = this.tslServices.service('PowerOnOff');
    return userAction(() => sendService(service, { address: ALL_NODES_ADDRESS, data }, this.meshManager));
  }
}

export type LightCtrlManager = LightCtrlManagerService;

/** Where the composition root provides this manager and its accessor finds it. */
export const lightCtrlManagerSlot = new ProcessWide<LightCtrlManager>('LightCtrlManager');

/** The process-wide light manager, as the composition root wired it. */
export function LightCtrlManager(): LightCtrlManager {
  return lightCtrlManagerSlot.get();
}

/** Forgets the manager (tests). */
LightCtrlManager.reset = (): void => {
  lightCtrlManagerSlot.reset();
};
