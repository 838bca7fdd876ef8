import { Observable, Subject } from 'rxjs';

/** Short messages shown at the bottom of the screen. The root view renders what `messages` emits. */
export class Toaster {
  private readonly subject = new Subject<string>();
  // What start-up says before the root view listens (its controllers run while the first frame is built); handed
  // to the first listener, then nothing more is held.
  private held: string[] | undefined = [];
  readonly messages: Observable<string> = new Observable<string>((subscriber) => {
    const subscription = this.subject.subscribe(subscriber);
    const held = this.held ?? [];
    this.held = undefined;
    for (const text of held) subscriber.next(text);
    return subscription;
  });
  /** Every text shown so far, newest last; tests read it. */
  readonly history: string[] = [];

  show(text: string): void {
    this.history.push(text);
    if (this.held) this.held.push(text);
    else this.subject.next(text);
  }
}
