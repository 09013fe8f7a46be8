import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';

/** Every key the app keeps on the device, and nothing else. */
export type StoreKey = 'token' | 'userData' | 'data' | 'cart' | 'ordersHistory' | 'welcomeShown';

/** The typed store over the device's key-value store; JSON encoding happens only here. */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly store = inject(KeyValueStore);

  ready(): Promise<void> {
    return this.store.ready();
  }

  get(key: StoreKey): Promise<string | null> {
    return this.store.get(key);
  }

  set(key: StoreKey, text: string): Promise<void> {
    return this.store.set(key, text);
  }

  setJson(key: StoreKey, value: unknown): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  clear(): Promise<void> {
    return this.store.clear();
  }
}

/** Raised when a stored value is not the JSON it should be. */
export class UnreadableStoredValue extends Error {
  constructor(
    readonly key: StoreKey,
    options?: { cause?: unknown },
  ) {
    super(`The stored "${key}" value is not readable JSON`, options);
    this.name = 'UnreadableStoredValue';
  }
}

/** Parses a stored JSON text; null (nothing stored) stays undefined. */
export function parseStored(key: StoreKey, text: string | null): unknown {
  if (text === null) {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (cause) {
    throw new UnreadableStoredValue(key, { cause });
  }
}
