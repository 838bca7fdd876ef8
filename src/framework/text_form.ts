/**
 * The printed text forms of values: the one formatter behind every debug `toString` of the app, so that log lines read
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
export function textForm(value: unknown): string {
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
  if (Array.isArray(value)) return listTextForm(value);
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    return listTextForm(Array.from(value as unknown as ArrayLike<number | bigint>));
  }
  if (value instanceof Map) return mapTextForm(value);
  if (value instanceof Set) return `{${Array.from(value, textForm).join(', ')}}`;
  if (isPlainObject(value)) return mapTextForm(value as Record<string, unknown>);
  if (hasOwnText(value)) return (value as { toString(): string }).toString();
  return `Instance of '${value.constructor.name}'`;
}

/** "[a, b, c]" */
export function listTextForm(values: Iterable<unknown>): string {
  return `[${Array.from(values, textForm).join(', ')}]`;
}

/** "{key: value, key: value}", from a Map or a plain object, in its own order. */
export function mapTextForm(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>): string {
  const entries: Iterable<readonly [unknown, unknown]> = map instanceof Map ? map.entries() : Object.entries(map);
  return `{${Array.from(entries, ([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
}

/** One field of a record's text form: its name and its value. */
export type TextFormField = readonly [name: string, value: unknown];

export interface RecordTextFormStyle {
  /** "{}" for "Name{a: 1}" (the model's own forms), "()" for "Name(a: 1)" (event records and exceptions). */
  readonly brackets?: '{}' | '()';
  /** Text put before the closing bracket, for forms that end in " }". */
  readonly beforeClose?: string;
}

/** "Name{a: 1, b: x}" (or with round brackets), every field printed with `textForm`. */
export function recordTextForm(
  name: string,
  fields: readonly TextFormField[],
  style: RecordTextFormStyle = {},
): string {
  const [open, close] = style.brackets === '()' ? ['(', ')'] : ['{', '}'];
  const body = fields.map(([field, value]) => `${field}: ${textForm(value)}`).join(', ');
  return `${name}${open}${body}${style.beforeClose ?? ''}${close}`;
}
