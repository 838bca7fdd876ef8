import type { ColorValue } from '../res/kr_colors';
import { ConvertUtils } from './convert_utils';
import { colorToHsvInts } from './light_color';

/** The light services of product "00000200" that the strip sends. */
export const LightService = {
  powerOnOff: 'PowerOnOff',
  setHsb: 'SetHSB',
  setLevel: 'SetLevel',
  setCt: 'SetCT',
  setSection: 'SetSection',
  setPoint: 'SetPoint',
  setColorBox: 'SetColorBox',
  invokeScene: 'InvokeScene',
  saveScene: 'SaveScene',
  invokeMode: 'InvokeMode',
} as const;

export type LightServiceId = (typeof LightService)[keyof typeof LightService];

/** The strip is driven as 20 sections; section byte 0 addresses the whole strip. */
export const LIGHT_SECTION_COUNT = 20;
export const WHOLE_STRIP_SECTION = 0;

/** The mode of the breathing effect, whose "SaveScene" ends with an extra byte 5. */
const BREATHING_MODE = '10';
const BREATHING_TRAILER = 5;

/**
 * A byte from arithmetic that is not masked (percentages, counts, rates): truncated and held within 0..255, so a
 * stray value can never become three hex digits or a minus sign. Not a number at all counts as 0.
 */
export function clampByte(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(0xff, Math.max(0, Math.trunc(value)));
}

/** Lower-case hex of the bytes, two digits each; throws a `RangeError` for anything that is not an integer 0..255. */
export function lightBytesHex(bytes: readonly number[]): string {
  return ConvertUtils.getInstance().bytesToHexString(bytes);
}

/** The low byte first, then the next: hue and kelvin go out this way. */
function le16(value: number): [number, number] {
  const v = Math.trunc(value);
  return [v & 0xff, (v >> 8) & 0xff];
}

export function powerOnOffData(on: boolean): string {
  return on ? '01' : '00';
}

export interface HsbValues {
  /** 0 for the whole strip, else the section's index + 1. */
  readonly section: number;
  readonly hue: number;
  readonly saturation: number;
  readonly brightness: number;
}

export function hsbData({ section, hue, saturation, brightness }: HsbValues): string {
  return lightBytesHex([section, ...le16(hue), clampByte(saturation), 100, clampByte(brightness), 0, 100]);
}

export function levelData(level: number): string {
  return lightBytesHex([0, clampByte(level)]);
}

export function colorTemperatureData(kelvin: number, level: number): string {
  return lightBytesHex([0, ...le16(kelvin), clampByte(level)]);
}

export function sectionData(sections: number): string {
  return lightBytesHex([clampByte(sections), 0]);
}

/** The LED count in three bytes, low byte first. */
export function pointData(count: number): string {
  const n = Math.trunc(count);
  return lightBytesHex([n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff]);
}

export function colorBoxData(flowerIndex: number): string {
  return lightBytesHex([0, clampByte(flowerIndex + 1)]);
}

/** A fixed scene: its `cmd` as the thing model spells it, then three zero bytes. */
export function fixedSceneData(cmd: string): string {
  return `${cmd}000000`;
}

export function modeSceneData(cmd: string, rate: number, direction: number): string {
  return cmd + lightBytesHex([0, clampByte(rate), clampByte(direction)]);
}

/** A rhythm frame as the effects build it; a frame holding anything but bytes is refused. */
export function rhythmData(frame: readonly number[]): string {
  return lightBytesHex(frame);
}

/** What "SaveScene" needs of an effect of the "ChangeMode" property. */
export interface SceneEffectEncoding {
  readonly mode: string;
  readonly supportSection: boolean;
  readonly defaultPoint: number;
  readonly defaultInterval: number;
}

export interface SceneColorEntry {
  readonly color: ColorValue;
  /** LEDs of this colour; the effect's default when absent. */
  readonly points?: number;
}

export interface SaveSceneValues {
  readonly id: string;
  readonly effect: SceneEffectEncoding;
  readonly colors: readonly SceneColorEntry[];
  readonly direction: number;
  readonly rate: number;
  readonly brightness: number;
}

/** The scene id and the effect's mode as texts, then the colour count, the colours and the effect's settings. */
export function saveSceneData({ id, effect, colors, direction, rate, brightness }: SaveSceneValues): string {
  const bytes = [(colors.length & 0x3f) | (effect.supportSection ? 0x80 : 0)];
  for (const entry of colors) {
    const hsv = colorToHsvInts(entry.color);
    bytes.push(...le16(hsv.hue), clampByte(hsv.saturation), clampByte(hsv.value));
    if (effect.supportSection) bytes.push(clampByte(entry.points ?? effect.defaultPoint));
  }
  bytes.push(clampByte(effect.defaultInterval), clampByte(direction), clampByte(rate), clampByte(brightness));
  if (effect.mode === BREATHING_MODE) bytes.push(BREATHING_TRAILER);
  return id + effect.mode + lightBytesHex(bytes);
}

// The console and its light dialog lay the same services out their own way: no section byte in "SetLevel" or
// "SetCT", and the hue high byte first.

/** The dialog's "SetHSB": hue high byte first, then saturation and brightness. */
export function dialogHsbData(hue: number, saturation: number, brightness: number): string {
  const h = Math.trunc(hue);
  return lightBytesHex([0, (h >> 8) & 0xff, h & 0xff, Math.trunc(saturation), Math.trunc(brightness)]);
}

/** The dialog's "SetLevel": the level alone. */
export function dialogLevelData(level: number): string {
  return lightBytesHex([Math.trunc(level)]);
}

/** The dialog's "SetCT": the kelvin, high byte first, without a level. */
export function dialogColorTemperatureData(kelvin: number): string {
  return ConvertUtils.getInstance().intTo2ByteHexString(Math.trunc(kelvin));
}
