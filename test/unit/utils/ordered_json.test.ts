/*
 * Compares parseOrderedJson with the built-in parser on the shipped JSON files and pins where the
 * two differ: keys keep the order of the text. toPlainJson turns the ordered maps into plain
 * objects for the comparison.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { parseOrderedJson, toPlainJson } from '../../../src/utils/ordered_json';
import { PUBLIC_DIR } from '../../support/data_files';

/**
 * The folders are listed when the tests are collected, so a newly added JSON file is covered
 * without a change here.
 */
const dataFiles = ['assets', 'assets/product_tsl', 'assets/tablet'].flatMap((dir) =>
  readdirSync(join(PUBLIC_DIR, dir))
    .filter((name) => name.endsWith('.json'))
    .map((name) => `${dir}/${name}`),
);

describe('parseOrderedJson', () => {
  it.each([...dataFiles, 'inline'])('reads %s as JSON.parse does', (path) => {
    const text =
      path === 'inline'
        ? '[1, -2.5e3, true, null, "a\\u00e9\\n\\"", {}, []]'
        : readFileSync(join(PUBLIC_DIR, path), 'utf8');
    expect(toPlainJson(parseOrderedJson(text))).toEqual(JSON.parse(text));
  });

  it('keeps integer-like keys where the text has them', () => {
    const map = parseOrderedJson('{"b": 1, "10": 2, "2": 3}');
    // A plain object would list integer-like keys first and in rising order: 2, 10, b. The Map
    // keeps the order of the text.
    expect(map instanceof Map ? [...map.keys()] : map).toEqual(['b', '10', '2']);
  });

  it('takes a "__proto__" key as data', () => {
    const plain = toPlainJson(parseOrderedJson('{"__proto__": {"x": 1}}')) as Record<string, unknown>;
    // Assigning to `__proto__` on a plain object would replace its prototype and leave no key
    // behind, so the untouched prototype and the own key are both checked.
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(Object.keys(plain)).toEqual(['__proto__']);
  });

  it.each(['{"a": 1,}', '[1 2]', '{"a" 1}', '"open', '01', '[1] x', "{'a': 1}", '', 'tru'])('refuses %j', (text) => {
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });
});
