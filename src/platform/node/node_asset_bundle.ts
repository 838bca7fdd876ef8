import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { AssetBundle } from '../asset_bundle';
import { AssetPathError, checkAssetPath } from '../web/asset_path';

/** The repository's public folder, which the build ships as it stands. */
export const PUBLIC_DIR = fileURLToPath(new URL('../../../public/', import.meta.url));

/** The shipped files read from a folder on disk (the repository's public folder by default). */
export class NodeAssetBundle implements AssetBundle {
  private readonly root: string;

  constructor(root: string = PUBLIC_DIR) {
    this.root = resolve(root);
  }

  async loadString(path: string): Promise<string> {
    return readFile(this.file(path), 'utf8');
  }

  imageUrl(path: string): string {
    return pathToFileURL(this.file(path)).href;
  }

  private file(path: string): string {
    const file = resolve(this.root, checkAssetPath(path));
    // The path check already rules this out; the second look guards against a root given with odd segments.
    if (!file.startsWith(this.root + sep)) throw new AssetPathError(path);
    return file;
  }
}
