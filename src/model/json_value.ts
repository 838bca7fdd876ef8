/** A value that JSON can carry, as `JSON.parse` gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A JSON object: the free-form maps of the model (a device's state, a scene's actions). */
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A deep copy of a JSON value, so that a record read from another record's JSON shares nothing with it.
 * Returns undefined when something in it is not a JSON value (a record, undefined, a function, NaN).
 */
export function copyJsonValue(value: unknown): JsonValue | undefined {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : undefined;
    case 'object':
      return value === null ? null : copyJsonContainer(value);
    case 'undefined':
    case 'bigint':
    case 'symbol':
    case 'function':
      return undefined;
  }
}

function copyJsonContainer(value: object): JsonValue | undefined {
  if (Array.isArray(value)) {
    const out: JsonValue[] = [];
    for (const item of value as unknown[]) {
      const copy = copyJsonValue(item);
      if (copy === undefined) return undefined;
      out.push(copy);
    }
    return out;
  }
  if (!isJsonObject(value)) return undefined;
  const out: JsonObject = {};
  for (const [key, item] of Object.entries(value)) {
    const copy = copyJsonValue(item);
    if (copy === undefined) return undefined;
    out[key] = copy;
  }
  return out;
}
