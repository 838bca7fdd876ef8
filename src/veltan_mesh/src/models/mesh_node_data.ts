import { defineRecord, intList, text, withDefault } from '../events/mesh_record';

/** The unprovisioned node a provisioning event is about: its uuid and the provisioner's public key (empty when not sent). */
export class UnprovisionedMeshNodeData extends defineRecord('UnprovisionedMeshNodeData', {
  uuid: text,
  provisionerPublicKeyXY: withDefault(intList, Object.freeze([]) as readonly number[]),
}) {}

/** The node a completed provisioning is about. */
export class ProvisionedMeshNodeData extends defineRecord('ProvisionedMeshNodeData', {
  uuid: text,
}) {}
