// The receiving side of the layers: network PDU -> lower transport (with reassembly and the
// acknowledgment to send) -> upper transport decryption -> access payload, with replay
// protection by source address.

import { type NetworkSecurityMaterial, virtualAddress } from '../crypto/toolbox';
import { isUnicastAddress, isVirtualAddress } from './addresses';
import { decodeLowerTransportPdu, decodeSegmentAck, SEGMENT_ACK_OPCODE, type SegmentAck } from './lower_transport';
import { MeshPduError } from './mesh_pdu_error';
import { type DecodedNetworkPdu, decodeNetworkPdu } from './network_pdu';
import { type ReassemblyResult, SegmentReassembler } from './segment_reassembler';
import { type AccessKey, decryptAccessPayload } from './upper_transport';

/** Header fields an access key is chosen by. */
export interface AccessKeyQuery {
  readonly akf: boolean;
  readonly aid: number;
  readonly src: number;
  readonly dst: number;
}

export interface TransportReceiverOptions {
  /** Credentials to try, in order (one per known NetKey, friendship credentials too). */
  readonly networks: readonly NetworkSecurityMaterial[];
  readonly ivIndex: number;
  /** Keys that may open a message: application keys with this AID (AKF 1), or the device key for SRC/DST (AKF 0). */
  readonly accessKeys: (query: AccessKeyQuery) => readonly AccessKey[];
  /** Label UUIDs that may stand behind a virtual address; those of other hashes are skipped. */
  readonly labelUuids?: (dst: number) => readonly Uint8Array[];
}

interface Origin {
  readonly network: NetworkSecurityMaterial;
  readonly src: number;
  readonly dst: number;
  readonly ttl: number;
  readonly ivIndex: number;
  /** The network PDU's own sequence number. */
  readonly seq: number;
}

/**
 * What one network PDU brought. `ack` is the Segment Acknowledgment to send back for a segmented
 * message to a unicast DST (null otherwise); sending it, and whether DST is this node, is the
 * caller's choice.
 */
export type ReceivedPdu =
  | (Origin & {
      readonly kind: 'access';
      readonly seqAuth: number;
      readonly key: AccessKey;
      readonly labelUuid: Uint8Array | null;
      readonly accessPayload: Uint8Array;
      readonly ack: SegmentAck | null;
    })
  | (Origin & {
      readonly kind: 'control';
      readonly seqAuth: number;
      readonly opcode: number;
      readonly parameters: Uint8Array;
      readonly ack: SegmentAck | null;
    })
  | (Origin & { readonly kind: 'segmentAck'; readonly segmentAck: SegmentAck })
  | (Origin & { readonly kind: 'segment'; readonly ack: SegmentAck | null })
  | { readonly kind: 'dropped'; readonly reason: string };

function dropped(reason: string): ReceivedPdu {
  return { kind: 'dropped', reason };
}

/** Turns network PDUs into messages for one node (or the phone) that holds these keys. */
export class TransportReceiver {
  /** The node's current IV Index. */
  ivIndex: number;
  private readonly reassembler = new SegmentReassembler();
  private readonly lastSeen = new Map<number, { ivIndex: number; seq: number }>();

  constructor(private readonly options: TransportReceiverOptions) {
    this.ivIndex = options.ivIndex;
  }

  /** Decodes one network PDU; anything not for these keys, malformed or replayed comes back as "dropped". */
  receive(pdu: Uint8Array): ReceivedPdu {
    try {
      return this.decode(pdu);
    } catch (error) {
      if (error instanceof MeshPduError) return dropped(error.message);
      throw error;
    }
  }

  /** Gives up the segmented message in progress from `src` (its incomplete timer ran out). */
  discardIncomplete(src: number): void {
    this.reassembler.discard(src);
  }

  private decode(pdu: Uint8Array): ReceivedPdu {
    let decoded: DecodedNetworkPdu | null = null;
    let network: NetworkSecurityMaterial | null = null;
    for (const candidate of this.options.networks) {
      decoded = decodeNetworkPdu(pdu, candidate, this.ivIndex);
      if (decoded) {
        network = candidate;
        break;
      }
    }
    if (!decoded || !network) return dropped('no network key opens the PDU');
    const origin: Origin = {
      network,
      src: decoded.src,
      dst: decoded.dst,
      ttl: decoded.ttl,
      ivIndex: decoded.ivIndex,
      seq: decoded.seq,
    };
    const lower = decodeLowerTransportPdu(decoded.transportPdu, decoded.ctl);
    const acks = isUnicastAddress(decoded.dst);

    switch (lower.kind) {
      case 'unsegmentedControl':
        if (!this.fresh(origin, decoded.seq)) return dropped('replayed SEQ');
        if (lower.opcode === SEGMENT_ACK_OPCODE)
          return { ...origin, kind: 'segmentAck', segmentAck: decodeSegmentAck(lower.parameters) };
        return {
          ...origin,
          kind: 'control',
          seqAuth: decoded.seq,
          opcode: lower.opcode,
          parameters: lower.parameters,
          ack: null,
        };
      case 'unsegmentedAccess':
        if (!this.fresh(origin, decoded.seq)) return dropped('replayed SEQ');
        return this.openAccess(origin, decoded.seq, lower.akf, lower.aid, false, lower.upperTransportPdu, null);
      case 'segmentedAccess':
      case 'segmentedControl': {
        const result = this.reassembler.accept(decoded.src, decoded.seq, decoded.ivIndex, lower);
        return this.afterSegment(origin, result, acks);
      }
    }
  }

  private afterSegment(origin: Origin, result: ReassemblyResult, acks: boolean): ReceivedPdu {
    if (result.status === 'stale') return dropped('segment of an older message');
    const ack = acks ? result.ack : null;
    if (result.status !== 'complete') return { ...origin, kind: 'segment', ack };
    const message = result.message;
    if (message.kind === 'control') {
      return {
        ...origin,
        kind: 'control',
        seqAuth: result.seqAuth,
        opcode: message.opcode,
        parameters: message.parameters,
        ack,
      };
    }
    return this.openAccess(
      origin,
      result.seqAuth,
      message.akf,
      message.aid,
      message.szmic,
      message.upperTransportPdu,
      ack,
    );
  }

  private openAccess(
    origin: Origin,
    seqAuth: number,
    akf: boolean,
    aid: number,
    szmic: boolean,
    upper: Uint8Array,
    ack: SegmentAck | null,
  ): ReceivedPdu {
    const { src, dst, ivIndex } = origin;
    const labels: readonly (Uint8Array | null)[] = isVirtualAddress(dst)
      ? (this.options.labelUuids?.(dst) ?? []).filter((label) => virtualAddress(label) === dst)
      : [null];
    for (const key of this.options.accessKeys({ akf, aid, src, dst })) {
      if ((key.kind === 'application') !== akf || (key.kind === 'application' && key.aid !== aid)) continue;
      for (const labelUuid of labels) {
        const accessPayload = decryptAccessPayload(upper, key, { seq: seqAuth, src, dst, ivIndex, labelUuid }, szmic);
        if (accessPayload) return { ...origin, kind: 'access', seqAuth, key, labelUuid, accessPayload, ack };
      }
    }
    return dropped('no access key opens the message');
  }

  // Replay protection of unsegmented messages: a source's must come with rising (IV Index, SEQ).
  // Segmented ones are held to rising SeqAuth by the reassembler, so that a segment sent again late
  // does not count against the unsegmented messages sent meanwhile.
  private fresh(origin: Origin, seq: number): boolean {
    const last = this.lastSeen.get(origin.src);
    if (last && (origin.ivIndex < last.ivIndex || (origin.ivIndex === last.ivIndex && seq <= last.seq))) return false;
    this.lastSeen.set(origin.src, { ivIndex: origin.ivIndex, seq });
    return true;
  }
}
