import type { Cancel } from '../../../platform/clock';

/** The outcome of one `BleManager.connect`: settled once, by success, failure or its limit. */
export class ConnectAttempt {
  private settled = false;
  private resolveDone!: () => void;
  private rejectDone!: (error: unknown) => void;
  /** Stops the attempt's limit; replaced once the limit is scheduled. */
  cancelLimit: Cancel = () => undefined;
  readonly done: Promise<void>;

  constructor(readonly startedAt: number) {
    this.done = new Promise<void>((resolve, reject) => {
      this.resolveDone = resolve;
      this.rejectDone = reject;
    });
  }

  get isPending(): boolean {
    return !this.settled;
  }

  succeed(): void {
    if (this.settle()) this.resolveDone();
  }

  fail(error: unknown): void {
    if (this.settle()) this.rejectDone(error);
  }

  private settle(): boolean {
    if (this.settled) return false;
    this.settled = true;
    this.cancelLimit();
    return true;
  }
}
