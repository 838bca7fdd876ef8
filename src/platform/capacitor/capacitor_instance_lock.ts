import type { InstanceLock, LockLoss } from '../instance_lock';

/** An Android app runs as one instance: it always holds the lock and never loses it. */
export class CapacitorInstanceLock implements InstanceLock {
  tryAcquire(): Promise<boolean> {
    return Promise.resolve(true);
  }

  takeOver(): Promise<void> {
    return Promise.resolve();
  }

  onLost(_handler: (loss: LockLoss) => Promise<void>): void {
    // Nothing else can take it.
  }
}
