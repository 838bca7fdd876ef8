import { bool, defineRecord, int, optional } from './mesh_record';

// Generic model statuses; decoded and offered on their streams, read by nothing in the app.

export class GenericOnOffStatusData extends defineRecord('GenericOnOffStatusData', {
  source: int,
  presentState: bool,
  targetState: optional(bool),
  transitionResolution: int,
  transitionSteps: int,
}) {}

export class GenericLevelStatusData extends defineRecord('GenericLevelStatusData', {
  level: int,
  targetLevel: optional(int),
  transitionSteps: optional(int),
  transitionResolution: optional(int),
  source: int,
  destination: int,
}) {}
