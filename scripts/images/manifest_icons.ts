// The small icons: shell and header icons, device pictures, remote-key glyphs, climate and light icons.
import * as t from './glyphs_things';
import type { Glyph } from './glyphs_ui';
import * as u from './glyphs_ui';
import {
  ACCENT,
  badge,
  CARD,
  circle,
  DARK,
  GREY,
  icon,
  type ImageEntry,
  picture,
  place,
  rect,
  RED,
  ring,
  WHITE,
} from './svg_kit';

/**
 * A glyph is a function from a colour to markup, so one drawing can serve several pictures:
 * `ic_title_settings` and `ic_settings` are both `u.gear`, the first in the default white, the
 * second in `DARK`.
 */
const plain = (name: string, glyph: Glyph, color = WHITE): ImageEntry => icon(name, glyph(color));
/**
 * Takes no colour on purpose of uniformity: each device picture is the accent glyph inside the
 * same badge.
 */
const device = (name: string, glyph: Glyph): ImageEntry => icon(name, badge(glyph(ACCENT)));
/** A glyph on a dark disc: readable on the accent yellow and on dark keys alike. */
const onDisc = (name: string, glyph: Glyph, color = ACCENT): ImageEntry =>
  icon(name, circle(48, 48, 44, DARK) + place(glyph(color), 18, 18, 60));

/**
 * Where an icon is built by joining strings, the order is the paint order: SVG draws later
 * elements on top, so a disc has to come before its glyph. Coordinates are on a 96 by 96 canvas
 * with its centre at 48; the close cross is placed at 16 with size 64, and 16 + 64 / 2 = 48 keeps
 * it centred.
 */
function shellIcons(): ImageEntry[] {
  // The avatar's shoulders are one closed path: an arc from x 18 to 78 bulging up from y 80, then
  // an arc of the head disc's radius, 46, back along the bottom. That lower arc reaches about y
  // 91, so it stays inside the disc, which ends at 94.
  return [
    plain('ic_tab_main_page', u.dashboard),
    plain('ic_tab_room', u.house),
    plain('ic_tab_settings', u.gear),
    plain('ic_more', u.menu),
    plain('ic_add', u.plus),
    plain('ic_expand', u.expand),
    plain('ic_shrink', u.shrink),
    plain('ic_title_settings', u.gear),
    plain('ic_settings', u.gear, DARK),
    plain('ic_device_card_next', u.chevron('right'), GREY),
    plain('ic_edit_small', u.pencil, ACCENT),
    icon('ic_btn_add', circle(48, 48, 40, ACCENT) + u.plus(DARK)),
    icon('ic_btn_delete', circle(48, 48, 40, RED) + u.minus(WHITE)),
    icon('ic_dialog_close', circle(48, 48, 40, WHITE, 0.16) + place(u.close(WHITE), 16, 16, 64)),
    picture('ic_indicator', 48, 12, rect(0, 0, 48, 12, 6, ACCENT)),
    icon(
      'ic_default_avatar',
      circle(48, 48, 46, ACCENT) +
        circle(48, 38, 16, DARK) +
        `<path d="M18 80 A32 26 0 0 1 78 80 A46 46 0 0 1 18 80 Z" fill="${DARK}"/>`,
    ),
    plain('ic_plug', t.plug, ACCENT),
    plain('ic_socket', t.socket),
  ];
}

/**
 * The same glyph may appear under two names, as `t.remote` does for `ic_icon_device_ir` and
 * `ic_tab_ir`. Only the names have to differ, since `imageManifest` throws on a repeated file.
 */
function deviceIcons(): ImageEntry[] {
  return [
    device('ic_color_light', t.bulb),
    device('ic_icon_device_sequencer', t.sequencer),
    device('ic_icon_device_player', t.player),
    device('ic_icon_device_vod', t.vod),
    device('ic_icon_device_decoder', t.decoder),
    device('ic_icon_device_amplifier', t.amplifier),
    device('ic_icon_device_speaker', t.speaker),
    device('ic_icon_device_microphone', u.mic),
    device('ic_icon_device_light_strip', t.strip),
    device('ic_icon_device_spot_light', t.spot),
    device('ic_icon_device_ir', t.remote),
    device('ic_icon_device_curtain', t.curtain),
    device('ic_icon_device_lift_window', t.liftWindow),
    device('ic_icon_device_scene_panel', u.panel),
    device('ic_tab_ir', t.remote),
    device('ic_tab_tv', t.tv),
    device('ic_tab_iptv', t.tvBox),
    device('ic_tab_air_condition', t.airCondition),
  ];
}

/**
 * Two pictures for each category, drawn from one glyph so that the selected and normal states
 * differ in colour alone.
 */
function categoryIcons(): ImageEntry[] {
  // The first element becomes part of both file names, so changing it renames two pictures.
  const kinds: [string, Glyph][] = [
    ['all', u.grid],
    ['av', t.filmPlay],
    ['light', t.bulb],
    ['panel', u.panel],
    ['ac', t.snowflake],
    ['curtain', t.curtain],
  ];
  // `av`, for example, gives `ic_category_tab_av_selected` in the accent and
  // `ic_category_tab_av_normal` in light grey.
  return kinds.flatMap(([kind, glyph]) => [
    plain(`ic_category_tab_${kind}_selected`, glyph, ACCENT),
    plain(`ic_category_tab_${kind}_normal`, glyph, '#C8CDD0'),
  ]);
}

/**
 * `as const` keeps each direction a literal rather than a plain string; it goes both into the file
 * name and to `u.triangle`, so `up` gives `ic_triangle_up`. The last two entries come from
 * `homeKey`, because they are JPEGs and need a filled background.
 */
function remoteIcons(): ImageEntry[] {
  const directions = ['up', 'down', 'left', 'right'] as const;
  return [
    ...directions.map((d) => plain(`ic_triangle_${d}`, u.triangle(d))),
    plain('ic_up_small', u.chevron('up')),
    plain('ic_down_small', u.chevron('down')),
    plain('ic_add_yellow', u.plus, ACCENT),
    plain('ic_reduce_yellow', u.minus, ACCENT),
    plain('ic_switch_btn', u.power),
    plain('ic_mute', u.mute),
    plain('ic_voice_or_effect_settings', u.sliders),
    plain('ic_number_or_channel', u.keypad),
    plain('ic_ear_listen', u.ear),
    plain('icon_stop', u.stop),
    plain('icon_fast_forward', u.fastForward),
    plain('icon_fast_backward', u.fastBackward),
    plain('icon_next_page', u.doubleChevron('right')),
    plain('icon_last_page', u.doubleChevron('left')),
    plain('icon_origin_or_vocal', u.originOrVocal),
    plain('icon_switch_song', u.nextTrack),
    plain('icon_captions', u.captions),
    plain('icon_voice_track', u.audioTrack),
    plain('icon_message', u.info),
    plain('icon_add', u.plus),
    plain('icon_reduce', u.minus),
    homeKey('ic_home_light', t.bulb),
    homeKey('ic_home_ac', t.airCondition),
  ];
}

/** The two photo-like circle keys of the phone console, shipped as JPEG on the key's own colour. */
function homeKey(name: string, glyph: Glyph): ImageEntry {
  // JPEG has no transparency, so a square-cornered rectangle covers the whole canvas first. The
  // accent disc at 0.18 then blends with that card colour, and the glyph is centred by 20 + 56 / 2
  // = 48.
  const body = rect(0, 0, 96, 96, 0, CARD) + circle(48, 48, 40, ACCENT, 0.18) + place(glyph(ACCENT), 20, 20, 56);
  return picture(`${name}.jpg`, 96, 96, body);
}

/**
 * `t.letter`, `t.fanWithBars` and `t.swing` return a glyph for their argument, hence the second
 * call with the colour where two drawings are combined. In `ic_ac_wind_auto` the fan is shrunk to
 * 0.7 and spans 4 to about 71, while the letter starts at 52, 48; they overlap, and the letter is
 * painted last so that it stays on top.
 */
function climateIcons(): ImageEntry[] {
  return [
    plain('ic_ac_mode_auto', (c) => ring(48, 48, 38, c, 5) + t.letter('A')(c)),
    plain('ic_ac_mode_heat', u.sun),
    plain('ic_ac_mode_cold', t.snowflake),
    plain('ic_ac_mode_dry', t.droplet),
    plain('ic_ac_mode_wind', t.wind),
    plain(
      'ic_ac_wind_auto',
      (c) => `<g transform="translate(4 4) scale(0.7)">${t.fan(c)}</g>` + place(t.letter('A')(c), 52, 48, 44),
    ),
    plain('ic_ac_wind_low', t.fanWithBars(1)),
    plain('ic_ac_wind_mid', t.fanWithBars(2)),
    plain('ic_ac_wind_high', t.fanWithBars(3)),
    plain('ic_ac_wind_max', t.fanWithBars(4)),
    plain('ic_ac_direction_none', t.swing('none')),
    plain('ic_ac_direction_v', t.swing('v')),
    plain('ic_ac_direction_h', t.swing('h')),
    onDisc('ic_ac_on_off', u.power),
    icon('ic_btn_reduce', ring(48, 48, 40, WHITE, 5) + place(u.minus(WHITE), 20, 20, 56)),
    icon('ic_btn_increase', ring(48, 48, 40, WHITE, 5) + place(u.plus(WHITE), 20, 20, 56)),
  ];
}

/**
 * The first group has one picture per name; the `kinds` table adds an on and an off picture for
 * each light type.
 */
function lightIcons(): ImageEntry[] {
  // The suffix goes into the middle of the file name: `_strip` gives `ic_light_con_strip_on` and
  // `ic_light_con_strip_off`.
  const kinds: [string, Glyph][] = [
    ['', t.bulb],
    ['_strip', t.strip],
    ['_spot', t.spot],
    ['_star', t.stars],
    ['_effect', t.sparkle],
  ];
  // `img_music_pause` shows play and pause side by side on one disc: their 44-unit boxes start at
  // x 14 and 46, and both are centred vertically by 26 + 44 / 2 = 48.
  return [
    plain('ic_tab_light_ctrl_normal', t.bulb),
    plain('ic_tab_light_mode_normal', t.sparkle),
    plain('ic_tab_light_custom_normal', t.stars),
    plain('ic_tab_light_music_normal', u.equalizer),
    plain('ic_led_count', t.strip),
    plain('ic_brightness', u.sun, DARK),
    plain('ic_clock_wise', u.clockwise),
    plain('ic_counter_clock_wise', u.counterClockwise),
    plain('ic_song_playing', u.equalizer, ACCENT),
    plain('img_music_pre', u.prevTrack),
    plain('img_music_next', u.nextTrack),
    icon(
      'img_music_pause',
      circle(48, 48, 44, ACCENT) + place(u.play(DARK), 14, 26, 44) + place(u.pause(DARK), 46, 26, 44),
    ),
    plain('img_music_cycle_single', u.repeatOne),
    ...kinds.flatMap(([suffix, glyph]) => [
      plain(`ic_light_con${suffix}_on`, glyph, ACCENT),
      plain(`ic_light_con${suffix}_off`, glyph, GREY),
    ]),
  ];
}

/**
 * Names must be unique across this list and those of the keys and larger pictures. `imageManifest`
 * checks them before the renderer deletes or draws anything. Dropping an entry here makes the next
 * full render delete its file.
 */
export function iconEntries(): ImageEntry[] {
  return [...shellIcons(), ...deviceIcons(), ...categoryIcons(), ...remoteIcons(), ...climateIcons(), ...lightIcons()];
}
