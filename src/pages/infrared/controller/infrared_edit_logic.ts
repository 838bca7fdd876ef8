import { Controller } from '../../../framework/controller';
import type { Device } from '../../../model/device';
import { Device as DeviceRecord } from '../../../model/device';
import { deviceArgument } from '../../../router/route_arguments';
import { newInfraredDevice } from './new_infrared_device';

/** The custom infrared device editor: a copy of the device of the argument, or a new "F101" record. */
export class InfraredEditLogic extends Controller {
  device!: Device;
  /** The text of the name field. */
  name = '';

  override onInit(): void {
    super.onInit();
    const stored = deviceArgument();
    this.device = stored ? DeviceRecord.fromMap(stored.toJson()) : newInfraredDevice('', { deviceType: 'F101' });
    this.name = this.device.name;
  }
}
