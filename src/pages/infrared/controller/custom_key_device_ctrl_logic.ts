import { Device } from '../../../model/device';
import type { InfraredKey } from '../../../model/infrared_key';
import { InfraredRemoteLogic } from './infrared_remote_logic';

/** The remote of a custom infrared device: one key per named key of the device (the argument), else none. */
export class CustomKeyDeviceCtrlLogic extends InfraredRemoteLogic {
  protected override readonly logName = 'CustomKeyDeviceCtrlLogic';
  override onInit(): void {
    this.device = this.opened ?? Device.blank();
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
