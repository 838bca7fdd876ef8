// The per-object channels of an imported network: the network handle ("veltan_mesh/mesh_network/<id>/methods")
// and one handle per node ("veltan_mesh/provisioned_mesh_node/<uuid>/methods"). They are opened when a network is
// imported and closed when it is replaced or the node leaves it.

import type { MeshNetworkMethods, ProvisionedMeshNodeMethods } from '../../platform/mesh_stack_methods';
import type { ChannelMap, PlatformChannels } from '../../platform/platform_channel';
import { bytesToHex } from './crypto/bytes';
import { isUnicastAddress } from './layers/addresses';
import { dispatchMethod, type MethodHandler, type MethodHandlers, stackError, StackErrorCode } from './method_args';
import type { MeshNetworkDb } from './network/mesh_network_db';
import type { NodeRecord } from './network/network_document';
import { networkChannelName, provisionedNodeChannelName } from './stack_channels';

/** What the network handle asks of the stack beyond the network itself. */
export interface NetworkChannelHooks {
  /** Removes a device node from the network (and closes its channel); false when there is none. */
  removeNode(uuid: string): boolean;
}

function elementsOf(node: NodeRecord): ChannelMap[] {
  return node.elements.map((element, i) => ({
    key: element.index,
    address: node.unicastAddress + i,
    name: element.name,
    locationDescriptor: element.location,
    models: element.models.map((model, j) => ({
      key: j,
      modelId: model.modelId,
      subscribedAddresses: [...model.subscribe],
      boundAppKey: [...model.bind],
    })),
  }));
}

function nodeHandlers(node: NodeRecord): MethodHandlers<ProvisionedMeshNodeMethods> {
  return {
    unicastAddress: () => node.unicastAddress,
    name: () => node.name,
    deviceKey: () => bytesToHex(node.deviceKey),
    elements: () => elementsOf(node),
  };
}

function networkHandlers(db: MeshNetworkDb, hooks: NetworkChannelHooks): MethodHandlers<MeshNetworkMethods> {
  return {
    getMeshNetworkName: () => db.name,
    nodes: () => db.nodes.map((n) => ({ uuid: n.uuid, name: n.name, unicastAddress: n.unicastAddress })),
    deleteNode: (args) => hooks.removeNode(args.text('uid')),
    assignUnicastAddress: (args) => {
      const address = args.int('unicastAddress', 0, 0xffff);
      if (!isUnicastAddress(address) || !db.isAddressFree(address, 1)) {
        throw stackError(StackErrorCode.addressUnavailable, `unicast address ${address} cannot be given out`);
      }
      db.assignedUnicastAddress = address;
      return null;
    },
    nextAvailableUnicastAddress: (args) => {
      const size = args.int('elementSize', 1, 0x7fff);
      const address = db.nextAvailableUnicastAddress(size);
      if (address === null)
        throw stackError(StackErrorCode.addressUnavailable, `no ${size} free unicast addresses are left`);
      return address;
    },
    highestAllocatableAddress: () => db.highestAllocatableAddress(),
  };
}

/** The channels of the current network's objects. */
export class NetworkObjectChannels {
  private readonly open = new Map<string, string>();

  constructor(
    private readonly channels: PlatformChannels,
    private readonly hooks: NetworkChannelHooks,
  ) {}

  /** Opens the channels of a network just imported, closing those of the one before. */
  publish(db: MeshNetworkDb): void {
    this.closeAll();
    this.serve(`network:${db.id}`, networkChannelName(db.id), networkHandlers(db, this.hooks));
    for (const node of db.nodes)
      this.serve(`node:${node.uuid}`, provisionedNodeChannelName(node.uuid), nodeHandlers(node));
  }

  /** Serves a node's channel with this record, in place of the one it served before. */
  openNode(node: NodeRecord): void {
    this.serve(`node:${node.uuid}`, provisionedNodeChannelName(node.uuid), nodeHandlers(node));
  }

  closeNode(uuid: string): void {
    this.close(`node:${uuid}`);
  }

  closeAll(): void {
    for (const id of [...this.open.keys()]) this.close(id);
  }

  private serve(id: string, channel: string, handlers: Readonly<Record<string, MethodHandler>>): void {
    const table = new Map(Object.entries(handlers));
    this.open.set(id, channel);
    this.channels.setMethodCallHandler(channel, (method, args) => dispatchMethod(channel, table, method, args));
  }

  private close(id: string): void {
    const channel = this.open.get(id);
    if (channel === undefined) return;
    this.channels.setMethodCallHandler(channel, null);
    this.open.delete(id);
  }
}
