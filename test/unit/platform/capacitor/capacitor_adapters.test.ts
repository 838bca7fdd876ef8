/*
 * Tests the adapters that put Capacitor's plugins behind the app's own interfaces for storage,
 * permissions, device information, life cycle and system bars. Each adapter receives its plugin
 * through the constructor, so the tests hand in small fakes and need no native side. The fakes
 * return fixed answers or record their calls, and the assertions compare the translated results
 * and the recorded calls. The Android SDK level takes one path throughout: from `devicePlugin`
 * through CapacitorDeviceInfo into the permission and system bar adapters, which choose their
 * behaviour by it.
 */
import type { AppPlugin, AppState } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, it, vi } from 'vitest';

import { CapacitorDeviceInfo } from '../../../../src/platform/capacitor/capacitor_device_info';
import { CapacitorLifecycle } from '../../../../src/platform/capacitor/capacitor_lifecycle';
import { aliasesFor, CapacitorPermissions } from '../../../../src/platform/capacitor/capacitor_permissions';
import { CapacitorSystemChrome, orientationLock } from '../../../../src/platform/capacitor/capacitor_system_chrome';
import type {
  AndroidPermissionAlias,
  AndroidPermissionStates,
  KrPermissionsPlugin,
} from '../../../../src/platform/capacitor/local_plugins';
import { PreferencesBackend } from '../../../../src/platform/capacitor/preferences_backend';
import { KeyValueStore } from '../../../../src/platform/key_value_store';

/**
 * Narrowed to four methods, so the fake does not have to implement the rest of the plugin.
 */
type Prefs = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

function memoryPreferences(): Prefs & { readonly values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A missing key gives a null value inside the answer object, as the real plugin does. Since
    // `??` replaces only null and undefined, a stored empty string stays an empty string.
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    // `void` drops the Map that `set` returns, so the promise resolves to undefined as the
    // plugin's type asks.
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
    keys: async () => ({ keys: [...values.keys()] }),
  };
}

describe('PreferencesBackend', () => {
  it('keeps what the store writes and removes across a reopen', async () => {
    const prefs = memoryPreferences();
    const first = await KeyValueStore.open(new PreferencesBackend(prefs));
    // The writes are not awaited one by one; `flush` below waits for them together. Without it the
    // second store could open before they have arrived.
    void first.setString('user', '{"houseList":[]}');
    void first.setInt('ir_key_number', 7);
    void first.setString('gone', 'x');
    void first.remove('gone');
    await first.flush();

    // A new backend and a new store over the same map, so the values can only come from what was
    // written, not from the first store's memory.
    const again = await KeyValueStore.open(new PreferencesBackend(prefs));
    expect(again.getString('user')).toBe('{"houseList":[]}');
    expect(again.getInt('ir_key_number')).toBe(7);
    expect(again.getString('gone')).toBeUndefined();
    // Keys are stored under their plain names without a prefix, and the removed one leaves nothing
    // behind.
    expect([...prefs.values.keys()].sort()).toEqual(['ir_key_number', 'user']);
  });
});

function devicePlugin(info: {
  platform: 'android' | 'web';
  androidSDKVersion?: number;
}): Pick<DevicePlugin, 'getInfo'> {
  // The cast covers the fields of the real answer that are left out here. `getInfo` is a mock so
  // that a test can count its calls.
  return { getInfo: vi.fn(async () => info as Awaited<ReturnType<DevicePlugin['getInfo']>>) };
}

/**
 * Answers from a fixed table and notes each request. Asking never changes the table, so a
 * permission stays as the test set it up.
 */
class FakePermissionsPlugin implements KrPermissionsPlugin {
  readonly requested: AndroidPermissionAlias[][] = [];
  constructor(private readonly states: AndroidPermissionStates) {}
  async checkPermissions(): Promise<AndroidPermissionStates> {
    return this.states;
  }
  async requestPermissions(options: { permissions: AndroidPermissionAlias[] }): Promise<AndroidPermissionStates> {
    this.requested.push(options.permissions);
    // An alias that is not in the table answers 'prompt', so a forgotten entry never looks like a
    // grant.
    return Object.fromEntries(options.permissions.map((alias) => [alias, this.states[alias] ?? 'prompt']));
  }
}

describe('CapacitorPermissions', () => {
  // The rows sit on both sides of the levels where Android changed its permissions: Bluetooth
  // scanning needs asking from 31, storage switches to the audio permission at 33, and the local
  // network follows at 37. An empty list means there is nothing to ask at that level.
  it.each([
    ['bluetoothScan', 30, []],
    ['bluetoothScan', 31, ['bluetoothScan']],
    ['bluetoothConnect', 31, ['bluetoothConnect']],
    ['bluetooth', 33, []],
    ['location', 26, ['location']],
    ['storage', 32, ['readExternalStorage']],
    ['storage', 33, ['readMediaAudio']],
    ['microphone', 34, ['recordAudio']],
    ['localNetwork', 36, []],
    ['localNetwork', 37, ['localNetwork']],
  ] as const)('%s on SDK %i asks for %j', (kind, sdk, aliases) => {
    expect(aliasesFor(kind, sdk)).toEqual(aliases);
  });

  it("asks only what the SDK level has, once each, and reads Android's answers", async () => {
    const plugin = new FakePermissionsPlugin({
      location: 'granted',
      bluetoothScan: 'denied',
      recordAudio: 'prompt-with-rationale',
      readMediaAudio: 'granted',
    });
    const permissions = new CapacitorPermissions(
      plugin,
      new CapacitorDeviceInfo(devicePlugin({ platform: 'android', androidSDKVersion: 33 })),
    );
    const answers = await permissions.request([
      'bluetoothScan',
      'bluetooth',
      'location',
      'storage',
      'microphone',
      'audio',
    ]);
    // Six kinds become four aliases in a single request: 'bluetooth' has none on SDK 33, and
    // 'audio' adds nothing beyond the readMediaAudio that 'storage' already needs.
    expect(plugin.requested).toEqual([['bluetoothScan', 'location', 'readMediaAudio', 'recordAudio']]);
    // After a request, 'denied' means Android will not ask again and becomes 'permanentlyDenied',
    // while 'prompt-with-rationale' can still be asked and becomes plain 'denied'. A kind without
    // an alias counts as granted.
    expect(answers).toEqual({
      bluetoothScan: 'permanentlyDenied',
      bluetooth: 'granted',
      location: 'granted',
      storage: 'granted',
      microphone: 'denied',
      audio: 'granted',
    });
    // The table has no entry for bluetoothConnect. Without an answer the status is 'denied', not
    // 'granted' and not permanent.
    expect(await permissions.status('bluetoothConnect')).toBe('denied');
  });

  it('grants install-time permissions of old phones without asking', async () => {
    // With an empty table any request would be answered 'prompt', so the grants below can only
    // follow from SDK 29 having no such aliases.
    const plugin = new FakePermissionsPlugin({});
    const permissions = new CapacitorPermissions(
      plugin,
      new CapacitorDeviceInfo(devicePlugin({ platform: 'android', androidSDKVersion: 29 })),
    );
    expect(await permissions.request(['bluetoothScan', 'bluetoothConnect'])).toEqual({
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
    });
    expect(plugin.requested).toEqual([]);
  });
});

describe('CapacitorDeviceInfo', () => {
  it('reads the SDK level once, and fails where the plugin has none', async () => {
    const plugin = devicePlugin({ platform: 'android', androidSDKVersion: 34 });
    const info = new CapacitorDeviceInfo(plugin);
    expect([await info.androidSdkInt(), await info.androidSdkInt()]).toEqual([34, 34]);
    // The second read is served from the first answer, so the plugin is asked only once for each
    // adapter.
    expect(plugin.getInfo).toHaveBeenCalledTimes(1);
    // On the web the plugin gives no SDK level. The read rejects with the platform in its message
    // instead of returning undefined, which would slip through comparisons such as "at least 31".
    await expect(new CapacitorDeviceInfo(devicePlugin({ platform: 'web' })).androidSdkInt()).rejects.toThrow(
      'no Android SDK level (platform web)',
    );
  });
});

describe('CapacitorLifecycle', () => {
  it('turns app state changes into resumed and paused, and removes its listener when left', async () => {
    let listener: ((state: AppState) => void) | undefined;
    const remove = vi.fn(async () => undefined);
    const app = {
      addListener: vi.fn(async (_event: string, fn: (state: AppState) => void): Promise<PluginListenerHandle> => {
        // Keeps the adapter's callback, so the test can play the plugin and report state changes
        // itself.
        listener = fn;
        return { remove };
      }),
    } as unknown as Pick<AppPlugin, 'addListener'>;
    const states: string[] = [];
    const subscription = new CapacitorLifecycle(app).states.subscribe((s) => states.push(s));
    // The handle with `remove` arrives through a promise. This turn lets it get there before the
    // test unsubscribes, because `remove` is expected right after that with no further wait.
    await Promise.resolve();
    listener!({ isActive: false });
    listener!({ isActive: true });
    expect(states).toEqual(['paused', 'resumed']);
    subscription.unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('CapacitorSystemChrome', () => {
  // Both directions of one axis lock that axis, a single direction locks only itself, and a mix of
  // axes gives 'any'. An empty list has no lock at all, which is why it gives undefined.
  it.each([
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['landscapeLeft'], 'landscape-primary'],
    [['portraitUp', 'landscapeRight'], 'any'],
    [[], undefined],
  ] as const)('%j locks %s', (orientations, lock) => {
    expect(orientationLock(orientations)).toBe(lock);
  });

  it.each([
    { sdk: 34, overlay: ['overlay {"overlay":true}', 'background {"color":"#00000000"}'] },
    // The status bar plugin's overlay and colour calls do nothing from Android 15: the bar is transparent anyway.
    { sdk: 35, overlay: [] },
  ])(
    'on SDK $sdk makes the status bar transparent with light content, and hides the navigation bar on tablets',
    async ({ sdk, overlay }) => {
      // All the fakes write into this one list, so the order of calls is checked across the
      // plugins and not just within each of them.
      const calls: string[] = [];
      const record = (name: string) => async (options?: unknown) =>
        void calls.push(`${name} ${JSON.stringify(options ?? {})}`);
      const chrome = new CapacitorSystemChrome(
        { setOverlaysWebView: record('overlay'), setBackgroundColor: record('background') },
        { lock: record('lock'), unlock: record('unlock') },
        { hideNavigationBar: record('hideNavigationBar') },
        { setStyle: record('style'), show: record('show') },
        new CapacitorDeviceInfo(devicePlugin({ platform: 'android', androidSDKVersion: sdk })),
      );
      await chrome.setStatusBarTransparent();
      await chrome.showStatusBarOnly();
      // An empty list asks for no particular orientation, so the adapter must call `unlock` and
      // not `lock`.
      await chrome.setPreferredOrientations([]);
      // Capacitor names the style after the background: DARK means light text and icons for a dark
      // one. On SDK 35 the first two entries are missing and the rest stays the same.
      expect(calls).toEqual([
        ...overlay,
        'style {"style":"DARK","bar":"StatusBar"}',
        'show {"bar":"StatusBar"}',
        'hideNavigationBar {}',
        'unlock {}',
      ]);
    },
  );
});
