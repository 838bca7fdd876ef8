import { copyJsonValue, isJsonObject, type JsonObject } from './json_value';

/** A stored record that does not follow the reading rules; `path` names the offending key, e.g. "user.houseList[0].id". */
export class ModelReadError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`cannot read stored data: "${path}" ${problem}`);
    this.name = 'ModelReadError';
  }
}

// Only the kind of a wrong value goes into the message: the value itself may be a device key.
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return 'an int';
    return Number.isInteger(value) ? 'an int beyond the safe range' : 'a fractional number';
  }
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** Reads the keys of one decoded JSON object strictly: a missing or mistyped key throws a `ModelReadError`. */
export class StrictReader {
  private constructor(
    private readonly map: Record<string, unknown>,
    readonly path: string,
  ) {}

  /** A reader over `value`, which must be a JSON object. */
  static of(value: unknown, path: string): StrictReader {
    if (!isJsonObject(value)) throw new ModelReadError(path, `must be an object, found ${kindOf(value)}`);
    return new StrictReader(value, path);
  }

  keyPath(key: string): string {
    return `${this.path}.${key}`;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.map, key);
  }

  /** The value under `key` as it was decoded; undefined when absent. */
  raw(key: string): unknown {
    return this.has(key) ? this.map[key] : undefined;
  }

  private present(key: string): unknown {
    if (!this.has(key)) throw new ModelReadError(this.keyPath(key), 'is missing');
    return this.map[key];
  }

  private fail(key: string, wanted: 'an int' | 'a text' | 'a list'): never {
    throw new ModelReadError(this.keyPath(key), `must be ${wanted}, found ${kindOf(this.map[key])}`);
  }

  /** An int within the safe range (|n| < 2^53): a larger one has already lost its exact value in decoding. */
  int(key: string): number {
    const value = this.present(key);
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) this.fail(key, 'an int');
    return value;
  }

  text(key: string): string {
    const value = this.present(key);
    if (typeof value !== 'string') this.fail(key, 'a text');
    return value;
  }

  /** An int that may be absent (then `fallback`); a present value, null included, must be an int. */
  optionalInt(key: string, fallback: number): number {
    return this.has(key) ? this.int(key) : fallback;
  }

  /** A text that may be absent (then `fallback`); a present value, null included, must be a text. */
  optionalText(key: string, fallback: string): string {
    return this.has(key) ? this.text(key) : fallback;
  }

  /** A JSON object, copied so that the record owns it. */
  object(key: string): JsonObject {
    return StrictReader.of(this.present(key), this.keyPath(key)).whole();
  }

  /** The whole object this reader reads, copied so that the record owns it. */
  whole(): JsonObject {
    const copy = copyJsonValue(this.map);
    if (copy === null || typeof copy !== 'object' || Array.isArray(copy)) {
      throw new ModelReadError(this.path, 'must hold JSON values only');
    }
    return copy;
  }

  /** A list whose every entry is an object read by `read`. */
  list<T>(key: string, read: (entry: StrictReader) => T): T[] {
    const value = this.present(key);
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return readEntries(value, this.keyPath(key), read);
  }

  /** Like `list`, but absent or null reads as an empty list. */
  optionalList<T>(key: string, read: (entry: StrictReader) => T): T[] {
    return this.raw(key) == null ? [] : this.list(key, read);
  }
}

/** Reads every entry of a decoded JSON array as an object; `path` names the array. */
export function readEntries<T>(list: unknown, path: string, read: (entry: StrictReader) => T): T[] {
  if (!Array.isArray(list)) throw new ModelReadError(path, `must be a list, found ${kindOf(list)}`);
  return (list as unknown[]).map((entry, i) => read(StrictReader.of(entry, `${path}[${i}]`)));
}

/** Decodes a stored JSON text; a broken text fails without quoting it (it may hold keys). */
export function parseStoredJson(text: string, path: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ModelReadError(path, 'is not valid JSON text');
  }
}
