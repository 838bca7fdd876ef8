import type { InstanceLock, LockLoss } from '../instance_lock';

const holders = new Map<string, MemoryInstanceLock>();

/** Instances of one process that share a lock by name, as the tabs of one profile share theirs (tests). */
export class MemoryInstanceLock implements InstanceLock {
  private lostHandler: (loss: LockLoss) => Promise<void> = () => Promise.resolve();

  constructor(private readonly name = 'kr.instance') {}

  /** Forgets every holder (tests). */
  static reset(): void {
    holders.clear();
  }

  tryAcquire(): Promise<boolean> {
    const holder = holders.get(this.name);
    if (holder && holder !== this) return Promise.resolve(false);
    holders.set(this.name, this);
    return Promise.resolve(true);
  }

  async takeOver(): Promise<void> {
    const holder = holders.get(this.name);
    if (holder !== this) await holder?.lostHandler('letGo');
    holders.set(this.name, this);
  }

  onLost(handler: (loss: LockLoss) => Promise<void>): void {
    this.lostHandler = handler;
  }
}
