import type { AssetBundle } from '../asset_bundle';
import { checkAssetPath } from './asset_path';

/** A shipped file that could not be read. */
export class AssetLoadError extends Error {
  constructor(
    readonly path: string,
    readonly status: number | undefined,
    options?: { cause?: unknown },
  ) {
    super(status === undefined ? `asset ${path} could not be fetched` : `asset ${path}: HTTP ${status}`, options);
    this.name = 'AssetLoadError';
  }
}

export type FetchFunction = (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>;

/** The shipped files served beside the app (the build's public folder), read over HTTP. */
export class FetchAssetBundle implements AssetBundle {
  private readonly base: string;

  /** `base` is the address the public folder is served at (the build's base, "/" by default). */
  constructor(
    base: string,
    private readonly fetchFn: FetchFunction = (url) => globalThis.fetch(url),
  ) {
    this.base = base.endsWith('/') ? base : `${base}/`;
  }

  async loadString(path: string): Promise<string> {
    const url = this.base + checkAssetPath(path);
    let response: Awaited<ReturnType<FetchFunction>>;
    try {
      response = await this.fetchFn(url);
    } catch (error) {
      throw new AssetLoadError(path, undefined, { cause: error });
    }
    if (!response.ok) throw new AssetLoadError(path, response.status);
    return response.text();
  }

  imageUrl(path: string): string {
    return this.base + path;
  }
}
