import { bool, defineRecord, int, nested, optional } from './mesh_record';

// The configuration statuses that provisioning and node removal wait for.

export class ConfigCompositionDataStatusMeshMessage extends defineRecord('ConfigCompositionDataStatusMeshMessage', {
  source: int,
  aszmic: optional(int),
  destination: int,
}) {}

/** "onConfigCompositionDataStatus". */
export class ConfigCompositionDataStatusData extends defineRecord('ConfigCompositionDataStatusData', {
  source: int,
  meshMessage: nested((map, path) => ConfigCompositionDataStatusMeshMessage.fromJson(map, path)),
}) {}

/** "onConfigAppKeyStatus". */
export class ConfigAppKeyStatusData extends defineRecord('ConfigAppKeyStatusData', {
  source: int,
}) {}

/** "onConfigModelAppStatus": the answer to a model app bind. */
export class ConfigModelAppStatusData extends defineRecord('ConfigModelAppStatusData', {
  elementAddress: int,
  modelId: int,
  appKeyIndex: int,
}) {}

/** "onConfigNodeResetStatus": the answer to a node reset. */
export class ConfigNodeResetStatus extends defineRecord('ConfigNodeResetStatus', {
  source: int,
  destination: int,
  success: bool,
}) {}
