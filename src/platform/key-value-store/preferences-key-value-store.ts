import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './key-value-store';

/** Capacitor Preferences (localStorage in the browser), each value kept as its JSON text. */
export class PreferencesKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value);
    } catch {
      // A value written by something other than this client: hand it on as the text it is.
      return value;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value ?? null) });
  }
}
