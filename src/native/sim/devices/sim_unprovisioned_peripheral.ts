// A simulated device before it is provisioned: it advertises the Mesh Provisioning Service (0x1827) with its
// device UUID, and runs the provisionee side of PB-GATT on data in 0x2ADB / data out 0x2ADC, each provisioning PDU
// framed as proxy PDUs of the provisioning type.

import type { BleUuid } from '../../../platform/ble_central';
import { errorText } from '../../../platform/error_message';
import { platform } from '../../../platform/platform';
import type { P256KeyPair } from '../../mesh_stack/crypto/ecdh';
import { provisioningServiceData } from '../../mesh_stack/layers/mesh_advertising';
import { MeshPduError } from '../../mesh_stack/layers/mesh_pdu_error';
import type { ProvisioningCapabilities } from '../../mesh_stack/layers/provisioning_pdu';
import { ProxyPduType, ProxyReassembler, segmentProxyPdu } from '../../mesh_stack/layers/proxy_pdu';
import {
  ATT_WRITE_HEADER,
  DEFAULT_ATT_MTU,
  MESH_PROVISIONING_DATA_IN,
  MESH_PROVISIONING_DATA_OUT,
  MESH_PROVISIONING_SERVICE,
  meshProvisioningService,
  uuidKey,
} from '../sim_gatt';
import { type SimAdvertisement, SimPeripheral } from '../sim_peripheral';
import { type ProvisioneeResult, SimProvisionee } from './sim_provisionee';

export interface SimUnprovisionedPeripheralOptions {
  readonly id: string;
  readonly name: string;
  /** The 16-byte device UUID. */
  readonly deviceUuid: Uint8Array;
  readonly capabilities: ProvisioningCapabilities;
  readonly staticOob: Uint8Array | null;
  /** A key pair for each provisioning run. */
  readonly keyPair: () => Promise<P256KeyPair>;
  readonly randomBytes: (length: number) => Uint8Array;
  readonly refusesAddress: (unicastAddress: number) => boolean;
  /** The run completed: the device now holds the network's keys. */
  readonly provisioned: (result: ProvisioneeResult) => void;
  /** The link ended. */
  readonly disconnected: () => void;
}

/** The provisioning face of a simulated device. */
export class SimUnprovisionedPeripheral extends SimPeripheral {
  /** Proxy PDUs it could not use, newest last. */
  readonly rejected: string[] = [];
  private readonly reassembler = new ProxyReassembler();
  private run: Promise<SimProvisionee> | null = null;

  constructor(private readonly options: SimUnprovisionedPeripheralOptions) {
    super({ id: options.id, name: options.name, services: [meshProvisioningService()] });
  }

  override advertisement(): SimAdvertisement | null {
    const base = super.advertisement();
    if (!base) return null;
    return {
      ...base,
      serviceData: new Map([[MESH_PROVISIONING_SERVICE, provisioningServiceData(this.options.deviceUuid, 0)]]),
    };
  }

  protected override onWrite(service: BleUuid, characteristic: BleUuid, value: Uint8Array): void {
    if (uuidKey(service) !== MESH_PROVISIONING_SERVICE || uuidKey(characteristic) !== MESH_PROVISIONING_DATA_IN) return;
    let message;
    try {
      message = this.reassembler.push(value);
    } catch (error) {
      if (!(error instanceof MeshPduError)) throw error;
      this.rejected.push(error.message);
      return;
    }
    if (!message) return;
    if (message.type !== ProxyPduType.provisioningPdu) {
      this.rejected.push(`proxy PDU type ${message.type} on the provisioning service`);
      return;
    }
    const pdu = message.message;
    this.run ??= this.startRun();
    this.run
      .then((run) => run.receive(pdu))
      .catch((error: unknown) =>
        platform().log.write(`sim device ${this.id}: provisioning PDU could not be handled: ${errorText(error)}`),
      );
  }

  // Each link is a run of its own: a run cut short leaves nothing behind for the next.
  protected override onDisconnected(): void {
    this.reassembler.reset();
    this.run = null;
    this.options.disconnected();
  }

  private async startRun(): Promise<SimProvisionee> {
    const { options } = this;
    return new SimProvisionee({
      capabilities: options.capabilities,
      keyPair: await options.keyPair(),
      randomBytes: options.randomBytes,
      staticOob: options.staticOob,
      refusesAddress: options.refusesAddress,
      send: (pdu) => this.sendPdu(pdu),
      completed: (result) => options.provisioned(result),
    });
  }

  private sendPdu(pdu: Uint8Array): void {
    const writeSize = (this.mtu ?? DEFAULT_ATT_MTU) - ATT_WRITE_HEADER;
    for (const piece of segmentProxyPdu(ProxyPduType.provisioningPdu, pdu, writeSize)) {
      this.notify(MESH_PROVISIONING_SERVICE, MESH_PROVISIONING_DATA_OUT, piece);
    }
  }
}
