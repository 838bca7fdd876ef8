import { Controller } from '../../../framework/controller';
import type { Device } from '../../../model/device';
import { deviceArgument } from '../../../router/route_arguments';
import { newInfraredDevice } from './new_infrared_device';

export const AC_PRODUCT_ID = '00000104';
const TEMPERATURE_16_KEY = '温度_16°C';

/** Both air-conditioner pages: the device of the argument, or a new infrared record "空调遥控". */
export class AirConditionRemoteControlLogic extends Controller {
  device!: Device;
  /** Degrees Celsius; 15 at first (shown as 16), 16 when the device has learned the key of 16 degrees. */
  temperature = 15;

  override onInit(): void {
    super.onInit();
    const stored = deviceArgument();
    this.device =
      stored ??
      newInfraredDevice('空调遥控', {
        deviceType: 'F301',
        deviceIcon: 'images/ic_tab_air_condition.png',
        productId: AC_PRODUCT_ID,
      });
    if (this.device.irKeyList.some((k) => k.name === TEMPERATURE_16_KEY && k.cmdNumber > 0)) this.temperature = 16;
  }
}
