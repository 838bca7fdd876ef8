/** One setting of the air-conditioner page: its index, title and icon asset path. */
export interface AcOption {
  readonly index: number;
  readonly title: string;
  readonly icon: string;
}

function options(entries: readonly (readonly [title: string, icon: string])[]): readonly AcOption[] {
  return Object.freeze(
    entries.map(([title, icon], index) => Object.freeze({ index, title, icon: `images/${icon}.png` })),
  );
}

/** The five modes, in index order. */
export const modeList = options([
  ['自动', 'ic_ac_mode_auto'],
  ['制热', 'ic_ac_mode_heat'],
  ['制冷', 'ic_ac_mode_cold'],
  ['除湿', 'ic_ac_mode_dry'],
  ['送风', 'ic_ac_mode_wind'],
]);

/** The five wind speeds, in index order. */
export const windList = options([
  ['自动', 'ic_ac_wind_auto'],
  ['低速', 'ic_ac_wind_low'],
  ['中速', 'ic_ac_wind_mid'],
  ['高速', 'ic_ac_wind_high'],
  ['强劲', 'ic_ac_wind_max'],
]);

/** The three swing settings, in index order. */
export const directionList = options([
  ['无风摆', 'ic_ac_direction_none'],
  ['上下摆风', 'ic_ac_direction_v'],
  ['左右摆风', 'ic_ac_direction_h'],
]);
