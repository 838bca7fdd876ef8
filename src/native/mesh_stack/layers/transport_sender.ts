// The sending side of the layers in one call: access payload -> upper transport -> lower
// transport (segmented when it does not fit one PDU) -> network PDUs with consecutive SEQs.

import type { NetworkSecurityMaterial } from '../crypto/toolbox';
import {
  encodeLowerTransportPdu,
  MAX_UNSEGMENTED_ACCESS_PDU,
  segmentAccessPdu,
  type SegmentAck,
  segmentAckPdu,
} from './lower_transport';
import { checkRange } from './mesh_pdu_error';
import { encodeNetworkPdu } from './network_pdu';
import { type AccessKey, encryptAccessPayload, keyHeader } from './upper_transport';

/** Where a PDU goes and under which network credentials. */
export interface NetworkHeader {
  readonly network: NetworkSecurityMaterial;
  readonly ivIndex: number;
  /** SEQ of the first network PDU; further PDUs take the following numbers. */
  readonly seq: number;
  readonly src: number;
  readonly dst: number;
  readonly ttl: number;
}

export interface AccessSendOptions extends NetworkHeader {
  readonly accessPayload: Uint8Array;
  readonly key: AccessKey;
  /** Required when DST is a virtual address. */
  readonly labelUuid?: Uint8Array | null;
  /** A segmented message with a 64-bit TransMIC. */
  readonly szmic?: boolean;
  /** Segments a message that would fit one PDU (a segmented message is acknowledged). */
  readonly forceSegmented?: boolean;
}

/** The PDUs of one access message. */
export interface EncodedAccessMessage {
  /** In sending order; PDU i has SEQ `seq + i`. */
  readonly networkPdus: Uint8Array[];
  /** The lower transport PDU inside each network PDU, to send a segment again under a new SEQ. */
  readonly lowerTransportPdus: Uint8Array[];
  /** SeqAuth's low 24 bits (the first SEQ). */
  readonly seqAuth: number;
  readonly segmented: boolean;
  /** SEQ numbers used: the caller's next SEQ is `seq + seqCount`. */
  readonly seqCount: number;
}

/** Encrypts, segments and wraps one access message. */
export function encodeAccessMessagePdus(options: AccessSendOptions): EncodedAccessMessage {
  const { seq, src, dst, ivIndex, key } = options;
  checkRange(seq, 0, 0xffffff, 'SEQ');
  const wantsLongMic = options.szmic ?? false;
  const segmented =
    options.forceSegmented === true || wantsLongMic || options.accessPayload.length + 4 > MAX_UNSEGMENTED_ACCESS_PDU;
  const szmic = segmented && wantsLongMic;
  const context = { seq, src, dst, ivIndex, labelUuid: options.labelUuid ?? null };
  const upper = encryptAccessPayload(options.accessPayload, key, context, szmic);
  const { akf, aid } = keyHeader(key);
  const lowerTransportPdus = segmented
    ? segmentAccessPdu(upper, { akf, aid, szmic, seqZero: seq & 0x1fff }).map(encodeLowerTransportPdu)
    : [encodeLowerTransportPdu({ kind: 'unsegmentedAccess', akf, aid, upperTransportPdu: upper })];
  checkRange(seq + lowerTransportPdus.length - 1, 0, 0xffffff, 'SEQ of the last segment');
  const networkPdus = lowerTransportPdus.map((transportPdu, i) =>
    encodeNetworkPdu({ ctl: false, ttl: options.ttl, seq: seq + i, src, dst, transportPdu }, options.network, ivIndex),
  );
  return { networkPdus, lowerTransportPdus, seqAuth: seq, segmented, seqCount: networkPdus.length };
}

/** One network PDU with an unsegmented control message (opcode and up to 11 bytes of parameters). */
export function encodeControlMessagePdu(header: NetworkHeader, opcode: number, parameters: Uint8Array): Uint8Array {
  const transportPdu = encodeLowerTransportPdu({ kind: 'unsegmentedControl', opcode, parameters });
  return encodeNetworkPdu(
    { ctl: true, ttl: header.ttl, seq: header.seq, src: header.src, dst: header.dst, transportPdu },
    header.network,
    header.ivIndex,
  );
}

/** The network PDU of a Segment Acknowledgment. */
export function encodeSegmentAckPdu(header: NetworkHeader, ack: SegmentAck): Uint8Array {
  const { opcode, parameters } = segmentAckPdu(ack);
  return encodeControlMessagePdu(header, opcode, parameters);
}
