import { MESH_NETWORK_METHODS, type MeshNetworkMethods } from '../../platform/mesh_stack_methods';
import { text } from './events/mesh_record';
import { ProvisionedMeshNode } from './models/provisioned_mesh_node';
import { meshNetworkChannel } from './utils/channel_names';
import { MeshMethodChannel } from './utils/method_channel';

/** A handle of the network the stack has loaded or imported; its own method channel is named after its id. */
export class MeshNetwork {
  private readonly channel: MeshMethodChannel<MeshNetworkMethods>;
  /**
   * No node provisioned into this network takes an address below this one: the app keeps those for the nodes its
   * home ever held, which the stack was not told of.
   */
  lowestNewUnicastAddress = 1;

  constructor(readonly id: string) {
    this.channel = new MeshMethodChannel<MeshNetworkMethods>(meshNetworkChannel(id), MESH_NETWORK_METHODS);
  }

  get channelName(): string {
    return this.channel.name;
  }

  name(): Promise<string> {
    return this.channel.invoke('getMeshNetworkName');
  }

  async nodes(): Promise<ProvisionedMeshNode[]> {
    const maps = await this.channel.invoke('nodes');
    // The path names the entry by its position, so the second map's uuid is read as nodes[1].uuid.
    return maps.map((map, i) => new ProvisionedMeshNode(text.read(map.uuid, `nodes[${i}].uuid`)));
  }

  deleteNode(uid: string): Promise<boolean> {
    return this.channel.invoke('deleteNode', { uid });
  }

  /** Fails when the stack refuses the address. */
  assignUnicastAddress(unicastAddress: number): Promise<void> {
    return this.channel.invoke('assignUnicastAddress', { unicastAddress });
  }

  /**
   * Provisioning passes the node's element count, then tries addresses upward from the answer
   * while they stay below highestAllocatableAddress().
   */
  nextAvailableUnicastAddress(elementSize: number): Promise<number> {
    return this.channel.invoke('nextAvailableUnicastAddress', { elementSize });
  }

  highestAllocatableAddress(): Promise<number> {
    return this.channel.invoke('highestAllocatableAddress');
  }

  toString(): string {
    return `MeshNetwork{${this.id}}`;
  }
}
