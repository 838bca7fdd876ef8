import type { Cancel, Clock } from '../platform/clock';
import { platform } from '../platform/platform';

/** The mesh profile's guideline for a node: at most this many network PDUs in any window. */
export const PDU_BUDGET = 100;
export const PDU_BUDGET_WINDOW_MS = 10_000;

/** Settles one caller with the outcome of the command that went out for it. */
type Settler<T> = (outcome: Promise<T>) => void;

interface WaitingCommand<T> {
  readonly key: string | undefined;
  readonly issue: () => Promise<{ readonly done: Promise<T> }>;
  /** The callers waiting on this command: its own, and those of the commands it replaced. */
  readonly settlers: Settler<T>[];
}

/**
 * Paces what the phone sends into the mesh. Network PDUs are written at most `PDU_BUDGET` in any
 * `PDU_BUDGET_WINDOW_MS`, in the order they were made. Commands are handed to the stack one at a time, and only
 * while the budget has room and no PDU is held back; meanwhile they wait here, where a newer command with the same
 * key takes the place of a waiting one at the end of the queue: the latest value goes out, after what was asked
 * for before it, and the callers of both hear how it went.
 */
export class MeshSendPacer<T> {
  /** When each PDU of the window was written, oldest first. */
  private readonly written: number[] = [];
  private readonly heldPdus: (() => void)[] = [];
  private readonly commands: WaitingCommand<T>[] = [];
  private issuing = false;
  private cancelTimer: Cancel | undefined;

  constructor(private readonly clockOf: () => Clock = () => platform().clock) {}

  private get clock(): Clock {
    return this.clockOf();
  }

  /** Runs `write` as soon as the budget allows, after every PDU handed in before; resolves with its outcome. */
  pdu<R>(write: () => Promise<R>): Promise<R> {
    return new Promise<R>((resolve) => {
      // A write that throws at once fails its own PDU only.
      this.heldPdus.push(() => resolve(new Promise<R>((written) => written(write()))));
      this.pump();
    });
  }

  /**
   * Hands a command to the stack once the budget allows: `issue` resolves once the stack has made its PDUs, with
   * the command's final outcome in `done`. A command with a `key` replaces a waiting one with the same key.
   */
  command(key: string | undefined, issue: () => Promise<{ readonly done: Promise<T> }>): Promise<T> {
    return new Promise<T>((resolve) => {
      const settlers: Settler<T>[] = [resolve];
      const older = key === undefined ? -1 : this.commands.findIndex((c) => c.key === key);
      if (older >= 0) settlers.unshift(...this.commands.splice(older, 1)[0].settlers);
      this.commands.push({ key, issue, settlers });
      this.pump();
    });
  }

  private hasRoom(now: number): boolean {
    while (this.written.length > 0 && this.written[0] <= now - PDU_BUDGET_WINDOW_MS) this.written.shift();
    return this.written.length < PDU_BUDGET;
  }

  private pump(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const now = this.clock.now();
    while (this.heldPdus.length > 0 && this.hasRoom(now)) {
      this.written.push(now);
      this.heldPdus.shift()!();
    }
    if (!this.issuing && this.heldPdus.length === 0 && this.commands.length > 0 && this.hasRoom(now)) {
      this.issueNext(this.commands.shift()!);
    }
    if ((this.heldPdus.length > 0 || this.commands.length > 0) && !this.hasRoom(now)) {
      this.cancelTimer = this.clock.setTimeout(() => this.pump(), this.written[0] + PDU_BUDGET_WINDOW_MS - now);
    }
  }

  private issueNext(command: WaitingCommand<T>): void {
    this.issuing = true;
    const issued = new Promise<{ readonly done: Promise<T> }>((made) => made(command.issue()));
    const outcome = issued.then(({ done }) => done);
    for (const settle of command.settlers) settle(outcome);
    void issued
      .catch(() => undefined)
      .finally(() => {
        this.issuing = false;
        this.pump();
      });
  }
}
