/**
 * Settings of the build: read once from `VITE_*` variables, with the defaults below. Nothing else in the app
 * hard-codes these values; tests change them with `overrideBuildSettings`.
 */
export interface BuildSettings {
  /** Device key of the app's own provisioner node in the mesh network document: 32 upper-case hex digits. */
  readonly provisionerDeviceKey: string;
  readonly meshCompanyId: number;
  readonly udpBroadcastAddress: string;
  readonly udpLocalPort: number;
  readonly udpRemotePort: number;
  /** "http(s)://host[:port]" of the object storage; a bare host name is reached over HTTPS. */
  readonly ossEndpoint: string;
  readonly ossBucket: string;
  /** "http(s)://host" of the credential service (a bare host name is reached over HTTPS), and its port. */
  readonly credentialServerHost: string;
  readonly credentialServerPort: number;
  readonly agreementUrl: string;
  readonly privacyUrl: string;
}

type Env = Readonly<Record<string, unknown>>;

// Node runs (benchmarks, scripts) have no `import.meta.env`; Vite and Vitest fill it.
const env: Env = (import.meta as { env?: Env }).env ?? {};

function text(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function int(name: string, fallback: number): number {
  const value = env[name];
  if (typeof value !== 'string' || value === '') return fallback;
  const parsed = /^0x[0-9a-f]+$/i.test(value)
    ? Number.parseInt(value.slice(2), 16)
    : /^\d+$/.test(value)
      ? Number(value)
      : NaN;
  if (!Number.isSafeInteger(parsed)) throw new Error(`build setting ${name} must be an integer`);
  return parsed;
}

/** The credential service's port, where the local storage service of development listens too. */
const LOCAL_STORAGE_PORT = 8844;

function fromEnv(): BuildSettings {
  return {
    provisionerDeviceKey: text('VITE_PROVISIONER_DEVICE_KEY', '5C9A04D17B38E26F90A4C5D1873B2E06'),
    meshCompanyId: int('VITE_MESH_COMPANY_ID', 0xf909),
    udpBroadcastAddress: text('VITE_UDP_BROADCAST_ADDRESS', '255.255.255.255'),
    udpLocalPort: int('VITE_UDP_LOCAL_PORT', 8001),
    udpRemotePort: int('VITE_UDP_REMOTE_PORT', 8002),
    // The local storage service that `npm start` runs answers both the credential request and the objects.
    ossEndpoint: text('VITE_OSS_ENDPOINT', `http://127.0.0.1:${LOCAL_STORAGE_PORT}`),
    ossBucket: text('VITE_OSS_BUCKET', 'kr-user'),
    credentialServerHost: text('VITE_CREDENTIAL_SERVER_HOST', 'http://127.0.0.1'),
    credentialServerPort: int('VITE_CREDENTIAL_SERVER_PORT', LOCAL_STORAGE_PORT),
    agreementUrl: text('VITE_AGREEMENT_URL', 'contract.html'),
    privacyUrl: text('VITE_PRIVACY_URL', 'privacy.html'),
  };
}

const defaults = fromEnv();
const settings: { -readonly [K in keyof BuildSettings]: BuildSettings[K] } = { ...defaults };

/** The settings in force; read them at the time of use so that an override reaches every reader. */
export const buildSettings: BuildSettings = settings;

/** Replaces some settings (tests); `resetBuildSettings` goes back to the build's values. */
export function overrideBuildSettings(partial: Partial<BuildSettings>): void {
  Object.assign(settings, partial);
}

export function resetBuildSettings(): void {
  Object.assign(settings, defaults);
}

/** The address of the credential service: its host setting with a scheme, and its port. */
export function credentialServerAddress(settings: BuildSettings = buildSettings): string {
  const host = /^https?:\/\//.test(settings.credentialServerHost)
    ? settings.credentialServerHost
    : `https://${settings.credentialServerHost}`;
  return `${host.replace(/\/+$/, '')}:${settings.credentialServerPort}`;
}

/**
 * Points the credential request and the object storage at a storage service on this machine (the simulated
 * home's tests start one on a free port). Anything but a loopback http address is ignored, so that a link cannot
 * send a document elsewhere.
 */
export function pointAtLocalStorageService(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' || !['127.0.0.1', 'localhost'].includes(url.hostname) || url.port === '') return false;
  overrideBuildSettings({
    credentialServerHost: `http://${url.hostname}`,
    credentialServerPort: Number(url.port),
    ossEndpoint: `http://${url.hostname}:${url.port}`,
  });
  return true;
}
