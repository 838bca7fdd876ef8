/*
 * Checks which endpoint settings an Android build accepts and which hosts it may then reach in
 * clear text. planAndroidBuild gets the settings as a plain object plus a development flag, and
 * its result is either a refusal with a message or a plan with a host list. networkSecurityConfig
 * is checked on its own with hand-written host lists, so the two halves can fail separately.
 */
import { describe, expect, it } from 'vitest';

import { networkSecurityConfig, planAndroidBuild } from '../../../scripts/android/android_endpoints';

const REAL = { VITE_CREDENTIAL_SERVER_HOST: 'auth.example.com', VITE_OSS_ENDPOINT: 'https://oss.example.com' };

describe('the Android build endpoints', () => {
  it.each([
    { label: 'nothing set', env: {}, problems: ['VITE_CREDENTIAL_SERVER_HOST: not set', 'VITE_OSS_ENDPOINT: not set'] },
    {
      label: 'loopback addresses',
      env: { VITE_CREDENTIAL_SERVER_HOST: 'http://localhost', VITE_OSS_ENDPOINT: 'http://127.0.0.1:8844' },
      problems: ['VITE_CREDENTIAL_SERVER_HOST: "http://localhost" is the phone itself', 'VITE_OSS_ENDPOINT: "http'],
    },
    {
      label: 'an address of another scheme',
      env: { ...REAL, VITE_OSS_ENDPOINT: 'ftp://oss.example.com' },
      problems: ['VITE_OSS_ENDPOINT: "ftp://oss.example.com" is no http(s) address'],
    },
  ])('refuses a build for users with $label', ({ env, problems }) => {
    const plan = planAndroidBuild(env, false);
    expect(plan.ok).toBe(false);
    // The message exists only on a refused plan, so the conditional is needed for the types. Each
    // problem is a fragment: `VITE_OSS_ENDPOINT: "http` matches whatever address follows.
    for (const problem of problems) expect(plan.ok ? '' : plan.message).toContain(problem);
  });

  it.each([
    { label: 'HTTPS endpoints (bare host names are HTTPS)', env: REAL, dev: false, hosts: [] },
    {
      label: 'a plain HTTP endpoint',
      env: { ...REAL, VITE_OSS_ENDPOINT: 'http://oss.example.com:8080' },
      dev: false,
      hosts: ['oss.example.com'],
    },
    { label: 'a development build without settings', env: {}, dev: true, hosts: ['127.0.0.1'] },
    { label: 'a development build with real endpoints', env: REAL, dev: true, hosts: [] },
  ])('builds with $label, allowing clear text to $hosts', ({ env, dev, hosts }) => {
    // toMatchObject ignores other fields of the plan but compares the array in full, so `[]` means
    // no clear-text host at all.
    expect(planAndroidBuild(env, dev)).toMatchObject({ ok: true, cleartextHosts: hosts });
  });

  it('writes a network security config that allows clear text to the named hosts only', () => {
    expect(networkSecurityConfig([])).not.toContain('domain-config');
    // The second name holds a `<` to show that host names are escaped before they enter the XML.
    const config = networkSecurityConfig(['10.0.2.2', 'a<b']);
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(config).toContain('<domain includeSubdomains="false">10.0.2.2</domain>');
    expect(config).toContain('a&lt;b');
  });
});
