import { createSimPlatform, type PlatformParts, type SimDenied } from '../../src/platform/create_platform';
import type { KeyValueBackend } from '../../src/platform/key_value_store';
import { NodeAssetBundle } from '../../src/platform/node/node_asset_bundle';
import { installPlatform, type Platform } from '../../src/platform/platform';
import { InProcessChannels } from '../../src/platform/platform_channel';
import type { ScreenSize } from '../../src/platform/screen_metrics';
import { MemoryBackend } from '../../src/platform/sim/memory_backend';
import { RecordingHaptics } from '../../src/platform/sim/recording_haptics';
import { RecordingSystemChrome } from '../../src/platform/sim/recording_system_chrome';
import { RecordingUdpSocketFactory } from '../../src/platform/sim/recording_udp';
import { SettableScreenMetrics } from '../../src/platform/sim/settable_screen_metrics';
import { SettingDeviceInfo } from '../../src/platform/sim/setting_device_info';
import { SimLifecycle } from '../../src/platform/sim/sim_lifecycle';
import { SimPermissions } from '../../src/platform/sim/sim_permissions';
import { Toaster } from '../../src/platform/toaster';
import { NoBluetoothCentral } from '../../src/platform/web/no_bluetooth_central';
import { wireManagers } from '../../src/wire_managers';

export interface TestPlatformOptions extends Partial<PlatformParts> {
  /** What the store holds at start, by key. */
  readonly seed?: Readonly<Record<string, string>>;
  /** A backend in place of the memory one (the `backend` handle then stays empty). */
  readonly backend?: KeyValueBackend;
  readonly sdkInt?: number;
  readonly denied?: SimDenied;
  readonly screenSize?: ScreenSize;
  /** The folder of the shipped files; default the repository's public folder. */
  readonly assetsRoot?: string;
}

/**
 * A platform and the handles a test drives it by. A member given in the options replaces the stand-in in the
 * platform; the stand-in's handle is then left unused.
 */
export interface TestPlatform {
  readonly platform: Platform;
  /** The store's backend: `contents` is what reached "disk", `writes` every write in order, `failingKeys` refuses. */
  readonly backend: MemoryBackend;
  /** Every toast shown, newest last. */
  readonly toasts: string[];
  /** Every line the logger printed. */
  readonly logs: string[];
  /** `pause()` and `resume()` the app. */
  readonly lifecycle: SimLifecycle;
  /** The last orientation list and status-bar calls. */
  readonly chrome: RecordingSystemChrome;
  /** `set({ width, height })` changes the screen. */
  readonly screen: SettableScreenMetrics;
  /** The datagrams sent, with their sockets. */
  readonly udp: RecordingUdpSocketFactory;
  /** The requests made and a `set(kind, status)` to change answers. */
  readonly permissions: SimPermissions;
  /** Its `sdkInt` can be changed. */
  readonly deviceInfo: SettingDeviceInfo;
  readonly channels: InProcessChannels;
  /** Counts the key feedback asked for. */
  readonly haptics: RecordingHaptics;
}

/** Makes the simulated platform with recording stand-ins, installs it and returns it with its handles. */
export async function createTestPlatform(options: TestPlatformOptions = {}): Promise<TestPlatform> {
  const logs: string[] = [];
  const backend = new MemoryBackend(options.seed);
  const toast = new Toaster();
  const handles = {
    backend,
    toasts: toast.history,
    logs,
    lifecycle: new SimLifecycle(),
    chrome: new RecordingSystemChrome(),
    screen: new SettableScreenMetrics(options.screenSize),
    udp: new RecordingUdpSocketFactory(),
    permissions: new SimPermissions(options.denied),
    deviceInfo: new SettingDeviceInfo(options.sdkInt),
    channels: new InProcessChannels(),
    haptics: new RecordingHaptics(),
  };
  // An option left undefined keeps the stand-in rather than blanking the member.
  const given = Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as TestPlatformOptions;
  const platform = await createSimPlatform({
    toast,
    log: { write: (line) => logs.push(line) },
    lifecycle: handles.lifecycle,
    chrome: handles.chrome,
    screen: handles.screen,
    udp: handles.udp,
    permissions: handles.permissions,
    deviceInfo: handles.deviceInfo,
    channels: handles.channels,
    haptics: handles.haptics,
    ble: new NoBluetoothCentral(),
    assets: new NodeAssetBundle(options.assetsRoot),
    ...given,
    backend: options.backend ?? backend,
  });
  installPlatform(platform);
  wireManagers(platform);
  return { platform, ...handles };
}
