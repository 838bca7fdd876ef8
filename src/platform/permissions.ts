/**
 * Names the permissions the app can ask for and the three answers it gets back.
 */
export type PermissionKind =
  'location' | 'storage' | 'microphone' | 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect' | 'audio' | 'localNetwork';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** Runtime permissions of the operating system. */
export interface Permissions {
  /**
   * Keys are plain strings, so the type promises no entry for a requested kind.
   */
  request(kinds: readonly PermissionKind[]): Promise<Record<string, PermissionStatus>>;
  status(kind: PermissionKind): Promise<PermissionStatus>;
}
