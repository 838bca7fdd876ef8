// One simulated mesh device through its life: unprovisioned (advertising 0x1827 with its device UUID), provisioned
// (after the phone lets the provisioning link go it restarts and advertises 0x1828 with its Node Identity, serves
// as a proxy and answers configuration), and unprovisioned again after a Node Reset. A provisioned device keeps what
// it was given in its memory and comes back with it when the page loads again. The world holds whichever face the
// device shows now; tests reach both through this handle and set its faults here.

import { platform } from '../../../platform/platform';
import { bytesToHex } from '../../mesh_stack/crypto/bytes';
import { generateP256KeyPair, type P256KeyPair } from '../../mesh_stack/crypto/ecdh';
import type { ProvisioningCapabilities } from '../../mesh_stack/layers/provisioning_pdu';
import type { SimBleWorld } from '../sim_ble_world';
import type { SimFaults, SimPeripheral } from '../sim_peripheral';
import { SimProxyNode } from '../sim_proxy_node';
import { SimVendorMessages, type SimVendorRecord } from '../sim_vendor_messages';
import type { SimWorldStore } from '../sim_world_store';
import { SimConfigServer } from './sim_config_server';
import { SIM_FACTORY, simCompositionData, type SimDeviceProduct } from './sim_device_catalog';
import { SimDeviceFlash, type SimDeviceKeys, type SimDeviceMemory, stateKeyOf } from './sim_device_memory';
import { SimDeviceNode } from './sim_device_node';
import { dashedUuid, simDeviceUuid } from './sim_device_uuid';
import type { SimMeshAir } from './sim_mesh_air';
import type { ProvisioneeResult } from './sim_provisionee';
import { isSceneMessage, simSceneBits, SimSceneKeeper } from './sim_scene_keeper';
import { SimUnprovisionedPeripheral } from './sim_unprovisioned_peripheral';

/** How long a device takes to restart as a node once the provisioning link is gone. */
export const SIM_REBOOT_MS = 200;
/** How long a freshly provisioned node advertises its Node Identity before it goes over to the Network ID. */
export const NODE_IDENTITY_ADVERTISING_MS = 60_000;

/** Where a provisioned device shows up again. */
export type SimReappearance = 'sameId' | 'newId' | 'never';

/** Faults of the device as a whole; the faults of the current face are on `peripheral.faults`. */
export interface SimDeviceFaults {
  /** Addresses it refuses in the Provisioning Data ("cannot assign addresses"). */
  readonly refusedAddresses: Set<number>;
  reappearance: SimReappearance;
  /** Faults its proxy face shows from the moment it appears (status 133, time-outs, a missing characteristic...). */
  proxy: Partial<SimFaults>;
}

export interface SimMeshDeviceOptions {
  readonly product: SimDeviceProduct;
  readonly world: SimBleWorld;
  readonly air: SimMeshAir;
  /** Its BLE identifier while unprovisioned. */
  readonly id: string;
  /** The device number its UUID carries (12 hex digits). */
  readonly deviceNumber: string;
  /** The company of its vendor model. */
  readonly companyId: number;
  /** Key pairs of its provisioning runs; fresh ones by default. */
  readonly keyPair?: () => Promise<P256KeyPair>;
  /** Where it keeps its memory across reloads; without one it forgets everything with the page. */
  readonly store?: SimWorldStore;
}

interface Provisioned {
  readonly memory: SimDeviceMemory;
  readonly config: SimConfigServer;
  proxy: SimProxyNode | null;
  node: SimDeviceNode | null;
}

/** A simulated device and its state. */
export class SimMeshDevice {
  readonly product: SimDeviceProduct;
  /** The 16-byte device UUID it advertises. */
  readonly deviceUuid: Uint8Array;
  readonly faults: SimDeviceFaults = { refusedAddresses: new Set(), reappearance: 'sameId', proxy: {} };
  /** Every vendor message a bound vendor model of the device took, oldest first (kept across resets). */
  readonly vendorMessages = new SimVendorMessages();
  /** The scenes it stores and recalls, named from its product's thing model. */
  readonly sceneKeeper: SimSceneKeeper;
  private unprovisioned: SimUnprovisionedPeripheral;
  private provisioned: Provisioned | null = null;
  private linkOpen = false;
  private readonly flash: SimDeviceFlash | null;

  constructor(private readonly options: SimMeshDeviceOptions) {
    this.product = options.product;
    this.sceneKeeper = new SimSceneKeeper(() => simSceneBits(options.product.productId));
    this.deviceUuid = simDeviceUuid({ ...options.product, factory: SIM_FACTORY, deviceNumber: options.deviceNumber });
    this.flash = options.store ? new SimDeviceFlash(options.store, `device.${options.id}`) : null;
    this.unprovisioned = this.makeUnprovisioned();
    this.vendorMessages.additions.subscribe((record) => this.remember(record));
    const memory = this.flash?.read();
    if (memory) {
      // Powered on with what it was given: straight on the air as a node of its network.
      this.provisioned = this.makeProvisioned(memory);
      this.appearAsNode(this.provisioned, options.id, false);
    } else {
      options.world.add(this.unprovisioned);
    }
  }

  /** The UUID text the stack names the node by (8-4-4-4-12 lower-case digits). */
  get uuidText(): string {
    return dashedUuid(this.deviceUuid);
  }

  /** The static OOB value it offers, if its product offers one. Secret in real life; a fixed value here. */
  get staticOob(): Uint8Array | null {
    return this.product.staticOob ? this.deviceUuid.slice().reverse() : null;
  }

  get state(): 'unprovisioned' | 'provisioned' {
    return this.provisioned ? 'provisioned' : 'unprovisioned';
  }

  /** The face in the world now: the provisioning face, the proxy face, or none between the two. */
  get peripheral(): SimPeripheral | null {
    if (!this.provisioned) return this.unprovisioned;
    return this.provisioned.proxy;
  }

  get unicastAddress(): number | null {
    return this.provisioned?.memory.keys.unicastAddress ?? null;
  }

  /** The device key it holds, as lower-case hex; null while unprovisioned. */
  get deviceKey(): string | null {
    return this.provisioned ? bytesToHex(this.provisioned.memory.keys.deviceKey) : null;
  }

  /** The state its commands left it in, by opcode and model attribute ("d1/0100" → "01"); empty while unprovisioned. */
  get commandState(): ReadonlyMap<string, string> {
    return this.provisioned?.memory.state ?? new Map();
  }

  /** The scenes it has stored, by scene number; empty while unprovisioned. */
  get scenes(): ReadonlyMap<number, ReadonlyMap<string, string>> {
    return this.provisioned?.memory.scenes ?? new Map();
  }

  /** Whether the phone is connected to it now (through either face). */
  get isConnected(): boolean {
    return this.peripheral?.isConnected ?? false;
  }

  /** Back to the factory state at once, as its reset button does: the link drops, the memory is erased. */
  factoryReset(): void {
    const provisioned = this.provisioned;
    if (provisioned) this.forget(provisioned);
    else this.unprovisioned.dropLink();
  }

  /** Its Configuration Server's state (keys held, bindings); null while unprovisioned. */
  get config(): SimConfigServer | null {
    return this.provisioned?.config ?? null;
  }

  private get elementCount(): number {
    return this.product.elements.length;
  }

  private makeUnprovisioned(): SimUnprovisionedPeripheral {
    const capabilities: ProvisioningCapabilities = {
      numberOfElements: this.elementCount,
      algorithms: 0x0001,
      publicKeyType: 0,
      staticOobType: this.product.staticOob ? 0x01 : 0,
      outputOobSize: 0,
      outputOobAction: 0,
      inputOobSize: 0,
      inputOobAction: 0,
    };
    return new SimUnprovisionedPeripheral({
      id: this.options.id,
      name: this.product.name,
      deviceUuid: this.deviceUuid,
      capabilities,
      staticOob: this.staticOob,
      keyPair: this.options.keyPair ?? generateP256KeyPair,
      randomBytes: (length) => platform().random.bytes(length),
      refusesAddress: (address) => this.faults.refusedAddresses.has(address),
      provisioned: (result) => this.onProvisioned(result),
      disconnected: () => this.onProvisioningLinkClosed(),
    });
  }

  private makeProvisioned(memory: SimDeviceMemory): Provisioned {
    const provisioned: Provisioned = { memory, config: null!, proxy: null, node: null };
    const config = new SimConfigServer(
      simCompositionData(this.product, this.options.companyId),
      memory.keys.unicastAddress,
      memory.config,
      () => {
        memory.config = config.snapshot();
        this.save(provisioned);
      },
    );
    return Object.assign(provisioned, { config });
  }

  private onProvisioned(result: ProvisioneeResult): void {
    const { netKey, ivIndex, unicastAddress } = result.data;
    const keys: SimDeviceKeys = { netKey, ivIndex, unicastAddress, deviceKey: result.deviceKey };
    this.provisioned = this.makeProvisioned({
      keys,
      config: { appKeys: [], bindings: [] },
      seq: 0,
      state: new Map(),
      scenes: new Map(),
    });
    this.save(this.provisioned);
    this.linkOpen = this.unprovisioned.isConnected;
    if (!this.linkOpen) this.restartAsNode();
  }

  private save(provisioned: Provisioned): void {
    if (this.provisioned === provisioned) this.flash?.write(provisioned.memory);
  }

  // What a bound vendor model took becomes the device's state.
  private remember(record: SimVendorRecord): void {
    const provisioned = this.provisioned;
    if (!provisioned) return;
    const { memory } = provisioned;
    // A scene message is no state of its own: the device keeps the scene, or carries it out.
    if (isSceneMessage(record)) {
      void this.sceneKeeper.take(record, {
        scenes: memory.scenes,
        state: memory.state,
        save: () => this.save(provisioned),
      });
      return;
    }
    memory.state.set(stateKeyOf(record), record.data);
    this.save(provisioned);
  }

  private onProvisioningLinkClosed(): void {
    if (this.provisioned && this.linkOpen) {
      this.linkOpen = false;
      this.restartAsNode();
    }
  }

  // The provisioning face goes quiet at once; the node comes up after the restart, where the faults say.
  private restartAsNode(): void {
    const provisioned = this.provisioned!;
    this.options.world.remove(this.unprovisioned.id);
    platform().clock.setTimeout(() => {
      if (this.provisioned !== provisioned || this.faults.reappearance === 'never') return;
      const id = this.faults.reappearance === 'newId' ? movedId(this.options.id) : this.options.id;
      this.appearAsNode(provisioned, id, true);
    }, SIM_REBOOT_MS);
  }

  /** Its proxy face and node; a node just provisioned advertises its Node Identity for a while first. */
  private appearAsNode(provisioned: Provisioned, id: string, justProvisioned: boolean): void {
    const { memory, config } = provisioned;
    const appKey = config.snapshot().appKeys.find(([index]) => index === 0)?.[1];
    const keys = { ...memory.keys, ...(appKey ? { appKey } : {}) };
    let node: SimDeviceNode | null = null;
    const proxy = new SimProxyNode({
      ...keys,
      id,
      name: this.product.name,
      createNode: (toClient) => {
        node = new SimDeviceNode({
          keys,
          elementCount: this.elementCount,
          config,
          air: this.options.air,
          toClient,
          onReset: () => this.onReset(provisioned),
          sequence: {
            start: memory.seq,
            changed: (next) => {
              memory.seq = next;
              this.save(provisioned);
            },
          },
        });
        node.vendorMessages.additions.subscribe((record) => this.vendorMessages.add(record));
        return node;
      },
    });
    Object.assign(proxy.faults, this.faults.proxy);
    provisioned.proxy = proxy;
    provisioned.node = node;
    if (node) this.options.air.join(node);
    this.options.world.add(proxy);
    if (!justProvisioned) return;
    proxy.advertiseNodeIdentity();
    platform().clock.setTimeout(() => {
      if (provisioned.proxy === proxy) proxy.advertiseNodeIdentity(false);
    }, NODE_IDENTITY_ADVERTISING_MS);
  }

  // The status is on its way to the phone; the device lets the link go once it has left, then starts afresh.
  private onReset(provisioned: Provisioned): void {
    platform().clock.setTimeout(() => {
      if (this.provisioned === provisioned) this.forget(provisioned);
    }, SIM_REBOOT_MS);
  }

  private forget(provisioned: Provisioned): void {
    this.provisioned = null;
    this.flash?.erase();
    if (provisioned.node) this.options.air.leave(provisioned.node);
    if (provisioned.proxy) {
      provisioned.proxy.dropLink();
      this.options.world.remove(provisioned.proxy.id);
    }
    this.unprovisioned.dropLink();
    this.options.world.remove(this.unprovisioned.id);
    this.unprovisioned = this.makeUnprovisioned();
    this.options.world.add(this.unprovisioned);
  }
}

/** Another BLE address for the same device: the last byte with its top bit flipped. */
function movedId(id: string): string {
  const last = Number.parseInt(id.slice(-2), 16) ^ 0x80;
  return `${id.slice(0, -2)}${last.toString(16).padStart(2, '0').toUpperCase()}`;
}
