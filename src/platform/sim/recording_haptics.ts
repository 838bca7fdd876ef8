import type { Haptics } from '../haptics';

/** Haptics where nothing can vibrate (tests): it counts the feedback asked for. */
export class RecordingHaptics implements Haptics {
  successCount = 0;

  success(): void {
    this.successCount++;
  }
}
