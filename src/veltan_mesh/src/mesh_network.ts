import { ProvisionedMeshNode } from './models/provisioned_mesh_node';
import { meshNetworkChannel } from './utils/channel_names';
import { MeshMethodChannel } from './utils/method_channel';
import { text } from './events/mesh_record';

/** A handle of the network the stack has loaded or imported; its own method channel is named after its id. */
export class MeshNetwork {
  private readonly channel: MeshMethodChannel;

  constructor(readonly id: string) {
    this.channel = new MeshMethodChannel(meshNetworkChannel(id));
  }

  get channelName(): string {
    return this.channel.name;
  }

  name(): Promise<string> {
    return this.channel.invokeText('getMeshNetworkName');
  }

  async nodes(): Promise<ProvisionedMeshNode[]> {
    const maps = await this.channel.invokeMapList('nodes');
    return maps.map((map, i) => new ProvisionedMeshNode(text.read(map.uuid, `nodes[${i}].uuid`)));
  }

  deleteNode(uid: string): Promise<boolean> {
    return this.channel.invokeBool('deleteNode', { uid });
  }

  /** Fails when the stack refuses the address. */
  assignUnicastAddress(unicastAddress: number): Promise<void> {
    return this.channel.invokeVoid('assignUnicastAddress', { unicastAddress });
  }

  nextAvailableUnicastAddress(elementSize: number): Promise<number> {
    return this.channel.invokeInt('nextAvailableUnicastAddress', { elementSize });
  }

  highestAllocatableAddress(): Promise<number> {
    return this.channel.invokeInt('highestAllocatableAddress');
  }

  toString(): string {
    return `MeshNetwork{${this.id}}`;
  }
}
