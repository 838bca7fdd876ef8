// Small helpers for the app's flat icon style: rounded strokes on a 96-unit grid, the accent yellow on dark greys.

export const ACCENT = '#FCE000';
export const WHITE = '#FFFFFF';
export const DARK = '#3C3F44';
export const CARD = '#454850';
export const DEEP = '#24262B';
export const GREY = '#929DA2';
export const DIM = '#6B7378';
export const RED = '#F44336';

export type Format = 'png' | 'jpeg';

/** One picture the app ships: its file name under images/, its pixel size and its SVG source. */
export interface ImageEntry {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly format: Format;
  readonly svg: string;
}

/** A file name without an ending is a PNG; ".jpg" and ".jpeg" files are rendered opaque as JPEG. */
function entry(name: string, width: number, height: number, svg: string): ImageEntry {
  const file = name.includes('.') ? name : `${name}.png`;
  return { file, width, height, format: /\.jpe?g$/.test(file) ? 'jpeg' : 'png', svg };
}

/** A whole SVG document of the given pixel size whose drawing space is `vw` × `vh`. */
export function svgDoc(width: number, height: number, body: string, vw = width, vh = height): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${vw} ${vh}" ` +
    `preserveAspectRatio="none" font-family="DejaVu Sans, sans-serif">${body}</svg>`
  );
}

/** A 96-unit icon drawn at `size` pixels. */
export function icon(name: string, body: string, size = 96): ImageEntry {
  return entry(name, size, size, svgDoc(size, size, body, 96, 96));
}

/** A picture of its own size and drawing space. */
export function picture(name: string, width: number, height: number, body: string): ImageEntry {
  return entry(name, width, height, svgDoc(width, height, body));
}

/** Stroke attributes shared by every line glyph. */
export function stroke(color: string, width = 6, cap: 'round' | 'butt' = 'round'): string {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="${cap}" stroke-linejoin="round"`;
}

export function path(d: string, color: string, width = 6, cap: 'round' | 'butt' = 'round'): string {
  return `<path d="${d}" ${stroke(color, width, cap)}/>`;
}

export function fillPath(d: string, color: string, opacity = 1): string {
  return `<path d="${d}" fill="${color}" fill-opacity="${opacity}"/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" fill-opacity="${opacity}"/>`;
}

export function ring(cx: number, cy: number, r: number, color: string, width = 6): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" ${stroke(color, width)}/>`;
}

export function rect(x: number, y: number, w: number, h: number, r: number, fill: string, opacity = 1): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" fill-opacity="${opacity}"/>`;
}

export function frame(x: number, y: number, w: number, h: number, r: number, color: string, width = 6): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ${stroke(color, width)}/>`;
}

export function text(x: number, y: number, size: number, color: string, content: string, weight = 700): string {
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="middle" dominant-baseline="central">${content}</text>`;
}

/** A linear gradient definition from top-left to bottom-right (or top to bottom) through the given stops. */
export function gradient(id: string, stops: readonly string[], vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  const parts = stops.map(
    (c, i) => `<stop offset="${stops.length === 1 ? 0 : i / (stops.length - 1)}" stop-color="${c}"/>`,
  );
  return `<defs><linearGradient id="${id}" x1="0" y1="0" ${end}>${parts.join('')}</linearGradient></defs>`;
}

/** A glyph on the rounded dark badge used for device pictures, readable on white and on dark cards. */
export function badge(glyph: string): string {
  return rect(4, 4, 88, 88, 22, DARK) + `<g transform="translate(18 18) scale(0.625)">${glyph}</g>`;
}

/** Places a 96-unit glyph into a box at (x, y) of the given size. */
export function place(glyph: string, x: number, y: number, size: number, opacity = 1): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 96})" opacity="${opacity}">${glyph}</g>`;
}

/** A vertical black veil, clear at the top and `to` opaque at the bottom. */
export function veil(id: string, to: number): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000000" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#000000" stop-opacity="${to}"/></linearGradient></defs>`
  );
}
