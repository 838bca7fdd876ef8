/*
 * Keeps text values in Capacitor Preferences, loading the whole set into a map and afterwards
 * setting or removing one key per call.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';

import type { KeyValueBackend } from '../key_value_store';

/** The key-value store's backend on Android: one preference per key. */
export class PreferencesBackend implements KeyValueBackend {
  constructor(private readonly plugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>) {}

  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await this.plugin.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await this.plugin.get({ key })).value] as const));
    const values = new Map<string, string>();
    // A key removed between the listing and its read yields null and is left out, while an empty
    // string is kept.
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return values;
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) await this.plugin.remove({ key });
    else await this.plugin.set({ key, value });
  }
}
