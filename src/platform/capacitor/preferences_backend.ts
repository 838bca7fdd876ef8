import type { KeyValueBackend } from '../key_value_store';
import type { PreferencesPlugin } from './capacitor_plugins';

/** The key-value store's backend on Android: one preference per key. */
export class PreferencesBackend implements KeyValueBackend {
  constructor(private readonly plugin: PreferencesPlugin) {}

  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await this.plugin.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await this.plugin.get({ key });
      if (value !== null) values.set(key, value);
    }
    return values;
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) await this.plugin.remove({ key });
    else await this.plugin.set({ key, value });
  }
}
