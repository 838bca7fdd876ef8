/** Why an HTTP request failed: no answer at all, none within its time limit, or one not a success or not JSON. */
export type HttpErrorKind = 'network' | 'timeout' | 'status' | 'body';

/** A failed request. Its message names the address and the status only, never a body. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly url: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(
      kind === 'network'
        ? `no answer from ${url}`
        : kind === 'timeout'
          ? `no answer from ${url} within its time limit`
          : `${url}: ${kind === 'status' ? `HTTP ${status}` : 'answer is not JSON'}`,
      options,
    );
    this.name = 'HttpError';
  }
}

export interface HttpRequestOptions {
  /** The request, its answer and the answer's body all within this time, or it fails as 'timeout'. */
  readonly timeoutMs: number;
}

/** The app's HTTP client; neither requests nor answers are logged. */
export interface HttpClient {
  /** POSTs `body` as JSON and resolves with the decoded JSON answer of a 2xx status. */
  postJson(url: string, body: unknown, options: HttpRequestOptions): Promise<unknown>;
}
