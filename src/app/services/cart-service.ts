import { ErrorHandler, Injectable, type Signal, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ApiService } from './api-service';
import { LocalStore, UnreadableStoredValue, parseStored } from './local-store';
import { type CartItem, type Product, isJsonRecord, multipleRestaurants, sameId } from './records';
import { UtilService } from './util-service';

/** A stored line is usable when it holds a product record and a positive count. */
function isCartLine(value: unknown): value is CartItem {
  return (
    isJsonRecord(value) &&
    isJsonRecord(value['product']) &&
    typeof value['count'] === 'number' &&
    Number.isFinite(value['count']) &&
    value['count'] > 0
  );
}

/**
 * The one cart of the app, kept on the device under "cart" as the JSON list of its lines.
 * Lines are changed in place, so a screen holding a line holds the live one; every change ends
 * with a save that rewrites the whole list and sends the new count.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly store = inject(LocalStore);
  private readonly api = inject(ApiService);
  private readonly util = inject(UtilService);
  private readonly translate = inject(TranslateService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly lines = signal<readonly CartItem[]>([]);

  /** The cart's unit count after every change; replays nothing. */
  readonly itemsCount$ = new Subject<number>();

  /** The live list of lines, for screens that render it. */
  readonly items: Signal<readonly CartItem[]> = this.lines.asReadonly();

  /** Restores the lines from the store; writes nothing. A cart that cannot be read stays empty. */
  async cartInit(): Promise<void> {
    let stored: unknown;
    try {
      stored = parseStored('cart', await this.store.get('cart')) ?? [];
      if (!Array.isArray(stored)) {
        throw new UnreadableStoredValue('cart');
      }
    } catch (error) {
      this.errorHandler.handleError(error);
      return;
    }
    const usable = stored.filter(isCartLine);
    if (usable.length !== stored.length) {
      // Keep what can be shown and priced; the broken lines go with the next save.
      this.errorHandler.handleError(new UnreadableStoredValue('cart'));
    }
    this.lines.set(usable);
    this.itemsCount$.next(this.getCartCount());
  }

  getItems(): readonly CartItem[] {
    return this.lines();
  }

  getCartCount(): number {
    return this.lines().reduce((sum, line) => sum + line.count, 0);
  }

  hasItem(product: Product): boolean {
    return this.lineOf(product) !== undefined;
  }

  /**
   * Adds with the restaurant test: in multi-restaurant mode a product of another restaurant than
   * the first line's asks first whether to clear the cart. Resolves once the outcome is known:
   * true when the product went into the cart.
   */
  async addItem(product: Product, count: number): Promise<boolean> {
    const first = this.lines()[0];
    if (
      first &&
      multipleRestaurants(this.api.getSettings()) &&
      !sameId(first.product.restaurant_id, product.restaurant_id)
    ) {
      const t = (key: string) => this.translate.instant(key) as string;
      const confirmed = await this.util.confirm(
        t(
          'You are going to add product from different restaurant. This will clear your cart first. Continue?',
        ),
        t('Add product from different restaurant'),
      );
      if (!confirmed) {
        return false;
      }
      this.lines.set([]);
    }
    this.doAddItem(product, count);
    return true;
  }

  /** Adds without the restaurant test; the same product grows its own line. */
  doAddItem(product: Product, count: number): void {
    this.setItemCount(product, (this.lineOf(product)?.count ?? 0) + count);
  }

  /** Sets the count of the product's line, appending a line when there is none. */
  setItemCount(product: Product, count: number): void {
    const line = this.lineOf(product);
    if (line) {
      line.count = count;
      this.save([...this.lines()]);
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
    line.count -= 1;
    this.save([...this.lines()]);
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
    this.store.setJson('cart', lines).catch(() => undefined);
    this.itemsCount$.next(this.getCartCount());
  }
}
