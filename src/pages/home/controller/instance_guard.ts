import type { InstanceLock, LockLoss } from '../../../platform/instance_lock';

/**
 * Where this instance of the app stands: it drives the home, another instance (a tab of the same browser profile)
 * does, or it is taking over from that one.
 */
export type InstanceStatus = 'driving' | 'openElsewhere' | 'takingOver';

/**
 * Keeps the home to one writer and sender: the app starts only in the instance that holds the lock. Another one
 * shows that the app is open elsewhere, writes and sends nothing, and starts once the user takes over; the
 * instance that loses the lock stops writing and sending at once.
 */
export class InstanceGuard {
  private current: InstanceStatus = 'takingOver';
  private readonly listeners = new Set<() => void>();
  private claimed: (() => void) | undefined;

  constructor(private readonly lock: InstanceLock) {}

  get status(): InstanceStatus {
    return this.current;
  }

  /** Calls `listener` after every change of `status`; returns its unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once this instance drives: at once when no other one does, else when the user has taken over. */
  async claim(): Promise<void> {
    if (await this.lock.tryAcquire()) {
      this.move('driving');
      return;
    }
    this.move('openElsewhere');
    await new Promise<void>((resolve) => (this.claimed = resolve));
  }

  /** Takes the home over from the instance that drives it; that one finishes its writes and stops first. */
  async takeOver(): Promise<void> {
    if (this.current !== 'openElsewhere') return;
    this.move('takingOver');
    try {
      await this.lock.takeOver();
    } catch {
      this.move('openElsewhere');
      return;
    }
    this.move('driving');
    this.claimed?.();
    this.claimed = undefined;
  }

  /**
   * `stop` ends this instance's sending and writing when another instance takes over, told whether this one let go
   * (it runs before the lock passes) or the lock was taken from it.
   */
  onTakenOver(stop: (loss: LockLoss) => Promise<void>): void {
    this.lock.onLost(async (loss) => {
      this.move('openElsewhere');
      await stop(loss);
    });
  }

  private move(status: InstanceStatus): void {
    this.current = status;
    for (const listener of this.listeners) listener();
  }
}
