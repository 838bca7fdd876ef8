/**
 * One running instance of the app drives a home at a time. The instances that share the stored data (the tabs of
 * one browser profile) share this lock: the one holding it is the only writer of the store and the only sender,
 * so that the document and the mesh sequence numbers have one writer.
 */
/**
 * How an instance lost the lock: it let go when asked, in time to write what it held back first; or the lock was
 * taken from it (it was frozen or too slow to answer), and the new holder may already have started on what was
 * stored, so that nothing of this instance's may be written any more.
 */
export type LockLoss = 'letGo' | 'taken';

export interface InstanceLock {
  /** Takes the lock when no other instance holds it; true once held, false when another instance holds it. */
  tryAcquire(): Promise<boolean>;
  /**
   * Takes the lock over from the instance holding it and resolves once held: that instance is asked to let go,
   * and its `onLost` handler finishes first; one that does not answer within a short while loses it anyway.
   */
  takeOver(): Promise<void>;
  /**
   * `handler` runs when another instance takes the lock over, told how; after `letGo` the lock passes on once it
   * has settled, after `taken` it has passed already.
   */
  onLost(handler: (loss: LockLoss) => Promise<void>): void;
}
