import type { CartItem, Settings } from './records';

// Readings that only screens and the use cases behind them make: apart from the records, so
// that they load with those screens and not in the first download.

/** The stricter reading some flags need: set only when exactly the number 1. */
export function isExactlyOne(flag: unknown): boolean {
  return flag === 1;
}

/**
 * Whole cents of an amount. Binary sums drift just off the cent (3 × 3.33 is 9.989999…), so the
 * product is trimmed to 12 significant digits before rounding: 9.99 stays below 10, and a sum
 * meant to be exactly the minimum reaches it.
 */
export function toCents(amount: number): number {
  return Math.round(Number((amount * 100).toPrecision(12)));
}

export function signupRequired(settings: Settings): boolean {
  return isExactlyOne(settings.signup_required);
}

/** How the categories screen lays its tiles out; any other value shows no tiles. */
export type CategoriesLayout = 'oneColumn' | 'twoColumns';

const CATEGORIES_LAYOUTS: Readonly<Record<number, CategoriesLayout>> = {
  0: 'oneColumn',
  1: 'twoColumns',
};

export function categoriesLayout(settings: Settings): CategoriesLayout | undefined {
  const value = settings.categories_layout;
  return typeof value === 'number' ? CATEGORIES_LAYOUTS[value] : undefined;
}

/** How the products screen shows its entries; any other value shows none. */
export type ProductsLayout = 'cards' | 'list' | 'grid';

const PRODUCTS_LAYOUTS: Readonly<Record<number, ProductsLayout>> = {
  0: 'cards',
  1: 'list',
  2: 'grid',
};

export function productsLayout(settings: Settings): ProductsLayout | undefined {
  const value = settings.products_layout;
  return typeof value === 'number' ? PRODUCTS_LAYOUTS[value] : undefined;
}

/**
 * The minimum order as a number: a number as sent, or the leading number of a text; NaN when
 * there is none, so that every comparison with it is false.
 */
export function minimumOrder(settings: Settings): number {
  const value = settings.minimum_order;
  if (typeof value === 'number') {
    return value;
  }
  return typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
}

/** A cart line's price at the product's unit price; a product without a price counts 0. */
export function linePrice(line: CartItem): number {
  return (line.product.price ?? 0) * line.count;
}

/** The cart's price: its lines' prices, with no promo code or delivery. */
export function cartPrice(lines: readonly CartItem[]): number {
  return lines.reduce((sum, line) => sum + linePrice(line), 0);
}
