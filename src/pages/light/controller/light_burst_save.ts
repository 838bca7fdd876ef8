import type { Cancel } from '../../../platform/clock';
import { platform } from '../../../platform/platform';

/** The least time between two saves of the record while rhythm frames stream. */
export const BURST_SAVE_INTERVAL_MS = 1000;

/**
 * Saves for a burst of commands (rhythm frames, up to one a screen frame): the first command of a burst marks the
 * record and the save follows at most once a second, and at once when the burst ends or the app goes to the
 * background, so that a stream of frames never means one document write a frame.
 */
export class BurstSaver {
  private dirty = false;
  private cancelTimer: Cancel | undefined;

  constructor(private readonly save: () => void) {}

  mark(): void {
    this.dirty = true;
    this.cancelTimer ??= platform().clock.setTimeout(() => {
      this.cancelTimer = undefined;
      this.flush();
    }, BURST_SAVE_INTERVAL_MS);
  }

  /** Saves now if anything is pending. */
  flush(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    if (!this.dirty) return;
    this.dirty = false;
    this.save();
  }
}
