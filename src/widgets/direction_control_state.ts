import { MeshManager } from '../mesh/mesh_manager';
import type { Device } from '../model/device';
import { sendServiceToNode } from '../services/node_command';
import { loadThingModel, ThingModel } from '../services/thing_model';
import { userAction } from '../services/user_action';
import type { VendorSender } from '../services/vendor_sender';

/** A corner key of the pad: its caption and the service it sends. */
export interface DirectionCornerButton {
  readonly label: string;
  readonly identifier: string;
}

/** The corner keys every page gives the pad: top-left, bottom-left, top-right, bottom-right. */
export const DIRECTION_CORNER_BUTTONS: readonly DirectionCornerButton[] = [
  { label: '主页', identifier: 'Home' },
  { label: '信息', identifier: 'Info' },
  { label: '菜单', identifier: 'Menu' },
  { label: '返回', identifier: 'Back' },
];

/**
 * What the direction pad holds for its life: its own service map of the device's thing model, loaded apart from
 * the page's, so a key answers with the thing-model toast until this one has loaded.
 */
export class DirectionControlState {
  readonly meshManager: VendorSender = MeshManager();
  tslServices: ThingModel = ThingModel.empty;

  constructor(readonly device: Device) {}

  /** Loads the device's thing model; nothing is shown and nothing rebuilds. */
  async _loadPlayerTsl(): Promise<void> {
    this.tslServices = await loadThingModel(this.device.productId);
  }

  /** Sends one service, its template unchanged, to the device's own node under the busy overlay. */
  async _controlDevice(identifier: string): Promise<void> {
    const service = this.tslServices.service(identifier);
    await userAction((overlay) => sendServiceToNode(this.device, service, this.meshManager, overlay));
  }
}
