/*
 * Stores bytes and reads text in one app directory; each call first awaits the loader, which
 * imports the plugin package only then.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem';

import type { DocumentFiles } from '../document_files';
import { toBase64 } from './base64';

interface FilesystemModule {
  readonly Filesystem: FilesystemPlugin;
  /** The app's own data directory: what "the application documents directory" is on Android. */
  readonly directory: Parameters<FilesystemPlugin['writeFile']>[0]['directory'];
  readonly utf8: Parameters<FilesystemPlugin['readFile']>[0]['encoding'];
}

async function loadFilesystem(): Promise<FilesystemModule> {
  const module = await import('@capacitor/filesystem');
  return { Filesystem: module.Filesystem, directory: module.Directory.Data, utf8: module.Encoding.UTF8 };
}

/** The documents directory of the Android build, through the Filesystem plugin. */
export class FilesystemDocumentFiles implements DocumentFiles {
  /**
   * Runs on every call; repeated imports resolve to the same module instance.
   */
  constructor(private readonly load: () => Promise<FilesystemModule> = loadFilesystem) {}

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { Filesystem, directory } = await this.load();
    // With no encoding given, the plugin decodes the base64 and stores raw bytes; `recursive`
    // creates missing parent folders.
    await Filesystem.writeFile({ path, data: toBase64(bytes), directory, recursive: true });
  }

  async readText(path: string): Promise<string> {
    const { Filesystem, directory, utf8 } = await this.load();
    // Without an encoding the plugin would return base64 instead of text.
    const { data } = await Filesystem.readFile({ path, directory, encoding: utf8 });
    // The plugin's result may also be a Blob; an empty file's '' passes.
    if (typeof data !== 'string') throw new Error(`file ${path} was not read as text`);
    return data;
  }
}
