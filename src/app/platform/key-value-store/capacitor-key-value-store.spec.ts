/*
 * Runs the store down both of its paths, native and browser, with the Capacitor plugins replaced
 * by two in-memory maps. The store reads the `native` flag once, when it is constructed, so each
 * test sets the flag before creating one. The browser tests work on the test environment's own
 * localStorage instead of the maps.
 */
import { CapacitorKeyValueStore } from './capacitor-key-value-store';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * as well.
 */
const { native, preferences, secure } = vi.hoisted(() => {
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  return { native: { value: false }, preferences, secure };
});

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void preferences.delete(key),
    clear: async () => preferences.clear(),
  },
}));
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    get: async ({ key }: { key: string }) => {
      // Rejecting for a missing key, here and in remove, sends the store into its catch branch,
      // where it asks keys() whether the key is really absent.
      if (!secure.has(key)) {
        throw new Error('Item with given key does not exist');
      }
      return { value: secure.get(key) };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      secure.set(key, value);
      return { value: true };
    },
    remove: async ({ key }: { key: string }) => {
      if (!secure.delete(key)) {
        throw new Error('Item with given key does not exist');
      }
      return { value: true };
    },
    keys: async () => ({ value: [...secure.keys()] }),
    clear: async () => {
      secure.clear();
      return { value: true };
    },
  },
}));

describe('CapacitorKeyValueStore', () => {
  beforeEach(() => {
    preferences.clear();
    secure.clear();
  });

  it('on a phone keeps the session token in secure storage and the rest in preferences', async () => {
    native.value = true;
    const store = new CapacitorKeyValueStore();
    expect(await store.get('token')).toBeNull();
    await store.set('token', 'secret');
    await store.set('cart', '[]');
    expect([...secure.keys()]).toEqual(['token']);
    expect([...preferences.keys()]).toEqual(['cart']);
    expect(await store.get('token')).toBe('secret');

    await store.remove('token');
    // The second remove is rejected by the mock, yet must resolve because keys() no longer lists
    // the token.
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
    // With the cart still in preferences, this gives clear() an entry to empty on each side.
    await store.set('token', 'secret');
    await store.clear();
    expect(secure.size + preferences.size).toBe(0);
  });

  it('in the web build keeps every key, the token too, where Preferences keeps it', async () => {
    native.value = false;
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.welcomeShown', '1');
    // Without the store's prefix this key is not the store's own, so clear() must leave it.
    localStorage.setItem('other-app', 'kept');
    const store = new CapacitorKeyValueStore();
    expect(await store.get('welcomeShown')).toBe('1');
    await store.set('token', 'secret');
    expect(localStorage.getItem('CapacitorStorage.token')).toBe('secret');
    expect(secure.size + preferences.size).toBe(0);
    expect(await store.get('token')).toBe('secret');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
    await store.clear();
    expect(Object.keys(localStorage)).toEqual(['other-app']);
  });

  it('in the web build fails a write the browser refuses', async () => {
    native.value = false;
    const store = new CapacitorKeyValueStore();
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      await expect(store.set('cart', '[]')).rejects.toThrow('full');
    } finally {
      // The spy sits on the shared Storage prototype; left in place, it would make later setItem
      // calls throw too.
      full.mockRestore();
    }
  });
});
