import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CartService } from '../../services/cart-service';
import {
  type CartItem,
  type Order,
  type Product,
  multipleRestaurants,
  readMoney,
} from '../../services/records';
import { toCents } from '../../services/record-readings';
import { SettingsStore } from '../../services/settings-store';
import { UtilService } from '../../services/util-service';
import { type MenuSection, MenuCatalog } from '../catalog/menu-catalog';
import { clearCartQuestion } from '../catalog/products/clear-cart-question';

/** A past order set against today's menu. */
export interface Reorder {
  /** The order's dishes that are still sold, as today's records, each once, in the order's order. */
  readonly lines: readonly CartItem[];
  /** Dishes whose price today differs from the one they were ordered at. */
  readonly changedPrices: number;
  /** Lines of the order that cannot be ordered again: the dish is no longer on the menu. */
  readonly unavailable: number;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/**
 * The cart a past order makes today: each line's dish found by its id in today's menu, whose
 * record (and price) replaces the one kept with the order. A line whose dish is gone, or that
 * holds no dish or no count to order again, is left out and counted.
 */
export function reorder(order: Order, menu: readonly MenuSection[]): Reorder {
  const today = new Map<number, Product>();
  for (const { products } of menu) {
    for (const product of products) {
      if (typeof product.id === 'number' && !today.has(product.id)) {
        today.set(product.id, product);
      }
    }
  }
  const lines = new Map<Product, number>();
  const changed = new Set<Product>();
  let unavailable = 0;
  for (const { product: then, count } of order.ordered_products ?? []) {
    const current = typeof then?.id === 'number' ? today.get(then.id) : undefined;
    if (!current || !isCount(count)) {
      unavailable += 1;
      continue;
    }
    lines.set(current, (lines.get(current) ?? 0) + count);
    const was = readMoney(then?.price);
    const now = readMoney(current.price);
    if (was !== undefined && now !== undefined && toCents(was) !== toCents(now)) {
      changed.add(current);
    }
  }
  return {
    lines: [...lines].map(([product, count]) => ({ product, count })),
    changedPrices: changed.size,
    unavailable,
  };
}

/** The cart's lines with the reordered ones added: a dish already there grows, at today's record. */
function merged(kept: readonly CartItem[], added: readonly CartItem[]): CartItem[] {
  const byId = new Map(added.map((line) => [line.product.id, line]));
  const lines = kept.map((line) => {
    const more = byId.get(line.product.id);
    byId.delete(line.product.id);
    return more ? { product: more.product, count: line.count + more.count } : line;
  });
  return [...lines, ...byId.values()];
}

/** How ordering again ended: the cart tab shown, or why not. */
export type OrderAgainOutcome = 'cart' | 'unavailable' | 'kept' | 'failed';

/**
 * Ordering a past order again, from the history and the order view: today's menu is fetched
 * afresh, the cart is built from the order's dishes still sold at today's prices, under the
 * one-restaurant rule, and the customer is told what changed before the cart tab opens.
 */
@Injectable({ providedIn: 'root' })
export class OrderAgain {
  private readonly menu = inject(MenuCatalog);
  private readonly cart = inject(CartService);
  private readonly settings = inject(SettingsStore).settings;
  private readonly util = inject(UtilService);
  private readonly translate = inject(TranslateService);
  private readonly askToClearCart = clearCartQuestion();
  private running = false;

  /**
   * Runs once at a time: a second tap while the menu is being fetched is ignored (undefined).
   * `openCart` shows the cart tab; the screen gives it, as only screens know the tabs.
   */
  async orderAgain(
    order: Order,
    openCart: () => Promise<unknown>,
  ): Promise<OrderAgainOutcome | undefined> {
    if (this.running) {
      return undefined;
    }
    this.running = true;
    try {
      return await this.run(order, openCart);
    } finally {
      this.running = false;
    }
  }

  private async run(order: Order, openCart: () => Promise<unknown>): Promise<OrderAgainOutcome> {
    const t = (key: string, params?: object) => this.translate.instant(key, params) as string;
    let menu: readonly MenuSection[];
    this.util.showLoader();
    try {
      // Fresh, so that prices and dishes are today's, not those of a list seen earlier.
      menu = await this.menu.wholeMenu({ fresh: true, restaurantId: this.restaurantOf(order) });
    } catch {
      this.util.hideLoader();
      await this.util.alert(
        t('Check your connection and try again.'),
        t('This could not be loaded'),
      );
      return 'failed';
    }
    this.util.hideLoader();
    const found = reorder(order, menu);
    if (found.lines.length === 0) {
      await this.util.alert(t('None of these dishes is available any more'), t('Order again'));
      return 'unavailable';
    }
    if (this.cart.needsClearing(found.lines[0].product)) {
      if (!(await this.askToClearCart())) {
        return 'kept';
      }
      this.fill(found.lines);
    } else {
      this.fill(merged(this.cart.items(), found.lines));
    }
    const changes = [
      this.counted(found.changedPrices, '1 price has changed', ':count prices have changed'),
      this.counted(
        found.unavailable,
        '1 dish is no longer available',
        ':count dishes are no longer available',
      ),
    ].filter((text) => text !== '');
    if (changes.length > 0) {
      await this.util.inform(changes.join(', '), t('Order again'), t('OK'));
    }
    await openCart();
    return 'cart';
  }

  /** In multi-restaurant mode, the menu of the restaurant the order's dishes came from. */
  private restaurantOf(order: Order): number | undefined {
    if (!multipleRestaurants(this.settings())) {
      return undefined;
    }
    const id = order.ordered_products?.find(
      (line) => typeof line.product?.restaurant_id === 'number',
    )?.product?.restaurant_id;
    return typeof id === 'number' ? id : undefined;
  }

  /** The cart becomes exactly these lines, in this order. */
  private fill(lines: readonly CartItem[]): void {
    const [first, ...rest] = lines;
    this.cart.replaceWith(first.product, first.count);
    for (const line of rest) {
      this.cart.setItemCount(line.product, line.count);
    }
  }

  private counted(count: number, one: string, many: string): string {
    if (count === 0) {
      return '';
    }
    return this.translate.instant(count === 1 ? one : many, { count }) as string;
  }
}
