// The backup endpoints an Android build is made with. Without settings the app points at the local storage service
// of `npm start` on loopback, which on a phone is the phone itself: a build for users must name the real ones.

/** A backup endpoint setting of the build (README, "Backup and restore"). */
interface EndpointSetting {
  readonly name: string;
  readonly what: string;
  readonly example: string;
}

export const REQUIRED_ENDPOINTS: readonly EndpointSetting[] = [
  { name: 'VITE_CREDENTIAL_SERVER_HOST', what: 'the credential server host', example: 'https://auth.example.com' },
  { name: 'VITE_OSS_ENDPOINT', what: 'the object-storage endpoint', example: 'https://oss-region.example.com' },
];

/** The defaults the app falls back to, the local storage service's loopback addresses (src/res/build_settings.ts). */
const DEVELOPMENT_DEFAULTS: Readonly<Record<string, string>> = {
  VITE_CREDENTIAL_SERVER_HOST: 'http://127.0.0.1',
  VITE_OSS_ENDPOINT: 'http://127.0.0.1:8844',
};

export const DEV_FLAG = '--dev';
/** Tells capacitor.config.ts, run by the CLI in a process of its own, which hosts are reached over plain HTTP. */
export const CLEARTEXT_HOSTS_ENV = 'KR_ANDROID_CLEARTEXT_HOSTS';

export type AndroidBuildPlan =
  | { readonly ok: true; readonly cleartextHosts: readonly string[]; readonly notes: readonly string[] }
  | { readonly ok: false; readonly message: string };

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '0.0.0.0' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The endpoint as the app reaches it: given as http(s)://..., or a bare host name reached over HTTPS. */
function endpointUrl(value: string): URL | undefined {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value) && !/^https?:\/\//i.test(value)) return undefined;
  try {
    const url = new URL(/^https?:\/\//i.test(value) ? value : `https://${value}`);
    return url.hostname === '' ? undefined : url;
  } catch {
    return undefined;
  }
}

/**
 * Checks the endpoint settings of an Android build and names the hosts reached over plain HTTP, which the build's
 * network security config allows one by one. A development build (`dev`) may leave them at the loopback defaults.
 */
export function planAndroidBuild(env: Readonly<Record<string, string | undefined>>, dev: boolean): AndroidBuildPlan {
  const problems: string[] = [];
  const cleartextHosts = new Set<string>();
  const notes: string[] = [];
  for (const setting of REQUIRED_ENDPOINTS) {
    const given = env[setting.name]?.trim() ?? '';
    if (given === '' && !dev) {
      problems.push(`  ${setting.name}: not set (${setting.what}, e.g. ${setting.example})`);
      continue;
    }
    const value = given === '' ? DEVELOPMENT_DEFAULTS[setting.name] : given;
    const url = endpointUrl(value);
    if (!url) {
      problems.push(`  ${setting.name}: "${value}" is no http(s) address (${setting.what})`);
      continue;
    }
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (isLoopback(host) && !dev) {
      problems.push(`  ${setting.name}: "${value}" is the phone itself (${setting.what}, e.g. ${setting.example})`);
      continue;
    }
    if (url.protocol === 'http:') {
      cleartextHosts.add(host);
      notes.push(`${setting.name} is plain HTTP: the network security config allows clear text to ${host} only`);
    }
  }
  if (problems.length > 0) {
    return {
      ok: false,
      message: [
        'android:sync: the Android build backs up to the real endpoints, and these settings are missing or wrong:',
        ...problems,
        'Set them in the environment or in .env.local (README, "Backup and restore"); VITE_OSS_BUCKET (default',
        'kr-user) and VITE_CREDENTIAL_SERVER_PORT (default 8844) are optional. For a development build against the',
        `local storage service run \`npm run android:sync -- ${DEV_FLAG}\`.`,
      ].join('\n'),
    };
  }
  return { ok: true, cleartextHosts: [...cleartextHosts].sort(), notes };
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The network security config: no clear text but to the given hosts, each without its subdomains. */
export function networkSecurityConfig(cleartextHosts: readonly string[]): string {
  const domains = cleartextHosts.map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by `npm run android:sync` for the endpoints of this build; edits are overwritten. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...(domains.length > 0
      ? ['    <domain-config cleartextTrafficPermitted="true">', ...domains, '    </domain-config>']
      : []),
    '</network-security-config>',
    '',
  ].join('\n');
}
