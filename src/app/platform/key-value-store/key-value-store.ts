/** The device's persistent key-value store: text keys, text values, asynchronous access. */
export abstract class KeyValueStore {
  /** Resolves once the store can be used. */
  abstract ready(): Promise<void>;
  /** The stored text, or null when the key holds nothing. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Removes every key the app wrote. */
  abstract clear(): Promise<void>;
}
