// The mesh side of one provisioned simulated device, behind its proxy server: unlike the home's stand-in proxy it
// answers only for its own elements (and the all-nodes, all-proxies and all-relays groups), serves its
// Configuration Server under its device key, and takes a vendor message only on a vendor model bound to the key it
// came under.

import { ALL_NODES_ADDRESS } from '../../mesh_stack/layers/addresses';
import { type ConfigMessage, decodeConfigMessage, encodeConfigMessage } from '../../mesh_stack/layers/config_messages';
import { MeshPduError } from '../../mesh_stack/layers/mesh_pdu_error';
import type { ReceivedPdu } from '../../mesh_stack/layers/transport_receiver';
import { encodeAccessMessagePdus } from '../../mesh_stack/layers/transport_sender';
import { type DeviceKey, deviceKey } from '../../mesh_stack/layers/upper_transport';
import { type NetworkPduSender, SIM_NODE_TTL, type SimNodeKeys, type SimSequence } from '../sim_mesh_node';
import { SimVendorMessages, type SimVendorRecord } from '../sim_vendor_messages';
import { SimAirMeshNode } from './sim_air_mesh_node';
import type { SimConfigServer } from './sim_config_server';
import { SIM_VENDOR_MODEL_ID } from './sim_device_catalog';
import type { SimMeshAir } from './sim_mesh_air';

const ALL_PROXIES_ADDRESS = 0xfffc;
const ALL_RELAYS_ADDRESS = 0xfffe;

export interface SimDeviceNodeOptions {
  /** The device's keys: network key, IV Index, address and device key (no application key until one is added). */
  readonly keys: SimNodeKeys & { readonly deviceKey: Uint8Array };
  readonly elementCount: number;
  readonly config: SimConfigServer;
  readonly air: SimMeshAir;
  /** The way to the phone when the device is its proxy (the proxy server applies its filter). */
  readonly toClient: NetworkPduSender;
  /** Called once the device has answered a Node Reset. */
  readonly onReset: () => void;
  readonly sequence?: SimSequence;
}

/** Records only what a bound vendor model of the device takes. */
class BoundVendorMessages extends SimVendorMessages {
  constructor(private readonly accepts: (record: SimVendorRecord) => boolean) {
    super();
  }

  override add(record: SimVendorRecord): void {
    if (this.accepts(record)) super.add(record);
  }
}

/** A provisioned device's node. */
export class SimDeviceNode extends SimAirMeshNode {
  private readonly devKey: DeviceKey;
  private readonly config: SimConfigServer;
  private readonly onReset: () => void;

  constructor(options: SimDeviceNodeOptions) {
    const route: { node: SimDeviceNode | null } = { node: null };
    const vendorMessages = new BoundVendorMessages((record) => route.node?.boundVendorModel(record) ?? false);
    super(options.keys, {
      air: options.air,
      toClient: options.toClient,
      elementCount: options.elementCount,
      vendorMessages,
      sequence: options.sequence,
    });
    route.node = this;
    this.devKey = deviceKey(options.keys.deviceKey);
    this.config = options.config;
    this.onReset = options.onReset;
  }

  protected override acceptsDestination(dst: number): boolean {
    return (
      this.isOwnElement(dst) || dst === ALL_NODES_ADDRESS || dst === ALL_PROXIES_ADDRESS || dst === ALL_RELAYS_ADDRESS
    );
  }

  protected override onReceived(received: ReceivedPdu): void {
    if (received.kind !== 'access' || received.key.kind !== 'device' || received.dst !== this.unicastAddress) return;
    let message: ConfigMessage | null;
    try {
      message = decodeConfigMessage(received.accessPayload);
    } catch (error) {
      if (error instanceof MeshPduError) return;
      throw error;
    }
    if (!message) return;
    const outcome = this.config.handle(message);
    if (outcome.answer) this.sendAccess(received.src, encodeConfigMessage(outcome.answer));
    if (outcome.effect?.kind === 'appKeyAdded') this.setAppKey(outcome.effect.appKey);
    if (outcome.effect?.kind === 'reset') this.onReset();
  }

  private boundVendorModel(record: SimVendorRecord): boolean {
    const element = this.isOwnElement(record.dst) ? record.dst - this.unicastAddress : 0;
    const model = { companyId: record.companyId, modelId: SIM_VENDOR_MODEL_ID };
    return this.config.appKeyIndexes.some((index) => this.config.isBound(element, model, index));
  }

  // A status longer than one PDU goes out in segments with consecutive SEQs; the link carries them all, so the
  // device does not wait for the acknowledgment to send any again.
  private sendAccess(dst: number, accessPayload: Uint8Array): void {
    const seq = this.nextSeq();
    const header = {
      network: this.network,
      ivIndex: this.ivIndex,
      seq,
      src: this.unicastAddress,
      dst,
      ttl: SIM_NODE_TTL,
    };
    const encoded = encodeAccessMessagePdus({ ...header, accessPayload, key: this.devKey });
    for (let i = 1; i < encoded.seqCount; i++) this.nextSeq();
    for (const pdu of encoded.networkPdus) this.transmit(pdu, dst);
  }
}
