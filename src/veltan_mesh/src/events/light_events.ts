/*
 * Flat all-integer records whose reading, comparison and output come from `defineRecord`; field
 * order sets the hash and text order.
 */
import { defineRecord, int } from './mesh_record';

// Light model statuses; decoded and offered on their streams, read by nothing in the app.

export class LightLightnessStatusData extends defineRecord('LightLightnessStatusData', {
  presentLightness: int,
  targetLightness: int,
  transitionSteps: int,
  transitionResolution: int,
  source: int,
  destination: int,
}) {}

/**
 * Targets are required here: without `targetTemperature`, `fromJson` throws naming
 * "LightCtlStatusData.targetTemperature".
 */
export class LightCtlStatusData extends defineRecord('LightCtlStatusData', {
  presentLightness: int,
  targetLightness: int,
  presentTemperature: int,
  targetTemperature: int,
  transitionSteps: int,
  transitionResolution: int,
  source: int,
  destination: int,
}) {}

/**
 * Carries present values only; target keys in the map would be dropped unread.
 */
export class LightHslStatusData extends defineRecord('LightHslStatusData', {
  presentLightness: int,
  presentHue: int,
  presentSaturation: int,
  transitionSteps: int,
  transitionResolution: int,
  source: int,
  destination: int,
}) {}
