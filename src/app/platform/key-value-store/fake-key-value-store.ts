/*
 * Keeps its entries in a Map and lets a test steer the calls through `failing` and the two hold
 * flags. The failure check runs first, so a failing call is neither held nor recorded. A held call
 * touches the map only after its release, so a held read returns the value present then, not the
 * one at the time of the call.
 */
import { KeyValueStore } from './key-value-store';

type Operation = 'get' | 'set' | 'remove' | 'clear';

/** In-memory store for tests; each operation can be told to fail, and reads and writes held back. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * A bare operation fails for every key, one with a key only for that key: 'set' stops all
   * writes, 'set:cart' just those to cart.
   */
  readonly failing = new Set<Operation | `${Operation}:${string}`>();
  readonly writes: { key: string; value: string }[] = [];
  clears = 0;
  /** While true, writes wait until `releaseWrites()`. */
  holdWrites = false;
  /** While true, reads wait until `releaseReads()`. */
  holdReads = false;
  private held: (() => void)[] = [];
  private heldReads: (() => void)[] = [];

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, value);
    }
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async get(key: string): Promise<string | null> {
    this.check('get', key);
    if (this.holdReads) {
      await new Promise<void>((resolve) => this.heldReads.push(resolve));
    }
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check('set', key);
    if (this.holdWrites) {
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    this.writes.push({ key, value });
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check('remove', key);
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.check('clear');
    this.clears++;
    this.values.clear();
  }

  releaseWrites(): void {
    this.holdWrites = false;
    // Held writes resume in call order, but only after this method returns, so a test must await
    // before looking at `values`.
    for (const resolve of this.held.splice(0)) {
      resolve();
    }
  }

  releaseReads(): void {
    this.holdReads = false;
    for (const resolve of this.heldReads.splice(0)) {
      resolve();
    }
  }

  private check(operation: Operation, key?: string): void {
    if (this.failing.has(operation) || (key && this.failing.has(`${operation}:${key}` as const))) {
      throw new Error(`fake store: ${operation}${key ? ` ${key}` : ''} failed`);
    }
  }
}
