import { frameworkLog } from './framework_log';

type Listener = () => void;

/**
 * A page's state holder. The registry runs `onInit` when the controller is registered, `onReady` after the next
 * frame, and `onClose` when it is removed; views re-render when `update()` is called.
 */
export abstract class Controller {
  private listeners = new Set<Listener>();
  private disposers: (() => void)[] = [];
  private versionValue = 0;
  private closed = false;

  /** Changes on every `update()`; the React binding reads it. */
  get version(): number {
    return this.versionValue;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The name the life-cycle log lines carry, as a rule the class's own (stated: a built app renames classes). */
  protected abstract readonly logName: string;

  onInit(): void {
    frameworkLog.d(`${this.logName} onInit called`);
  }

  onReady(): void {
    frameworkLog.d(`${this.logName} onReady called`);
  }

  onClose(): void {
    frameworkLog.d(`${this.logName} onClose called`);
  }

  /** Asks every view of this controller to rebuild. */
  update(): void {
    this.versionValue++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Keeps a clean-up (a subscription, a timer) to run when the controller closes. */
  protected addDisposer(dispose: () => void): void {
    if (this.closed) {
      dispose();
      return;
    }
    this.disposers.push(dispose);
  }

  /** Called by the registry only. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.onClose();
    } finally {
      const disposers = this.disposers;
      this.disposers = [];
      for (const d of disposers.reverse()) d();
      this.listeners.clear();
    }
  }
}
