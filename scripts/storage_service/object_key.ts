/** The real service's limit on a key, counted in UTF-8 bytes. */
const MAX_KEY_BYTES = 1023;

/**
 * Whether `key` is one the service stores: 1 to 1023 bytes, no empty, "." or ".." segment, no backslash or NUL,
 * so that no key can name a place outside its bucket in any layout.
 */
export function isObjectKey(key: string): boolean {
  return (
    key !== '' &&
    Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES &&
    !/[\\\0]/.test(key) &&
    key.split('/').every((s) => s !== '' && s !== '.' && s !== '..')
  );
}
