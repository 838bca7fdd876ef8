// The Android build's platform: the web view's timers, files and window, and the plugins for the rest. Loaded only
// by the native branch of the composition root, so that the web build carries none of the plugin packages.
import { assemblePlatform, browserMakers, commonMakers } from '../create_platform';
import type { Platform } from '../platform';
import { CapacitorBleCentral } from './capacitor_ble_central';
import { CapacitorDeviceInfo } from './capacitor_device_info';
import { CapacitorHaptics } from './capacitor_haptics';
import { CapacitorLifecycle } from './capacitor_lifecycle';
import { CapacitorOutsideBrowser } from './capacitor_outside_browser';
import { CapacitorPermissions } from './capacitor_permissions';
import { type CapacitorPlugins, loadCapacitorPlugins } from './capacitor_plugins';
import { CapacitorSystemChrome } from './capacitor_system_chrome';
import { CapacitorUdpSocketFactory } from './capacitor_udp';
import { FilesystemDocumentFiles } from './filesystem_document_files';
import { MlKitQrScanner } from './mlkit_qr_scanner';
import { PreferencesBackend } from './preferences_backend';

/** Assembles the platform from loaded plugins; `given` replaces single members (tests). */
export function assembleCapacitorPlatform(
  plugins: CapacitorPlugins,
  given: Partial<Omit<Platform, 'kind' | 'storage'>> = {},
): Promise<Platform> {
  const deviceInfo = new CapacitorDeviceInfo(plugins.device);
  return assemblePlatform(
    'capacitor',
    new PreferencesBackend(plugins.preferences),
    {
      ...commonMakers(),
      ...browserMakers(),
      lifecycle: () => new CapacitorLifecycle(plugins.app),
      haptics: () => new CapacitorHaptics(plugins.haptics),
      permissions: () => new CapacitorPermissions(plugins.permissions, deviceInfo),
      deviceInfo: () => deviceInfo,
      chrome: () =>
        new CapacitorSystemChrome(
          plugins.statusBar,
          plugins.screenOrientation,
          plugins.navigationBar,
          plugins.systemBars,
          deviceInfo,
        ),
      ble: () => new CapacitorBleCentral(plugins.bleClient),
      udp: () => new CapacitorUdpSocketFactory(plugins.udp),
      qrScanner: () => new MlKitQrScanner(),
      files: () => new FilesystemDocumentFiles(),
      outsideBrowser: () => new CapacitorOutsideBrowser(plugins.browser),
    },
    given,
  );
}

/** The platform of the Android build. */
export async function createCapacitorPlatform(): Promise<Platform> {
  return assembleCapacitorPlatform(await loadCapacitorPlugins());
}
