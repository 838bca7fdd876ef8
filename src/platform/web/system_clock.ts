import type { Cancel, Clock } from '../clock';

/** Runs a callback at the next frame and returns its cancel handle. */
export type FrameScheduler = (fn: () => void) => Cancel;

/** Frames of a browser window. */
export function animationFrames(win: Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame'>): FrameScheduler {
  return (fn) => {
    const id = win.requestAnimationFrame(() => fn());
    return () => win.cancelAnimationFrame(id);
  };
}

/**
 * Wall time and timers of the running process. The globals are looked up at every call, not captured, so that
 * fake timers installed by a test after construction still drive it.
 */
export class SystemClock implements Clock {
  /** Without `frames` (Node, tests) "after the next frame" is the next timer turn. */
  constructor(private readonly frames?: FrameScheduler) {}

  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): Cancel {
    const handle = globalThis.setTimeout(fn, ms);
    return () => globalThis.clearTimeout(handle);
  }

  setInterval(fn: () => void, ms: number): Cancel {
    const handle = globalThis.setInterval(fn, ms);
    return () => globalThis.clearInterval(handle);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  }

  afterNextFrame(fn: () => void): Cancel {
    if (!this.frames) return this.setTimeout(fn, 0);
    // The frame callback runs before that frame is painted; the timer turn after it comes once it is on screen.
    let cancelTimer: Cancel | undefined;
    const cancelFrame = this.frames(() => {
      cancelTimer = this.setTimeout(fn, 0);
    });
    return () => {
      cancelFrame();
      cancelTimer?.();
    };
  }
}
