// A stored record's keys are declared once, as a table of field kinds in stored order; its JSON type, its strict
// reader, its writer and its debug text form are derived from that table.

import type { JsonObject } from './json_value';
import { ModelReadError, type StrictReader } from './strict_reader';

/** How one stored key is read from a record's JSON and written back. */
export interface FieldKind<V, J> {
  read(r: StrictReader, key: string): V;
  write(value: V): J;
}

/** A key that is written only while its value holds something. */
export interface OmittableKind<V, J> extends FieldKind<V, J> {
  omitWhen(value: V): boolean;
}

/** A text field that every maker of the record sets after the constructor; unset, the record cannot be written. */
export interface LateTextKind extends FieldKind<string, string> {
  readonly late: true;
}

/** A record's fields: its keys in stored order. */
export interface Fields {
  readonly [key: string]: FieldKind<unknown, unknown>;
}

type ValueOf<K> = K extends FieldKind<infer V, infer _J> ? V : never;
type JsonOf<K> = K extends FieldKind<infer _V, infer J> ? J : never;
type OmittableKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends OmittableKind<infer _V, infer _J> ? K : never;
}[keyof F];

/** The values of a record's fields. */
export type RecordValues<F extends Fields> = { -readonly [K in keyof F]: ValueOf<F[K]> };

/** The stored JSON of a record. */
export type RecordJson<F extends Fields> = {
  -readonly [K in Exclude<keyof F, OmittableKeys<F>>]: JsonOf<F[K]>;
} & { -readonly [K in OmittableKeys<F>]?: JsonOf<F[K]> };

/** The keys of a record's late text fields. */
export type LateKeys<F extends Fields> = { [K in keyof F]: F[K] extends LateTextKind ? K : never }[keyof F];

/** A record that writes itself. */
export interface StoredRecord {
  toJson(): unknown;
}

type StoredJsonOf<R extends StoredRecord> = ReturnType<R['toJson']>;

export const int: FieldKind<number, number> = {
  read: (r, key) => r.int(key),
  write: (value) => value,
};

export const text: FieldKind<string, string> = {
  read: (r, key) => r.text(key),
  write: (value) => value,
};

export const lateText: LateTextKind = { ...text, late: true };

/** An int that may be absent (then `fallback`); a present value, null included, must be an int. */
export function optionalInt(fallback: number): FieldKind<number, number> {
  return { read: (r, key) => r.optionalInt(key, fallback), write: (value) => value };
}

/**
 * An int from `low` to `high` that documents written before it was kept simply lack (then `fallback`); written only
 * when it differs from `fallback`, so that the stored text of a record that does not need it stays as it was.
 */
export function laterInt(fallback: number, low: number, high: number): OmittableKind<number, number> {
  return {
    read: (r, key) => {
      const value = r.optionalInt(key, fallback);
      if (value < low || value > high) throw new ModelReadError(r.keyPath(key), `must be from ${low} to ${high}`);
      return value;
    },
    write: (value) => value,
    omitWhen: (value) => value === fallback,
  };
}

/** A JSON object of any values, copied when read and written unchanged. */
export const jsonObject: FieldKind<JsonObject, JsonObject> = {
  read: (r, key) => r.object(key),
  write: (value) => value,
};

/** A list of records, each entry strict. */
export function list<R extends StoredRecord>(read: (entry: StrictReader) => R): FieldKind<R[], StoredJsonOf<R>[]> {
  return {
    read: (r, key) => r.list(key, read),
    write: (value) => value.map((entry) => entry.toJson() as StoredJsonOf<R>),
  };
}

/** Like `list`, but absent or null reads as an empty list. */
export function optionalList<R extends StoredRecord>(
  read: (entry: StrictReader) => R,
): FieldKind<R[], StoredJsonOf<R>[]> {
  return {
    read: (r, key) => r.optionalList(key, read),
    write: (value) => value.map((entry) => entry.toJson() as StoredJsonOf<R>),
  };
}

/** An absent or null list reads as empty; each entry must be a JSON object, copied; written unchanged. */
export const optionalObjectList: FieldKind<JsonObject[], JsonObject[]> = {
  read: (r, key) => r.optionalList(key, (entry) => entry.whole()),
  write: (value) => value,
};

/** `kind`, written only when `isEmpty` says the value holds something. */
export function omittedWhenEmpty<V, J>(kind: FieldKind<V, J>, isEmpty: (value: V) => boolean): OmittableKind<V, J> {
  return { read: (r, key) => kind.read(r, key), write: (value) => kind.write(value), omitWhen: isEmpty };
}

function entriesOf<F extends Fields>(fields: F): [keyof F & string, F[keyof F]][] {
  return Object.entries(fields) as [keyof F & string, F[keyof F]][];
}

function isOmittable(kind: FieldKind<unknown, unknown>): kind is OmittableKind<unknown, unknown> {
  return 'omitWhen' in kind;
}

/** Reads every key in stored order, so that the first fault in that order is the one reported. */
export function readFields<F extends Fields>(r: StrictReader, fields: F): RecordValues<F> {
  const values: Partial<Record<keyof F, unknown>> = {};
  for (const [key, kind] of entriesOf(fields)) values[key] = kind.read(r, key);
  return values as RecordValues<F>;
}

/** The stored JSON of `record`, its keys in stored order. */
export function writeFields<F extends Fields>(record: RecordValues<F>, fields: F): RecordJson<F> {
  const json: Partial<Record<keyof F, unknown>> = {};
  for (const [key, kind] of entriesOf(fields)) {
    const value = record[key];
    if (isOmittable(kind) && kind.omitWhen(value)) continue;
    json[key] = kind.write(value);
  }
  return json as RecordJson<F>;
}

/** The keys of the late text fields, in stored order. */
export function lateFields<F extends Fields>(fields: F): LateKeys<F>[] {
  return entriesOf(fields)
    .filter(([, kind]) => 'late' in kind)
    .map(([key]) => key as LateKeys<F>);
}

/** The fields of a debug text form: every key in stored order but `left`, with the record's values. */
export function textFormFields<F extends Fields>(
  record: RecordValues<F>,
  fields: F,
  left: readonly (keyof F)[] = [],
): [string, unknown][] {
  return entriesOf(fields)
    .filter(([key]) => !left.includes(key))
    .map(([key]) => [key, record[key]]);
}
