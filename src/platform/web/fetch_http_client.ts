/*
 * Posts JSON and returns the parsed answer, with one deadline covering the request, the reading of
 * the body and the parsing. Failures surface as an `HttpError` whose kind tells which stage broke:
 * 'timeout', 'network', 'status' or 'body'.
 */
import { type HttpClient, HttpError, type HttpRequestOptions } from '../http_client';
import { withTimeLimit } from '../time_limit';

type Fetch = (url: string, init: RequestInit) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>;

/** `fetch` with default options; it serves the browser and the Android web view alike. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: Fetch = (url, init) => globalThis.fetch(url, init)) {}

  postJson(url: string, body: unknown, options: HttpRequestOptions): Promise<unknown> {
    // On expiry the abort can make `fetchFn` reject as well, but the limit's own rejection settles
    // the race first, so the caller gets 'timeout', not 'network'.
    return withTimeLimit(
      options.timeoutMs,
      () => new HttpError('timeout', url),
      (signal) => this.post(url, body, signal),
    );
  }

  private async post(url: string, body: unknown, signal: AbortSignal): Promise<unknown> {
    let response: Awaited<ReturnType<Fetch>>;
    try {
      response = await this.fetchFn(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        cache: 'no-store',
        signal,
      });
    } catch (error) {
      throw new HttpError('network', url, undefined, { cause: error });
    }
    if (!response.ok) throw new HttpError('status', url, response.status);
    const text = await response.text().catch((error: unknown) => {
      throw new HttpError('network', url, response.status, { cause: error });
    });
    // An empty answer ends as 'body' too, since `JSON.parse('')` throws.
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new HttpError('body', url, response.status);
    }
  }
}
