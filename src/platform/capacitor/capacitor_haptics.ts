import { type HapticsPlugin, NotificationType } from '@capacitor/haptics';

import type { Haptics } from '../haptics';

/** Haptics of the Android build through the haptics plugin's notification feedback. */
export class CapacitorHaptics implements Haptics {
  constructor(private readonly plugin: HapticsPlugin) {}

  success(): void {
    // A phone without a vibrator rejects; the key has worked all the same, so there is nothing to report.
    this.plugin.notification({ type: NotificationType.Success }).catch(() => undefined);
  }
}
