import type { DeviceInfo } from '../device_info';

/** The SDK level the web build reports when nothing asks the phone. */
export const DEFAULT_SDK_INT = 33;

/** Device facts from a setting, for the web and the simulation. */
export class SettingDeviceInfo implements DeviceInfo {
  constructor(public sdkInt: number = DEFAULT_SDK_INT) {}

  androidSdkInt(): Promise<number> {
    return Promise.resolve(this.sdkInt);
  }
}
