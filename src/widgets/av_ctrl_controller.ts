import { MeshManager } from '../mesh/mesh_manager';
import { DeviceServicesController } from '../utils/device_route_controller';
import { sendServiceToNode } from '../utils/node_command';
import { userAction } from '../utils/user_action';
import type { VendorSender } from '../utils/vendor_sender';

/** The page of one audio/video device: each key sends one service of the device's own thing model to its node. */
export abstract class AvCtrlController extends DeviceServicesController {
  readonly meshManager: VendorSender = MeshManager();

  /** Sends one service, its template unchanged, to the device's own node under the busy overlay. */
  async controlDevice(identifier: string): Promise<void> {
    const device = this.device;
    if (!device) return;
    const service = this.tslServices.service(identifier);
    await userAction((overlay) => sendServiceToNode(device, service, this.meshManager, overlay));
  }
}
