/** Facts about the phone the app runs on. */
export interface DeviceInfo {
  /** The Android SDK level; on the web a setting stands in for it. */
  androidSdkInt(): Promise<number>;
}
