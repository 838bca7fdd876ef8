/**
 * The calls the Android adapters make of their Capacitor plugins, written out here so that the web build needs
 * none of the plugin packages. The composition root of the Android build passes the plugin objects in.
 */

/** A handle that removes a plugin listener. */
export interface PluginListenerHandle {
  remove(): Promise<void>;
}

/** The key-value preferences plugin. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/** The app plugin's foreground and background notifications. */
export interface AppPlugin {
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<PluginListenerHandle>;
}

/** The status-bar plugin. 'DARK' is light content for a dark background. */
export interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>;
  show(): Promise<void>;
}

export type OrientationLockType =
  | 'any'
  | 'portrait'
  | 'landscape'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape-primary'
  | 'landscape-secondary';

/** The screen-orientation plugin. */
export interface ScreenOrientationPlugin {
  lock(options: { orientation: OrientationLockType }): Promise<void>;
  unlock(): Promise<void>;
}

/** A plugin that hides the system navigation bar (the status-bar plugin cannot). Optional. */
export interface NavigationBarPlugin {
  hide(): Promise<void>;
}

/** The device plugin. */
export interface DevicePlugin {
  getInfo(): Promise<{ platform: string; androidSDKVersion?: number }>;
}

/** How a Capacitor plugin reports one permission. */
export type PluginPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * A runtime-permission plugin whose aliases are the app's permission kinds ("location", "bluetoothScan" ...), the
 * usual Capacitor shape of checkPermissions and requestPermissions.
 */
export interface RuntimePermissionsPlugin {
  checkPermissions(): Promise<Record<string, PluginPermissionState>>;
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, PluginPermissionState>>;
}

/** A UDP plugin with numbered sockets; datagrams travel as base64 texts. */
export interface UdpPlugin {
  create(): Promise<{ socketId: number }>;
  bind(options: { socketId: number; address: string; port: number }): Promise<void>;
  setBroadcast(options: { socketId: number; enabled: boolean }): Promise<void>;
  send(options: { socketId: number; address: string; port: number; buffer: string }): Promise<void>;
  close(options: { socketId: number }): Promise<void>;
}

/** Every plugin the Android platform is assembled from. */
export interface CapacitorPlugins {
  readonly preferences: PreferencesPlugin;
  readonly app: AppPlugin;
  readonly statusBar: StatusBarPlugin;
  readonly screenOrientation: ScreenOrientationPlugin;
  readonly navigationBar?: NavigationBarPlugin;
  readonly device: DevicePlugin;
  readonly permissions: RuntimePermissionsPlugin;
  readonly udp: UdpPlugin;
}
