import type { DocumentFiles } from '../document_files';

/** A browser has no documents directory: the files are kept in memory for the run. */
export class MemoryDocumentFiles implements DocumentFiles {
  private readonly files = new Map<string, Uint8Array>();

  write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }

  readText(path: string): Promise<string> {
    const bytes = this.files.get(path);
    if (!bytes) return Promise.reject(new Error(`no file ${path}`));
    return Promise.resolve(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  }
}
