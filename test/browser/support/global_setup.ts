import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

import { startStorageService, type StorageService } from '../../../scripts/storage_service/storage_service';

let server: PreviewServer | undefined;
let storage: StorageService | undefined;
let storageDir: string | undefined;

/**
 * Serves the built app once for every browser test file, beside a storage service for backup and restore on a
 * free port (a page reaches it with "storage=<address>" in its query).
 */
export async function setup(project: TestProject): Promise<void> {
  server = await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  project.provide('baseUrl', url);
  storageDir = await mkdtemp(path.join(tmpdir(), 'kr-browser-storage-'));
  // The pages come from the preview server: its origin is the only one the service lets in.
  storage = await startStorageService({ dataDir: storageDir, allowedOrigins: [url] });
  project.provide('storageUrl', storage.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
  await storage?.close();
  if (storageDir) await rm(storageDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    storageUrl: string;
  }
}
