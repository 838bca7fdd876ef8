import type { JsonObject } from '../../../model/json_value';

/** The light properties kept in a light's `Device.deviceState`. */
export const LightProperty = {
  onOff: 'OnOff',
  hue: 'Hue',
  saturation: 'Saturation',
  brightness: 'Brightness',
  level: 'Level',
  colorTemperature: 'CT',
  dotCount: 'dotCount',
  staticScene: 'StaticScene',
  dynamicScene: 'DynamicScene',
  changeRate: 'ChangeRate',
  direction: 'Direction',
  changeMode: 'ChangeMode',
} as const;

export type LightIntProperty = Exclude<(typeof LightProperty)[keyof typeof LightProperty], 'DynamicScene'>;

/**
 * What a strip that was never set shows and sends. A new strip's state map is empty; its pages need every value
 * as an integer from the first visit, so readers fall back to these without writing them into the record.
 */
export const LIGHT_PROPERTY_DEFAULTS: Readonly<Record<LightIntProperty, number>> = {
  OnOff: 0,
  Hue: 0,
  Saturation: 100,
  Brightness: 100,
  Level: 100,
  CT: 4700,
  dotCount: 600,
  StaticScene: -1,
  ChangeRate: 50,
  Direction: 1,
  ChangeMode: 0,
};

export const DIRECTION_CLOCKWISE = 1;
export const DIRECTION_COUNTER_CLOCKWISE = 2;

/** An integer property of a state map, truncated; absent or not a finite number gives its default. */
export function readLightInt(map: JsonObject, key: LightIntProperty): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : LIGHT_PROPERTY_DEFAULTS[key];
}

/** The `cmd` of the last mode scene chosen; empty when none was. */
export function readDynamicScene(map: JsonObject): string {
  const value = map[LightProperty.dynamicScene];
  return typeof value === 'string' ? value : '';
}
