/**
 * The message of whatever was thrown: an error's (or an error-like plugin object's) message, a thrown text as it
 * stands, or `fallback` for anything else. The one way log lines and wrapped errors name a failure.
 */
export function errorMessage(error: unknown, fallback = 'unknown error'): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return fallback;
}
