import type { DevicePlugin } from '@capacitor/device';

import type { DeviceInfo } from '../device_info';

/** Device facts from the device plugin. */
export class CapacitorDeviceInfo implements DeviceInfo {
  private sdk: Promise<number> | undefined;

  constructor(private readonly plugin: Pick<DevicePlugin, 'getInfo'>) {}

  /** Asked once: the level does not change while the app runs (a failed answer is asked again). */
  androidSdkInt(): Promise<number> {
    this.sdk ??= this.readSdk().catch((error: unknown) => {
      this.sdk = undefined;
      throw error;
    });
    return this.sdk;
  }

  private async readSdk(): Promise<number> {
    const info = await this.plugin.getInfo();
    const sdk = info.androidSDKVersion;
    if (sdk === undefined || !Number.isInteger(sdk)) {
      throw new Error(`the device plugin reports no Android SDK level (platform ${info.platform})`);
    }
    return sdk;
  }
}
