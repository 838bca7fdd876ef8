import { type Observable, Subject } from 'rxjs';

/** Short messages shown at the bottom of the screen. The root view renders what `messages` emits. */
export class Toaster {
  private readonly subject = new Subject<string>();
  readonly messages: Observable<string> = this.subject.asObservable();
  /** Every text shown so far, newest last; tests read it. */
  readonly history: string[] = [];

  show(text: string): void {
    this.history.push(text);
    this.subject.next(text);
  }
}
