import type { AppLifecycle } from './app_lifecycle';
import type { AssetBundle } from './asset_bundle';
import type { BleCentral } from './ble_central';
import type { BusyOverlay } from './busy_overlay';
import type { Clock } from './clock';
import type { DeviceInfo } from './device_info';
import type { DocumentFiles } from './document_files';
import type { Haptics } from './haptics';
import type { HttpClient } from './http_client';
import type { KeyValueStore } from './key_value_store';
import type { LogSink } from './log_sink';
import type { ObjectStorage } from './object_storage';
import type { OutsideBrowser } from './outside_browser';
import type { Permissions } from './permissions';
import type { PlatformChannels } from './platform_channel';
import type { QrScanner } from './qr_scanner';
import type { RandomSource } from './random';
import type { ScreenMetrics } from './screen_metrics';
import type { SystemChrome } from './system_chrome';
import type { Toaster } from './toaster';
import type { UdpSocketFactory } from './udp_socket';

/** Everything the app asks of the machine it runs on; the composition root installs one of these. */
export interface Platform {
  readonly kind: 'web' | 'sim' | 'node' | 'capacitor';
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly storage: KeyValueStore;
  readonly log: LogSink;
  readonly toast: Toaster;
  readonly busy: BusyOverlay;
  readonly assets: AssetBundle;
  readonly permissions: Permissions;
  readonly deviceInfo: DeviceInfo;
  readonly lifecycle: AppLifecycle;
  readonly chrome: SystemChrome;
  readonly haptics: Haptics;
  readonly screen: ScreenMetrics;
  readonly channels: PlatformChannels;
  readonly ble: BleCentral;
  readonly udp: UdpSocketFactory;
  readonly http: HttpClient;
  readonly objectStorage: ObjectStorage;
  readonly qrScanner: QrScanner;
  readonly files: DocumentFiles;
  readonly outsideBrowser: OutsideBrowser;
}

let current: Platform | undefined;

/** The installed platform; throws when the composition root (or a test) has not installed one. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}

/** Replaces single members of the installed platform, for tests that fake one concern. */
export function overridePlatform(parts: Partial<Platform>): void {
  current = { ...platform(), ...parts };
}
