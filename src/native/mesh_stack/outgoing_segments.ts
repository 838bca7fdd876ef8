// Segmented messages to a unicast address wait for the receiver's Segment Acknowledgment: segments it reports
// missing, or all unacknowledged ones when no acknowledgment comes within the segment transmission timer, are
// sent again a few times before the message is given up.

import type { Cancel, Clock } from '../../platform/clock';
import type { NetworkKeys } from './crypto/network_keys';
import type { SegmentAck } from './layers/lower_transport';
import { fullBlockAck } from './layers/lower_transport';

/** Retransmissions of unacknowledged segments before a message is given up. */
export const SEGMENT_RETRANSMISSIONS = 2;
const SEGMENT_TIMER_BASE_MS = 200;
const SEGMENT_TIMER_PER_TTL_MS = 50;

/** A segmented message on its way. */
export interface OutgoingMessage {
  readonly network: NetworkKeys;
  readonly ivIndex: number;
  readonly dst: number;
  readonly ttl: number;
  readonly seqZero: number;
  /** The lower transport PDU of each segment, by SegO. */
  readonly segments: readonly Uint8Array[];
}

interface Entry {
  readonly message: OutgoingMessage;
  acked: number;
  retransmissionsLeft: number;
  cancelTimer: Cancel;
}

/** Sends segments again: the indexes are SegO values of `message`. */
export type SegmentResender = (message: OutgoingMessage, segOs: readonly number[]) => void;

/** The segmented messages awaiting acknowledgment, one per destination. */
export class OutgoingSegments {
  private readonly byDestination = new Map<number, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly resend: SegmentResender,
  ) {}

  /** Starts waiting for the acknowledgment of a message just sent; a newer message to the same node replaces an older one. */
  track(message: OutgoingMessage): void {
    this.forget(message.dst);
    const entry: Entry = {
      message,
      acked: 0,
      retransmissionsLeft: SEGMENT_RETRANSMISSIONS,
      cancelTimer: () => undefined,
    };
    this.byDestination.set(message.dst, entry);
    this.arm(entry);
  }

  /** A Segment Acknowledgment from `src`: the segments it lacks go again; a full or cancelling one ends the message. */
  acknowledge(src: number, ack: SegmentAck): void {
    const entry = this.byDestination.get(src);
    if (!entry || entry.message.seqZero !== ack.seqZero) return;
    const full = fullBlockAck(entry.message.segments.length - 1);
    // A block ack of 0 means the receiver cannot take the message.
    if (ack.blockAck === 0 || (ack.blockAck & full) >>> 0 === full) {
      this.forget(src);
      return;
    }
    entry.acked = (entry.acked | ack.blockAck) >>> 0;
    this.retransmit(entry);
  }

  /** Stops every timer (the network was replaced). */
  clear(): void {
    for (const dst of [...this.byDestination.keys()]) this.forget(dst);
  }

  private missing(entry: Entry): number[] {
    return entry.message.segments.map((_, segO) => segO).filter((segO) => ((entry.acked >>> segO) & 1) === 0);
  }

  private arm(entry: Entry): void {
    entry.cancelTimer();
    const ms = SEGMENT_TIMER_BASE_MS + SEGMENT_TIMER_PER_TTL_MS * entry.message.ttl;
    entry.cancelTimer = this.clock.setTimeout(() => this.onTimer(entry), ms);
  }

  private onTimer(entry: Entry): void {
    if (this.byDestination.get(entry.message.dst) === entry) this.retransmit(entry);
  }

  // Acknowledgments that report gaps and silent timers draw on the same allowance, so a message is sent at most
  // 1 + SEGMENT_RETRANSMISSIONS times whatever the receiver does.
  private retransmit(entry: Entry): void {
    if (entry.retransmissionsLeft === 0) {
      this.forget(entry.message.dst);
      return;
    }
    entry.retransmissionsLeft -= 1;
    this.arm(entry);
    this.resend(entry.message, this.missing(entry));
  }

  private forget(dst: number): void {
    this.byDestination.get(dst)?.cancelTimer();
    this.byDestination.delete(dst);
  }
}
