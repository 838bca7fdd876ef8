// Everything the stack sends in one network goes through here, one message after the other, so that the PDUs
// leave in the order of their sequence numbers (a node drops an unsegmented message whose SEQ is not above the
// last it saw from the same source).

import type { Clock } from '../../platform/clock';
import { errorText } from '../../platform/error_message';
import type { LeveledLog } from '../../platform/log_sink';
import { isUnicastAddress } from './layers/addresses';
import { ACCESS_SEGMENT_SIZE, MAX_UNSEGMENTED_ACCESS_PDU, type SegmentAck } from './layers/lower_transport';
import { encodeNetworkPdu } from './layers/network_pdu';
import { encodeProxyConfigPdu, type ProxyConfigMessage } from './layers/proxy_config';
import { ProxyPduType } from './layers/proxy_pdu';
import { encodeAccessMessagePdus, encodeSegmentAckPdu } from './layers/transport_sender';
import type { AccessKey } from './layers/upper_transport';
import type { MeshNetworkDb, NetworkKeyEntry } from './network/mesh_network_db';
import { type OutgoingMessage, OutgoingSegments } from './outgoing_segments';
import type { ProxyOutput } from './proxy_output';
import type { SequenceNumbers } from './sequence_numbers';

/** 32-bit TransMIC of the messages the stack sends. */
const TRANS_MIC_SIZE = 4;

/** Network PDUs an access payload of this length takes. */
export function networkPduCount(accessPayloadLength: number): number {
  const upper = accessPayloadLength + TRANS_MIC_SIZE;
  return upper > MAX_UNSEGMENTED_ACCESS_PDU ? Math.ceil(upper / ACCESS_SEGMENT_SIZE) : 1;
}

/** The sending side of the stack for one imported network. */
export class NetworkSender {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly outgoing: OutgoingSegments;

  constructor(
    private readonly db: MeshNetworkDb,
    private readonly seq: SequenceNumbers,
    private readonly output: ProxyOutput,
    clock: Clock,
    private readonly log: LeveledLog,
  ) {
    this.outgoing = new OutgoingSegments(clock, (message, segOs) => {
      this.resendSegments(message, segOs).catch((error: unknown) => {
        this.log.w(`mesh stack: segments to ${message.dst} could not be sent again: ${errorText(error)}`);
      });
    });
  }

  /** Encrypts one access message for `dst` and emits its PDUs; resolves once they are out. */
  sendAccess(dst: number, accessPayload: Uint8Array, key: AccessKey, network: NetworkKeyEntry): Promise<void> {
    return this.serially(async () => {
      const src = this.db.ownAddress;
      const count = networkPduCount(accessPayload.length);
      const first = await this.seq.allocate(src, count);
      const ttl = this.db.defaultTtl;
      const ivIndex = this.db.transmitIvIndex;
      const encoded = encodeAccessMessagePdus({
        network: network.keys,
        ivIndex,
        seq: first,
        src,
        dst,
        ttl,
        accessPayload,
        key,
      });
      if (encoded.seqCount !== count) throw new Error('the message took other sequence numbers than were reserved');
      // The receiver may acknowledge while the PDUs are still being emitted, so the message is tracked first.
      if (encoded.segmented && isUnicastAddress(dst)) {
        this.outgoing.track({
          network: network.keys,
          ivIndex,
          dst,
          ttl,
          seqZero: first & 0x1fff,
          segments: encoded.lowerTransportPdus,
        });
      }
      for (const pdu of encoded.networkPdus) this.output.sendNetworkPdu(pdu);
    });
  }

  /** Sends a proxy configuration message to the connected proxy. */
  sendProxyConfig(message: ProxyConfigMessage): Promise<void> {
    return this.serially(async () => {
      const src = this.db.ownAddress;
      const seq = await this.seq.allocate(src, 1);
      const pdu = encodeProxyConfigPdu(message, this.db.primaryNetwork().keys, this.db.transmitIvIndex, seq, src);
      this.output.send(ProxyPduType.proxyConfiguration, pdu);
    });
  }

  /** Acknowledges a segmented message that came to the stack's own address. */
  sendSegmentAck(dst: number, ack: SegmentAck, network: NetworkKeyEntry): Promise<void> {
    return this.serially(async () => {
      const src = this.db.ownAddress;
      const seq = await this.seq.allocate(src, 1);
      const header = {
        network: network.keys,
        ivIndex: this.db.transmitIvIndex,
        seq,
        src,
        dst,
        ttl: this.db.defaultTtl,
      };
      this.output.sendNetworkPdu(encodeSegmentAckPdu(header, ack));
    });
  }

  /** A Segment Acknowledgment from a node the stack sent a segmented message to. */
  onSegmentAck(src: number, ack: SegmentAck): void {
    this.outgoing.acknowledge(src, ack);
  }

  /** Stops the retransmission timers (the network was replaced). */
  close(): void {
    this.outgoing.clear();
  }

  // A segment sent again keeps its SeqZero and takes a new SEQ.
  private resendSegments(message: OutgoingMessage, segOs: readonly number[]): Promise<void> {
    return this.serially(async () => {
      const src = this.db.ownAddress;
      const first = await this.seq.allocate(src, segOs.length);
      segOs.forEach((segO, i) => {
        const fields = {
          ctl: false,
          ttl: message.ttl,
          seq: first + i,
          src,
          dst: message.dst,
          transportPdu: message.segments[segO],
        };
        this.output.sendNetworkPdu(encodeNetworkPdu(fields, message.network, message.ivIndex));
      });
    });
  }

  // Each task starts after the one before it has ended, whether that succeeded or failed.
  private serially(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
