// Reassembly of segmented lower transport messages, one message in progress per source address,
// as a receiver of the mesh keeps it. Timers (incomplete timer, acknowledgment timer) belong to
// the caller: this object only collects segments and says what to acknowledge.

import { concatBytes } from '../crypto/bytes';
import {
  ACCESS_SEGMENT_SIZE,
  CONTROL_SEGMENT_SIZE,
  fullBlockAck,
  type SegmentAck,
  type SegmentedPdu,
  seqAuthOf,
} from './lower_transport';
import { check } from './mesh_pdu_error';

/** A complete segmented message. */
export type ReassembledMessage =
  | {
      readonly kind: 'access';
      readonly akf: boolean;
      readonly aid: number;
      readonly szmic: boolean;
      readonly upperTransportPdu: Uint8Array;
    }
  | { readonly kind: 'control'; readonly opcode: number; readonly parameters: Uint8Array };

/**
 * What one segment did: "incomplete" and "complete" carry the ack to send (for a unicast DST);
 * "duplicate" is a segment of a message already delivered (acknowledge again, deliver nothing);
 * "stale" belongs to an older message than the one in progress and is ignored.
 */
export type ReassemblyResult =
  | { readonly status: 'incomplete'; readonly seqAuth: number; readonly ivIndex: number; readonly ack: SegmentAck }
  | {
      readonly status: 'complete';
      readonly seqAuth: number;
      readonly ivIndex: number;
      readonly ack: SegmentAck;
      readonly message: ReassembledMessage;
    }
  | { readonly status: 'duplicate'; readonly seqAuth: number; readonly ivIndex: number; readonly ack: SegmentAck }
  | { readonly status: 'stale' };

interface Session {
  readonly ivIndex: number;
  readonly seqAuth: number;
  readonly first: SegmentedPdu;
  readonly parts: (Uint8Array | undefined)[];
  blockAck: number;
  complete: boolean;
  abandoned: boolean;
}

function sameMessage(a: SegmentedPdu, b: SegmentedPdu): boolean {
  if (a.segN !== b.segN || a.kind !== b.kind) return false;
  if (a.kind === 'segmentedAccess' && b.kind === 'segmentedAccess')
    return a.akf === b.akf && a.aid === b.aid && a.szmic === b.szmic;
  return a.kind === 'segmentedControl' && b.kind === 'segmentedControl' && a.opcode === b.opcode;
}

function assemble(first: SegmentedPdu, parts: readonly (Uint8Array | undefined)[]): ReassembledMessage {
  const data = concatBytes(...parts.map((part) => part!));
  return first.kind === 'segmentedAccess'
    ? { kind: 'access', akf: first.akf, aid: first.aid, szmic: first.szmic, upperTransportPdu: data }
    : { kind: 'control', opcode: first.opcode, parameters: data };
}

/** Collects segments by source address and reports complete messages and their block acks. */
export class SegmentReassembler {
  private readonly sessions = new Map<number, Session>();

  /**
   * Takes one segment received from `src` in a network PDU with this SEQ and IV Index. Throws
   * `MeshPduError` for a segment that contradicts the others of its message.
   */
  accept(src: number, seq: number, ivIndex: number, segment: SegmentedPdu): ReassemblyResult {
    const seqAuth = seqAuthOf(seq, segment.seqZero);
    let session = this.sessions.get(src);
    if (session) {
      const order = ivIndex - session.ivIndex || seqAuth - session.seqAuth;
      if (order < 0 || (order === 0 && session.abandoned)) return { status: 'stale' };
      if (order > 0) session = undefined;
    }
    if (!session) {
      session = {
        ivIndex,
        seqAuth,
        first: segment,
        parts: new Array<Uint8Array | undefined>(segment.segN + 1),
        blockAck: 0,
        complete: false,
        abandoned: false,
      };
      this.sessions.set(src, session);
    }
    const ack = (): SegmentAck => ({ obo: false, seqZero: segment.seqZero, blockAck: session.blockAck });
    if (session.complete) return { status: 'duplicate', seqAuth, ivIndex, ack: ack() };

    check(sameMessage(session.first, segment), 'segment does not match the other segments of its message');
    const size = segment.kind === 'segmentedAccess' ? ACCESS_SEGMENT_SIZE : CONTROL_SEGMENT_SIZE;
    check(segment.segO === segment.segN || segment.segment.length === size, `segment ${segment.segO} is not full`);
    session.parts[segment.segO] = segment.segment;
    session.blockAck = (session.blockAck | (2 ** segment.segO)) >>> 0;
    if (session.blockAck !== fullBlockAck(segment.segN)) return { status: 'incomplete', seqAuth, ivIndex, ack: ack() };

    const message = assemble(session.first, session.parts);
    session.complete = true;
    session.parts.fill(undefined);
    return { status: 'complete', seqAuth, ivIndex, ack: ack(), message };
  }

  /**
   * Gives up the message in progress from `src` (its incomplete timer ran out). Its SeqAuth is
   * kept, so late segments of it, or of older messages, stay stale rather than start it again.
   */
  discard(src: number): void {
    const session = this.sessions.get(src);
    if (!session || session.complete) return;
    session.parts.fill(undefined);
    session.abandoned = true;
  }
}
