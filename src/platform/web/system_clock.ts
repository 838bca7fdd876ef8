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

/** Runs a callback in the next idle period and returns its cancel handle. */
export type IdleScheduler = (fn: () => void) => Cancel;

/** Idle periods of a browser window, where it reports them; a busy page still runs `fn` within `timeoutMs`. */
export function idlePeriods(
  win: Partial<Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>>,
  timeoutMs: number,
): IdleScheduler | undefined {
  const { requestIdleCallback: request, cancelIdleCallback: cancel } = win;
  if (!request || !cancel) return undefined;
  return (fn) => {
    const id = request.call(win, () => fn(), { timeout: timeoutMs });
    return () => cancel.call(win, id);
  };
}

/**
 * Wall time and timers of the running process. The globals are looked up at every call, not captured, so that
 * fake timers installed by a test after construction still drive it.
 */
export class SystemClock implements Clock {
  /** Without `frames` (Node, tests) "after the next frame" is the next timer turn, and so is "when idle" without `idle`. */
  constructor(
    private readonly frames?: FrameScheduler,
    private readonly idle?: IdleScheduler,
  ) {}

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

  whenIdle(fn: () => void): Cancel {
    return this.idle ? this.idle(fn) : this.setTimeout(fn, 0);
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
