// Key pictures of the remotes: circle and rectangle keys, rockers, the segment bar, the quadrants and the
// direction ring. Each comes as normal, press and disable; the press picture is laid over the normal one,
// so it is a translucent accent wash of the same shape.
import { ACCENT, CARD, DEEP, gradient, GREY, type ImageEntry, picture, rect, WHITE } from './svg_kit';

type Look = 'normal' | 'press' | 'disable';
const LOOKS: readonly Look[] = ['normal', 'press', 'disable'];

/** A key outline drawn with the given paint attributes. */
type Shape = (attrs: string) => string;

const fill = (color: string, opacity = 1): string => `fill="${color}" fill-opacity="${opacity}"`;
const edge = (color: string, opacity: number): string =>
  `fill="none" stroke="${color}" stroke-opacity="${opacity}" stroke-width="2"`;

/** The top-lit greys of a key; the direction ring is darker so that it stands out over the quadrants. */
const KEY_GREYS = ['#50545C', CARD] as const;
const RING_GREYS = ['#34373C', '#26282C'] as const;

/** One look: a soft top-lit grey with a faint rim, the accent wash, or a dimmed grey. */
function paint(look: Look, shape: Shape, greys: readonly string[] = KEY_GREYS): string {
  switch (look) {
    case 'normal':
      return gradient('key', greys, true) + shape('fill="url(#key)"') + shape(edge(WHITE, 0.14));
    case 'press':
      return shape(fill(ACCENT, 0.38));
    case 'disable':
      return shape(fill(DEEP, 0.9)) + shape(edge(GREY, 0.25));
  }
}

const shapePath =
  (d: string): Shape =>
  (attrs) =>
    `<path d="${d}" ${attrs}/>`;

function looks(
  name: string,
  width: number,
  height: number,
  shape: Shape,
  greys: readonly string[] = KEY_GREYS,
): ImageEntry[] {
  return LOOKS.map((look) => picture(`${name}_${look}`, width, height, paint(look, shape, greys)));
}

/** A rectangle path with its own radius at each corner (top-left, top-right, bottom-right, bottom-left). */
function roundedRect(x: number, y: number, w: number, h: number, [tl, tr, br, bl]: readonly number[]): string {
  return (
    `M${x + tl} ${y} H${x + w - tr} A${tr} ${tr} 0 0 1 ${x + w} ${y + tr} V${y + h - br} A${br} ${br} 0 0 1 ${x + w - br} ${y + h} ` +
    `H${x + bl} A${bl} ${bl} 0 0 1 ${x} ${y + h - bl} V${y + tl} A${tl} ${tl} 0 0 1 ${x + tl} ${y} Z`
  );
}

function basicKeys(): ImageEntry[] {
  const circleKey: Shape = (attrs) => `<circle cx="96" cy="96" r="92" ${attrs}/>`;
  const rectKey: Shape = (attrs) => `<rect x="3" y="3" width="186" height="114" rx="24" ${attrs}/>`;
  return [...looks('img_circle_bg', 192, 192, circleKey), ...looks('img_rect_bg', 192, 120, rectKey)];
}

/** The rocker: a tall pill, with the touched half lit. */
function rockerKeys(): ImageEntry[] {
  const pill = roundedRect(2, 2, 108, 204, [54, 54, 54, 54]);
  const base = paint('normal', shapePath(pill));
  const half = (top: boolean): string =>
    `<clipPath id="half"><rect x="0" y="${top ? 0 : 104}" width="112" height="104"/></clipPath>` +
    `<g clip-path="url(#half)">${shapePath(pill)(fill(ACCENT, 0.38))}</g>`;
  return [
    picture('img_combine_bg_normal', 112, 208, base),
    picture('img_combine_bg_press_up', 112, 208, base + half(true)),
    picture('img_combine_bg_press_down', 112, 208, base + half(false)),
  ];
}

/** The column bar (top, centre, bottom joined) and the four quadrants of the centre panel. */
function segmentKeys(): ImageEntry[] {
  const w = 176;
  const h = 150;
  const segments: [string, readonly number[]][] = [
    ['img_top', [80, 80, 4, 4]],
    // The centre piece is also the OK key inside the direction ring, hence nearly round.
    ['img_center', [64, 64, 64, 64]],
    ['img_bottom', [4, 4, 80, 80]],
    ['img_top_left', [64, 6, 6, 6]],
    ['img_top_right', [6, 64, 6, 6]],
    ['img_bottom_left', [6, 6, 6, 64]],
    ['img_bottom_right', [6, 6, 64, 6]],
  ];
  return segments.flatMap(([name, radii]) => looks(name, w, h, shapePath(roundedRect(3, 3, w - 6, h - 6, radii))));
}

/**
 * The direction ring: each key is one quarter of an annulus, cut out of the band the key takes along its edge
 * (132/312 of the pad's side), so the four pictures meet as one ring around the OK key.
 */
function directionKeys(): ImageEntry[] {
  const side = 312;
  const band = 132;
  const c = side / 2;
  const outer = c - 4;
  const inner = 92;
  const at = (r: number, deg: number, dx: number, dy: number): string => {
    const a = (deg * Math.PI) / 180;
    return `${(c + r * Math.cos(a) - dx).toFixed(1)} ${(c + r * Math.sin(a) - dy).toFixed(1)}`;
  };
  const sector = (mid: number, dx: number, dy: number): string => {
    const from = mid - 43;
    const to = mid + 43;
    return `M${at(outer, from, dx, dy)} A${outer} ${outer} 0 0 1 ${at(outer, to, dx, dy)} L${at(inner, to, dx, dy)} A${inner} ${inner} 0 0 0 ${at(inner, from, dx, dy)} Z`;
  };
  const keys: [string, number, number, number, number, number][] = [
    ['up', 270, 0, 0, side, band],
    ['down', 90, 0, side - band, side, band],
    ['left', 180, 0, 0, band, side],
    ['right', 0, side - band, 0, band, side],
  ];
  return keys.flatMap(([d, mid, dx, dy, w, h]) =>
    looks(`img_direction_${d}`, w, h, shapePath(sector(mid, dx, dy)), RING_GREYS),
  );
}

function channelKeys(): ImageEntry[] {
  return [
    picture('img_channel_bg_normal', 218, 160, rect(4, 4, 210, 152, 20, WHITE)),
    picture('img_channel_bg_press', 218, 160, rect(4, 4, 210, 152, 20, '#DADDE0')),
  ];
}

export function keyEntries(): ImageEntry[] {
  return [...basicKeys(), ...rockerKeys(), ...segmentKeys(), ...directionKeys(), ...channelKeys()];
}
