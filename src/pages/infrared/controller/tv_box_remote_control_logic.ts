import { Controller } from '../../../framework/controller';
import type { Device } from '../../../model/device';
import { deviceArgument } from '../../../router/route_arguments';
import { newInfraredDevice } from './new_infrared_device';

/** The TV-box remote: the device of the argument, or a new infrared record "机顶盒" stored only when saved. */
export class TvBoxRemoteControlLogic extends Controller {
  device!: Device;

  override onInit(): void {
    super.onInit();
    this.device = deviceArgument() ?? newInfraredDevice('机顶盒', { deviceType: 'F202', deviceIcon: 'images/ic_tab_iptv.png' });
  }
}
