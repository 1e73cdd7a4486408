import { Preferences } from '@capacitor/preferences';

/** The device's local key-value store. Values are text (callers store JSON text). */
export class KeyValueStore {
  /** Resolves when the store can be read and written. */
  ready(): Promise<void> {
    return Promise.resolve();
  }

  /** The stored text, or null when the key was never written. */
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}
