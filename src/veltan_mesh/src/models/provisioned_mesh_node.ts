import { PROVISIONED_MESH_NODE_METHODS, type ProvisionedMeshNodeMethods } from '../../../platform/mesh_stack_methods';
import { provisionedMeshNodeChannel } from '../utils/channel_names';
import { MeshMethodChannel } from '../utils/method_channel';
import { ElementData } from './element_data';

/** A handle of a provisioned node in the stack; its own method channel is named after its uuid. */
export class ProvisionedMeshNode {
  private readonly channel: MeshMethodChannel<ProvisionedMeshNodeMethods>;

  constructor(readonly uuid: string) {
    this.channel = new MeshMethodChannel<ProvisionedMeshNodeMethods>(
      provisionedMeshNodeChannel(uuid),
      PROVISIONED_MESH_NODE_METHODS,
    );
  }

  get channelName(): string {
    return this.channel.name;
  }

  unicastAddress(): Promise<number> {
    return this.channel.invoke('unicastAddress');
  }

  name(): Promise<string> {
    return this.channel.invoke('name');
  }

  /** The node's device key; a secret: never log it. */
  deviceKey(): Promise<string> {
    return this.channel.invoke('deviceKey');
  }

  async elements(): Promise<ElementData[]> {
    const maps = await this.channel.invoke('elements');
    return maps.map((map, i) => ElementData.fromJson(map, `elements[${i}]`));
  }

  toString(): string {
    return `ProvisionedMeshNode(uuid: ${this.uuid})`;
  }
}
