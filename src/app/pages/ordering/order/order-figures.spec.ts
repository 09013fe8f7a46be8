/*
 * Pins the checkout arithmetic: cart lines, promo price, loyalty and delivery go in as decimal
 * amounts, and whole cents come out. The second block covers how much loyalty credit may be
 * applied.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../../services/records';
import { type FigureInputs, loyaltyToUse, orderFigures } from './order-figures';

/**
 * Takes price and count pairs; the position serves as the product id.
 */
const lines = (...prices: [price: number, count: number][]): CartItem[] =>
  prices.map(([price, count], id) => ({ product: { id, price }, count }));

/**
 * Defaults to a cart of 20 without reductions, so a case names only what differs.
 */
function figures(inputs: Partial<FigureInputs>) {
  return orderFigures({
    items: lines([10, 2]),
    discountedPrice: undefined,
    loyaltyUsed: 0,
    deliveryPrice: 0,
    ...inputs,
  });
}

describe('checkout figures, in cents', () => {
  // Promo and loyalty add up in the discount: 200 + 300 = 500, and 2000 - 500 = 1500. A promo
  // price of 0 is a real price, unlike undefined.
  it.each<[string, Partial<FigureInputs>, { orderPrice: number; discount: number; total: number }]>(
    [
      [
        'promo 18 of 20, delivery 2.5',
        { discountedPrice: 18, deliveryPrice: 2.5 },
        { orderPrice: 1800, discount: 200, total: 2050 },
      ],
      [
        'no promo, no loyalty',
        { deliveryPrice: 2.5 },
        { orderPrice: 2000, discount: 0, total: 2250 },
      ],
      [
        'promo plus 3 of loyalty',
        { discountedPrice: 18, loyaltyUsed: 3 },
        { orderPrice: 1800, discount: 500, total: 1500 },
      ],
      [
        'a free code',
        { discountedPrice: 0, deliveryPrice: 2 },
        { orderPrice: 0, discount: 2000, total: 200 },
      ],
      [
        'prices that drift in binary',
        { items: lines([3.33, 3], [0.1, 3]) },
        { orderPrice: 1029, discount: 0, total: 1029 },
      ],
    ],
  )('%s', (_, inputs, expected) => {
    expect(figures(inputs)).toMatchObject(expected);
  });
});

// The smallest of typed amount, reward and order price wins: 300 cents caps 5 at 3.
describe('the loyalty credit "Use" applies', () => {
  it.each<[unknown, number, number, number]>([
    [10, 5, 2000, 5],
    [5, 5, 300, 3],
    [3, 5, 2000, 3],
    ['', 5, 2000, 0],
    [null, 5, 2000, 0],
    [-2, 5, 2000, 0],
    ['2.5', 5, 2000, 2.5],
  ])('typed %j, reward %d, order price %d cents → %d', (typed, reward, price, used) => {
    expect(loyaltyToUse(typed, reward, price)).toBe(used);
  });
});
