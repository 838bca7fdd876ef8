// The Android project as a fresh checkout has it: `npm run android:sync` runs on a copy of the tracked files (the
// installed packages beside them), and every plugin the app's code uses must then be registered in the project.
// The sync runs three times: without the backup endpoints (refused), as a development build, and with them.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { LOCAL_PLUGIN_NAMES } from '../../../src/platform/capacitor/local_plugins';

const ROOT = join(import.meta.dirname, '../../..');
const APP_JAVA = 'android/app/src/main/java/com/kr/smarthome';
// Packages of the Capacitor line that are not plugins of their own.
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android']);

const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
const CAPACITOR_CONFIG = 'android/app/src/main/assets/capacitor.config.json';
const WEB_ASSETS = 'android/app/src/main/assets/public/index.html';
const ENDPOINTS = { VITE_CREDENTIAL_SERVER_HOST: 'https://auth.example.com', VITE_OSS_ENDPOINT: 'http://oss.example.net:8080' };

interface SyncRun {
  readonly status: number | null;
  readonly output: string;
  /** What the run left: the network security config, the config the CLI wrote, whether the web app was copied. */
  readonly networkSecurity: string | undefined;
  readonly config: { appId?: string; android?: { allowMixedContent?: boolean } } | undefined;
  readonly webAssets: boolean;
}

let checkout: string;
let refused: SyncRun;
let development: SyncRun;
let release: SyncRun;

function read(path: string): string {
  return readFileSync(join(checkout, path), 'utf8');
}

function readIfThere(path: string): string | undefined {
  return existsSync(join(checkout, path)) ? read(path) : undefined;
}

/** `npm run android:sync` in the checkout with only the given build settings (none from the outer shell). */
function sync(args: string[], settings: Record<string, string>): SyncRun {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(VITE_|KR_ANDROID_)/.test(name)));
  const run = spawnSync('npm', ['run', 'android:sync', ...(args.length > 0 ? ['--', ...args] : [])], {
    cwd: checkout,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...env, ...settings, CI: 'true' },
  });
  const config = readIfThere(CAPACITOR_CONFIG);
  return {
    status: run.status,
    output: `${run.stdout}\n${run.stderr}`,
    networkSecurity: readIfThere(NETWORK_SECURITY_CONFIG),
    config: config === undefined ? undefined : (JSON.parse(config) as SyncRun['config']),
    webAssets: existsSync(join(checkout, WEB_ASSETS)),
  };
}

/** The hosts a network security config lets through in clear text. */
function cleartextHosts(config: string | undefined): string[] {
  return [...(config ?? '').matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Every plugin package the app's code imports, statically or by `import()`. */
function importedPlugins(): string[] {
  const found = new Set<string>();
  const specifier = /(?:from\s+|import\s*\(\s*)'(@capacitor(?:-[a-z]+)?\/[a-z0-9-]+)'/g;
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(specifier)) {
      if (!NOT_PLUGINS.has(match[1])) found.add(match[1]);
    }
  }
  return [...found].sort();
}

beforeAll(() => {
  checkout = mkdtempSync(join(tmpdir(), 'kr-android-'));
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' }).split('\0');
  for (const file of tracked) {
    // A file deleted in the work tree but not yet in the index is not part of the checkout either.
    if (file && existsSync(join(ROOT, file))) cpSync(join(ROOT, file), join(checkout, file), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(checkout, 'node_modules'), 'dir');
  refused = sync([], {});
  development = sync(['--dev'], {});
  release = sync([], ENDPOINTS);
}, 180_000);

afterAll(() => {
  if (checkout) rmSync(checkout, { recursive: true, force: true });
});

describe('the Android build step', () => {
  it('refuses to build without the backup endpoints, naming the settings it needs', () => {
    expect(refused.status).not.toBe(0);
    expect(refused.output).toContain('VITE_CREDENTIAL_SERVER_HOST: not set');
    expect(refused.output).toContain('VITE_OSS_ENDPOINT: not set');
    expect(refused.output).toContain('npm run android:sync -- --dev');
    expect([refused.webAssets, refused.networkSecurity]).toEqual([false, undefined]);
  });

  it('builds for development on the loopback storage service, allowing clear text to it alone', () => {
    expect(development.status, development.output).toBe(0);
    expect(development.webAssets).toBe(true);
    expect(cleartextHosts(development.networkSecurity)).toEqual(['127.0.0.1']);
    expect(development.networkSecurity).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(development.config?.android?.allowMixedContent).toBe(true);
  });

  it('builds with the real endpoints: the app carries them, and only the plain HTTP one may go in clear text', () => {
    expect(release.status, release.output).toBe(0);
    expect(release.output).toMatch(/sync finished/i);
    // One version of Capacitor's core, Android runtime and CLI: the CLI warns of any mismatch.
    expect(release.output).not.toMatch(/version doesn't match/);
    expect(cleartextHosts(release.networkSecurity)).toEqual(['oss.example.net']);
    expect(release.config).toMatchObject({ appId: 'com.kr.smarthome', webDir: 'dist' });
    expect(release.config?.android?.allowMixedContent).toBe(true);
    const bundle = readdirSync(join(checkout, 'dist/_app'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => read(`dist/_app/${name}`))
      .join('\n');
    expect(bundle).toContain(ENDPOINTS.VITE_CREDENTIAL_SERVER_HOST);
    expect(bundle).toContain(ENDPOINTS.VITE_OSS_ENDPOINT);
  });
});

/** The integer that `name = <n>` sets in variables.gradle. */
function gradleVariable(name: string): number | undefined {
  const match = new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)\\s*$`, 'm').exec(read('android/variables.gradle'));
  return match ? Number(match[1]) : undefined;
}

describe('the Android project', () => {
  it("targets the SDK of variables.gradle in the app module itself, whatever the Gradle plugin's default", () => {
    // The local-network permission and every rule that depends on the target hold from 37 on.
    expect(gradleVariable('targetSdkVersion')).toBeGreaterThanOrEqual(37);
    expect(gradleVariable('targetSdkVersion')).toBeLessThanOrEqual(gradleVariable('compileSdkVersion') ?? 0);
    const defaultConfig = /defaultConfig\s*\{([^}]*)\}/.exec(read('android/app/build.gradle'))?.[1] ?? '';
    expect(defaultConfig).toMatch(/^\s*targetSdkVersion(\s*=)?\s+rootProject\.ext\.targetSdkVersion\s*$/m);
    // A literal elsewhere in the module would override the variable.
    expect(read('android/app/build.gradle').match(/^\s*targetSdk/gm)).toHaveLength(1);
  });

  it('registers every plugin package the app imports, and its committed Gradle files are what sync writes', () => {
    const plugins = importedPlugins();
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor-community/bluetooth-le', '@capacitor/preferences']));
    const registered = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map(
      (p) => p.pkg,
    );
    expect(registered).toEqual(expect.arrayContaining(plugins));
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const pkg of plugins) {
      const project = pkg.slice(1).replace('/', '-');
      expect(settings).toContain(`include ':${project}'`);
      expect(build).toContain(`implementation project(':${project}')`);
    }
    // The copy reaches the packages through a link, which the written paths follow; blank lines and the optional
    // Cordova line depend on what else lies in the folder, so only the projects the files name are compared.
    const projectsOf = (text: string) =>
      text
        .split('\n')
        .filter((line) => /^(include |\s*implementation project)/.test(line))
        .sort();
    for (const file of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle']) {
      expect(projectsOf(read(file)), `${file} changed by sync: commit it`).toEqual(
        projectsOf(readFileSync(join(ROOT, file), 'utf8')),
      );
    }
  });

  it("registers the app's own plugins in its activity under the names the app asks for", () => {
    const activity = read(`${APP_JAVA}/MainActivity.java`);
    const javaDir = join(checkout, APP_JAVA, 'plugins');
    const declared = new Map<string, string>();
    for (const file of readdirSync(javaDir)) {
      const source = readFileSync(join(javaDir, file), 'utf8');
      const name = /@CapacitorPlugin\(\s*name = "(\w+)"/.exec(source)?.[1];
      if (name) declared.set(name, relative(javaDir, join(javaDir, file)).replace(/\.java$/, ''));
    }
    for (const name of Object.values(LOCAL_PLUGIN_NAMES)) {
      const javaClass = declared.get(name);
      expect(javaClass, `no Java plugin named ${name}`).toBeDefined();
      expect(activity).toContain(`registerPlugin(${javaClass}.class);`);
    }
    // A plugin registered by a literal name would escape the check above.
    for (const file of sourceFiles(join(ROOT, 'src'))) {
      for (const call of readFileSync(file, 'utf8').matchAll(/registerPlugin<\w+>\(([^)]*)\)/g)) {
        expect(call[1], relative(ROOT, file)).toMatch(/^LOCAL_PLUGIN_NAMES\.\w+$/);
      }
    }
  });

  it("runs the template's instrumented test against the app's own package", () => {
    const test = read('android/app/src/androidTest/java/com/kr/smarthome/ExampleInstrumentedTest.java');
    expect(test).toContain(`assertEquals("${release.config?.appId ?? ''}", appContext.getPackageName());`);
  });
});
