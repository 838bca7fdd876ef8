// A provisioned mesh node acting as proxy server: it advertises the Mesh Proxy Service with its network's Network
// ID (or its Node Identity), takes proxy PDUs on data in, answers proxy configuration and passes the mesh's answers
// to the client through its filter on data out.

import type { BleUuid } from '../../platform/ble_central';
import { platform } from '../../platform/platform';
import { networkIdServiceData, nodeIdentityServiceData } from '../mesh_stack/layers/mesh_advertising';
import { MeshPduError } from '../mesh_stack/layers/mesh_pdu_error';
import { decodeProxyConfigPdu, encodeProxyConfigPdu } from '../mesh_stack/layers/proxy_config';
import { type ProxyMessage, ProxyPduType, ProxyReassembler, segmentProxyPdu } from '../mesh_stack/layers/proxy_pdu';
import {
  ATT_WRITE_HEADER,
  DEFAULT_ATT_MTU,
  MESH_PROXY_DATA_IN,
  MESH_PROXY_DATA_OUT,
  MESH_PROXY_SERVICE,
  meshProxyService,
  uuidKey,
} from './sim_gatt';
import { type NetworkPduSender, SimMeshNode, type SimNodeKeys } from './sim_mesh_node';
import { type SimAdvertisement, SimPeripheral } from './sim_peripheral';
import { SimProxyFilter } from './sim_proxy_filter';
import type { SimVendorMessages } from './sim_vendor_messages';

export interface SimProxyNodeOptions extends SimNodeKeys {
  /** The BLE identifier; default one made from the unicast address. */
  readonly id?: string;
  readonly name?: string;
  readonly rssi?: number;
  readonly maxMtu?: number;
  /** A log shared with other nodes of the world; default its own. */
  readonly vendorMessages?: SimVendorMessages;
  /** The node behind the proxy, given the way to the proxy's client; default a `SimMeshNode` of these keys. */
  readonly createNode?: (toClient: NetworkPduSender) => SimMeshNode;
}

const NODE_IDENTITY_RANDOM_BYTES = 8;

function defaultId(unicastAddress: number): string {
  const hex = unicastAddress.toString(16).padStart(4, '0').toUpperCase();
  return `C0:FF:EE:00:${hex.slice(0, 2)}:${hex.slice(2)}`;
}

/** The proxy node of a simulated home. Every vendor message it decodes, to any destination, lands in `log`. */
export class SimProxyNode extends SimPeripheral {
  readonly node: SimMeshNode;
  readonly filter = new SimProxyFilter();
  /** Proxy PDUs it could not use (out-of-order pieces, foreign or malformed messages), newest last. */
  readonly rejected: string[] = [];
  /** When each network PDU from the phone arrived, oldest first: what the phone's PDU budget is checked against. */
  readonly networkPduTimes: number[] = [];
  /** The source address and SEQ of each network PDU it could open, as "src:seq" in hex. */
  readonly networkPduSeqs: string[] = [];
  private readonly reassembler = new ProxyReassembler();
  private identityRandom: Uint8Array | null = null;
  private held: [Uint8Array, number][] | null = null;

  constructor(options: SimProxyNodeOptions) {
    super({
      id: options.id ?? defaultId(options.unicastAddress),
      name: options.name ?? 'Mesh Proxy',
      rssi: options.rssi,
      maxMtu: options.maxMtu,
      services: [meshProxyService()],
    });
    const toClient: NetworkPduSender = (pdu, dst) => this.toClient(pdu, dst);
    this.node = options.createNode?.(toClient) ?? new SimMeshNode(options, toClient, options.vendorMessages);
  }

  get vendorMessages(): SimVendorMessages {
    return this.node.vendorMessages;
  }

  get unicastAddress(): number {
    return this.node.unicastAddress;
  }

  /** Advertises its Node Identity (with a fresh random) instead of the Network ID, or goes back to the Network ID. */
  advertiseNodeIdentity(on = true): void {
    this.identityRandom = on ? platform().random.bytes(NODE_IDENTITY_RANDOM_BYTES) : null;
  }

  override advertisement(): SimAdvertisement | null {
    const base = super.advertisement();
    if (!base) return null;
    const { networkId, identityKey } = this.node.network;
    const data = this.identityRandom
      ? nodeIdentityServiceData(identityKey, this.unicastAddress, this.identityRandom)
      : networkIdServiceData(networkId);
    return { ...base, serviceData: new Map([[MESH_PROXY_SERVICE, data]]) };
  }

  protected override onWrite(service: BleUuid, characteristic: BleUuid, value: Uint8Array): void {
    if (uuidKey(service) !== MESH_PROXY_SERVICE || uuidKey(characteristic) !== MESH_PROXY_DATA_IN) return;
    try {
      const message = this.reassembler.push(value);
      if (message) this.onProxyMessage(message);
    } catch (error) {
      if (!(error instanceof MeshPduError)) throw error;
      this.rejected.push(error.message);
    }
  }

  // Each connection starts afresh: no open proxy message, an empty accept list, no pending acknowledgments.
  protected override onDisconnected(): void {
    this.reassembler.reset();
    this.filter.reset();
    this.node.reset();
  }

  private onProxyMessage(message: ProxyMessage): void {
    switch (message.type) {
      case ProxyPduType.networkPdu: {
        this.networkPduTimes.push(platform().clock.now());
        // Answers wait until the sender has joined the filter, so that the acknowledgment of its first message passes.
        const answers: [Uint8Array, number][] = [];
        this.held = answers;
        const received = this.node.receive(message.message);
        this.held = null;
        if (received.kind === 'dropped') {
          this.rejected.push(received.reason);
        } else {
          this.filter.admitSource(received.src);
          this.networkPduSeqs.push(`${received.src.toString(16)}:${received.seq.toString(16)}`);
        }
        for (const [pdu, dst] of answers) this.toClient(pdu, dst);
        break;
      }
      case ProxyPduType.proxyConfiguration:
        this.onProxyConfiguration(message.message);
        break;
      case ProxyPduType.meshBeacon:
      case ProxyPduType.provisioningPdu:
        this.rejected.push(`proxy PDU type ${message.type} is not handled`);
        break;
    }
  }

  private onProxyConfiguration(pdu: Uint8Array): void {
    const node = this.node;
    const received = decodeProxyConfigPdu(pdu, node.network, node.ivIndex);
    if (!received) {
      this.rejected.push('no network key opens the proxy configuration message');
      return;
    }
    const answer = this.filter.apply(received.message);
    if (!answer) return;
    this.notifyProxyPdu(
      ProxyPduType.proxyConfiguration,
      encodeProxyConfigPdu(answer, node.network, node.ivIndex, node.nextSeq(), node.unicastAddress),
    );
  }

  private toClient(networkPdu: Uint8Array, dst: number): void {
    if (this.held) this.held.push([networkPdu, dst]);
    else if (this.filter.passes(dst)) this.notifyProxyPdu(ProxyPduType.networkPdu, networkPdu);
  }

  private notifyProxyPdu(type: ProxyPduType, message: Uint8Array): void {
    const writeSize = (this.mtu ?? DEFAULT_ATT_MTU) - ATT_WRITE_HEADER;
    for (const piece of segmentProxyPdu(type, message, writeSize))
      this.notify(MESH_PROXY_SERVICE, MESH_PROXY_DATA_OUT, piece);
  }
}
