import type { DeviceInfo } from '../device_info';
import type { DevicePlugin } from './capacitor_plugins';

/** Device facts from the device plugin. */
export class CapacitorDeviceInfo implements DeviceInfo {
  constructor(private readonly plugin: DevicePlugin) {}

  async androidSdkInt(): Promise<number> {
    const info = await this.plugin.getInfo();
    const sdk = info.androidSDKVersion;
    if (sdk === undefined || !Number.isInteger(sdk)) {
      throw new Error(`the device plugin reports no Android SDK level (platform ${info.platform})`);
    }
    return sdk;
  }
}
