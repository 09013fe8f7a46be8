/*
 * Table tests for `orderDiscount`, which has no dependencies to set up. The first table gives
 * readable figures with the exact cents expected; the second damages one figure at a time and
 * expects 0.
 */
import { describe, expect, it } from 'vitest';
import { type DiscountInputs, orderDiscount } from './order-discount';

/**
 * Builds lines from price-first pairs. The `unknown` types let the tables pass text, undefined or
 * fractional values, as a backend might send them.
 */
const lines = (...entries: [price: unknown, count: unknown][]): DiscountInputs['lines'] =>
  entries.map(([price, count]) => ({ price, count }));

describe("the discount a past order's total holds, in cents", () => {
  // In the first row the lines and delivery make 1.80 + 10.50 + 8.00 + 2.50 = 22.80, and 22.80 −
  // 20.77 leaves 203 cents. The second makes 8.00 + 1.50 + 2.50 = 12.00, less 5.50 paid, so 650.
  it.each<[string, DiscountInputs, number]>([
    [
      'a 10 % promo: 1.80 + 10.50 + 8.00 and 2.50 delivery, paid 20.77',
      { lines: lines([1.8, 1], [10.5, 1], [8, 1]), deliveryPrice: 2.5, total: 20.77 },
      203,
    ],
    [
      'unit prices times their counts: 2 × 4.00 + 3 × 0.50, promo and 5 of credit',
      { lines: lines([4, 2], [0.5, 3]), deliveryPrice: 2.5, total: 5.5 },
      650,
    ],
    ['figures that add up', { lines: lines([9.9, 2], [2, 1]), deliveryPrice: 2.5, total: 24.3 }, 0],
    ['a total above the sum', { lines: lines([9.9, 2]), deliveryPrice: 2.5, total: 30 }, 0],
    [
      'money sent as text',
      { lines: lines(['1.80', '2']), deliveryPrice: '2.50', total: ' 4.10 ' },
      200,
    ],
    [
      'sums that drift in binary: 0.1 + 0.2 and 3 × 3.33',
      { lines: lines([0.1, 1], [0.2, 1], [3.33, 3]), deliveryPrice: 0, total: 10.29 },
      0,
    ],
    [
      'a total off by less than a cent',
      { lines: lines([0.1, 1], [0.2, 1]), deliveryPrice: 0, total: 0.29999999 },
      0,
    ],
    [
      'an order free of charge but for the delivery',
      { lines: lines([3, 1]), deliveryPrice: 2.5, total: 2.5 },
      300,
    ],
  ])('%s', (_, inputs, cents) => {
    expect(orderDiscount(inputs)).toBe(cents);
  });

  // Each would otherwise claim a discount: the lines alone are above the total.
  it.each<[string, Partial<DiscountInputs>]>([
    ['a line without a price', { lines: lines([10, 1], [undefined, 1]) }],
    ['a price that is no amount', { lines: lines([10, 1], ['free', 1]) }],
    ['a line without a count', { lines: lines([10, 1], [5, undefined]) }],
    ['a count that is no whole number', { lines: lines([10, 1], [5, 1.5]) }],
    ['no lines at all', { lines: [], deliveryPrice: 7 }],
    ['no delivery price', { deliveryPrice: undefined }],
    ['no total', { total: null }],
  ])('shows none when the sum is unknown: %s', (_, change) => {
    // The base alone would give 1000 − 500 = 500 cents, so 0 can only come from the changed
    // figure. `change` is spread last, so even an explicit undefined replaces the base value.
    expect(orderDiscount({ lines: lines([10, 1]), deliveryPrice: 0, total: 5, ...change })).toBe(0);
  });
});
