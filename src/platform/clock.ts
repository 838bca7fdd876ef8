/** A handle that cancels a scheduled callback; calling it twice is harmless. */
export type Cancel = () => void;

/** Wall time and timers. Every timer of the app goes through here so tests can run it under fake time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): Cancel;
  setInterval(fn: () => void, ms: number): Cancel;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
  /** Runs `fn` once after the next frame has been painted (a timer turn where no frames exist). */
  afterNextFrame(fn: () => void): Cancel;
  /** Runs `fn` once when the page has nothing else to do (the next timer turn where idle time is not known). */
  whenIdle(fn: () => void): Cancel;
}
