import { defineRecord, text } from './mesh_record';

/** "onNetworkLoaded", "onNetworkImported", "onNetworkUpdated": the network's id in the stack. */
export class MeshNetworkEventData extends defineRecord('MeshNetworkEventData', {
  id: text,
}) {}

/** "onNetworkLoadFailed", "onNetworkImportFailed": the stack's error text. */
export class MeshNetworkEventError extends defineRecord('MeshNetworkEventError', {
  error: text,
}) {}
