/*
 * Schemas handed to `defineRecord`, which builds the constructor, strict `fromJson`, equality,
 * hash and `toJson` from them; a missing or null key throws `MeshRecordReadError`.
 */
import { bool, defineRecord, int, text } from './mesh_record';

// Configuration statuses that are decoded and offered on their streams; nothing in the app acts on them.

export class ConfigModelSubscriptionStatus extends defineRecord('ConfigModelSubscriptionStatus', {
  source: int,
  destination: int,
  elementAddress: int,
  subscriptionAddress: int,
  modelIdentifier: int,
  isSuccessful: bool,
}) {}

/**
 * Has no source or destination: `fromJson` ignores unlisted keys, so a map carrying them still
 * reads but loses them.
 */
export class ConfigModelPublicationStatus extends defineRecord('ConfigModelPublicationStatus', {
  elementAddress: int,
  publishAddress: int,
  appKeyIndex: int,
  credentialFlag: bool,
  publishTtl: int,
  publicationSteps: int,
  publicationResolution: int,
  retransmitCount: int,
  retransmitIntervalSteps: int,
  modelIdentifier: int,
  isSuccessful: bool,
}) {}

/**
 * `int` checks no range: -1 is accepted, 1.5 throws.
 */
export class ConfigNetworkTransmitStatus extends defineRecord('ConfigNetworkTransmitStatus', {
  source: int,
  destination: int,
  transmitCount: int,
  transmitIntervalSteps: int,
}) {}

export class ConfigDefaultTtlStatus extends defineRecord('ConfigDefaultTtlStatus', {
  source: int,
  destination: int,
  ttl: int,
}) {}

/**
 * Code and name are read independently; nothing checks that they agree, and equality compares
 * both.
 */
export class ConfigKeyRefreshPhaseStatus extends defineRecord('ConfigKeyRefreshPhaseStatus', {
  source: int,
  destination: int,
  statusCode: int,
  statusCodeName: text,
  netKeyIndex: int,
  transition: int,
}) {}

/**
 * `enable` must be a real boolean; 1 is refused as "an int".
 */
export class ConfigBeaconStatus extends defineRecord('ConfigBeaconStatus', {
  source: int,
  destination: int,
  enable: bool,
}) {}
