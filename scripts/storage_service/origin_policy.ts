import type { IncomingMessage, ServerResponse } from 'node:http';

import { ServiceError } from './service_error';

/** What a route lets a page of an allowed origin send. */
export interface RouteAccess {
  readonly methods: readonly string[];
  /** Lower-case request headers beyond the ones a browser always may send; a name ending in "*" is a prefix. */
  readonly headers: readonly string[];
}

/** The origin as a browser sends it ("scheme://host[:port]"), so that "http://x:80/" and "http://x" are one. */
export function originOf(text: string): string {
  const url = new URL(text);
  if (url.origin === 'null') throw new Error(`not an origin with a host: ${text}`);
  return url.origin;
}

function allowsHeader(access: RouteAccess, name: string): boolean {
  return access.headers.some((allowed) =>
    allowed.endsWith('*') ? name.startsWith(allowed.slice(0, -1)) : name === allowed,
  );
}

/**
 * Cross-origin access: only the app's own origins may reach the credential endpoint and the objects from a
 * browser. A request without an Origin comes from no web page (a native or Node client) and is served as such;
 * one from any other origin is refused before anything is read or handed out.
 */
export class OriginPolicy {
  private readonly origins = new Set<string>();

  constructor(origins: Iterable<string> = []) {
    this.allow(origins);
  }

  allow(origins: Iterable<string>): void {
    for (const origin of origins) this.origins.add(originOf(origin));
  }

  /** Checks the request's Origin and, for an allowed one, lets the page read the answer. */
  admit(request: IncomingMessage, response: ServerResponse): void {
    response.setHeader('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined) return;
    if (!this.origins.has(origin)) throw new ServiceError(403, 'AccessDenied', 'requests from this origin are refused');
    response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader('Access-Control-Expose-Headers', 'ETag, x-oss-request-id');
  }

  /** Answers a preflight of an admitted origin for a route, when the method and every header asked for are allowed. */
  preflight(request: IncomingMessage, response: ServerResponse, access: RouteAccess): void {
    const method = request.headers['access-control-request-method'] ?? '';
    const headers = (request.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== '');
    if (request.headers.origin === undefined || !access.methods.includes(method))
      throw new ServiceError(403, 'AccessForbidden', 'method not allowed from a web page here');
    if (!headers.every((name) => allowsHeader(access, name)))
      throw new ServiceError(403, 'AccessForbidden', 'header not allowed from a web page here');
    const answer: Record<string, string> = {
      'Access-Control-Allow-Methods': access.methods.join(', '),
      'Access-Control-Max-Age': '600',
    };
    if (headers.length > 0) answer['Access-Control-Allow-Headers'] = headers.join(', ');
    response.writeHead(200, answer).end();
  }
}
