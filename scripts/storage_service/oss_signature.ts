import { createHmac } from 'node:crypto';

/** Request headers as Node gives them: lower-case names, a text or a list of texts. */
export type RequestHeaders = Readonly<Record<string, string | string[] | undefined>>;

function header(headers: RequestHeaders, name: string): string {
  const value = headers[name];
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

/**
 * The text an object-storage client signs (header signature, version 1): method, Content-MD5, Content-Type, the
 * date (x-oss-date, since browsers may not set Date), every x-oss-* header sorted by name, then the resource
 * "/bucket/key" with its sub-resources sorted by name.
 */
export function canonicalString(
  method: string,
  headers: RequestHeaders,
  resource: string,
  query: URLSearchParams,
): string {
  const ossHeaders = Object.keys(headers)
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${header(headers, name).trim()}`);
  const subresources = [...query.keys()].sort().map((key) => {
    const value = query.get(key) ?? '';
    return value === '' ? key : `${key}=${value}`;
  });
  const canonicalResource = subresources.length > 0 ? `${resource}?${subresources.join('&')}` : resource;
  return [
    method.toUpperCase(),
    header(headers, 'content-md5'),
    header(headers, 'content-type'),
    header(headers, 'x-oss-date') || header(headers, 'date'),
    ...ossHeaders,
    canonicalResource,
  ].join('\n');
}

/** Base64 of HMAC-SHA1 over the canonical text with the access key secret. */
export function signature(secret: string, canonical: string): string {
  return createHmac('sha1', secret).update(canonical, 'utf8').digest('base64');
}

/** The key id and signature of an "OSS <id>:<signature>" authorization header, or undefined for any other form. */
export function parseAuthorization(value: string): { keyId: string; signature: string } | undefined {
  const match = /^OSS ([^:\s]+):(\S+)$/.exec(value);
  return match ? { keyId: match[1], signature: match[2] } : undefined;
}
