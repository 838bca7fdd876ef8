/**
 * One running instance of the app drives a home at a time. The instances that share the stored data (the tabs of
 * one browser profile) share this lock: the one holding it is the only writer of the store and the only sender,
 * so that the document and the mesh sequence numbers have one writer.
 */
export interface InstanceLock {
  /** Takes the lock when no other instance holds it; true once held, false when another instance holds it. */
  tryAcquire(): Promise<boolean>;
  /**
   * Takes the lock over from the instance holding it and resolves once held: that instance is asked to let go,
   * and its `onLost` handler finishes first; one that does not answer within a short while loses it anyway.
   */
  takeOver(): Promise<void>;
  /** `handler` runs when another instance takes the lock over; the lock passes on once it has settled. */
  onLost(handler: () => Promise<void>): void;
}
