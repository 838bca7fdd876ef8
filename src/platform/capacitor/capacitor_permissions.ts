import type { PermissionState } from '@capacitor/core';

import type { DeviceInfo } from '../device_info';
import type { PermissionKind, Permissions, PermissionStatus } from '../permissions';
import type { AndroidPermissionAlias, AndroidPermissionStates, KrPermissionsPlugin } from './local_plugins';

const ANDROID_12 = 31;
const ANDROID_13 = 33;
/** From Android 17 an app targeting it needs a permission for any datagram to the local network. */
const ANDROID_17 = 37;

/**
 * The Android permissions behind one of the app's kinds on an SDK level; none where the level grants the kind at
 * install time (Bluetooth before Android 12, the legacy Bluetooth permission after it).
 */
export function aliasesFor(kind: PermissionKind, sdkInt: number): readonly AndroidPermissionAlias[] {
  switch (kind) {
    case 'location':
      return ['location'];
    case 'bluetoothScan':
      return sdkInt >= ANDROID_12 ? ['bluetoothScan'] : [];
    case 'bluetoothConnect':
      return sdkInt >= ANDROID_12 ? ['bluetoothConnect'] : [];
    case 'bluetooth':
      return [];
    case 'microphone':
      return ['recordAudio'];
    // What the app reads from storage is music: from Android 13 on that is its own permission.
    case 'storage':
    case 'audio':
      return sdkInt >= ANDROID_13 ? ['readMediaAudio'] : ['readExternalStorage'];
    case 'localNetwork':
      return sdkInt >= ANDROID_17 ? ['localNetwork'] : [];
  }
}

/**
 * Android answers 'denied' only once the user has said "don't ask again"; a permission that can still be asked
 * for is a prompt.
 */
function toStatus(state: PermissionState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
    case 'prompt-with-rationale':
    case undefined:
      return 'denied';
  }
}

const RANK: Record<PermissionStatus, number> = { granted: 0, denied: 1, permanentlyDenied: 2 };

/** A kind is granted when all its Android permissions are; otherwise it takes the worst of their states. */
function kindStatus(aliases: readonly AndroidPermissionAlias[], states: AndroidPermissionStates): PermissionStatus {
  let status: PermissionStatus = 'granted';
  for (const alias of aliases) {
    const next = toStatus(states[alias]);
    if (RANK[next] > RANK[status]) status = next;
  }
  return status;
}

/** Runtime permissions through the app's permission plugin, chosen by the phone's SDK level. */
export class CapacitorPermissions implements Permissions {
  constructor(
    private readonly plugin: KrPermissionsPlugin,
    private readonly device: DeviceInfo,
  ) {}

  async request(kinds: readonly PermissionKind[]): Promise<Record<string, PermissionStatus>> {
    const sdk = await this.device.androidSdkInt();
    const wanted = [...new Set(kinds.flatMap((kind) => aliasesFor(kind, sdk)))];
    const states = wanted.length > 0 ? await this.plugin.requestPermissions({ permissions: wanted }) : {};
    return Object.fromEntries(kinds.map((kind) => [kind, kindStatus(aliasesFor(kind, sdk), states)]));
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const sdk = await this.device.androidSdkInt();
    const aliases = aliasesFor(kind, sdk);
    if (aliases.length === 0) return 'granted';
    return kindStatus(aliases, await this.plugin.checkPermissions());
  }
}
