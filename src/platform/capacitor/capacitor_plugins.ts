// Every plugin the Android platform is assembled from, typed by the plugins' own packages (and, for the app's own
// plugins, by local_plugins.ts). Only the native branch of the composition root loads this module's plugins.
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { SystemBars } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { StatusBarPlugin } from '@capacitor/status-bar';

import type { BleClientApi } from './capacitor_ble_central';
import {
  type KrPermissionsPlugin,
  type KrSystemBarsPlugin,
  type KrUdpPlugin,
  LOCAL_PLUGIN_NAMES,
} from './local_plugins';

export interface CapacitorPlugins {
  readonly bleClient: BleClientApi;
  readonly preferences: PreferencesPlugin;
  readonly app: AppPlugin;
  readonly statusBar: StatusBarPlugin;
  readonly screenOrientation: ScreenOrientationPlugin;
  readonly device: DevicePlugin;
  readonly haptics: HapticsPlugin;
  readonly browser: BrowserPlugin;
  readonly permissions: KrPermissionsPlugin;
  /** Capacitor's own system bars. */
  readonly systemBars: typeof SystemBars;
  /** The navigation bar's swipe behaviour, which Capacitor's system bars do not set. */
  readonly navigationBar: KrSystemBarsPlugin;
  readonly udp: KrUdpPlugin;
}

/** Loads the plugin packages (each registers its bridge on import) and registers the app's own plugins. */
export async function loadCapacitorPlugins(): Promise<CapacitorPlugins> {
  const [core, ble, preferences, app, statusBar, orientation, device, haptics, browser] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor-community/bluetooth-le'),
    import('@capacitor/preferences'),
    import('@capacitor/app'),
    import('@capacitor/status-bar'),
    import('@capacitor/screen-orientation'),
    import('@capacitor/device'),
    import('@capacitor/haptics'),
    import('@capacitor/browser'),
  ]);
  return {
    bleClient: ble.BleClient,
    preferences: preferences.Preferences,
    app: app.App,
    statusBar: statusBar.StatusBar,
    screenOrientation: orientation.ScreenOrientation,
    device: device.Device,
    haptics: haptics.Haptics,
    browser: browser.Browser,
    permissions: core.registerPlugin<KrPermissionsPlugin>(LOCAL_PLUGIN_NAMES.permissions),
    systemBars: core.SystemBars,
    navigationBar: core.registerPlugin<KrSystemBarsPlugin>(LOCAL_PLUGIN_NAMES.systemBars),
    udp: core.registerPlugin<KrUdpPlugin>(LOCAL_PLUGIN_NAMES.udp),
  };
}
