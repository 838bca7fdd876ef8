import { type Observable, Subject } from 'rxjs';

/**
 * One event stream of a callbacks set. Like a broadcast stream, what is added while nobody listens is lost, so the
 * BLE layer asks `isListened` first wherever it would otherwise report into the void.
 */
export class CallbackStream<T> {
  private readonly subject = new Subject<T>();
  private closed = false;
  readonly stream: Observable<T> = this.subject.asObservable();

  /** Open and with at least one listener. */
  get isListened(): boolean {
    return !this.closed && this.subject.observed;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Delivers `value` to the listeners; nothing once closed. */
  add(value: T): void {
    if (!this.closed) this.subject.next(value);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}
