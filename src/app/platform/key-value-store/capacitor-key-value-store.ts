import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { KeyValueStore } from './key-value-store';

/** Keys whose values are secrets: on a phone they live in the platform's secure storage. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['token']);

/** Where Preferences keeps each key in a browser's local storage. */
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * Preferences for ordinary keys; on native builds the session token goes to the Keychain or
 * Keystore instead, since Preferences there is a plain file other tools can read. In a browser
 * the keys are read and written where Preferences keeps them, without loading its web code: the
 * first reads come before anything else at start-up, and would wait a round trip for it.
 */
export class CapacitorKeyValueStore extends KeyValueStore {
  private readonly secure = Capacitor.isNativePlatform();
  private readonly web = this.secure ? undefined : globalThis.localStorage;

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
    if (this.web) {
      return this.web.getItem(WEB_PREFIX + key);
    }
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.isSecret(key)) {
      await SecureStoragePlugin.set({ key, value });
      return;
    }
    if (this.web) {
      this.web.setItem(WEB_PREFIX + key, value);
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
    if (this.web) {
      this.web.removeItem(WEB_PREFIX + key);
      return;
    }
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    if (this.secure) {
      await SecureStoragePlugin.clear();
    }
    if (this.web) {
      const web = this.web;
      const ours = Object.keys(web).filter((key) => key.startsWith(WEB_PREFIX));
      ours.forEach((key) => web.removeItem(key));
      return;
    }
    await Preferences.clear();
  }

  private isSecret(key: string): boolean {
    return this.secure && SECRET_KEYS.has(key);
  }
}
