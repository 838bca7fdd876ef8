import { Controller } from '../../../framework/controller';
import type { Device } from '../../../model/device';
import { deviceArgument } from '../../../router/route_arguments';
import { newInfraredDevice } from './new_infrared_device';

/** The TV remote: the device of the argument, or a new infrared record "电视遥控" stored only when saved. */
export class TvRemoteControlLogic extends Controller {
  device!: Device;

  override onInit(): void {
    super.onInit();
    this.device = deviceArgument() ?? newInfraredDevice('电视遥控', { deviceType: 'F201', deviceIcon: 'images/ic_tab_tv.png' });
  }
}
