import type { Haptics } from '../haptics';

/** Two short pulses, the usual shape of a success feedback. */
const SUCCESS_PATTERN_MS = [12, 60, 12];

/** Haptics of a browser: the Vibration API where the browser has it, nothing where it has not. */
export class VibrateHaptics implements Haptics {
  constructor(private readonly navigator: Pick<Navigator, 'vibrate'> | undefined) {}

  success(): void {
    // Browsers without the API (desktop Safari) or that refuse it (no user gesture yet) simply give no feedback.
    if (typeof this.navigator?.vibrate === 'function') this.navigator.vibrate(SUCCESS_PATTERN_MS);
  }
}
