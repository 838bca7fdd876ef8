import { mapTextForm, recordTextForm } from '../../../framework/text_form';
import type { ChannelValue } from '../../../platform/platform_channel';

/** A map from the mesh stack that does not follow a record's reading rules; `path` names the offending key. */
export class MeshRecordReadError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`cannot read mesh event: "${path}" ${problem}`);
    this.name = 'MeshRecordReadError';
  }
}

/** How one field is read from a map, compared, hashed and written back. `read` gets undefined for an absent key. */
export interface FieldKind<T> {
  read(value: unknown, path: string): T;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  toJson(value: T): ChannelValue;
}

// Only the kind of a wrong value is named: the value itself is nobody's business in a log line.
function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value) || value instanceof Uint8Array) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an int' : 'a fractional number';
  return `a ${typeof value}`;
}

function wrong(path: string, wanted: string, value: unknown): never {
  throw new MeshRecordReadError(path, `must be ${wanted}, found ${kindOf(value)}`);
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function combine(h: number, next: number): number {
  return (Math.imul(h, 31) + next) | 0;
}

function scalar<T extends number | boolean | string>(
  wanted: string,
  test: (v: unknown) => v is T,
  hash: (v: T) => number,
): FieldKind<T> {
  return {
    read: (value, path) => (test(value) ? value : wrong(path, wanted, value)),
    equals: (a, b) => a === b,
    hash,
    toJson: (v) => v,
  };
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

export const int = scalar('an int', isInt, (v) => v | 0);
export const bool = scalar(
  'a bool',
  (v): v is boolean => typeof v === 'boolean',
  (v) => (v ? 1231 : 1237),
);
export const text = scalar('a text', (v): v is string => typeof v === 'string', hashText);

/** Reads a list of integers (a plain list or the codec's byte list) into a read-only copy. */
export function readIntList(value: unknown, path: string): readonly number[] {
  if (value instanceof Uint8Array) return Object.freeze(Array.from(value));
  if (!Array.isArray(value)) return wrong(path, 'a list of ints', value);
  (value as unknown[]).forEach((item, i) => {
    if (!isInt(item)) wrong(`${path}[${i}]`, 'an int', item);
  });
  return Object.freeze([...(value as number[])]);
}

export function intListsEqual(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

export const intList: FieldKind<readonly number[]> = {
  read: readIntList,
  equals: intListsEqual,
  hash: (v) => v.reduce((h, x) => combine(h, x | 0), 1),
  toJson: (v) => [...v],
};

/** A field whose key may be missing or null; then it holds null. */
export function optional<T>(kind: FieldKind<T>): FieldKind<T | null> {
  return {
    read: (value, path) => (value == null ? null : kind.read(value, path)),
    equals: (a, b) => (a === null || b === null ? a === b : kind.equals(a, b)),
    hash: (v) => (v === null ? 0 : kind.hash(v)),
    toJson: (v) => (v === null ? null : kind.toJson(v)),
  };
}

/** A field whose key may be missing or null; then it holds `fallback`. */
export function withDefault<T>(kind: FieldKind<T>, fallback: T): FieldKind<T> {
  return { ...kind, read: (value, path) => (value == null ? fallback : kind.read(value, path)) };
}

/** The map under a key, which must be present. */
export function nestedMap(value: unknown, path: string): Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Uint8Array) {
    return wrong(path, 'a map', value);
  }
  return value as Record<string, unknown>;
}

/** A value with the equality of a record, for fields that hold records or node handles. */
export interface RecordLike {
  equals(other: unknown): boolean;
  hashCode(): number;
  toJson(): ChannelValue;
}

/** A field holding a value read from the nested map under its key. */
export function nested<T extends RecordLike>(
  read: (map: Readonly<Record<string, unknown>>, path: string) => T,
): FieldKind<T> {
  return {
    read: (value, path) => read(nestedMap(value, path), path),
    equals: (a, b) => a.equals(b),
    hash: (v) => v.hashCode(),
    toJson: (v) => v.toJson(),
  };
}

/** A field holding a list of values, each read from a nested map. */
export function listOf<T extends RecordLike>(
  read: (map: Readonly<Record<string, unknown>>, path: string) => T,
): FieldKind<readonly T[]> {
  return {
    read: (value, path) => {
      if (!Array.isArray(value)) return wrong(path, 'a list of maps', value);
      return Object.freeze(
        (value as unknown[]).map((item, i) => read(nestedMap(item, `${path}[${i}]`), `${path}[${i}]`)),
      );
    },
    equals: (a, b) => a.length === b.length && a.every((v, i) => v.equals(b[i])),
    hash: (v) => v.reduce((h, x) => combine(h, x.hashCode()), 1),
    toJson: (v) => v.map((x) => x.toJson()),
  };
}

type Schema = Readonly<Record<string, FieldKind<unknown>>>;
type FieldType<K> = K extends FieldKind<infer T> ? T : never;
export type RecordValues<S extends Schema> = { readonly [K in keyof S]: FieldType<S[K]> };

/** "Name(a: 1, b: x)" for the event records, "Name {a: 1, b: x}" for the node data of a provisioned node. */
export type RecordTextForm = 'call' | 'map';

/** The immutable value that every record of the mesh stack's maps is: fields in order, read strictly. */
export interface MeshRecord extends RecordLike {
  toJson(): { [key: string]: ChannelValue };
  toString(): string;
}

export interface RecordClass<S extends Schema> {
  new (values: RecordValues<S>): MeshRecord & RecordValues<S>;
  readonly recordName: string;
  readonly fields: S;
  /** Reads a record from a map (an event map with its "eventName", or a nested map). */
  fromJson<T>(this: new (values: RecordValues<S>) => T, map: unknown, path?: string): T;
}

const RECORD_METHODS = new Set(['equals', 'hashCode', 'toJson', 'toString', 'constructor']);

// A record's fields are own properties; a field may be named like a method ("value"), so they are read this way.
function fieldOf(record: object, key: string): unknown {
  return (record as Record<string, unknown>)[key];
}

/**
 * The class of one record type: the schema's keys are its fields, in order, each read from the key of its name.
 * Subclass the result to give the record its name in code: `class X extends defineRecord('X', {...}) {}`.
 */
export function defineRecord<S extends Schema>(
  name: string,
  fields: S,
  textForm: RecordTextForm = 'call',
): RecordClass<S> {
  const keys = Object.keys(fields);
  const clash = keys.find((key) => RECORD_METHODS.has(key));
  if (clash !== undefined) throw new Error(`${name}: a field cannot be named "${clash}"`);
  const kindOfKey = (key: string): FieldKind<unknown> => fields[key];

  class Defined implements MeshRecord {
    static readonly recordName = name;
    static readonly fields = fields;

    constructor(values: RecordValues<S>) {
      for (const key of keys) Object.defineProperty(this, key, { value: values[key], enumerable: true });
      Object.freeze(this);
    }

    static fromJson<T>(this: new (values: RecordValues<S>) => T, map: unknown, path: string = name): T {
      const source = nestedMap(map, path);
      const values: Record<string, unknown> = {};
      for (const key of keys) {
        values[key] = kindOfKey(key).read(Object.hasOwn(source, key) ? source[key] : undefined, `${path}.${key}`);
      }
      return new this(values as RecordValues<S>);
    }

    equals(other: unknown): boolean {
      if (!(other instanceof Defined) || other.constructor !== this.constructor) return false;
      return keys.every((key) => kindOfKey(key).equals(fieldOf(this, key), fieldOf(other, key)));
    }

    hashCode(): number {
      return keys.reduce((h, key) => combine(h, kindOfKey(key).hash(fieldOf(this, key))), hashText(name));
    }

    toJson(): { [key: string]: ChannelValue } {
      const out: { [key: string]: ChannelValue } = {};
      for (const key of keys) out[key] = kindOfKey(key).toJson(fieldOf(this, key));
      return out;
    }

    toString(): string {
      const entries = keys.map((key) => [key, fieldOf(this, key)] as const);
      return textForm === 'map'
        ? `${name} ${mapTextForm(new Map(entries))}`
        : recordTextForm(name, entries, { brackets: '()' });
    }
  }
  return Defined as unknown as RecordClass<S>;
}
