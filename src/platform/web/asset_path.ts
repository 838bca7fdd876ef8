/** A path that is not the relative path of a shipped file. */
export class AssetPathError extends Error {
  constructor(readonly path: string) {
    super(`not a shipped file path: ${JSON.stringify(path)}`);
    this.name = 'AssetPathError';
  }
}

// Characters that would make the path mean something else to a file system or a URL: drive letters and schemes,
// queries, fragments, percent escapes (a browser reads "%2e%2e" as ".."), back slashes and control characters.
// eslint-disable-next-line no-control-regex -- control characters are exactly what this refuses
const FORBIDDEN = /[:?#%\\\u0000-\u001f]/;

/** Refuses anything but a relative path of plain segments ("assets/product_info.json"); returns the path. */
export function checkAssetPath(path: string): string {
  if (path === '' || path.startsWith('/') || FORBIDDEN.test(path)) throw new AssetPathError(path);
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') throw new AssetPathError(path);
  }
  return path;
}
