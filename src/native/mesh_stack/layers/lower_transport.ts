// Lower transport PDUs: unsegmented and segmented access and control messages, the Segment
// Acknowledgment, segmentation of an upper transport PDU and SeqAuth recovery.

import { check, checkRange } from './mesh_pdu_error';

/** Bytes of upper transport PDU that one access segment carries. */
export const ACCESS_SEGMENT_SIZE = 12;
/** Bytes of control payload that one control segment carries. */
export const CONTROL_SEGMENT_SIZE = 8;
/** Longest upper transport access PDU that fits an unsegmented lower transport PDU. */
export const MAX_UNSEGMENTED_ACCESS_PDU = 15;
/** Most segments a message may have (SegN is 5 bits). */
export const MAX_SEGMENTS = 32;
/** Opcode of the Segment Acknowledgment control message. */
export const SEGMENT_ACK_OPCODE = 0x00;

export interface UnsegmentedAccessPdu {
  readonly kind: 'unsegmentedAccess';
  readonly akf: boolean;
  readonly aid: number;
  readonly upperTransportPdu: Uint8Array;
}

export interface SegmentedAccessPdu {
  readonly kind: 'segmentedAccess';
  readonly akf: boolean;
  readonly aid: number;
  /** The TransMIC is 64 bits. */
  readonly szmic: boolean;
  /** Low 13 bits of SeqAuth. */
  readonly seqZero: number;
  readonly segO: number;
  readonly segN: number;
  readonly segment: Uint8Array;
}

export interface UnsegmentedControlPdu {
  readonly kind: 'unsegmentedControl';
  readonly opcode: number;
  readonly parameters: Uint8Array;
}

export interface SegmentedControlPdu {
  readonly kind: 'segmentedControl';
  readonly opcode: number;
  readonly seqZero: number;
  readonly segO: number;
  readonly segN: number;
  readonly segment: Uint8Array;
}

/** A lower transport PDU of either kind and either form. */
export type LowerTransportPdu = UnsegmentedAccessPdu | SegmentedAccessPdu | UnsegmentedControlPdu | SegmentedControlPdu;
export type SegmentedPdu = SegmentedAccessPdu | SegmentedControlPdu;

/** The Segment Acknowledgment's fields. */
export interface SegmentAck {
  /** Sent by a friend on behalf of a low power node. */
  readonly obo: boolean;
  readonly seqZero: number;
  /** Bit n set: segment n received. */
  readonly blockAck: number;
}

function segmentHeader(szmicOrRfu: boolean, seqZero: number, segO: number, segN: number): number[] {
  checkRange(seqZero, 0, 0x1fff, 'SeqZero');
  checkRange(segN, 0, MAX_SEGMENTS - 1, 'SegN');
  checkRange(segO, 0, segN, 'SegO');
  const bits = ((szmicOrRfu ? 1 : 0) << 23) | (seqZero << 10) | (segO << 5) | segN;
  return [bits >>> 16, (bits >>> 8) & 0xff, bits & 0xff];
}

function withHeader(header: readonly number[], body: Uint8Array): Uint8Array {
  const out = new Uint8Array(header.length + body.length);
  out.set(header);
  out.set(body, header.length);
  return out;
}

/** The bytes of a lower transport PDU. */
export function encodeLowerTransportPdu(pdu: LowerTransportPdu): Uint8Array {
  switch (pdu.kind) {
    case 'unsegmentedAccess':
      checkRange(pdu.aid, 0, 0x3f, 'AID');
      check(
        pdu.upperTransportPdu.length >= 5 && pdu.upperTransportPdu.length <= MAX_UNSEGMENTED_ACCESS_PDU,
        'unsegmented access PDU must be 5 to 15 bytes',
      );
      return withHeader([(pdu.akf ? 0x40 : 0) | pdu.aid], pdu.upperTransportPdu);
    case 'segmentedAccess':
      checkRange(pdu.aid, 0, 0x3f, 'AID');
      check(
        pdu.segment.length >= 1 && pdu.segment.length <= ACCESS_SEGMENT_SIZE,
        'access segment must be 1 to 12 bytes',
      );
      return withHeader(
        [0x80 | (pdu.akf ? 0x40 : 0) | pdu.aid, ...segmentHeader(pdu.szmic, pdu.seqZero, pdu.segO, pdu.segN)],
        pdu.segment,
      );
    case 'unsegmentedControl':
      checkRange(pdu.opcode, 0, 0x7f, 'control opcode');
      check(pdu.parameters.length <= 11, 'unsegmented control parameters longer than 11 bytes');
      return withHeader([pdu.opcode], pdu.parameters);
    case 'segmentedControl':
      checkRange(pdu.opcode, 1, 0x7f, 'control opcode');
      check(
        pdu.segment.length >= 1 && pdu.segment.length <= CONTROL_SEGMENT_SIZE,
        'control segment must be 1 to 8 bytes',
      );
      return withHeader([0x80 | pdu.opcode, ...segmentHeader(false, pdu.seqZero, pdu.segO, pdu.segN)], pdu.segment);
  }
}

/** Reads a lower transport PDU; `ctl` is the network PDU's CTL bit. */
export function decodeLowerTransportPdu(bytes: Uint8Array, ctl: boolean): LowerTransportPdu {
  check(bytes.length >= 1, 'empty lower transport PDU');
  const first = bytes[0];
  const segmented = (first & 0x80) !== 0;
  if (!segmented) {
    if (ctl) return { kind: 'unsegmentedControl', opcode: first & 0x7f, parameters: bytes.slice(1) };
    check(bytes.length >= 6, 'unsegmented access PDU shorter than 6 bytes');
    return {
      kind: 'unsegmentedAccess',
      akf: (first & 0x40) !== 0,
      aid: first & 0x3f,
      upperTransportPdu: bytes.slice(1),
    };
  }
  check(bytes.length >= 5, 'segmented PDU shorter than 5 bytes');
  const bits = (bytes[1] << 16) | (bytes[2] << 8) | bytes[3];
  const seqZero = (bits >>> 10) & 0x1fff;
  const segO = (bits >>> 5) & 0x1f;
  const segN = bits & 0x1f;
  check(segO <= segN, `SegO ${segO} above SegN ${segN}`);
  const segment = bytes.slice(4);
  if (ctl) {
    check(segment.length <= CONTROL_SEGMENT_SIZE, 'control segment longer than 8 bytes');
    return { kind: 'segmentedControl', opcode: first & 0x7f, seqZero, segO, segN, segment };
  }
  return {
    kind: 'segmentedAccess',
    akf: (first & 0x40) !== 0,
    aid: first & 0x3f,
    szmic: (bits & 0x800000) !== 0,
    seqZero,
    segO,
    segN,
    segment,
  };
}

/** Cuts an upper transport access PDU into segments of 12 bytes (the last may be shorter). */
export function segmentAccessPdu(
  upperTransportPdu: Uint8Array,
  header: { readonly akf: boolean; readonly aid: number; readonly szmic: boolean; readonly seqZero: number },
): SegmentedAccessPdu[] {
  const count = Math.ceil(upperTransportPdu.length / ACCESS_SEGMENT_SIZE);
  check(
    count >= 1 && count <= MAX_SEGMENTS,
    `upper transport PDU of ${upperTransportPdu.length} bytes cannot be segmented`,
  );
  const segments: SegmentedAccessPdu[] = [];
  for (let segO = 0; segO < count; segO++) {
    segments.push({
      kind: 'segmentedAccess',
      akf: header.akf,
      aid: header.aid,
      szmic: header.szmic,
      seqZero: header.seqZero,
      segO,
      segN: count - 1,
      segment: upperTransportPdu.slice(segO * ACCESS_SEGMENT_SIZE, (segO + 1) * ACCESS_SEGMENT_SIZE),
    });
  }
  return segments;
}

/** The Segment Acknowledgment as an unsegmented control PDU. */
export function segmentAckPdu(ack: SegmentAck): UnsegmentedControlPdu {
  checkRange(ack.seqZero, 0, 0x1fff, 'SeqZero');
  checkRange(ack.blockAck, 0, 0xffffffff, 'BlockAck');
  const head = ((ack.obo ? 1 : 0) << 15) | (ack.seqZero << 2);
  const b = ack.blockAck;
  return {
    kind: 'unsegmentedControl',
    opcode: SEGMENT_ACK_OPCODE,
    parameters: Uint8Array.of(head >>> 8, head & 0xff, b >>> 24, (b >>> 16) & 0xff, (b >>> 8) & 0xff, b & 0xff),
  };
}

/** Reads the parameters of a Segment Acknowledgment. */
export function decodeSegmentAck(parameters: Uint8Array): SegmentAck {
  check(parameters.length === 6, 'Segment Acknowledgment parameters must be 6 bytes');
  const head = (parameters[0] << 8) | parameters[1];
  const blockAck = ((parameters[2] << 24) | (parameters[3] << 16) | (parameters[4] << 8) | parameters[5]) >>> 0;
  return { obo: (head & 0x8000) !== 0, seqZero: (head >>> 2) & 0x1fff, blockAck };
}

/** SeqAuth's low 24 bits: the latest SEQ at or before `seq` whose low 13 bits are `seqZero`. */
export function seqAuthOf(seq: number, seqZero: number): number {
  checkRange(seq, 0, 0xffffff, 'SEQ');
  checkRange(seqZero, 0, 0x1fff, 'SeqZero');
  const back = (seq - seqZero) & 0x1fff;
  check(seq - back >= 0, 'SeqZero lies before SEQ 0');
  return seq - back;
}

/** Bits 0..segN set: every segment of the message received. */
export function fullBlockAck(segN: number): number {
  checkRange(segN, 0, MAX_SEGMENTS - 1, 'SegN');
  return segN === 31 ? 0xffffffff : 2 ** (segN + 1) - 1;
}
