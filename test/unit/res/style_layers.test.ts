import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../../..');
const src = path.join(root, 'src');

/** The layers, lowest first, as the entry's first sheet declares them. */
const LAYER_ORDER = ['ionic', 'base', 'widgets', 'pages', 'sim'];
const LAYERS_SHEET = 'res/layers.css';
/** The comment that opens a sheet's restyles of Ionic's own components, which must stand outside the layers. */
const OUTSIDE_MARK = '/* Outside the layers:';

/** The layer a sheet belongs to, by the folder it sits in. */
function layerOf(file: string): string | undefined {
  if (file.startsWith('res/')) return 'base';
  if (file.startsWith('widgets/')) return 'widgets';
  if (file.startsWith('pages/')) return 'pages';
  if (file.startsWith('native/sim/')) return 'sim';
  return undefined;
}

function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sheets(full);
    return entry.name.endsWith('.css') ? [path.relative(src, full).split(path.sep).join('/')] : [];
  });
}

/** The top-level statements of a sheet, comments kept in front of what they stand above. */
function topLevel(text: string): string[] {
  const statements: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text.startsWith('/*', i)) {
      i = text.indexOf('*/', i + 2) + 1;
      continue;
    }
    const c = text[i];
    if (c === '{') depth += 1;
    else if (c === '}' && --depth === 0) {
      statements.push(text.slice(start, i + 1).trim());
      start = i + 1;
    } else if (c === ';' && depth === 0) {
      statements.push(text.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  return statements;
}

/**
 * What keeps a sheet from its place in the cascade: a rule outside its folder's layer (unless it follows the mark of
 * Ionic restyles), a second layer block, or a layer of another folder.
 */
function sheetFaults(file: string, text: string): string[] {
  const layer = layerOf(file);
  if (!layer) return [`${file}: in no folder that has a layer`];
  const faults: string[] = [];
  let blocks = 0;
  let outside = false;
  for (const statement of topLevel(text)) {
    const body = statement.replace(/^(\s*\/\*[\s\S]*?\*\/\s*)+/, '');
    if (statement.includes(OUTSIDE_MARK)) outside = true;
    const block = /^@layer\s+([\w-]+)\s*\{/.exec(body);
    if (block) {
      blocks += 1;
      if (block[1] !== layer) faults.push(`${file}: in layer ${block[1]}, not ${layer}`);
      if (outside) faults.push(`${file}: a layer block after the restyles of Ionic's components`);
    } else if (!outside) {
      faults.push(`${file}: outside its layer: ${body.split('{')[0]?.trim()}`);
    }
  }
  if (blocks !== 1) faults.push(`${file}: ${blocks} layer blocks`);
  return faults;
}

describe('the style sheets take their places in one cascade', () => {
  it('the entry declares the layer order in the first sheet it imports', () => {
    const layers = readFileSync(path.join(src, LAYERS_SHEET), 'utf8');
    const order = /@layer\s+([\w\s,-]+);/
      .exec(layers)?.[1]
      ?.split(',')
      .map((name) => name.trim());
    expect(order).toEqual(LAYER_ORDER);
    const main = readFileSync(path.join(src, 'main.tsx'), 'utf8');
    expect(/^import\s+'([^']+\.css)';/m.exec(main)?.[1]).toBe(`./${LAYERS_SHEET}`);
  });

  it('every other sheet sits in the layer of its folder', () => {
    const files = sheets(src).filter((file) => file !== LAYERS_SHEET);
    expect(files.length).toBeGreaterThan(20);
    expect(files.flatMap((file) => sheetFaults(file, readFileSync(path.join(src, file), 'utf8')))).toEqual([]);
  });

  it.each([
    {
      label: 'a sheet wholly in its layer',
      file: 'widgets/a.css',
      text: '/* a */\n@layer widgets {\n.a { b: c; }\n}\n',
    },
    {
      label: 'restyles of Ionic after the mark',
      file: 'pages/a/a.css',
      text: `@layer pages {\n.a { b: c; }\n}\n${OUTSIDE_MARK} why */\n.a.list-md { b: c; }\n`,
    },
    {
      label: 'a rule left outside',
      file: 'widgets/a.css',
      text: '@layer widgets {\n}\n.a { b: c; }\n',
      fault: 'outside its layer: .a',
    },
    {
      label: 'the layer of another folder',
      file: 'widgets/a.css',
      text: '@layer pages {\n.a { b: c; }\n}\n',
      fault: 'in layer pages',
    },
    { label: 'no layer at all', file: 'pages/a/a.css', text: '.a { b: c; }\n', fault: '0 layer blocks' },
    { label: 'a folder without a layer', file: 'framework/a.css', text: '@layer base {\n}\n', fault: 'in no folder' },
  ])('$label', ({ file, text, fault }) => {
    const faults = sheetFaults(file, text);
    if (fault) expect(faults.join('\n')).toContain(fault);
    else expect(faults).toEqual([]);
  });
});
