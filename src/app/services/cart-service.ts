import { Injectable, computed, inject, signal } from '@angular/core';
import { DeviceStore } from './device-store';
import { type CartItem, type Product, multipleRestaurants, sameId } from './records';
import { SettingsStore } from './settings-store';

/**
 * The one cart of the app, kept on the device under "cart" as the JSON list of its lines.
 * Every change builds a new list of new lines and ends with a save that rewrites the whole list.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly store = inject(DeviceStore);
  private readonly settings = inject(SettingsStore);
  private readonly lines = signal<readonly CartItem[]>([]);

  /** The lines, for screens that render them. */
  readonly items = this.lines.asReadonly();

  /** The number of units in the cart, not of lines: the badge of the cart tab shows it. */
  readonly count = computed(() => this.lines().reduce((sum, line) => sum + line.count, 0));

  /**
   * Restores the lines from the store; writes nothing. A cart that cannot be read stays empty,
   * and lines without a product or a positive count are left out (the store reports both).
   */
  async cartInit(): Promise<void> {
    this.lines.set((await this.store.read('cart')) ?? []);
  }

  hasItem(product: Product): boolean {
    return this.lineOf(product) !== undefined;
  }

  /**
   * The restaurant test: in multi-restaurant mode the cart holds one restaurant's products, so a
   * product of another restaurant than the first line's may go in only in place of the lines.
   * The screen that adds asks the customer first.
   */
  needsClearing(product: Product): boolean {
    const first = this.lines()[0];
    return (
      first !== undefined &&
      multipleRestaurants(this.settings.settings()) &&
      !sameId(first.product.restaurant_id, product.restaurant_id)
    );
  }

  /** Empties the cart and adds the product, with one save. */
  replaceWith(product: Product, count: number): void {
    this.save([{ product, count }]);
  }

  /** Adds without the restaurant test; the same product grows its own line. */
  doAddItem(product: Product, count: number): void {
    this.setItemCount(product, (this.lineOf(product)?.count ?? 0) + count);
  }

  /** Sets the count of the product's line, which keeps its place; appends a line when none. */
  setItemCount(product: Product, count: number): void {
    const line = this.lineOf(product);
    if (line) {
      this.save(this.lines().map((other) => (other === line ? { ...line, count } : other)));
    } else {
      this.save([...this.lines(), { product, count }]);
    }
  }

  /** Takes one unit off that very line; at 0 the line goes. */
  decreaseCount(line: CartItem): void {
    if (!this.lines().includes(line)) {
      return;
    }
    if (line.count <= 1) {
      this.removeItem(line);
      return;
    }
    this.save(
      this.lines().map((other) => (other === line ? { ...line, count: line.count - 1 } : other)),
    );
  }

  /** Removes that very line; a line no longer in the cart is ignored. */
  removeItem(line: CartItem): void {
    const lines = this.lines();
    if (!lines.includes(line)) {
      return;
    }
    this.save(lines.filter((other) => other !== line));
  }

  clear(): void {
    this.save([]);
  }

  private lineOf(product: Product): CartItem | undefined {
    return this.lines().find((line) => sameId(line.product.id, product.id));
  }

  // The write is not awaited and its failure is not reported; the last save wins in the store.
  private save(lines: readonly CartItem[]): void {
    this.lines.set(lines);
    this.store.write('cart', lines).catch(() => undefined);
  }
}
