// A simulated node on the air behind a proxy server: what its proxy client writes and is not for the node alone
// goes on the air, and what it hears on the air for others goes to the client (through the proxy's filter). What it
// takes for itself is the plain node's; a device adds its own answers on top.

import { MeshPduError } from '../../mesh_stack/layers/mesh_pdu_error';
import { type DecodedNetworkPdu, decodeNetworkPdu } from '../../mesh_stack/layers/network_pdu';
import type { ReceivedPdu } from '../../mesh_stack/layers/transport_receiver';
import { type NetworkPduSender, SimMeshNode, type SimNodeKeys, type SimSequence } from '../sim_mesh_node';
import type { SimVendorMessages } from '../sim_vendor_messages';
import type { SimAirNode, SimMeshAir } from './sim_mesh_air';

/** A node that relays between its proxy client and the air. */
export class SimAirMeshNode extends SimMeshNode implements SimAirNode {
  private readonly air: SimMeshAir;
  private readonly toClient: NetworkPduSender;
  private readonly elementCount: number;

  constructor(
    keys: SimNodeKeys,
    options: {
      readonly air: SimMeshAir;
      readonly toClient: NetworkPduSender;
      readonly elementCount?: number;
      readonly vendorMessages?: SimVendorMessages;
      readonly sequence?: SimSequence;
    },
  ) {
    // What the node itself sends (acknowledgments among it) must reach this node, which does not exist until
    // `super` has returned.
    const route: { node: SimAirMeshNode | null } = { node: null };
    super(keys, (pdu, dst) => route.node?.transmit(pdu, dst), options.vendorMessages, options.sequence);
    route.node = this;
    this.air = options.air;
    this.toClient = options.toClient;
    this.elementCount = options.elementCount ?? 1;
  }

  /** A PDU the proxy client wrote: taken where it is for the node, put on the air unless it is for the node alone. */
  override receive(pdu: Uint8Array): ReceivedPdu {
    const header = this.peek(pdu);
    const received = super.receive(pdu);
    this.onReceived(received);
    if (header && !this.isOwnElement(header.dst)) this.air.broadcast(this, pdu);
    return received;
  }

  fromAir(pdu: Uint8Array): void {
    const header = this.peek(pdu);
    if (!header) return;
    this.onReceived(super.receive(pdu));
    if (!this.isOwnElement(header.dst)) this.toClient(pdu, header.dst);
  }

  /** Whether an address is one of the node's elements. */
  protected isOwnElement(address: number): boolean {
    return address >= this.unicastAddress && address < this.unicastAddress + this.elementCount;
  }

  /** What a PDU brought the node, from the client or the air; a device answers here. */
  protected onReceived(_received: ReceivedPdu): void {}

  /** Sends a PDU of the node's own: to the client, and on the air unless it is for the node itself. */
  protected transmit(pdu: Uint8Array, dst: number): void {
    this.toClient(pdu, dst);
    if (!this.isOwnElement(dst)) this.air.broadcast(this, pdu);
  }

  private peek(pdu: Uint8Array): DecodedNetworkPdu | null {
    try {
      return decodeNetworkPdu(pdu, this.network, this.ivIndex);
    } catch (error) {
      if (error instanceof MeshPduError) return null;
      throw error;
    }
  }
}
