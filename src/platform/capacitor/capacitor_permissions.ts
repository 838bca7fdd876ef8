import type { PermissionKind, PermissionStatus, Permissions } from '../permissions';
import type { PluginPermissionState, RuntimePermissionsPlugin } from './capacitor_plugins';

/**
 * Android answers 'denied' only once the user has said "don't ask again"; a permission that can still be asked
 * for is a prompt.
 */
function toStatus(state: PluginPermissionState | undefined): PermissionStatus {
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

/** Runtime permissions through the permission plugin. */
export class CapacitorPermissions implements Permissions {
  constructor(private readonly plugin: RuntimePermissionsPlugin) {}

  async request(kinds: readonly PermissionKind[]): Promise<Record<string, PermissionStatus>> {
    const states = await this.plugin.requestPermissions({ permissions: [...kinds] });
    return Object.fromEntries(kinds.map((kind) => [kind, toStatus(states[kind])]));
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const states = await this.plugin.checkPermissions();
    return toStatus(states[kind]);
  }
}
