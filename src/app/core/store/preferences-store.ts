import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PREFERENCES_ENTRY, texts } from './preferences-entry';
import type { StoreBackend } from './store-backend';

export { PREFERENCES_ENTRY } from './preferences-entry';

/**
 * Every value in one Preferences entry, so that the start reads them all in one call over the
 * bridge: the plugin has no call that reads several, and one call per key (after one for the
 * keys) made the start wait for each in turn. Each write sends the whole entry, a few hundred
 * bytes. Values kept one per key, as earlier versions did, are read once, moved into the entry
 * and removed.
 */
export class PreferencesStoreBackend implements StoreBackend {
  private values: Record<string, string> = {};

  constructor(private readonly preferences: PreferencesPlugin = Preferences) {}

  async load(): Promise<Record<string, string>> {
    const { value } = await this.preferences.get({ key: PREFERENCES_ENTRY });
    const read = value === null ? null : texts(value);
    this.values = read ?? (await this.movedFromKeys());
    return { ...this.values };
  }

  set(key: string, value: string): Promise<void> {
    this.values[key] = value;
    return this.save();
  }

  remove(key: string): Promise<void> {
    delete this.values[key];
    return this.save();
  }

  clear(): Promise<void> {
    this.values = {};
    return this.preferences.clear();
  }

  private save(): Promise<void> {
    return this.preferences.set({ key: PREFERENCES_ENTRY, value: JSON.stringify(this.values) });
  }

  private async movedFromKeys(): Promise<Record<string, string>> {
    const { keys } = await this.preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      if (key === PREFERENCES_ENTRY) continue;
      const { value } = await this.preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    this.values = out;
    await this.save();
    for (const key of keys) if (key !== PREFERENCES_ENTRY) await this.preferences.remove({ key });
    return out;
  }
}
