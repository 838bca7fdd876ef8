// The larger pictures: backgrounds, dialog panels, scene tiles, light-scene icons, strip sections, the
// air conditioner and breaker pictures, and the TV channel logos.
import * as t from './glyphs_things';
import type { Glyph } from './glyphs_ui';
import * as u from './glyphs_ui';
import {
  ACCENT,
  circle,
  DARK,
  DEEP,
  gradient,
  GREY,
  icon,
  type ImageEntry,
  path,
  picture,
  place,
  rect,
  text,
  veil,
  WHITE,
} from './svg_kit';

/** A dark vertical wash with a faint accent glow in one corner. */
function backdrop(w: number, h: number, glowX: number, glowY: number): string {
  // The opaque wash goes down first and the glow, which fades to nothing, over it. The glow's
  // centre and radius are fractions of the filled box: 0.9 and 0.05 on 188 by 406 put it near x
  // 169, y 20, and the radius of 0.7 stretches into an ellipse. The fixed ids can repeat between
  // pictures because the renderer loads each SVG into a page of its own.
  return (
    gradient('bg', ['#2E3136', '#1B1D20'], true) +
    `<defs><radialGradient id="glow" cx="${glowX}" cy="${glowY}" r="0.7"><stop offset="0" stop-color="${ACCENT}" stop-opacity="0.10"/>` +
    `<stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/></radialGradient></defs>` +
    rect(0, 0, w, h, 0, 'url(#bg)') +
    rect(0, 0, w, h, 0, 'url(#glow)')
  );
}

/**
 * The `backdrop` pictures fill their canvas to the edges, while the dialog panels leave their
 * rounded corners transparent in the PNG.
 */
function backgrounds(): ImageEntry[] {
  // The 2-unit inset leaves room for the border: a stroke is centred on its outline, so it covers
  // 1 to 3 and is not cut off at the canvas edge. The motif comes last and lies above the panel.
  const panel = (w: number, h: number, motif = ''): string =>
    gradient('p', ['#34373D', '#1F2124'], true) +
    rect(2, 2, w - 4, h - 4, 28, 'url(#p)') +
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="28" fill="none" stroke="${ACCENT}" stroke-opacity="0.25" stroke-width="2"/>` +
    motif;
  // The dialog motifs are drawn at 0.06 opacity so that they stay faint behind the content. In
  // `img_tab_selected_bg` the radius of 45 is half the height of 90, which makes a pill, and its
  // 4-unit stroke around an inset of 3 runs from 1 to 5, inside the canvas.
  return [
    picture('img_background', 188, 406, backdrop(188, 406, 0.9, 0.05)),
    picture('img_drawer_background', 102, 406, backdrop(102, 406, 0.1, 0.05)),
    picture('img_work_background', 398, 278, backdrop(398, 278, 0.85, 0.1)),
    picture('img_volume_dialog_bg', 339, 364, panel(339, 364)),
    picture('img_dialog_number', 375, 442, panel(375, 442, place(u.keypad(WHITE), 247, 24, 104, 0.06))),
    picture('img_dialog_channel', 375, 442, panel(375, 442, place(t.tv(WHITE), 247, 24, 104, 0.06))),
    picture(
      'img_music_info_bg',
      343,
      160,
      gradient('m', ['#5B3E9E', '#2E4F9E']) +
        rect(0, 0, 343, 160, 24, 'url(#m)') +
        place(u.note(WHITE), 230, 20, 120, 0.15),
    ),
    picture(
      'img_tab_selected_bg',
      224,
      96,
      rect(3, 3, 218, 90, 45, DARK) +
        `<rect x="3" y="3" width="218" height="90" rx="45" fill="none" stroke="${ACCENT}" stroke-width="4"/>`,
    ),
    modeTile('img_sing_mode_small', ['#8E2A6B', '#3B1F5C'], u.mic),
    modeTile('img_cinema_mode_small', ['#2A4A8E', '#1F2A5C'], t.filmPlay),
    picture('image_empty', 240, 180, emptyBox()),
  ];
}

/** A wide tile whose caption sits on the left, with its motif on the right. */
function modeTile(name: string, colors: readonly string[], glyph: Glyph): ImageEntry {
  // The motif's 100-unit box spans x 220 to 320 and y 20 to 120, leaving a margin of 20 at the
  // top, right and bottom.
  return picture(
    name,
    340,
    140,
    gradient('g', colors) + rect(0, 0, 340, 140, 20, 'url(#g)') + place(glyph(WHITE), 220, 20, 100, 0.55),
  );
}

/**
 * Coordinates are those of the 240 by 180 canvas, not the icon grid. The first path is the open
 * top, the second the two sides with the middle edge from y 108 to 164, the third three short
 * ticks above; each `M` lifts the pen, so one path can hold separate strokes.
 */
function emptyBox(): string {
  return (
    path('M60 84 L120 60 L180 84 L120 108 Z', GREY, 5) +
    path('M60 84 V140 L120 164 L180 140 V84 M120 108 V164', GREY, 5) +
    path('M96 40 L104 52 M120 28 V44 M144 40 L136 52', GREY, 5)
  );
}

/** The tiles of the default scenes: a coloured wash with a large motif, darker at the bottom for the title. */
function sceneTiles(): ImageEntry[] {
  // The first element completes the file name: `movie` becomes `ic_icon_scene_movie`.
  const tiles: [string, readonly string[], Glyph][] = [
    ['back_home', ['#F5A623', '#C0561B'], u.house],
    [
      'leave_home',
      ['#3F7FD9', '#1E3F7A'],
      (c) => path('M30 16 H70 V80 H30 Z M54 48 H58 M12 48 H40 M28 38 L40 48 L28 58', c, 6),
    ],
    ['movie', ['#7E4BC9', '#33206B'], t.filmPlay],
    ['sign', ['#E0518A', '#7A1F50'], u.mic],
  ];
  // Paint order matters here: wash, motif, then shade. The shade covers y 96 to 192, so it also
  // darkens the lowest 24 units of the motif, whose box ends at 120. `veil` has to name the same
  // id, `shade`, that the last rectangle fills with.
  return tiles.map(([name, colors, glyph]) =>
    picture(
      `ic_icon_scene_${name}`,
      256,
      192,
      gradient('s', colors) +
        rect(0, 0, 256, 192, 0, 'url(#s)') +
        place(glyph(WHITE), 136, 20, 100, 0.8) +
        veil('shade', 0.45) +
        rect(0, 96, 256, 96, 0, 'url(#shade)'),
    ),
  );
}

/** The fourteen fixed light scenes, numbered as the strip page names them. */
function lightScenes(): ImageEntry[] {
  // Ignores the colour it is given and uses its own. Each band is a half circle 7 units inside the
  // one before: the first runs from x 14 to 82 with radius 34, the fifth from 42 to 54 with radius
  // 6. A stroke of 6 leaves a gap of 1 between them.
  const rainbow: Glyph = () =>
    ['#F44336', '#FF9800', '#FFEB3B', '#4CAF50', '#2196F3']
      .map((c, i) => path(`M${14 + i * 7} 72 A${34 - i * 7} ${34 - i * 7} 0 0 1 ${82 - i * 7} 72`, c, 6))
      .join('');
  // Also carries its own colours: three overlapping curves, the later ones painted over the
  // earlier.
  const aurora: Glyph = () =>
    path('M10 60 C26 30 40 70 56 40 S80 30 86 44', '#4CAF50', 8) +
    path('M10 76 C26 50 40 86 56 58 S80 48 86 62', '#00BCD4', 6) +
    path('M14 40 C28 20 44 48 58 24', '#9C27B0', 5);
  // The position is the scene's number, so the moon, fifth here, becomes `img_static_mode_5`.
  // Inserting or moving a row renumbers the pictures after it; add new scenes at the end.
  const scenes: [Glyph, string][] = [
    [t.filmPlay, '#B388FF'],
    [t.cup, '#FFB74D'],
    [t.book, '#64B5F6'],
    [t.laptop, '#4DD0E1'],
    [t.moon, ACCENT],
    [u.house, '#FF8A65'],
    [t.waves, '#42A5F5'],
    [t.stars, ACCENT],
    [t.tree, '#66BB6A'],
    [t.fire, '#FF7043'],
    [rainbow, ''],
    [t.heart, '#F06292'],
    [t.balloons, '#FFCA28'],
    [aurora, ''],
  ];
  // The disc is a 0.14 tint of the glyph's own colour, and 16 + 64 / 2 = 48 centres the glyph on
  // it.
  return scenes.map(([glyph, color], i) =>
    icon(`img_static_mode_${i + 1}`, circle(48, 48, 46, color || WHITE, 0.14) + place(glyph(color), 16, 16, 64)),
  );
}

/** The pieces of the strip picture, drawn as a white tube so that the page can tint each section. */
function stripSections(): ImageEntry[] {
  // The same line drawn twice, 30 wide in dark and 24 wide in white, leaves a dark rim of 3 on
  // each side. Butt ends stop exactly at the tile's edge, so neighbouring pieces meet flush.
  const tube = (d: string): string => path(d, DEEP, 30, 'butt') + path(d, WHITE, 24, 'butt');
  // The same rim, but with the default line cap of `path`, for the pieces where the strip begins
  // or stops.
  const capped = (d: string): string => path(d, DEEP, 30) + path(d, WHITE, 24);
  // Every piece leaves its tile at the middle of an edge, at 48, which is what lets them join in
  // any layout. `lt` runs from the right edge to the bottom one, turning with radius 18 from (66,
  // 48) to (48, 66).
  const pieces: [string, string][] = [
    ['rect', tube('M0 48 H96')],
    ['lt', tube('M96 48 H66 A18 18 0 0 0 48 66 V96')],
    ['lb', tube('M48 0 V30 A18 18 0 0 0 66 48 H96')],
    ['rt', tube('M0 48 H30 A18 18 0 0 1 48 66 V96')],
    ['rb', tube('M48 0 V30 A18 18 0 0 1 30 48 H0')],
    ['start', capped('M0 48 H66') + circle(66, 48, 7, ACCENT)],
    ['end', capped('M30 48 H96') + circle(30, 48, 7, GREY)],
  ];
  return pieces.map(([name, body]) => icon(`img_section_${name}`, body));
}

function unitPictures(): ImageEntry[] {
  // Only the small lamp changes between on and off, so the unit does not shift when the picture is
  // swapped.
  const unit = (on: boolean): string =>
    rect(20, 10, 280, 100, 28, WHITE) +
    rect(44, 78, 232, 8, 4, '#C9CED2') +
    circle(262, 40, 7, on ? ACCENT : '#B0B6BA') +
    rect(40, 34, 90, 14, 7, '#E3E6E8');
  // Three S-shaped streams that start at y 130, below the unit's lower edge at 110. They are why
  // the on picture is 240 high and the off picture only 120.
  const airflow = [80, 160, 240]
    .map((x) => path(`M${x} 130 C${x - 20} 160 ${x + 20} 190 ${x} 224`, '#7FD3FF', 8))
    .join('');
  // The body is 140 wide whatever the canvas: a width of 200 puts it at x 30, a width of 160 at x
  // 10. The rocker is 72 high and fills the upper half of its slot when on (56 to 128) and the
  // lower half when off (128 to 200), with 6 units to spare at either end.
  const breaker = (w: number, on: boolean): string => {
    const x = (w - 140) / 2;
    return (
      rect(x, 20, 140, 216, 24, WHITE) +
      rect(x + 30, 50, 80, 156, 16, '#E3E6E8') +
      rect(x + 36, on ? 56 : 128, 68, 72, 12, on ? ACCENT : '#B0B6BA') +
      circle(w / 2, 224, 5, on ? ACCENT : '#B0B6BA')
    );
  };
  return [
    picture('img_air_condition_on', 320, 240, unit(true) + airflow),
    picture('img_air_condition_off', 320, 120, unit(false)),
    picture('img_breaker_on', 200, 256, breaker(200, true)),
    picture('img_breaker_off', 200, 256, breaker(200, false)),
    picture('img_two_way_breaker_on', 160, 256, breaker(160, true)),
    picture('img_two_way_breaker_off', 160, 256, breaker(160, false)),
  ];
}

/** The channel logos: a coloured plate with the channel's mark, shown on a white tile. */
function channelLogos(): ImageEntry[] {
  // Used in turn by list position, not by channel number: channel 9 is at index 8 and gets the
  // first colour again, and 22 is at index 15 and gets the last. The remainder keeps the index in
  // range; `DARK` only satisfies the type.
  const colors = ['#D32F2F', '#1976D2', '#388E3C', '#F57C00', '#7B1FA2', '#0097A7', '#C2185B', '#5D4037'];
  const plate = (color: string): string => rect(4, 8, 152, 80, 16, color);
  const cctv = (file: string, mark: string, color: string): ImageEntry =>
    picture(file, 160, 96, plate(color) + text(50, 48, 22, WHITE, 'CCTV') + text(118, 48, 38, WHITE, mark));
  const numbers = [...Array.from({ length: 15 }, (_, i) => i + 1), 22];
  // These are JPEGs, so the white rectangle fills the canvas first. The disc shows the first
  // letter of the mark and the text beside it the whole mark: X, then XMTV.
  const station = (file: string, mark: string, color: string): ImageEntry =>
    picture(
      file,
      200,
      120,
      rect(0, 0, 200, 120, 0, WHITE) +
        circle(52, 60, 36, color) +
        text(52, 60, 30, WHITE, mark.slice(0, 1)) +
        text(136, 60, 26, color, mark),
    );
  return [
    ...numbers.map((n, i) => cctv(`icon_cctv${n}`, String(n), colors[i % colors.length] ?? DARK)),
    picture(
      'icon_cctv_news',
      160,
      96,
      plate('#B71C1C') + text(80, 34, 22, WHITE, 'CCTV') + text(80, 64, 28, WHITE, 'NEWS'),
    ),
    station('ic_tv_xiamen.jpeg', 'XMTV', '#1E88E5'),
    station('ic_tv_haixia.jpeg', 'HXTV', '#00897B'),
    station('ic_tv_hunan.jpeg', 'HNTV', '#FB8C00'),
    station('ic_tv_zhejiang.jpeg', 'ZJTV', '#3949AB'),
  ];
}

export function pictureEntries(): ImageEntry[] {
  return [
    ...backgrounds(),
    ...sceneTiles(),
    ...lightScenes(),
    ...stripSections(),
    ...unitPictures(),
    ...channelLogos(),
  ];
}
