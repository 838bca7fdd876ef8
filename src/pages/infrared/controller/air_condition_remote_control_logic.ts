import { directionList, modeList, windList } from '../../../model/air_condition_tables';
import { InfraredRemoteLogic } from './infrared_remote_logic';
import { newInfraredDevice } from './new_infrared_device';

export const AC_PRODUCT_ID = '00000104';
export const MIN_AC_TEMPERATURE = 16;
export const MAX_AC_TEMPERATURE = 30;
/** The remote's fan rocker knows the four speeds it has key names for ("自动", "低风", "中风", "高风"). */
export const REMOTE_FAN_SPEEDS = 4;
const FAN_KEY_TITLES = ['自动', '低风', '中风', '高风'];
export const POWER_KEY_NAME = '开关';

/** The key name of a temperature: "温度_16°C" for 16 degrees. */
export function temperatureKeyName(temperature: number): string {
  return `温度_${temperature}°C`;
}

/** The key name of a fan speed; speeds without a title of their own ("强劲") send the "自动" key. */
export function fanKeyName(speed: number): string {
  return `风速_${FAN_KEY_TITLES[speed] ?? FAN_KEY_TITLES[0]}`;
}

/** The key name of a mode: "模式_" and the mode's title. */
export function modeKeyName(mode: number): string {
  return `模式_${modeList[mode]?.title ?? modeList[0].title}`;
}

/**
 * Both air-conditioner pages: the device of the argument (edited in place) or a new infrared record "空调遥控",
 * the settings kept on screen (never stored), and the remote's learned keys named after them.
 */
export class AirConditionRemoteControlLogic extends InfraredRemoteLogic {
  protected override readonly logName = 'AirConditionRemoteControlLogic';
  isOn = false;
  acMode = 0;
  windSpeed = 0;
  windDirection = 0;
  /** Degrees Celsius, always within 16..30. */
  temperature = MIN_AC_TEMPERATURE;

  override onInit(): void {
    this.device =
      this.opened ??
      newInfraredDevice('空调遥控', {
        deviceType: 'F301',
        deviceIcon: 'images/ic_tab_air_condition.png',
        productId: AC_PRODUCT_ID,
      });
    super.onInit();
    this.update();
  }

  changeAcOnOff(): void {
    this.isOn = !this.isOn;
    this.update();
  }

  /**
   * The remote's "开关" once learned: sends the key, and the on state changes only when it went out. False for an
   * unlearned key, which is for learning and changes nothing.
   */
  async sendPowerKey(): Promise<boolean> {
    const key = this.isKeyHasStudy(POWER_KEY_NAME);
    if (!key) return false;
    const sent = await this.controlIrKey(key.cmdNumber);
    if (sent) this.changeAcOnOff();
    return sent;
  }

  /** Steps the mode while on; the mode after the step (unchanged while off). */
  changeACMode(): number {
    if (this.isOn) {
      this.acMode = (this.acMode + 1) % modeList.length;
      this.update();
    }
    return this.acMode;
  }

  /**
   * Steps the fan speed up or down over `speeds` speeds, wrapping, while on; the fan key name of the new speed, or
   * an empty text while off.
   */
  changeWindSpeed(up: boolean, speeds = windList.length): string {
    if (!this.isOn) return '';
    this.windSpeed = (this.windSpeed + (up ? 1 : speeds - 1)) % speeds;
    this.update();
    return fanKeyName(this.windSpeed);
  }

  /** Raises or lowers the temperature within 16..30 while on; the key name of the temperature, on or off. */
  changeTemperature(up: boolean): string {
    if (this.isOn) {
      const next = this.temperature + (up ? 1 : -1);
      this.temperature = Math.min(MAX_AC_TEMPERATURE, Math.max(MIN_AC_TEMPERATURE, next));
      this.update();
    }
    return temperatureKeyName(this.temperature);
  }

  changeDirection(): void {
    if (!this.isOn) return;
    this.windDirection = (this.windDirection + 1) % directionList.length;
    this.update();
  }
}
