import type { Cancel, Clock } from '../platform/clock';
import { platform } from '../platform/platform';

/** The mesh profile's guideline for a node: at most this many network PDUs in any window. */
export const PDU_BUDGET = 100;
export const PDU_BUDGET_WINDOW_MS = 10_000;
/**
 * How long after its write ended a PDU may still reach the proxy: a write the link took goes out at its next
 * connection event (7.5 ms to a few hundred ms apart on phones), so a PDU stays in the count this much longer.
 */
export const PDU_LINK_HEADROOM_MS = 1_000;

const COUNTED_AFTER_WRITE_MS = PDU_BUDGET_WINDOW_MS + PDU_LINK_HEADROOM_MS;

/** Settles one caller with the outcome of the command that went out for it. */
type Settler<T> = (outcome: Promise<T>) => void;

interface WaitingCommand<T> {
  readonly key: string | undefined;
  readonly issue: () => Promise<{ readonly done: Promise<T> }>;
  /** The callers waiting on this command: its own, and those of the commands it replaced. */
  readonly settlers: Settler<T>[];
}

/**
 * Paces what the phone sends into the mesh, so that the proxy takes at most `PDU_BUDGET` network PDUs in any
 * `PDU_BUDGET_WINDOW_MS`. The proxy's count is what matters, and a PDU reaches it only after its write (queued
 * behind others, retried, delivered at a connection event): so a PDU counts from when it is handed to the link
 * until `PDU_BUDGET_WINDOW_MS` + `PDU_LINK_HEADROOM_MS` after its write ended. PDUs go out in the order they were
 * made. Commands are handed to the stack one at a time, and only while the budget has room and no PDU is held back;
 * meanwhile they wait here, where a newer command with the same key takes the place of a waiting one at the end of
 * the queue: the latest value goes out, after what was asked for before it, and the callers of both hear how it went.
 */
export class MeshSendPacer<T> {
  /** When the write of each PDU still counted ended, oldest first. */
  private readonly written: number[] = [];
  /** PDUs handed to the link whose write has not ended. */
  private writing = 0;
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
      this.heldPdus.push(() => {
        this.writing++;
        // A write that throws at once fails its own PDU only.
        const outcome = new Promise<R>((written) => written(write()));
        resolve(outcome);
        void outcome
          .catch(() => undefined)
          .finally(() => {
            this.writing--;
            this.written.push(this.clock.now());
            this.pump();
          });
      });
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
    while (this.written.length > 0 && this.written[0] <= now - COUNTED_AFTER_WRITE_MS) this.written.shift();
    return this.written.length + this.writing < PDU_BUDGET;
  }

  private pump(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const now = this.clock.now();
    while (this.heldPdus.length > 0 && this.hasRoom(now)) this.heldPdus.shift()!();
    if (!this.issuing && this.heldPdus.length === 0 && this.commands.length > 0 && this.hasRoom(now)) {
      this.issueNext(this.commands.shift()!);
    }
    // With every counted PDU still being written, the end of a write pumps again.
    if ((this.heldPdus.length > 0 || this.commands.length > 0) && !this.hasRoom(now) && this.written.length > 0) {
      this.cancelTimer = this.clock.setTimeout(() => this.pump(), this.written[0] + COUNTED_AFTER_WRITE_MS - now);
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
