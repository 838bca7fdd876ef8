import { DeviceServicesController } from './device_route_controller';
import { sendServiceToNode } from './node_command';
import { userAction } from './user_action';
import { type VendorSender, vendorSender } from './vendor_sender';

/** The page of one audio/video device: each key sends one service of the device's own thing model to its node. */
export abstract class AvCtrlController extends DeviceServicesController {
  readonly meshManager: VendorSender = vendorSender();

  /** Sends one service, its template unchanged, to the device's own node under the busy overlay. */
  async controlDevice(identifier: string): Promise<void> {
    const device = this.device;
    if (!device) return;
    const service = this.tslServices.service(identifier);
    await userAction((overlay) => sendServiceToNode(device, service, this.meshManager, overlay));
  }
}
