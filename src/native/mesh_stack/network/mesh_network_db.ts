// The network the stack works in, as imported: derived key material, its nodes and the addresses they hold. It
// holds keys, so nothing of it is ever logged but ids, names and addresses.

import { deriveNetworkKeys, type NetworkKeys } from '../crypto/network_keys';
import { type ApplicationKey, applicationKey, type DeviceKey, deviceKey } from '../layers/upper_transport';
import {
  type NetworkDocument,
  type NodeRecord,
  overlaps,
  type ProvisionerRecord,
  uuidDigits,
} from './network_document';

/** The TTL of what the stack sends when its own node names none. */
export const DEFAULT_TTL = 5;

export interface NetworkKeyEntry {
  readonly index: number;
  readonly keys: NetworkKeys;
}

export interface AppKeyEntry {
  readonly index: number;
  readonly boundNetKey: number;
  readonly key: ApplicationKey;
}

/** One imported network: its keys, the provisioner's own node and the device nodes. */
export class MeshNetworkDb {
  readonly id: string;
  readonly name: string;
  readonly ivIndex: number;
  readonly ivUpdateActive: boolean;
  readonly networks: readonly NetworkKeyEntry[];
  readonly appKeys: readonly AppKeyEntry[];
  readonly provisioner: ProvisionerRecord;
  /** The node of the app's own provisioner: the source of everything the stack sends. */
  readonly ownNode: NodeRecord;
  /** The address the next provisioned node takes, once the app has assigned one. */
  assignedUnicastAddress: number | null = null;
  private readonly nodeList: NodeRecord[];
  // Addresses of nodes that left the network since it was imported. They are not handed out again: a node the user
  // has yet to reset still answers from them, and a node given one afresh starts its SEQ at 0, below what replay
  // protection last saw from there.
  private readonly excluded = new Set<number>();

  constructor(private readonly document: NetworkDocument) {
    this.id = document.meshUUID;
    this.name = document.meshName;
    this.ivIndex = document.ivIndex;
    this.ivUpdateActive = document.ivUpdateActive;
    this.networks = document.netKeys.map((k) => ({ index: k.index, keys: deriveNetworkKeys(k.key) }));
    this.appKeys = document.appKeys.map((k) => ({
      index: k.index,
      boundNetKey: k.boundNetKey,
      key: applicationKey(k.key),
    }));
    this.provisioner = document.provisioner;
    this.nodeList = [...document.nodes];
    this.ownNode = document.nodes[0];
  }

  get ownAddress(): number {
    return this.ownNode.unicastAddress;
  }

  get defaultTtl(): number {
    return this.ownNode.defaultTtl ?? DEFAULT_TTL;
  }

  /** During an IV Update the old index is still the one sent with. */
  get transmitIvIndex(): number {
    return this.ivUpdateActive && this.ivIndex > 0 ? this.ivIndex - 1 : this.ivIndex;
  }

  /** Every node, the provisioner's own first. */
  get nodes(): readonly NodeRecord[] {
    return this.nodeList;
  }

  /** The application key messages to the devices go with, and the network key it is bound to. */
  defaultAppKey(): { readonly appKey: AppKeyEntry; readonly network: NetworkKeyEntry } | null {
    const appKey = this.appKeys.find((k) => k.index === 0) ?? this.appKeys[0];
    if (!appKey) return null;
    const network = this.networks.find((n) => n.index === appKey.boundNetKey);
    return network ? { appKey, network } : null;
  }

  /** The network key of index 0 (or the first one): proxy configuration goes under it. */
  primaryNetwork(): NetworkKeyEntry {
    return this.networks.find((n) => n.index === 0) ?? this.networks[0];
  }

  appKeysWithAid(aid: number): ApplicationKey[] {
    return this.appKeys.filter((k) => k.key.aid === aid).map((k) => k.key);
  }

  nodeByUuid(uuid: string): NodeRecord | undefined {
    const digits = uuidDigits(uuid);
    return this.nodeList.find((n) => uuidDigits(n.uuid) === digits);
  }

  /** The node one of whose elements has this address. */
  nodeAt(address: number): NodeRecord | undefined {
    return this.nodeList.find((n) => address >= n.unicastAddress && address < n.unicastAddress + n.elements.length);
  }

  /** The device key of the node an address belongs to. */
  deviceKeyAt(address: number): DeviceKey | null {
    const node = this.nodeAt(address);
    return node ? deviceKey(node.deviceKey) : null;
  }

  /** Adds a node just provisioned; false when its UUID or one of its addresses is taken. */
  addNode(node: NodeRecord): boolean {
    if (this.nodeByUuid(node.uuid) || this.nodeList.some((n) => overlaps(n, node))) return false;
    this.nodeList.push(node);
    return true;
  }

  /** Replaces the record of a device node by one with the same UUID; false when there is no such node. */
  replaceNode(node: NodeRecord): boolean {
    const old = this.nodeByUuid(node.uuid);
    if (!old || old === this.ownNode) return false;
    this.nodeList[this.nodeList.indexOf(old)] = node;
    return true;
  }

  /** Removes a device node; the provisioner's own node stays. */
  removeNode(uuid: string): boolean {
    const node = this.nodeByUuid(uuid);
    if (!node || node === this.ownNode) return false;
    this.nodeList.splice(this.nodeList.indexOf(node), 1);
    for (let i = 0; i < node.elements.length; i++) this.excluded.add(node.unicastAddress + i);
    return true;
  }

  highestAllocatableAddress(): number {
    return Math.max(...this.provisioner.unicastRanges.map((r) => r.high));
  }

  /** Whether `count` addresses from `address` lie in the provisioner's ranges and belong to no node, past or present. */
  isAddressFree(address: number, count: number): boolean {
    const last = address + count - 1;
    const inRange = this.provisioner.unicastRanges.some((r) => address >= r.low && last <= r.high);
    return inRange && this.nextCandidateAfter(address, count) === null;
  }

  /** The lowest address from which `count` addresses are free, or null. */
  nextAvailableUnicastAddress(count: number): number | null {
    const ranges = [...this.provisioner.unicastRanges].sort((a, b) => a.low - b.low);
    for (const range of ranges) {
      for (let address = range.low; address + count - 1 <= range.high;) {
        const next = this.nextCandidateAfter(address, count);
        if (next === null) return address;
        address = next;
      }
    }
    return null;
  }

  // Null when the `count` addresses from `address` are free, else the first address past what takes one of them.
  private nextCandidateAfter(address: number, count: number): number | null {
    const holder = this.nodeList.find((n) => overlaps(n, { unicastAddress: address, elements: { length: count } }));
    if (holder) return holder.unicastAddress + holder.elements.length;
    for (let a = address + count - 1; a >= address; a--) if (this.excluded.has(a)) return a + 1;
    return null;
  }

  /** The network document with the nodes the stack holds now. It holds keys: never log it. */
  toJson(): string {
    return JSON.stringify({ ...this.document.json, nodes: this.nodeList.map((n) => n.json) });
  }
}
