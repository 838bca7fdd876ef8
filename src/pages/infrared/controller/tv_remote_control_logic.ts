import { InfraredRemoteLogic } from './infrared_remote_logic';
import { newInfraredDevice } from './new_infrared_device';

/** The TV remote: the device of the argument, or a new infrared record "电视遥控" that joins the home by "保存". */
export class TvRemoteControlLogic extends InfraredRemoteLogic {
  protected override readonly logName = 'TvRemoteControlLogic';
  override onInit(): void {
    this.device =
      this.opened ?? newInfraredDevice('电视遥控', { deviceType: 'F201', deviceIcon: 'images/ic_tab_tv.png' });
    super.onInit();
    this.update();
  }
}
