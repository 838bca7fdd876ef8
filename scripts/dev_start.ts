// `npm start`: the local storage service for backup and restore on 127.0.0.1, and the app served by Vite beside it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createServer } from 'vite';

import { startStorageService, type StorageService } from './storage_service/storage_service';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CREDENTIAL_PORT = 8844;
const APP_PORT = 5173;
/** `npm run preview` serves the built app here. */
const PREVIEW_PORT = 4173;
/** The Android build's web view (its scheme and host are Capacitor's defaults). */
const ANDROID_WEB_VIEW_ORIGIN = 'https://localhost';

/** The origins of a server on this machine: by address and by name. */
const localOrigins = (port: number) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`];

/** Further origins, as "STORAGE_ALLOWED_ORIGINS=https://a.example,http://b.example:8080". */
const extraOrigins = (process.env.STORAGE_ALLOWED_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '');

async function startService(): Promise<StorageService> {
  const options = {
    dataDir: path.join(root, 'data', 'object_storage'),
    allowedOrigins: [...localOrigins(PREVIEW_PORT), ANDROID_WEB_VIEW_ORIGIN, ...extraOrigins],
    log: (line: string) => console.log(`[storage] ${line}`),
  };
  try {
    return await startStorageService({ ...options, port: CREDENTIAL_PORT });
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EADDRINUSE') throw error;
    // Another run holds the port: take a free one and tell the app where it is.
    const service = await startStorageService({ ...options, port: 0 });
    process.env.VITE_CREDENTIAL_SERVER_HOST ??= 'http://127.0.0.1';
    process.env.VITE_CREDENTIAL_SERVER_PORT ??= String(service.port);
    process.env.VITE_OSS_ENDPOINT ??= service.url;
    return service;
  }
}

const service = await startService();
const vite = await createServer({ root, server: { host: '127.0.0.1', port: APP_PORT } });
await vite.listen();
// The dev server takes the next free port when its own is taken: the service learns the one it got.
const address = vite.httpServer?.address();
service.allowOrigins(localOrigins(typeof address === 'object' && address ? address.port : APP_PORT));
console.log(`  storage service for backup and restore: ${service.url} (objects under data/object_storage/)`);
vite.printUrls();

const stop = () => void Promise.all([vite.close(), service.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
