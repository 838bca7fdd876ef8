/*
 * Checks how the credential server's address is composed from a host and a port, and which
 * addresses a page may put in place of the storage endpoint. Both tables change settings held at
 * module level, so the hook resets them after each row; otherwise an accepted endpoint would carry
 * over into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';

import {
  buildSettings,
  credentialServerAddress,
  overrideBuildSettings,
  pointAtLocalStorageService,
  resetBuildSettings,
} from '../../../src/res/build_settings';

afterEach(resetBuildSettings);

describe('the storage settings', () => {
  it.each([
    { label: 'a host with its scheme', host: 'http://127.0.0.1', port: 8844, want: 'http://127.0.0.1:8844' },
    {
      label: 'a bare host name, over HTTPS',
      host: 'auth.example.com',
      port: 443,
      want: 'https://auth.example.com:443',
    },
    { label: 'a trailing slash', host: 'https://auth.example.com/', port: 8844, want: 'https://auth.example.com:8844' },
  ])('the credential server address of $label', ({ host, port, want }) => {
    overrideBuildSettings({ credentialServerHost: host, credentialServerPort: port });
    expect(credentialServerAddress()).toBe(want);
  });

  it.each([
    { address: 'http://127.0.0.1:41234', taken: true },
    { address: 'http://localhost:41234', taken: true },
    { address: 'https://storage.example.com:443', taken: false },
    { address: 'http://10.0.0.2:8844', taken: false },
    { address: 'http://127.0.0.1', taken: false },
    { address: 'not an address', taken: false },
  ])('a page may point the app at the storage service $address only on this machine', ({ address, taken }) => {
    expect(pointAtLocalStorageService(address)).toBe(taken);
    expect(buildSettings.ossEndpoint === address).toBe(taken);
  });
});
