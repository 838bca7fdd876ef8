// Every picture the app ships under public/images, with its drawing.
import { iconEntries } from './manifest_icons';
import { keyEntries } from './manifest_keys';
import { pictureEntries } from './manifest_pictures';
import type { ImageEntry } from './svg_kit';

export type { ImageEntry } from './svg_kit';

/** All pictures, each file name once. */
export function imageManifest(): ImageEntry[] {
  const all = [...iconEntries(), ...keyEntries(), ...pictureEntries()];
  const seen = new Set<string>();
  for (const entry of all) {
    if (seen.has(entry.file)) throw new Error(`picture drawn twice: ${entry.file}`);
    seen.add(entry.file);
  }
  return all;
}
