/*
 * Ties a node still being provisioned to its own stack channel and doubles as a value read from
 * and written to a plain map. The uuid picks the channel at construction, so a handle stays with
 * one node. The capabilities handler asks a handle for its element count, chooses a unicast
 * address by it, then passes the handle to the provisioning request.
 */
import { recordTextForm } from '../../../framework/text_form';
import {
  type MeshManagerApiMethods,
  UNPROVISIONED_MESH_NODE_METHODS,
  type UnprovisionedMeshNodeMethods,
} from '../../../platform/mesh_stack_methods';
import { intList, nestedMap, optional, type RecordLike, text } from '../events/mesh_record';
import { unprovisionedMeshNodeChannel } from '../utils/channel_names';
import { MeshMethodChannel } from '../utils/method_channel';

const optionalIntList = optional(intList);

/** A handle of a node that the stack is provisioning; its own method channel is named after its uuid. */
export class UnprovisionedMeshNode implements RecordLike {
  private readonly channel: MeshMethodChannel<UnprovisionedMeshNodeMethods>;
  readonly provisionerPublicKeyXY: readonly number[] | null;

  constructor(
    readonly uuid: string,
    provisionerPublicKeyXY: readonly number[] | null = null,
  ) {
    // Copied before freezing, so the caller's array stays unfrozen and later edits to it don't
    // reach this key; null stays distinct from an empty list.
    this.provisionerPublicKeyXY = provisionerPublicKeyXY === null ? null : Object.freeze([...provisionerPublicKeyXY]);
    this.channel = new MeshMethodChannel<UnprovisionedMeshNodeMethods>(
      unprovisionedMeshNodeChannel(uuid),
      UNPROVISIONED_MESH_NODE_METHODS,
    );
  }

  /** Reads {"uuid": text, "provisionerPublicKeyXY": list of ints or absent}. */
  static fromMap(map: unknown, path = 'meshNode'): UnprovisionedMeshNode {
    const source = nestedMap(map, path);
    return new UnprovisionedMeshNode(
      text.read(source.uuid, `${path}.uuid`),
      optionalIntList.read(source.provisionerPublicKeyXY, `${path}.provisionerPublicKeyXY`),
    );
  }

  get channelName(): string {
    return this.channel.name;
  }

  getNumberOfElements(): Promise<number> {
    return this.channel.invoke('getNumberOfElements');
  }

  /**
   * Gives out a fresh, unfrozen copy of the key, so editing the result leaves this handle
   * unchanged.
   */
  toJson(): MeshManagerApiMethods['provisioning']['request'] {
    return {
      uuid: this.uuid,
      provisionerPublicKeyXY: this.provisionerPublicKeyXY === null ? null : [...this.provisionerPublicKeyXY],
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UnprovisionedMeshNode &&
      other.uuid === this.uuid &&
      optionalIntList.equals(other.provisionerPublicKeyXY, this.provisionerPublicKeyXY)
    );
  }

  /**
   * Leaves the key out: equal handles share a uuid and so a hash, while handles differing only in
   * key collide and equals separates them.
   */
  hashCode(): number {
    return text.hash(this.uuid);
  }

  toString(): string {
    return recordTextForm(
      'UnprovisionedMeshNode',
      [
        ['uuid', this.uuid],
        ['provisionerPublicKeyXY', this.provisionerPublicKeyXY],
      ],
      { brackets: '()' },
    );
  }
}
