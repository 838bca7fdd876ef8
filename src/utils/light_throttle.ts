/** The least time between two throttled sends of one slider. */
export const LIGHT_THROTTLE_MS = 300;
/** The least time between two music rhythm frames. */
export const RHYTHM_FRAME_INTERVAL_MS = 100;

/**
 * One send stamp. A throttled call passes only when `intervalMs` have gone by since the last call that passed,
 * and then moves the stamp; what it drops is gone, never sent later. An unthrottled call always passes and leaves
 * the stamp alone, so a slider's release always reaches the strip without resetting the drag's rhythm.
 */
export class SendThrottle {
  /** Wall time in whole milliseconds of the last throttled call that passed; 0 before any. */
  lastSendTime = 0;

  constructor(private readonly intervalMs: number = LIGHT_THROTTLE_MS) {}

  pass(throttled: boolean, now: number): boolean {
    if (!throttled) return true;
    const ms = Math.trunc(now);
    if (ms - this.lastSendTime < this.intervalMs) return false;
    this.lastSendTime = ms;
    return true;
  }
}
