// The manifest against what the app asks of Android: every runtime permission the permission table can request on
// an SDK level is declared for that level (Android fails a whole request over one undeclared permission), and the
// stored document's keys stay out of backups and device transfers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { requestPermissions } from '../../../src/pages/home/page/main_page_services';
import { aliasesFor } from '../../../src/platform/capacitor/capacitor_permissions';
import type { PermissionKind } from '../../../src/platform/permissions';
import { createTestPlatform } from '../../support/test_platform';

const ANDROID = join(import.meta.dirname, '../../../android/app/src/main');
const LOCAL_NETWORK = 'android.permission.ACCESS_LOCAL_NETWORK';
/**
 * The `satisfies` clause ties this list to the type: a new PermissionKind that is missing here
 * fails the type check, so it cannot slip past the SDK tests below.
 */
const KINDS = Object.keys({
  location: true,
  storage: true,
  microphone: true,
  bluetooth: true,
  bluetoothScan: true,
  bluetoothConnect: true,
  audio: true,
  localNetwork: true,
} satisfies Record<PermissionKind, true>) as PermissionKind[];

/**
 * Drops XML comments first, so that an element that is commented out does not count as declared.
 */
function read(path: string): string {
  return readFileSync(join(ANDROID, path), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
}

/** The permissions the manifest grants on an SDK level (`uses-permission-sdk-23` only from 23 on). */
function declaredAt(sdk: number): Set<string> {
  const declared = new Set<string>();
  // The first group is undefined for a plain `uses-permission`, which is how the two element names
  // are told apart below.
  for (const [, sdk23, attributes] of read('AndroidManifest.xml').matchAll(/<uses-permission(-sdk-23)?\s([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1];
    // maxSdkVersion is inclusive: an entry with 30 counts on SDK 30 and no longer on 31. An entry
    // without it has no upper limit.
    if (name && (max === undefined || sdk <= Number(max)) && (sdk23 === undefined || sdk >= 23)) declared.add(name);
  }
  return declared;
}

/** The permission plugin's aliases and the Android permissions behind each, from its Java annotations. */
function pluginAliases(): Map<string, string[]> {
  const java = read('java/com/kr/smarthome/plugins/KrPermissionsPlugin.java');
  const aliases = new Map<string, string[]>();
  for (const [, alias, strings] of java.matchAll(/@Permission\(\s*alias = "(\w+)",\s*strings = \{([^}]*)\}\s*\)/g)) {
    // Constants and quoted literals end up in one form: `Manifest.permission.CAMERA` becomes
    // `android.permission.CAMERA`, and a literal just loses its quotes. Both can then be compared
    // with the names in the manifest.
    aliases.set(
      alias,
      strings.split(',').map((s) => s.trim().replace(/^Manifest\.permission\./, 'android.permission.').replace(/"/g, '')),
    );
  }
  return aliases;
}

/**
 * Goes from kinds through aliasesFor to the plugin's aliases and on to Android permission names.
 * Duplicates stay in the result, which the membership checks of the callers do not mind.
 */
function permissionsOf(kinds: readonly PermissionKind[], sdk: number): string[] {
  const aliases = pluginAliases();
  return kinds.flatMap((kind) =>
    aliasesFor(kind, sdk).flatMap((alias) => {
      const permissions = aliases.get(alias);
      // Fails here on an alias the plugin does not declare. Without this the fallback below would
      // turn it into an empty list, and the callers would have nothing to check.
      expect(permissions, `alias ${alias} of the permission plugin`).toBeDefined();
      return permissions ?? [];
    }),
  );
}

describe('the manifest and the permission table', () => {
  it.each([23, 30, 31, 33, 37])(
    'SDK %i: every permission asked for is declared, the local network at start-up where Android needs it',
    async (sdk) => {
      const declared = declaredAt(sdk);
      for (const permission of permissionsOf(KINDS, sdk)) expect(declared, `SDK ${sdk}`).toContain(permission);

      // The platform comes before the request because its permission recorder is what the next
      // lines read. Entry 0 is the first request made at start-up.
      const test = await createTestPlatform({ sdkInt: sdk });
      await requestPermissions();
      const startUp = permissionsOf(test.permissions.requests[0], sdk);
      // Compares two booleans, so the local network permission must be present from SDK 37 on and
      // absent on 23 to 33.
      expect(startUp.includes(LOCAL_NETWORK)).toBe(sdk >= 37);
      for (const permission of startUp) expect(declared).toContain(permission);
    },
  );

  it('the plugin declares exactly the aliases the table asks for, and the manifest nothing the app does not use', () => {
    const asked = new Set<string>();
    // Walks every level rather than the sample above, since an alias may be asked for on a few
    // levels only. The sorted comparison then fails both on an alias the plugin lacks and on one
    // nobody asks for.
    for (let sdk = 23; sdk <= 37; sdk++) for (const kind of KINDS) for (const a of aliasesFor(kind, sdk)) asked.add(a);
    expect([...pluginAliases().keys()].sort()).toEqual([...asked].sort());
    // An entry whose maxSdkVersion lies below 23 shows up in neither set.
    const everDeclared = new Set([...declaredAt(23), ...declaredAt(37)]);
    expect(everDeclared).toContain('android.permission.INTERNET');
    expect(everDeclared).toContain('android.permission.ACCESS_NETWORK_STATE');
    // The system's code scanner holds the camera itself; nothing is written outside the app's folders.
    expect(everDeclared).not.toContain('android.permission.CAMERA');
    expect(everDeclared).not.toContain('android.permission.WRITE_EXTERNAL_STORAGE');
  });
});

describe('backups', () => {
  // Every domain of the app's storage, credential-protected and device-protected.
  const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'].sort();

  // Returns the domains excluded as a whole (path `.`), sorted to match DOMAINS whatever their
  // order in the file. Duplicates are kept and would fail the comparison, and an `<include` fails
  // at once.
  function excludedDomains(section: string): string[] {
    expect(section).not.toContain('<include');
    return [...section.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]).sort();
  }

  it('keep everything of the app out of cloud backup and device transfer, old Android and new', () => {
    const manifest = read('AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    const rules = read('res/xml/data_extraction_rules.xml');
    for (const tag of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string, which yields no domains and so fails against
      // DOMAINS instead of being skipped.
      const section = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(rules)?.[1] ?? '';
      expect(excludedDomains(section), tag).toEqual(DOMAINS);
    }
    expect(excludedDomains(read('res/xml/backup_rules.xml'))).toEqual(DOMAINS);
  });
});
