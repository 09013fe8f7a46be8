/*
 * Works out what a cart costs in whole cents from database rows. The functions only read the
 * database and never call each other, so the caller passes the subtotal on to the promo check and
 * decides where tax is added.
 */
import type { DatabaseSync } from 'node:sqlite';
import { bodyId } from './http.ts';
import type { ProductRow } from './records.ts';

/** Spanish VAT on restaurant food, the reduced rate; catalog prices are before tax. */
export const TAX_PERCENT = 10;

export interface CartLine {
  product: { id: number };
  count: number;
}

export interface PricedLine {
  row: ProductRow;
  count: number;
}

/**
 * Prices a cart from the catalog, never from the prices the app sends back. Products that are
 * unknown, off sale or outside the restaurants in scope come back in `missing`.
 */
export function priceCart(
  db: DatabaseSync,
  cart: CartLine[],
  restaurantIds: number[],
): { lines: PricedLine[]; missing: number; subtotalCents: number } {
  // The second parameter is a JSON array that json_each expands to rows, so a list of any length
  // binds as one value. An empty list matches nothing and leaves every line missing.
  const find = db.prepare(
    `SELECT * FROM products
     WHERE id = ? AND on_sale = 1 AND restaurant_id IN (SELECT value FROM json_each(?))`,
  );
  const scope = JSON.stringify(restaurantIds);
  const lines: PricedLine[] = [];
  let missing = 0;
  for (const { product, count } of cart) {
    const row = find.get(product.id, scope) as ProductRow | undefined;
    if (row) {
      lines.push({ row, count });
    } else {
      // This counts cart lines, not units: three of one unknown product add 1.
      missing++;
    }
  }
  const subtotalCents = lines.reduce((sum, line) => sum + line.row.price_cents * line.count, 0);
  return { lines, missing, subtotalCents };
}

export type PromoOutcome =
  | { kind: 'applied'; code: string; discountCents: number }
  | { kind: 'not_found' }
  | { kind: 'expired' }
  | { kind: 'below_minimum'; minimumCents: number };

interface PromoRow {
  code: string;
  kind: 'percent' | 'amount';
  value: number;
  minimum_cents: number | null;
  expires_on: string | null;
}

export function applyPromo(
  db: DatabaseSync,
  code: string,
  subtotalCents: number,
  today: Date = new Date(),
): PromoOutcome {
  const promo = db.prepare('SELECT * FROM promo_codes WHERE code = ?').get(code.trim()) as
    PromoRow | undefined;
  if (!promo) {
    return { kind: 'not_found' };
  }
  // Dates are compared as text, which needs expires_on as YYYY-MM-DD. The code still works on that
  // day itself, counted in UTC.
  if (promo.expires_on !== null && today.toISOString().slice(0, 10) > promo.expires_on) {
    return { kind: 'expired' };
  }
  if (promo.minimum_cents !== null && subtotalCents < promo.minimum_cents) {
    return { kind: 'below_minimum', minimumCents: promo.minimum_cents };
  }
  // 15 percent of 1250 is 187.5, rounded to 188. A fixed amount stops at the subtotal, so 500 off
  // 300 takes 300.
  const discountCents =
    promo.kind === 'percent'
      ? Math.round((subtotalCents * promo.value) / 100)
      : Math.min(promo.value, subtotalCents);
  return { kind: 'applied', code: promo.code, discountCents };
}

/**
 * Multiplying before dividing leaves a single rounding at the end: 1995 becomes 2194.5, then 2195.
 */
export function withTax(cents: number): number {
  return Math.round((cents * (100 + TAX_PERCENT)) / 100);
}

export const cartSchema = {
  type: 'array',
  maxItems: 100,
  items: {
    type: 'object',
    required: ['product', 'count'],
    properties: {
      product: {
        type: 'object',
        required: ['id'],
        properties: { id: bodyId },
      },
      count: { type: 'integer', minimum: 1, maximum: 99 },
    },
  },
} as const;
