/**
 * The message of whatever was thrown: an error's (or an error-like plugin object's) message, a thrown text as it
 * stands, or `fallback` for anything else. Wrapped errors name a failure by it.
 */
export function errorMessage(error: unknown, fallback = 'unknown error'): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return fallback;
}

/** The text form `error`'s class gives it ("QmxMeshProvisioningException(...)"), if it has one of its own. */
function ownTextForm(error: object): string | undefined {
  const text: unknown = Reflect.get(error, 'toString');
  if (typeof text !== 'function' || text === Object.prototype.toString || text === Error.prototype.toString) {
    return undefined;
  }
  return String(Reflect.apply(text, error, []));
}

/**
 * A whole error as log lines print it, the one way they do: an error with a text form of its own by that form, any
 * other error (or error-like object) by its message, a thrown text as it stands.
 */
export function errorText(error: unknown): string {
  const own = typeof error === 'object' && error !== null ? ownTextForm(error) : undefined;
  return own ?? errorMessage(error);
}
