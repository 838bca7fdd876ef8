import { ProvisionedMeshNodeData, UnprovisionedMeshNodeData } from '../models/mesh_node_data';
import { UnprovisionedMeshNode } from '../models/unprovisioned_mesh_node';
import { defineRecord, intList, nested, optional, text } from './mesh_record';

/** "sendProvisioningPdu": a provisioning PDU the stack wants written to the node. */
export class SendProvisioningPduData extends defineRecord('SendProvisioningPduData', {
  pdu: intList,
  meshNode: nested((map, path) => UnprovisionedMeshNode.fromMap(map, path)),
}) {}

/** "onProvisioningStateChanged", "onProvisioningFailed". */
export class MeshProvisioningStatusData extends defineRecord('MeshProvisioningStatusData', {
  state: text,
  data: intList,
  meshNode: optional(nested((map, path) => UnprovisionedMeshNodeData.fromJson(map, path))),
}) {}

/** "onProvisioningCompleted". */
export class MeshProvisioningCompletedData extends defineRecord('MeshProvisioningCompletedData', {
  state: text,
  data: intList,
  meshNode: optional(nested((map, path) => ProvisionedMeshNodeData.fromJson(map, path))),
}) {}
