import { ErrorHandler, Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { LocalStore, UnreadableStoredValue, parseStored } from './local-store';
import type { CartItem } from './records';

/** The cart, kept on the device under "cart". */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly store = inject(LocalStore);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly items = signal<CartItem[]>([]);

  /** The cart's item count after every change. */
  readonly itemsCount$ = new Subject<number>();

  /** Reads the stored cart; a cart that cannot be read counts as empty. */
  async restoreCart(): Promise<void> {
    const text = await this.store.get('cart');
    let stored: unknown;
    try {
      stored = parseStored('cart', text);
      if (stored !== undefined && !Array.isArray(stored)) {
        throw new UnreadableStoredValue('cart');
      }
    } catch (error) {
      this.errorHandler.handleError(error);
      stored = undefined;
    }
    this.items.set(Array.isArray(stored) ? (stored as CartItem[]) : []);
    this.itemsCount$.next(this.getCartCount());
  }

  /** The sum of the lines' counts. */
  getCartCount(): number {
    return this.items().reduce(
      (sum, item) => sum + (Number.isFinite(item?.count) ? item.count : 0),
      0,
    );
  }
}
