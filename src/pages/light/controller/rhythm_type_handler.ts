import type { JsonObject } from '../../../model/json_value';
import type { ColorValue } from '../../../res/kr_colors';
import { colorToHsvInts } from '../../../utils/light_color';

/** The most a band level counts for; louder is full scale. */
export const RHYTHM_LEVEL_MAX = 50;
/** The largest hue a record carries: the symphony hue of full scale. */
const HUE_MAX = 360;

/**
 * A value as a record carries it: an integer within `min..max`, `min` for one that is not a number. Levels reach the
 * effects as they came (a quiet music band is below 0, a silent one minus infinity); this is the one place where
 * what they give is bounded, as each byte is formed.
 */
function boundedByte(value: number, min: number, max: number): number {
  if (Number.isNaN(value)) return min;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

const percentByte = (value: number) => boundedByte(value, 0, 100);

/** The fixed colours of the rhythm effects. */
export const RhythmColors = {
  red: 0xfff44336,
  pink: 0xffe91e63,
  blue: 0xff2196f3,
  cyan: 0xff00bcd4,
  green: 0xff4caf50,
  yellow: 0xffffeb3b,
  orange: 0xffff9800,
} as const;

/** One colour of a record: hue high byte, hue low byte, saturation and value in percent. */
function colorValues(hue: number, saturation: number, value: number): number[] {
  const h = boundedByte(hue, 0, HUE_MAX);
  return [h >> 8, h & 0xff, percentByte(saturation), percentByte(value)];
}

function fixedColorValues(color: ColorValue): number[] {
  const hsv = colorToHsvInts(color);
  return colorValues(hsv.hue, hsv.saturation, hsv.value);
}

function intProperty(properties: JsonObject, key: string, fallback: number): number {
  const value = properties[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** What a record takes from the strip's properties: the mode, the direction and the device colour. */
interface RecordSettings {
  readonly mode: number;
  readonly rate: number;
  readonly direction: number;
  readonly deviceColor: readonly number[];
}

function recordSettings(properties: JsonObject, rate: number): RecordSettings {
  // "ChangeMode" absent counts as 1; 0 and below go out as 2.
  const changeMode = intProperty(properties, 'ChangeMode', 1);
  return {
    mode: changeMode > 0 ? Math.min(changeMode, 0xff) : 2,
    rate,
    direction: intProperty(properties, 'Direction', 1),
    deviceColor: colorValues(
      intProperty(properties, 'Hue', 100),
      intProperty(properties, 'Saturation', 30),
      intProperty(properties, 'Brightness', 100),
    ),
  };
}

/** One record: [section, mode, 2, colour count, colours..., rate, direction, 100, start, end]. */
function record(
  section: number,
  s: RecordSettings,
  colors: readonly (readonly number[])[],
  range: readonly [number, number],
): number[] {
  return [
    section,
    s.mode,
    2,
    colors.length,
    ...colors.flat(),
    boundedByte(s.rate, 0, 100),
    boundedByte(s.direction, 0, 0xff),
    100,
    range[0],
    range[1],
  ];
}

/**
 * The shared terms of a level: x the level up to full scale, q its share of full scale, p = q in percent, e = half
 * of that. Below 0 they are negative (and not numbers for a level that is not one).
 */
function terms(level: number): { x: number; q: number; p: number; e: number } {
  const x = Math.min(level, RHYTHM_LEVEL_MAX);
  const q = x / RHYTHM_LEVEL_MAX;
  return { x, q, p: Math.trunc(q * 100), e: Math.trunc(q * 50) };
}

/** Even bands light the upper end of their section, odd bands the lower; p lit, bounded to the section. */
function splitRange(band: number, p: number): [number, number] {
  const lit = percentByte(p);
  return band % 2 === 0 ? [100 - lit, 100] : [0, lit];
}

/** The middle 2e of the section, bounded to it. */
function centredRange(e: number): [number, number] {
  const half = boundedByte(e, 0, 50);
  return [50 - half, 50 + half];
}

/** The hue of the symphony effects: 7.2° a whole level, so full scale is 360. */
function symphonyColor(x: number): number[] {
  return colorValues(Math.trunc(Math.trunc(x) * 7.2), 100, 100);
}

/** A rhythm effect: eight band levels, the strip's properties and the rate make one frame of bytes. */
export abstract class RhythmTypeHandler {
  /** `sectionTotal` is always 8 and read by no effect. */
  handleRhythm(levels: readonly number[], properties: JsonObject, _sectionTotal: number, rate: number): number[] {
    return this.frame(levels, recordSettings(properties, rate));
  }

  protected abstract frame(levels: readonly number[], settings: RecordSettings): number[];
}

/** One record per band with a colour and a range of its own. */
abstract class PerBandHandler extends RhythmTypeHandler {
  protected frame(levels: readonly number[], s: RecordSettings): number[] {
    return levels.flatMap((level, band) => {
      const { colors, range } = this.band(band, level, s);
      return record(band + 1, s, colors, range);
    });
  }

  protected abstract band(
    band: number,
    level: number,
    s: RecordSettings,
  ): { colors: readonly (readonly number[])[]; range: [number, number] };
}

export class SpectrumSingleColorHandler extends PerBandHandler {
  protected band(band: number, level: number, s: RecordSettings) {
    return { colors: [s.deviceColor], range: splitRange(band, terms(level).p) };
  }
}

export class SpectrumSymphonyHandler extends PerBandHandler {
  protected band(band: number, level: number) {
    const { x, p } = terms(level);
    return { colors: [symphonyColor(x)], range: splitRange(band, p) };
  }
}

export class SpectrumSingleSymmetryHandler extends PerBandHandler {
  protected band(_band: number, level: number, s: RecordSettings) {
    return { colors: [s.deviceColor], range: centredRange(terms(level).e) };
  }
}

export class SpectrumSymphonySymmetryHandler extends PerBandHandler {
  protected band(_band: number, level: number) {
    const { x, e } = terms(level);
    return { colors: [symphonyColor(x)], range: centredRange(e) };
  }
}

/** Water flow: the louder the band, the more of its colours; at most as many as the list holds. */
export class SpectrumWaterFlowHandler extends PerBandHandler {
  private readonly colors: readonly (readonly number[])[];

  constructor(colors: readonly ColorValue[]) {
    super();
    this.colors = colors.map(fixedColorValues);
  }

  protected band(band: number, level: number) {
    const { q, p } = terms(level);
    const k = Math.trunc(q / 0.5);
    return { colors: this.colors.slice(0, boundedByte(k + 1, 1, this.colors.length)), range: splitRange(band, p) };
  }
}

/**
 * Background: blocks of 15 % of the section, one colour each, lit up to the band's level. A band below 0 (or not a
 * number) lights no block, so a silent capture makes an empty frame.
 */
export class SpectrumBackgroundSymphonyHandler extends RhythmTypeHandler {
  private readonly colors: readonly (readonly number[])[];

  constructor(colors: readonly ColorValue[]) {
    super();
    this.colors = colors.map(fixedColorValues);
  }

  protected frame(levels: readonly number[]): number[] {
    const frame: number[] = [];
    levels.forEach((level, band) => {
      const { q } = terms(level);
      this.colors.forEach((color, j) => {
        if (!(q >= 0.15 * j)) return;
        const start = Math.trunc(0.15 * j * 100);
        const end = Math.trunc(Math.min(q, 0.15 * (j + 1)) * 100);
        frame.push(band + 1, 2, 2, 1, ...color, 100, 1, 100, start, end);
      });
    });
    return frame;
  }
}

/**
 * One record for the whole strip, from the mean of the eight levels. A band without sound (below 0, minus infinity
 * for an 8-bit capture's all-zero bins, or not a number) counts as 0, as it lights in the per-band effects: one such
 * band must not darken the strip, and the mean stays over all eight bands.
 */
abstract class AmplitudeHandler extends RhythmTypeHandler {
  protected frame(levels: readonly number[], s: RecordSettings): number[] {
    const mean = levels.reduce((sum, v) => sum + (v > 0 ? v : 0), 0) / levels.length;
    return record(0, s, [s.deviceColor], this.range(terms(mean)));
  }

  protected abstract range(t: { p: number; e: number }): [number, number];
}

export class AmplitudeMidExpandHandler extends AmplitudeHandler {
  protected range({ e }: { e: number }): [number, number] {
    return centredRange(e);
  }
}

export class AmplitudeSideExpandHandler extends AmplitudeHandler {
  constructor(private readonly reverse: boolean) {
    super();
  }

  protected range({ p }: { p: number }): [number, number] {
    const lit = percentByte(p);
    return this.reverse ? [100 - lit, 100] : [0, lit];
  }
}
