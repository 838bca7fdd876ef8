import { Controller } from '../../../framework/controller';
import { Device } from '../../../model/device';
import { deviceArgument } from '../../../router/route_arguments';

/** A device record with an empty id and name, the ids 0 and empty texts: what the page shows without a device. */
export function blankDevice(): Device {
  const device = new Device('', 0, 0, 0, '');
  for (const field of [
    'deviceIcon',
    'meshAddress',
    'mac',
    'deviceType',
    'productId',
    'productCategory',
    'factory',
    'deviceNumber',
    'uuid',
    'deviceKey',
  ] as const) {
    device[field] = '';
  }
  return device;
}

/** The remote of a custom infrared device: the device of the argument, else a blank record. */
export class CustomKeyDeviceCtrlLogic extends Controller {
  device!: Device;

  override onInit(): void {
    super.onInit();
    this.device = deviceArgument() ?? blankDevice();
  }
}
