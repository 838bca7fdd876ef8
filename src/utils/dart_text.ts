/**
 * Dart-style text forms: the one formatter behind every debug `toString` of the app, so that log lines read
 * "Device{id: 1, name: 灯带}", "[1, 2]" and "{OnOff: 1}" the same way everywhere.
 */

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// Records print themselves; a bare object's inherited toString would only say "[object Object]".
function hasOwnText(value: object): boolean {
  return 'toString' in value && value.toString !== Object.prototype.toString;
}

/** The text of any value: texts as they are, lists in brackets, maps in braces, records by their own text form. */
export function dartText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return 'null';
    case 'symbol':
      return value.toString();
    case 'function':
      return `Closure: ${value.name || 'anonymous'}`;
    case 'object':
      return objectText(value);
  }
}

function objectText(value: object | null): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return dartList(value);
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    return dartList(Array.from(value as unknown as ArrayLike<number | bigint>));
  }
  if (value instanceof Map) return dartMap(value);
  if (value instanceof Set) return `{${Array.from(value, dartText).join(', ')}}`;
  if (isPlainObject(value)) return dartMap(value as Record<string, unknown>);
  if (hasOwnText(value)) return (value as { toString(): string }).toString();
  return `Instance of '${value.constructor.name}'`;
}

/** "[a, b, c]" */
export function dartList(values: Iterable<unknown>): string {
  return `[${Array.from(values, dartText).join(', ')}]`;
}

/** "{key: value, key: value}", from a Map or a plain object, in its own order. */
export function dartMap(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>): string {
  const entries: Iterable<readonly [unknown, unknown]> = map instanceof Map ? map.entries() : Object.entries(map);
  return `{${Array.from(entries, ([k, v]) => `${dartText(k)}: ${dartText(v)}`).join(', ')}}`;
}

/** One field of a record's text form: its name and its value. */
export type DartField = readonly [name: string, value: unknown];

export interface DartRecordStyle {
  /** "{}" for "Name{a: 1}" (the model's own forms), "()" for "Name(a: 1)" (event records and exceptions). */
  readonly brackets?: '{}' | '()';
  /** Text put before the closing bracket, for forms that end in " }". */
  readonly beforeClose?: string;
}

/** "Name{a: 1, b: x}" (or with round brackets), every field printed with `dartText`. */
export function dartRecord(name: string, fields: readonly DartField[], style: DartRecordStyle = {}): string {
  const [open, close] = style.brackets === '()' ? ['(', ')'] : ['{', '}'];
  const body = fields.map(([field, value]) => `${field}: ${dartText(value)}`).join(', ');
  return `${name}${open}${body}${style.beforeClose ?? ''}${close}`;
}
