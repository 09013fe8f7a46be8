import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { KeyValueStore } from './key-value-store';

/** Keys whose values are secrets: on a phone they live in the platform's secure storage. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['token']);

/**
 * Preferences for ordinary keys; on native builds the session token goes to the Keychain or
 * Keystore instead, since Preferences there is a plain file other tools can read.
 */
export class CapacitorKeyValueStore extends KeyValueStore {
  private readonly secure = Capacitor.isNativePlatform();

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async get(key: string): Promise<string | null> {
    if (this.isSecret(key)) {
      try {
        return (await SecureStoragePlugin.get({ key })).value;
      } catch (error) {
        // The plugin rejects a key it does not hold; anything else is a real failure.
        if ((await SecureStoragePlugin.keys()).value.includes(key)) {
          throw error;
        }
        return null;
      }
    }
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.isSecret(key)) {
      await SecureStoragePlugin.set({ key, value });
      return;
    }
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (this.isSecret(key)) {
      await SecureStoragePlugin.remove({ key }).catch(async (error: unknown) => {
        // As with reading: a key the plugin does not hold is already gone.
        if ((await SecureStoragePlugin.keys()).value.includes(key)) {
          throw error;
        }
      });
      return;
    }
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    if (this.secure) {
      await SecureStoragePlugin.clear();
    }
    await Preferences.clear();
  }

  private isSecret(key: string): boolean {
    return this.secure && SECRET_KEYS.has(key);
  }
}
