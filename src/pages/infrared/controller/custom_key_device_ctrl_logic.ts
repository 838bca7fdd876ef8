import { Device } from '../../../model/device';
import type { InfraredKey } from '../../../model/infrared_key';
import { deviceArgument } from '../../../router/route_arguments';
import { InfraredRemoteLogic } from './infrared_remote_logic';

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

/** The remote of a custom infrared device: one key per named key of the device (the argument), else none. */
export class CustomKeyDeviceCtrlLogic extends InfraredRemoteLogic {
  protected override readonly logName = 'CustomKeyDeviceCtrlLogic';
  override onInit(): void {
    this.device = deviceArgument() ?? blankDevice();
    super.onInit();
    this.update();
  }

  /** A tap: an unlearned key is for learning (false), a learned one sends its slot (true). */
  tapKey(key: InfraredKey): boolean {
    if (key.cmdNumber < 1) return false;
    void this.controlIrKey(key.cmdNumber);
    return true;
  }
}
