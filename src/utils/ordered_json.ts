/*
 * Turns JSON text into a tree in which objects are Maps, and can turn such a tree into plain
 * objects. Parsing is recursive descent in one pass: a reader holds a single position in the text,
 * and each parsing method starts at that position and leaves it just after what it consumed.
 * Objects and arrays share one routine for brackets and commas, which calls back for each item.
 * Malformed text throws a SyntaxError naming the position, so no partial tree is returned.
 */
import type { JsonObject, JsonValue } from '../model/json_value';

/** A decoded JSON value whose objects are Maps, so that keys keep the order of the text. */
export type OrderedJsonValue = null | boolean | number | string | OrderedJsonValue[] | OrderedJsonObject;
export type OrderedJsonObject = Map<string, OrderedJsonValue>;

/**
 * Decodes JSON text keeping every object's keys in file order. `JSON.parse` moves integer-like keys ("10", "2")
 * to the front of an object; lists of labels read "in order" must not be reordered that way.
 */
export function parseOrderedJson(text: string): OrderedJsonValue {
  const reader = new Reader(text);
  reader.space();
  const value = reader.value();
  reader.space();
  // Without this check "1 2" would decode as 1 and the rest would be dropped silently.
  if (!reader.atEnd) reader.fail('unexpected text after the value');
  return value;
}

/** The plain form of an ordered value, as `JSON.parse` would give it. */
export function toPlainJson(value: OrderedJsonValue): JsonValue {
  // Key order is lost here for integer-like keys: a Map with "10" then "2" becomes an object that
  // lists "2" first.
  if (value instanceof Map) {
    const out: JsonObject = {};
    for (const [key, item] of value) {
      // A "__proto__" key is data, as with JSON.parse, not the object's prototype.
      Object.defineProperty(out, key, {
        value: toPlainJson(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  if (Array.isArray(value)) return value.map(toPlainJson);
  return value;
}

const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
/**
 * The sticky flag makes a match start exactly at `lastIndex` instead of searching ahead. For "01"
 * only "0" matches, and the leftover "1" then fails in the caller.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class Reader {
  private pos = 0;
  constructor(private readonly text: string) {}

  get atEnd(): boolean {
    return this.pos >= this.text.length;
  }

  fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.pos}`);
  }

  space(): void {
    while (this.pos < this.text.length && ' \t\n\r'.includes(this.text[this.pos])) this.pos++;
  }

  /**
   * Expects blanks to be skipped already; the first character picks the branch, and whatever fits
   * none is tried as a number.
   */
  value(): OrderedJsonValue {
    const c = this.text[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (this.word('true')) return true;
    if (this.word('false')) return false;
    if (this.word('null')) return null;
    return this.number();
  }

  private word(w: string): boolean {
    if (!this.text.startsWith(w, this.pos)) return false;
    this.pos += w.length;
    return true;
  }

  private expect(c: string): void {
    if (this.text[this.pos] !== c) this.fail(`"${c}" expected`);
    this.pos++;
  }

  private object(): OrderedJsonObject {
    const map: OrderedJsonObject = new Map();
    this.items('{', '}', () => {
      const key = this.string();
      this.space();
      this.expect(':');
      this.space();
      // A repeated key keeps its first place but takes the last value: {"a":1,"b":2,"a":3} gives
      // a=3, then b=2.
      map.set(key, this.value());
    });
    return map;
  }

  private array(): OrderedJsonValue[] {
    const list: OrderedJsonValue[] = [];
    this.items('[', ']', () => list.push(this.value()));
    return list;
  }

  /** Reads `open`, comma-separated items, `close`. */
  private items(open: string, close: string, item: () => void): void {
    this.expect(open);
    this.space();
    if (this.text[this.pos] === close) {
      this.pos++;
      return;
    }
    // After a comma another item is required, so "[1,]" fails when `item` meets the bracket.
    for (;;) {
      this.space();
      item();
      this.space();
      if (this.text[this.pos] !== ',') break;
      this.pos++;
    }
    this.expect(close);
  }

  private string(): string {
    this.expect('"');
    let out = '';
    for (;;) {
      const c = this.text[this.pos];
      if (c === undefined) this.fail('unterminated text');
      this.pos++;
      if (c === '"') return out;
      if (c < ' ') this.fail('control character in text');
      if (c !== '\\') {
        out += c;
        continue;
      }
      // At the end of the text this yields '', which has no entry in `ESCAPES` and so fails as a
      // bad escape.
      const e = this.text[this.pos++] ?? '';
      if (e === 'u') {
        const hex = this.text.slice(this.pos, this.pos + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape');
        out += String.fromCharCode(Number.parseInt(hex, 16));
        this.pos += 4;
      } else {
        const decoded = ESCAPES[e];
        if (decoded === undefined) this.fail('bad escape');
        out += decoded;
      }
    }
  }

  private number(): number {
    // The pattern object is shared and keeps its own position, so it must be set before each
    // match.
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail('value expected');
    this.pos += match[0].length;
    return Number(match[0]);
  }
}
