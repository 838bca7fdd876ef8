// The Android project as a fresh checkout has it: `npm run android:sync` runs on a copy of the tracked files (the
// installed packages beside them), and every plugin the app's code uses must then be registered in the project.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { LOCAL_PLUGIN_NAMES } from '../../../src/platform/capacitor/local_plugins';

const ROOT = join(import.meta.dirname, '../../..');
const APP_JAVA = 'android/app/src/main/java/com/kr/smarthome';
// Packages of the Capacitor line that are not plugins of their own.
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android']);

let checkout: string;
let syncOutput: string;

function read(path: string): string {
  return readFileSync(join(checkout, path), 'utf8');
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
  syncOutput = execFileSync('npm', ['run', 'android:sync'], {
    cwd: checkout,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: 'true' },
  });
}, 180_000);

afterAll(() => {
  if (checkout) rmSync(checkout, { recursive: true, force: true });
});

describe('the Android project', () => {
  it('syncs: the web app and the config are copied into it', () => {
    expect(syncOutput).toMatch(/sync finished/i);
    expect(existsSync(join(checkout, 'android/app/src/main/assets/public/index.html'))).toBe(true);
    expect(JSON.parse(read('android/app/src/main/assets/capacitor.config.json'))).toMatchObject({
      appId: 'com.kr.smarthome',
      webDir: 'dist',
    });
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

  it('asks in its manifest for the permissions the app needs', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of [
      'BLUETOOTH_SCAN',
      'BLUETOOTH_CONNECT',
      'ACCESS_FINE_LOCATION',
      'RECORD_AUDIO',
      'CAMERA',
      'READ_MEDIA_AUDIO',
      'INTERNET',
    ]) {
      expect(manifest).toContain(`android.permission.${permission}"`);
    }
  });
});
