import { defineRecord, int, intList, listOf, text } from '../events/mesh_record';

/** A model of an element of a provisioned node, with its subscriptions and bound application key indexes. */
export class ModelData extends defineRecord(
  'ModelData',
  {
    key: int,
    modelId: int,
    subscribedAddresses: intList,
    boundAppKey: intList,
  },
  'map',
) {}

/** An element of a provisioned node: its unicast address and its models. */
export class ElementData extends defineRecord(
  'ElementData',
  {
    key: int,
    address: int,
    name: text,
    locationDescriptor: int,
    models: listOf((map, path) => ModelData.fromJson(map, path)),
  },
  'map',
) {}
