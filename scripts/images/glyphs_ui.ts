// Line glyphs of the controls (keys, arrows, media, settings), each drawn in one colour on the 96-unit grid.
import { circle, fillPath, frame, path, rect, ring, stroke, text } from './svg_kit';

/**
 * Returns SVG markup for the given colour. Glyphs are plain strings, so they combine with + and
 * whatever comes later is painted on top.
 */
export type Glyph = (color: string) => string;
export type Direction = 'up' | 'down' | 'left' | 'right';

/**
 * Degrees clockwise, as SVG's rotate counts them, starting from a body that points up.
 */
const TURN: Record<Direction, number> = { up: 0, right: 90, down: 180, left: 270 };

/** Turns a glyph drawn pointing up to the given direction. */
export function turned(direction: Direction, body: string): string {
  // The turn is about 48 48, the centre of the grid; a body drawn off centre would move to another
  // side as well as turn.
  return `<g transform="rotate(${TURN[direction]} 48 48)">${body}</g>`;
}

export const plus: Glyph = (c) => path('M48 22 V74 M22 48 H74', c, 7);
export const minus: Glyph = (c) => path('M22 48 H74', c, 7);
export const close: Glyph = (c) => path('M30 30 L66 66 M66 30 L30 66', c, 7);
export const menu: Glyph = (c) => path('M22 30 H74 M22 48 H74 M22 66 H74', c, 7);
/**
 * The large arc runs from 32 30 round the bottom to 64 30, leaving a gap at the top for the
 * upright bar.
 */
export const power: Glyph = (c) => path('M32 30 A26 26 0 1 0 64 30', c, 7) + path('M48 18 V48', c, 7);
/**
 * The direction comes first and gives back a Glyph, so `chevron('up')` can be handed on before a
 * colour is known. The body must be drawn pointing up for `turned` to be right.
 */
export const chevron =
  (direction: Direction): Glyph =>
  (c) =>
    turned(direction, path('M24 60 L48 36 L72 60', c, 7));
export const doubleChevron =
  (direction: Direction): Glyph =>
  (c) =>
    turned(direction, path('M26 52 L48 30 L70 52 M26 72 L48 50 L70 72', c, 7));
export const triangle =
  (direction: Direction): Glyph =>
  (c) =>
    turned(direction, `<path d="M48 26 L76 68 H20 Z" fill="${c}" ${stroke(c, 6)}/>`);

/**
 * Walks 16 steps of 22.5 degrees, at radius 36 on even steps and 27 on odd ones, which makes eight
 * teeth with eight gaps between them.
 */
export const gear: Glyph = (c) => {
  const points: string[] = [];
  for (let i = 0; i < 16; i += 1) {
    const r = i % 2 === 0 ? 36 : 27;
    // Two points per step, about 3.8 degrees to either side, give each tooth a flat top and each
    // gap a flat floor. The first point, at step 0 and offset -0.17, is 83.9 45.6.
    for (const offset of [-0.17, 0.17]) {
      const a = ((i + offset) * Math.PI) / 8;
      points.push(`${(48 + r * Math.cos(a)).toFixed(1)} ${(48 + r * Math.sin(a)).toFixed(1)}`);
    }
  }
  return path(`M${points.join(' L')} Z`, c, 5) + ring(48, 48, 11, c, 6);
};

/**
 * Shared by `volume` and `mute`. It ends at x 50, which leaves the right side free for the sound
 * waves or the cross.
 */
const speakerBody = (c: string): string => fillPath('M16 38 H30 L50 22 V74 L30 58 H16 Z', c);
export const volume: Glyph = (c) => speakerBody(c) + path('M62 36 A16 16 0 0 1 62 60 M70 26 A28 28 0 0 1 70 70', c, 6);
export const mute: Glyph = (c) => speakerBody(c) + path('M62 38 L80 58 M80 38 L62 58', c, 6);

export const play: Glyph = (c) => fillPath('M32 20 L76 48 L32 76 Z', c);
export const pause: Glyph = (c) => rect(28, 22, 14, 52, 4, c) + rect(54, 22, 14, 52, 4, c);
export const stop: Glyph = (c) => rect(24, 24, 48, 48, 8, c);
export const fastForward: Glyph = (c) => fillPath('M14 26 L46 48 L14 70 Z M48 26 L80 48 L48 70 Z', c);
/**
 * `fastForward` mirrored by hand, each x becoming 96 - x (14 to 82, 46 to 50), so the two must be
 * edited together.
 */
export const fastBackward: Glyph = (c) => fillPath('M82 26 L50 48 L82 70 Z M48 26 L16 48 L48 70 Z', c);
export const nextTrack: Glyph = (c) => fillPath('M22 22 L62 48 L22 74 Z', c) + rect(64, 22, 10, 52, 3, c);
/**
 * `nextTrack` mirrored the same way: its bar from x 64 to 74 becomes one from 22 to 32.
 */
export const prevTrack: Glyph = (c) => fillPath('M74 22 L34 48 L74 74 Z', c) + rect(22, 22, 10, 52, 3, c);

export const mic: Glyph = (c) =>
  rect(36, 12, 24, 44, 12, c) + path('M24 44 A24 24 0 0 0 72 44 M48 68 V82 M34 82 H62', c, 6);
export const note: Glyph = (c) => path('M40 68 V22 L72 16 V60', c, 6) + circle(32, 68, 10, c) + circle(64, 62, 10, c);
/**
 * SVG scales first and moves afterwards, so the centre of the microphone, 48 48, lands at 32.4
 * 42.4 and the smaller note fits to its right.
 */
export const originOrVocal: Glyph = (c) =>
  `<g transform="translate(-6 4) scale(0.8)">${mic(c)}</g>` +
  `<g transform="translate(44 6) scale(0.52)">${note(c)}</g>`;
export const captions: Glyph = (c) => frame(12, 22, 72, 52, 10, c, 6) + text(48, 49, 26, c, 'CC');
/**
 * Each bar is centred on y 48 (20 to 76, 34 to 62) and stands 12 units from the next; keep both
 * when changing a height.
 */
export const audioTrack: Glyph = (c) => path('M18 44 V52 M30 32 V64 M42 20 V76 M54 34 V62 M66 26 V70 M78 42 V54', c, 7);
export const info: Glyph = (c) => ring(48, 48, 32, c, 6) + circle(48, 32, 5, c) + path('M48 46 V66', c, 7);
export const ear: Glyph = (c) =>
  path('M32 40 A18 18 0 1 1 66 50 C62 60 52 60 52 70 A10 10 0 0 1 34 72', c, 6) +
  path('M42 42 A7 7 0 0 1 56 44 C56 50 50 50 48 56', c, 5);
/**
 * Builds the nine dots row by row; flatMap flattens the rows so that a single empty join yields
 * clean markup.
 */
export const keypad: Glyph = (c) => [24, 48, 72].flatMap((y) => [24, 48, 72].map((x) => circle(x, y, 7, c))).join('');
export const sliders: Glyph = (c) =>
  path('M24 16 V80 M48 16 V80 M72 16 V80', c, 5) + circle(24, 60, 9, c) + circle(48, 32, 9, c) + circle(72, 54, 9, c);
export const pencil: Glyph = (c) => path('M22 74 L26 58 L62 22 L74 34 L38 70 Z M54 30 L66 42', c, 6);
export const sun: Glyph = (c) => {
  // A ray every 45 degrees from radius 26 to 36, clear of the disc's ring at 14. Ray 0 is `M74.0
  // 48.0 L84.0 48.0`. Each starts with its own M, so all eight fit in one path.
  const rays = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => {
    const a = (i * Math.PI) / 4;
    const p = (r: number): string => `${(48 + r * Math.cos(a)).toFixed(1)} ${(48 + r * Math.sin(a)).toFixed(1)}`;
    return `M${p(26)} L${p(36)}`;
  });
  return ring(48, 48, 14, c, 6) + path(rays.join(' '), c, 6);
};
export const clockwise: Glyph = (c) => path('M72 50 A24 24 0 1 1 62 28', c, 6) + fillPath('M56 16 L74 28 L56 40 Z', c);
/**
 * The transform maps x to 96 - x, so this follows any change to `clockwise` by itself.
 */
export const counterClockwise: Glyph = (c) => `<g transform="translate(96 0) scale(-1 1)">${clockwise(c)}</g>`;
export const repeatOne: Glyph = (c) =>
  path('M24 44 V38 A10 10 0 0 1 34 28 H66 M72 52 V58 A10 10 0 0 1 62 68 H30', c, 6) +
  fillPath('M62 18 L76 28 L62 38 Z M34 58 L20 68 L34 78 Z', c) +
  text(48, 48, 20, c, '1');
export const equalizer: Glyph = (c) =>
  rect(16, 44, 12, 36, 3, c) + rect(34, 20, 12, 60, 3, c) + rect(52, 34, 12, 46, 3, c) + rect(70, 52, 12, 28, 3, c);
export const house: Glyph = (c) => path('M16 46 L48 20 L80 46 M26 38 V78 H70 V38 M42 78 V58 H54 V78', c, 6);
/**
 * Squares of 26 with a gap of 8 fill 18 to 78, leaving the same margin of 18 on both sides.
 */
export const grid: Glyph = (c) =>
  rect(18, 18, 26, 26, 6, c) + rect(52, 18, 26, 26, 6, c) + rect(18, 52, 26, 26, 6, c) + rect(52, 52, 26, 26, 6, c);
export const panel: Glyph = (c) =>
  frame(16, 16, 64, 64, 12, c, 6) +
  rect(28, 28, 16, 16, 4, c) +
  rect(52, 28, 16, 16, 4, c) +
  rect(28, 52, 16, 16, 4, c) +
  rect(52, 52, 16, 16, 4, c);
/**
 * The arc's ends are 60 apart and its radius is 30, so it is exactly a half circle.
 */
export const dashboard: Glyph = (c) =>
  path('M18 66 A30 30 0 1 1 78 66', c, 6) + path('M48 60 L64 38', c, 7) + circle(48, 62, 6, c);
export const expand: Glyph = (c) => path('M22 30 H54 M22 48 H54 M22 66 H54', c, 7) + path('M64 36 L76 48 L64 60', c, 7);
/**
 * The mirror image of `expand` about x 48, written out by hand, so keep the two in step.
 */
export const shrink: Glyph = (c) => path('M42 30 H74 M42 48 H74 M42 66 H74', c, 7) + path('M32 36 L20 48 L32 60', c, 7);
