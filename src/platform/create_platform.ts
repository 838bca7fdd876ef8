import type { AssetBundle } from './asset_bundle';
import type { BleCentral } from './ble_central';
import { BusyOverlay } from './busy_overlay';
import { type KeyValueBackend, KeyValueStore } from './key_value_store';
import type { PermissionKind, PermissionStatus } from './permissions';
import type { Platform } from './platform';
import { InProcessChannels } from './platform_channel';
import { MemoryBackend } from './sim/memory_backend';
import { MemoryDocumentFiles } from './sim/memory_document_files';
import { RecordingHaptics } from './sim/recording_haptics';
import { RecordingSystemChrome } from './sim/recording_system_chrome';
import { SettableScreenMetrics } from './sim/settable_screen_metrics';
import { SettingDeviceInfo } from './sim/setting_device_info';
import { SimLifecycle } from './sim/sim_lifecycle';
import { SimPermissions } from './sim/sim_permissions';
import { Toaster } from './toaster';
import { AliOssStorage } from './web/ali_oss_storage';
import { CameraQrScanner } from './web/camera_qr_scanner';
import { consoleLogSink } from './web/console_log_sink';
import { CryptoRandom } from './web/crypto_random';
import { FetchAssetBundle } from './web/fetch_asset_bundle';
import { FetchHttpClient } from './web/fetch_http_client';
import { LocalStorageBackend } from './web/local_storage_backend';
import { NoBluetoothCentral } from './web/no_bluetooth_central';
import { animationFrames, idlePeriods, SystemClock } from './web/system_clock';
import { UnavailableUdpSocketFactory } from './web/unavailable_udp';
import { VibrateHaptics } from './web/vibrate_haptics';
import { VisibilityLifecycle } from './web/visibility_lifecycle';
import { WindowOutsideBrowser } from './web/window_outside_browser';
import { WindowScreenMetrics } from './web/window_screen_metrics';

/** The members of a platform other than its kind and its store, which is opened from a backend. */
export type PlatformParts = Omit<Platform, 'kind' | 'storage'>;

/** One maker per member, called only for members the caller did not give. */
export type PartMakers = { readonly [K in keyof PlatformParts]: () => PlatformParts[K] };

/** Opens the store from `backend`, then puts together the given members and the made defaults of the rest. */
export async function assemblePlatform(
  kind: Platform['kind'],
  backend: KeyValueBackend,
  makers: PartMakers,
  given: Partial<PlatformParts>,
): Promise<Platform> {
  const parts: Partial<Record<keyof PlatformParts, unknown>> = {};
  // Only member keys are copied, so factory settings (backend, sdkInt ...) in `given` stay out of the platform.
  for (const key of Object.keys(makers) as (keyof PlatformParts)[]) parts[key] = given[key] ?? makers[key]();
  const members = parts as PlatformParts;
  const storage = await KeyValueStore.open(backend, members.clock);
  // A page that is hidden or closed, or an app sent to the background, may never run again: write what is held back.
  members.lifecycle.states.subscribe((state) => storage.setInBackground(state === 'paused'));
  return { kind, storage, ...members };
}

/** Members every platform makes the same way. */
export function commonMakers(): Pick<
  PartMakers,
  'random' | 'log' | 'toast' | 'busy' | 'channels' | 'http' | 'objectStorage' | 'qrScanner' | 'files' | 'outsideBrowser'
> {
  return {
    http: () => new FetchHttpClient(),
    objectStorage: () => new AliOssStorage(),
    // Camera frames decoded in the page; where no camera exists the scan fails as unavailable.
    qrScanner: () => new CameraQrScanner(),
    // A browser has no documents directory.
    files: () => new MemoryDocumentFiles(),
    outsideBrowser: () => new WindowOutsideBrowser(globalThis.window),
    random: () => new CryptoRandom(),
    log: () => consoleLogSink,
    toast: () => new Toaster(),
    busy: () => new BusyOverlay(),
    channels: () => new InProcessChannels(),
  };
}

/** Members that stand in for a phone where there is none: nothing to ask, nothing to lock, a set SDK level. */
export function standInMakers(
  settings: { readonly sdkInt?: number; readonly denied?: SimDenied } = {},
): Pick<PartMakers, 'permissions' | 'deviceInfo' | 'chrome' | 'haptics'> {
  return {
    haptics: () => new RecordingHaptics(),
    permissions: () => new SimPermissions(settings.denied),
    deviceInfo: () => new SettingDeviceInfo(settings.sdkInt),
    chrome: () => new RecordingSystemChrome(),
  };
}

/** The base address of the shipped files in a browser build. */
function defaultAssetBase(): string {
  return import.meta.env?.BASE_URL ?? '/';
}

/** The longest a load held back for an idle period waits on a page that is never idle. */
const IDLE_WAIT_LIMIT_MS = 2000;

/**
 * Members of a browser page: timers that know about frames, the shipped files over HTTP, the window's size and
 * the page's visibility. The sim platform in a browser takes these too.
 */
export function browserMakers(
  options: { readonly assetBase?: string } = {},
): Pick<PartMakers, 'clock' | 'assets' | 'screen' | 'lifecycle' | 'haptics'> {
  return {
    clock: () =>
      new SystemClock(animationFrames(globalThis.window), idlePeriods(globalThis.window, IDLE_WAIT_LIMIT_MS)),
    haptics: () => new VibrateHaptics(globalThis.navigator),
    assets: () => new FetchAssetBundle(options.assetBase ?? defaultAssetBase()),
    screen: () => new WindowScreenMetrics(globalThis.window),
    lifecycle: () => new VisibilityLifecycle(globalThis.document),
  };
}

/** Browser members made now, for passing to `createSimPlatform` in a browser. */
export function browserParts(
  options: { readonly assetBase?: string } = {},
): Pick<PlatformParts, 'clock' | 'assets' | 'screen' | 'lifecycle' | 'haptics'> {
  const makers = browserMakers(options);
  return {
    clock: makers.clock(),
    assets: makers.assets(),
    screen: makers.screen(),
    lifecycle: makers.lifecycle(),
    haptics: makers.haptics(),
  };
}

export type SimDenied = readonly PermissionKind[] | Partial<Record<PermissionKind, PermissionStatus>>;

export interface WebPlatformOptions extends Partial<PlatformParts> {
  /** Default: localStorage under the "kr." prefix. */
  readonly backend?: KeyValueBackend;
  /** Where the public folder is served; default the build's base. */
  readonly assetBase?: string;
  /** The SDK level the page reports; default 33. */
  readonly sdkInt?: number;
}

/** A plain browser: localStorage, fetch, no Bluetooth (unless `ble` is given), no UDP, everything granted. */
export function createWebPlatform(options: WebPlatformOptions = {}): Promise<Platform> {
  return assemblePlatform(
    'web',
    options.backend ?? new LocalStorageBackend(),
    {
      ...commonMakers(),
      ...standInMakers(options),
      ...browserMakers(options),
      ble: () => new NoBluetoothCentral(),
      udp: () => new UnavailableUdpSocketFactory(),
    },
    options,
  );
}

export interface SimPlatformOptions extends Partial<PlatformParts> {
  /** The simulated BLE world's central. */
  readonly ble: BleCentral;
  /** The shipped files: a `FetchAssetBundle` in a browser, a `NodeAssetBundle` in Node. */
  readonly assets: AssetBundle;
  /** Default: memory. In a browser pass a `LocalStorageBackend` so that a reload reads the same document back. */
  readonly backend?: KeyValueBackend;
  readonly sdkInt?: number;
  /** Permissions the simulated phone refuses. */
  readonly denied?: SimDenied;
}

/**
 * The simulated phone. Its defaults suit Node (timer frames, a settable 375 x 812 screen, a hand-driven life
 * cycle); in a browser spread `browserParts()` into the options.
 */
export function createSimPlatform(options: SimPlatformOptions): Promise<Platform> {
  return assemblePlatform(
    'sim',
    options.backend ?? new MemoryBackend(),
    {
      ...commonMakers(),
      ...standInMakers(options),
      clock: () => new SystemClock(),
      assets: () => options.assets,
      screen: () => new SettableScreenMetrics(),
      lifecycle: () => new SimLifecycle(),
      ble: () => options.ble,
      udp: () => new UnavailableUdpSocketFactory(),
    },
    options,
  );
}
