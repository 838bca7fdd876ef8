// The mesh side of a simulated node: it opens network PDUs with its network's keys, reassembles segmented
// messages and acknowledges them as the addressed node would, and logs every vendor message it decodes.

import type { Cancel } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { hexToBytes } from '../mesh_stack/crypto/bytes';
import { deriveNetworkKeys, type NetworkKeys } from '../mesh_stack/crypto/network_keys';
import { isUnicastAddress } from '../mesh_stack/layers/addresses';
import type { SegmentAck } from '../mesh_stack/layers/lower_transport';
import { MeshPduError } from '../mesh_stack/layers/mesh_pdu_error';
import { type ReceivedPdu, TransportReceiver } from '../mesh_stack/layers/transport_receiver';
import { encodeSegmentAckPdu } from '../mesh_stack/layers/transport_sender';
import { type AccessKey, type ApplicationKey, applicationKey, deviceKey } from '../mesh_stack/layers/upper_transport';
import { decodeVendorMessage, type VendorMessage } from '../mesh_stack/layers/vendor_message';
import { SimVendorMessages, vendorRecord } from './sim_vendor_messages';

/** A key as bytes, or as the 32 lower-case hex digits a home stores. */
export type SimKey = Uint8Array | string;

/** The network a simulated node was provisioned into, and its own address. */
export interface SimNodeKeys {
  readonly netKey: SimKey;
  /** Opens application-key messages; a node not configured yet has none until `setAppKey`. */
  readonly appKey?: SimKey;
  readonly ivIndex: number;
  readonly unicastAddress: number;
  /** Opens configuration messages to the node's own address; without it they are dropped. */
  readonly deviceKey?: SimKey;
}

/** The TTL of what the node sends. */
export const SIM_NODE_TTL = 5;
/** A receiver's acknowledgment timer: 150 ms plus 50 ms a hop of TTL. */
const ACK_BASE_MS = 150;
const ACK_PER_TTL_MS = 50;
/** A segmented message not complete within this is given up. */
const INCOMPLETE_TIMEOUT_MS = 10_000;

function keyBytes(key: SimKey): Uint8Array {
  return typeof key === 'string' ? hexToBytes(key) : key.slice();
}

/** The vendor message of an access payload; null for other messages and for a payload cut short. */
function vendorMessageOf(payload: Uint8Array): VendorMessage | null {
  try {
    return decodeVendorMessage(payload);
  } catch (error) {
    if (error instanceof MeshPduError) return null;
    throw error;
  }
}

interface PendingMessage {
  cancelAck: Cancel | null;
  readonly cancelIncomplete: Cancel;
}

/** Where a node's SEQ starts and who keeps it: a device writes it to its memory so that it never goes back. */
export interface SimSequence {
  readonly start: number;
  readonly changed: (next: number) => void;
}

/** Sends one network PDU towards the client; `dst` lets a proxy apply its filter. */
export type NetworkPduSender = (networkPdu: Uint8Array, dst: number) => void;

/** The node side of the mesh layers for one simulated node. */
export class SimMeshNode {
  readonly unicastAddress: number;
  readonly network: NetworkKeys;
  readonly ivIndex: number;
  private seq: number;
  private readonly receiver: TransportReceiver;
  private readonly pending = new Map<number, PendingMessage>();
  private app: ApplicationKey | null;

  constructor(
    keys: SimNodeKeys,
    private readonly send: NetworkPduSender,
    readonly vendorMessages: SimVendorMessages = new SimVendorMessages(),
    private readonly sequence?: SimSequence,
  ) {
    this.seq = sequence?.start ?? 0;
    if (!isUnicastAddress(keys.unicastAddress)) throw new RangeError(`not a unicast address: ${keys.unicastAddress}`);
    this.unicastAddress = keys.unicastAddress;
    this.ivIndex = keys.ivIndex;
    this.network = deriveNetworkKeys(keyBytes(keys.netKey));
    this.app = keys.appKey === undefined ? null : applicationKey(keyBytes(keys.appKey));
    const device = keys.deviceKey === undefined ? null : deviceKey(keyBytes(keys.deviceKey));
    this.receiver = new TransportReceiver({
      networks: [this.network],
      ivIndex: keys.ivIndex,
      accessKeys: ({ akf, aid, dst }): AccessKey[] => {
        if (akf) return this.app?.aid === aid ? [this.app] : [];
        return device && dst === this.unicastAddress ? [device] : [];
      },
    });
  }

  /** The SEQ for the next PDU this node sends. */
  nextSeq(): number {
    const seq = this.seq;
    this.seq = (this.seq + 1) & 0xffffff;
    this.sequence?.changed(this.seq);
    return seq;
  }

  /** Takes the application key a configuration client added. */
  setAppKey(key: SimKey): void {
    this.app = applicationKey(keyBytes(key));
  }

  /** Takes one network PDU from the mesh; what it was comes back, "dropped" for anything not for this network. */
  receive(pdu: Uint8Array): ReceivedPdu {
    const received = this.receiver.receive(pdu);
    if (received.kind === 'dropped' || !this.acceptsDestination(received.dst)) return received;
    switch (received.kind) {
      case 'access':
        this.settle(received.src, received.dst, received.ack);
        this.onAccess(received.src, received.dst, received.accessPayload);
        break;
      case 'control':
        this.settle(received.src, received.dst, received.ack);
        break;
      case 'segment':
        if (received.ack) this.awaitSegments(received.src, received.dst, received.ttl, received.ack);
        break;
      case 'segmentAck':
        break;
    }
    return received;
  }

  /** Whether the node acknowledges and logs what goes to `dst`; a stand-in for the whole mesh takes every destination. */
  protected acceptsDestination(_dst: number): boolean {
    return true;
  }

  /** Stops every timer (the link that carried the messages is gone). */
  reset(): void {
    for (const src of [...this.pending.keys()]) this.forget(src);
  }

  private onAccess(src: number, dst: number, payload: Uint8Array): void {
    const vendor = vendorMessageOf(payload);
    if (vendor) this.vendorMessages.add(vendorRecord(platform().clock.now(), src, dst, vendor));
  }

  // A complete segmented message is acknowledged at once; the addressed node (`dst`) answers the sender.
  private settle(src: number, dst: number, ack: SegmentAck | null): void {
    if (!ack) return;
    this.forget(src);
    this.sendAck(dst, src, ack);
  }

  // Segments still missing: acknowledge what arrived when the acknowledgment timer runs out.
  private awaitSegments(src: number, dst: number, ttl: number, ack: SegmentAck): void {
    const clock = platform().clock;
    let entry = this.pending.get(src);
    if (!entry) {
      entry = {
        cancelAck: null,
        cancelIncomplete: clock.setTimeout(() => {
          this.forget(src);
          this.receiver.discardIncomplete(src);
        }, INCOMPLETE_TIMEOUT_MS),
      };
      this.pending.set(src, entry);
    }
    entry.cancelAck?.();
    const current = entry;
    current.cancelAck = clock.setTimeout(
      () => {
        current.cancelAck = null;
        this.sendAck(dst, src, ack);
      },
      ACK_BASE_MS + ACK_PER_TTL_MS * ttl,
    );
  }

  private sendAck(from: number, to: number, ack: SegmentAck): void {
    const header = {
      network: this.network,
      ivIndex: this.ivIndex,
      seq: this.nextSeq(),
      src: from,
      dst: to,
      ttl: SIM_NODE_TTL,
    };
    this.send(encodeSegmentAckPdu(header, ack), to);
  }

  private forget(src: number): void {
    const entry = this.pending.get(src);
    if (!entry) return;
    entry.cancelAck?.();
    entry.cancelIncomplete();
    this.pending.delete(src);
  }
}
