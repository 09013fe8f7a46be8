import { ErrorHandler, Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import type * as AnswerDecoders from './answer-decoders';
import {
  asReceived,
  decodeCartItem,
  decodeCustomer,
  decodeStartupData,
  parseJson,
} from './decoders';
import {
  type CartItem,
  type Customer,
  type JsonRecord,
  type Order,
  type StartupData,
  isJsonRecord,
} from './records';

/** Every key the app keeps on the device, with what it holds. */
export interface Stored {
  /** The session token as received, stored as plain text. */
  token: string;
  userData: Customer;
  /** The last settings answer, whole. */
  data: StartupData;
  cart: readonly CartItem[];
  /** Newest first. */
  ordersHistory: readonly Order[];
  /** "1" once the customer has passed the welcome screen; stored as plain text. */
  welcomeShown: string;
}

export type StoreKey = keyof Stored;

/** Raised when a stored value is not what its key should hold. */
export class UnreadableStoredValue extends Error {
  constructor(
    readonly key: StoreKey,
    options?: { cause?: unknown },
  ) {
    super(`The stored "${key}" value is not readable`, options);
    this.name = 'UnreadableStoredValue';
  }
}

/**
 * How a key's value is written and read back. `decode` gives undefined for a value that cannot
 * be used at all, and `dropped` counts list entries left out because they could not be used.
 */
interface Codec<T> {
  encode(value: T): string;
  decode(text: string): Decoded<T> | Promise<Decoded<T>>;
}

type Decoded<T> = { value: T; dropped: number } | undefined;

/** A codec whose decoding lives in the chunk of answers no first screen needs. */
function later<T>(codec: (decoders: typeof AnswerDecoders) => Codec<T>): Codec<T> {
  return {
    encode: encodeRecords,
    decode: async (text) => codec(await import('./answer-decoders')).decode(text),
  };
}

const plainText: Codec<string> = {
  encode: (value) => value,
  decode: (text) => ({ value: text, dropped: 0 }),
};

/** Longer than any session token a backend hands out, far below what a header may carry. */
const MAX_TOKEN_LENGTH = 4096;

/**
 * The token goes back in a request header, so only a short text of visible ASCII can ever open
 * a session; anything else would make every request that carries it fail. An empty one is
 * simply no session.
 */
const sessionToken: Codec<string> = {
  encode: (value) => value,
  decode: (text) =>
    text === '' || (text.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(text))
      ? { value: text, dropped: 0 }
      : undefined,
};

// Records are read back with the backend answers' decoders and written as they were received,
// so a stored record keeps every member in the form it arrived in.
function encodeRecords(value: unknown): string {
  return JSON.stringify(asReceived(value));
}

function jsonRecord<T extends JsonRecord>(decodeRecord: (raw: JsonRecord) => T): Codec<T> {
  return {
    encode: encodeRecords,
    decode: (text) => {
      const value = parseJson(text);
      return isJsonRecord(value) ? { value: decodeRecord(value), dropped: 0 } : undefined;
    },
  };
}

/** A JSON list whose unusable entries are left out, so what can be shown still is. */
function jsonList<T>(
  usable: (entry: unknown) => entry is JsonRecord,
  decodeEntry: (raw: JsonRecord) => T,
  { nullIsEmpty = false } = {},
): Codec<readonly T[]> {
  return {
    encode: encodeRecords,
    decode: (text) => {
      const value = parseJson(text);
      if (value === null && nullIsEmpty) {
        return { value: [], dropped: 0 };
      }
      if (!Array.isArray(value)) {
        return undefined;
      }
      const kept = value.filter(usable);
      return { value: kept.map(decodeEntry), dropped: value.length - kept.length };
    },
  };
}

/** A stored line is usable when it holds a product record and a positive count. */
function isCartLine(value: unknown): value is JsonRecord {
  return (
    isJsonRecord(value) &&
    isJsonRecord(value['product']) &&
    typeof value['count'] === 'number' &&
    Number.isFinite(value['count']) &&
    value['count'] > 0
  );
}

const CODECS: { readonly [K in StoreKey]: Codec<Stored[K]> } = {
  token: sessionToken,
  userData: jsonRecord(decodeCustomer),
  data: jsonRecord(decodeStartupData),
  cart: jsonList(isCartLine, decodeCartItem),
  // A stored null is the empty history, not a broken one.
  ordersHistory: later((d) => jsonList(isJsonRecord, d.decodeOrder, { nullIsEmpty: true })),
  welcomeShown: plainText,
};

/**
 * The typed store over the device's key-value store: the closed set of keys, what each holds,
 * and the encoding, only here. A value that cannot be read counts as absent and is reported, so
 * a broken value never locks the customer out; a store that cannot be reached still fails.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private readonly store = inject(KeyValueStore);
  private readonly errorHandler = inject(ErrorHandler);

  ready(): Promise<void> {
    return this.store.ready();
  }

  async read<K extends StoreKey>(key: K): Promise<Stored[K] | undefined> {
    const text = await this.store.get(key);
    if (text === null) {
      return undefined;
    }
    const decoded = await (CODECS[key] as Codec<Stored[K]>).decode(text);
    if (!decoded || decoded.dropped > 0) {
      // What was stored stays as it is; the next write of the key replaces it.
      this.errorHandler.handleError(new UnreadableStoredValue(key));
    }
    return decoded?.value;
  }

  write<K extends StoreKey>(key: K, value: Stored[K]): Promise<void> {
    return this.store.set(key, (CODECS[key] as Codec<Stored[K]>).encode(value));
  }

  remove(key: StoreKey): Promise<void> {
    return this.store.remove(key);
  }

  /** Removes every key the app wrote. */
  clear(): Promise<void> {
    return this.store.clear();
  }
}
