import type { JsonObject } from '../../../model/json_value';
import type { ColorValue } from '../../../res/kr_colors';
import { colorToHsvInts } from '../../../utils/light_color';

/** The most a band level counts for; louder is full scale. */
export const RHYTHM_LEVEL_MAX = 50;

/**
 * A band level as the effects take it: within 0..50, and 0 for one that is not a finite number (a silent music band
 * gives minus infinity), so that every range, hue and byte of a frame stays in bounds.
 */
export function clampRhythmLevel(level: number): number {
  if (!Number.isFinite(level)) return 0;
  return Math.min(RHYTHM_LEVEL_MAX, Math.max(0, level));
}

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
  return [hue >> 8, hue & 0xff, saturation, value];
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
    mode: changeMode > 0 ? changeMode : 2,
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
  return [section, s.mode, 2, colors.length, ...colors.flat(), s.rate, s.direction, 100, range[0], range[1]];
}

/** The shared terms of a level: q its share of full scale, p = q in percent, e = half of that. */
function terms(level: number): { q: number; p: number; e: number } {
  const q = level / RHYTHM_LEVEL_MAX;
  return { q, p: Math.trunc(q * 100), e: Math.trunc(q * 50) };
}

/** Even bands light the upper end of their section, odd bands the lower. */
function splitRange(band: number, p: number): [number, number] {
  return band % 2 === 0 ? [100 - p, 100] : [0, p];
}

function centredRange(e: number): [number, number] {
  return [50 - e, 50 + e];
}

/** The hue of the symphony effects: 7.2° a whole level, so full scale is 360. */
function symphonyColor(level: number): number[] {
  return colorValues(Math.trunc(Math.trunc(level) * 7.2), 100, 100);
}

/** A rhythm effect: eight band levels, the strip's properties and the rate make one frame of bytes. */
export abstract class RhythmTypeHandler {
  /** `sectionTotal` is always 8 and read by no effect; levels are clamped to 0..50 first. */
  handleRhythm(levels: readonly number[], properties: JsonObject, _sectionTotal: number, rate: number): number[] {
    return this.frame(levels.map(clampRhythmLevel), recordSettings(properties, rate));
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
    return { colors: [symphonyColor(level)], range: splitRange(band, terms(level).p) };
  }
}

export class SpectrumSingleSymmetryHandler extends PerBandHandler {
  protected band(_band: number, level: number, s: RecordSettings) {
    return { colors: [s.deviceColor], range: centredRange(terms(level).e) };
  }
}

export class SpectrumSymphonySymmetryHandler extends PerBandHandler {
  protected band(_band: number, level: number) {
    return { colors: [symphonyColor(level)], range: centredRange(terms(level).e) };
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
    return { colors: this.colors.slice(0, Math.min(k + 1, this.colors.length)), range: splitRange(band, p) };
  }
}

/** Background: blocks of 15 % of the section, one colour each, lit up to the band's level. */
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
        if (q < 0.15 * j) return;
        const start = Math.trunc(0.15 * j * 100);
        const end = Math.trunc(Math.min(q, 0.15 * (j + 1)) * 100);
        frame.push(band + 1, 2, 2, 1, ...color, 100, 1, 100, start, end);
      });
    });
    return frame;
  }
}

/** One record for the whole strip, from the mean level. */
abstract class AmplitudeHandler extends RhythmTypeHandler {
  protected frame(levels: readonly number[], s: RecordSettings): number[] {
    const mean = clampRhythmLevel(levels.reduce((sum, v) => sum + v, 0) / levels.length);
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
    return this.reverse ? [100 - p, 100] : [0, p];
  }
}
