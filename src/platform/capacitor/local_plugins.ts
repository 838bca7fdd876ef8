// The app's own plugins, written in Java inside the Android project (android/app/src/main/java/com/kr/smarthome/
// plugins/) and registered by its MainActivity: no package of the Capacitor line sends UDP or hides the navigation
// bar, and the start-up permissions need aliases of their own. These are their JavaScript faces.
import type { PermissionState } from '@capacitor/core';

/** Datagram sockets ("KrUdp"): one socket per bind, named by a number; data travel as base64 texts. */
export interface KrUdpPlugin {
  bind(options: {
    port: number;
    address: string;
    reuseAddress: boolean;
    broadcast: boolean;
  }): Promise<{ socketId: number }>;
  send(options: { socketId: number; address: string; port: number; data: string }): Promise<{ bytesSent: number }>;
  close(options: { socketId: number }): Promise<void>;
}

/** The Android permissions the app asks for, one alias each ("KrPermissions"). */
export type AndroidPermissionAlias =
  | 'location'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'readExternalStorage'
  | 'readMediaAudio'
  | 'recordAudio'
  | 'localNetwork';

export type AndroidPermissionStates = Partial<Record<AndroidPermissionAlias, PermissionState>>;

/** Capacitor's own permission calls over the aliases above. */
export interface KrPermissionsPlugin {
  checkPermissions(): Promise<AndroidPermissionStates>;
  requestPermissions(options: { permissions: AndroidPermissionAlias[] }): Promise<AndroidPermissionStates>;
}

/** The system bars the status-bar plugin leaves alone ("KrSystemBars"). */
export interface KrSystemBarsPlugin {
  hideNavigationBar(): Promise<void>;
}

/** The plugin names as their Java classes declare them; the Android project check reads them from here. */
export const LOCAL_PLUGIN_NAMES = { udp: 'KrUdp', permissions: 'KrPermissions', systemBars: 'KrSystemBars' } as const;
