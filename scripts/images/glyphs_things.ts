// Glyphs of things: devices, climate settings, light kinds and the motifs of the light scenes.
import type { Glyph } from './glyphs_ui';
import { circle, fillPath, frame, path, rect, ring, text } from './svg_kit';

export const bulb: Glyph = (c) =>
  path('M36 62 C24 54 20 40 26 30 A25 25 0 0 1 70 30 C76 40 72 54 60 62 V70 H36 Z M38 80 H58 M42 88 H54', c, 6);
/**
 * The stand starts at y 68, the lower edge of the frame (20 + 48), so the two have to move
 * together.
 */
export const tv: Glyph = (c) => frame(12, 20, 72, 48, 8, c, 6) + path('M48 68 V80 M34 80 H62', c, 6);
export const tvBox: Glyph = (c) =>
  frame(10, 36, 76, 28, 8, c, 6) + circle(72, 50, 4, c) + path('M22 50 H48 M30 36 L24 24 M66 36 L72 24', c, 5);
export const remote: Glyph = (c) =>
  frame(32, 30, 32, 56, 10, c, 6) +
  circle(48, 46, 5, c) +
  circle(40, 62, 3.5, c) +
  circle(56, 62, 3.5, c) +
  circle(40, 74, 3.5, c) +
  circle(56, 74, 3.5, c) +
  path('M40 20 A12 12 0 0 1 56 20 M34 12 A20 20 0 0 1 62 12', c, 5);
export const airCondition: Glyph = (c) =>
  frame(10, 22, 76, 34, 10, c, 6) + path('M22 46 H74 M30 66 L26 78 M48 66 V80 M66 66 L70 78', c, 6);
/**
 * The four keys are centred on x 26, 40, 54 and 68, which puts their left edges at 22, 36, 50 and
 * 64. The empty join keeps commas out of the markup.
 */
export const sequencer: Glyph = (c) =>
  frame(10, 22, 76, 52, 8, c, 6) +
  path('M22 38 H50', c, 5) +
  circle(70, 38, 4, c) +
  [26, 40, 54, 68].map((x) => rect(x - 4, 52, 8, 10, 2, c)).join('');
export const player: Glyph = (c) => frame(10, 26, 76, 44, 8, c, 6) + fillPath('M40 36 L60 48 L40 60 Z', c);
export const vod: Glyph = (c) =>
  frame(10, 16, 76, 50, 8, c, 6) +
  path('M40 58 V30 L62 26 V52', c, 5) +
  circle(34, 58, 6, c) +
  circle(56, 52, 6, c) +
  path('M48 66 V80 M34 80 H62', c, 6);
export const decoder: Glyph = (c) =>
  frame(10, 26, 76, 44, 8, c, 6) + path('M20 48 L30 38 L40 58 L50 38 L60 58 L70 40 L76 48', c, 5);
export const amplifier: Glyph = (c) =>
  frame(10, 26, 76, 44, 8, c, 6) +
  ring(32, 48, 9, c, 5) +
  ring(64, 48, 9, c, 5) +
  path('M32 48 L36 42 M64 48 L60 42', c, 4);
export const speaker: Glyph = (c) => frame(24, 10, 48, 76, 10, c, 6) + circle(48, 30, 6, c) + ring(48, 60, 14, c, 6);
/**
 * The right half is the left one mirrored by hand about x 48, each x becoming 96 - x (18 to 78, 42
 * to 54). A change to one half needs the same change in the other.
 */
export const curtain: Glyph = (c) =>
  path('M10 18 H86', c, 6) +
  path('M18 18 C22 44 16 64 24 82 H42 C36 62 40 40 40 18 M78 18 C74 44 80 64 72 82 H54 C60 62 56 40 56 18', c, 5);
/**
 * The bar at y 48 halves the frame, which runs from 12 to 84; one arrow head points up above it
 * and one down below it.
 */
export const liftWindow: Glyph = (c) =>
  frame(16, 12, 64, 72, 8, c, 6) +
  path('M16 48 H80', c, 5) +
  path('M48 22 L40 32 M48 22 L56 32 M48 74 L40 64 M48 74 L56 64', c, 5);
/**
 * The dots pair each x with the height at the same index, and both lists hold five values, so the
 * fallback 48 is not reached. They come after the curve to lie on top of it, and stay white
 * whatever `c` is.
 */
export const strip: Glyph = (c) =>
  path('M10 62 C26 30 40 30 48 48 S70 66 86 34', c, 8) +
  [18, 34, 48, 62, 78].map((x, i) => circle(x, [50, 37, 48, 58, 42][i] ?? 48, 4, '#FFFFFF')).join('');
export const spot: Glyph = (c) =>
  fillPath('M28 14 H68 L60 40 H36 Z', c) + path('M38 50 L26 80 M48 50 V84 M58 50 L70 80', c, 5);
export const plug: Glyph = (c) =>
  path('M36 14 V32 M60 14 V32 M48 72 V86', c, 6) + fillPath('M26 32 H70 V48 A22 22 0 0 1 26 48 Z', c);
export const socket: Glyph = (c) =>
  ring(48, 48, 34, c, 6) + rect(34, 34, 7, 16, 3, c) + rect(55, 34, 7, 16, 3, c) + circle(48, 62, 5, c);
export const filmPlay: Glyph = (c) => frame(10, 20, 76, 56, 10, c, 6) + fillPath('M40 34 L62 48 L40 62 Z', c);

/**
 * One stroke through the centre carries two opposite arms, so three turns of 60 degrees are enough
 * for six arms.
 */
export const snowflake: Glyph = (c) => {
  const arms = [0, 60, 120].map(
    (a) =>
      `<g transform="rotate(${a} 48 48)">${path('M48 12 V84 M40 20 L48 28 L56 20 M40 76 L48 68 L56 76', c, 5)}</g>`,
  );
  return arms.join('');
};
/**
 * The arc joins two points 48 apart with radius 24, which makes the bottom an exact half circle.
 */
export const droplet: Glyph = (c) => path('M48 14 C60 34 72 46 72 60 A24 24 0 0 1 24 60 C24 46 36 34 48 14 Z', c, 6);
export const wind: Glyph = (c) => path('M14 36 H58 A10 10 0 1 0 48 26 M14 54 H70 A10 10 0 1 1 60 64 M14 72 H42', c, 6);
/**
 * One blade starts at the centre and is turned by thirds of a circle. The hub is drawn last so
 * that it covers the point where the blades meet.
 */
export const fan: Glyph = (c) => {
  const blade = 'M48 48 C40 30 44 16 56 14 C66 18 62 34 48 48 Z';
  return (
    [0, 120, 240].map((a) => `<g transform="rotate(${a} 48 48)">${fillPath(blade, c)}</g>`).join('') +
    circle(48, 48, 6, c)
  );
};
/**
 * Takes the text first and the colour second, so `letter('A')` is itself a Glyph and can be passed
 * wherever one is expected.
 */
export const letter =
  (content: string): Glyph =>
  (c) =>
    text(48, 50, 52, c, content);
/** A fan with four level bars, `bars` of them lit. */
export const fanWithBars =
  (bars: number): Glyph =>
  (c) =>
    `<g transform="translate(2 6) scale(0.66)">${fan(c)}</g>` +
    [0, 1, 2, 3].map((i) => rect(60 + i * 8, 66 - i * 10, 6, 20 + i * 10, 2, c, i < bars ? 1 : 0.3)).join('');
export const swing =
  (kind: 'none' | 'v' | 'h'): Glyph =>
  (c) => {
    // Two crossing lines without arrow heads stand for no swing.
    if (kind === 'none') return path('M20 48 H76', c, 6) + path('M30 30 L66 66', c, 5);
    const arrows = path('M48 16 V80 M36 28 L48 16 L60 28 M36 68 L48 80 L60 68', c, 6);
    // The horizontal form is the vertical one turned a quarter about the centre, so an edit to
    // `arrows` changes both.
    return kind === 'v' ? arrows : `<g transform="rotate(90 48 48)">${arrows}</g>`;
  };

/**
 * Returns path data, not an element, so callers wrap it in fillPath. The outline has `points` * 2
 * corners that alternate between the two radii, ten for the default star.
 */
export function starPath(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const out: string[] = [];
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    // Starts at -90 degrees, which is straight up because y grows downwards in SVG. With
    // starPath(40, 50, 26, 11) the first corner is 40.0 24.0, and the second, 36 degrees on at
    // radius 11, is 46.5 41.1.
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    out.push(`${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `M${out.join(' L')} Z`;
}
export const stars: Glyph = (c) =>
  fillPath(starPath(40, 50, 26, 11), c) + fillPath(starPath(72, 26, 12, 5), c) + fillPath(starPath(74, 70, 9, 4), c);
export const sparkle: Glyph = (c) =>
  fillPath('M48 10 C52 38 58 44 86 48 C58 52 52 58 48 86 C44 58 38 52 10 48 C38 44 44 38 48 10 Z', c);
export const heart: Glyph = (c) =>
  fillPath('M48 80 C20 60 12 44 16 32 A16 16 0 0 1 48 28 A16 16 0 0 1 80 32 C84 44 76 60 48 80 Z', c);
/**
 * Two arcs join the same two points, radius 34 out and 28 back, and their opposite sweeps leave a
 * crescent. The points lie about 53.7 apart, so a radius below 26.9 would be scaled up by the
 * renderer and change the shape.
 */
export const moon: Glyph = (c) => fillPath('M58 14 A34 34 0 1 0 82 62 A28 28 0 1 1 58 14 Z', c);
export const book: Glyph = (c) =>
  path('M48 26 C38 18 24 18 14 22 V76 C24 72 38 72 48 80 C58 72 72 72 82 76 V22 C72 18 58 18 48 26 Z M48 26 V80', c, 6);
export const cup: Glyph = (c) =>
  path(
    'M18 36 H66 V60 A20 20 0 0 1 46 80 H38 A20 20 0 0 1 18 60 Z M66 44 H74 A10 10 0 0 1 74 64 H66 M30 14 C26 20 34 24 30 30 M46 14 C42 20 50 24 46 30',
    c,
    6,
  );
export const laptop: Glyph = (c) => frame(20, 20, 56, 40, 6, c, 6) + path('M10 74 H86 L78 62 H18 Z', c, 6);
/**
 * Each T mirrors the previous control point, so one crest written with Q carries on as a trough
 * and another crest. The three rows are the same curve, 18 units apart.
 */
export const waves: Glyph = (c) =>
  path('M10 40 Q22 28 34 40 T58 40 T82 40 M10 58 Q22 46 34 58 T58 58 T82 58 M10 76 Q22 64 34 76 T58 76 T82 76', c, 6);
export const tree: Glyph = (c) => fillPath('M48 10 L74 46 H60 L80 70 H16 L36 46 H22 Z', c) + rect(42, 70, 12, 18, 3, c);
export const fire: Glyph = (c) =>
  fillPath(
    'M48 86 C24 86 16 64 26 46 C30 56 36 58 38 54 C34 38 42 22 56 12 C54 30 70 38 72 58 C74 74 64 86 48 86 Z',
    c,
  );
export const balloons: Glyph = (c) =>
  circle(34, 34, 18, c) +
  circle(62, 30, 16, c, 0.75) +
  path('M34 52 C30 64 40 72 36 86 M62 46 C66 60 56 70 60 86', c, 4);
