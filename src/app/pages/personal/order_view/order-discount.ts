import { readMoney } from '../../../services/records';
import { toCents } from '../../../services/record-readings';

/** What a past order's figures are made of, as the backend sent them. */
export interface DiscountInputs {
  /** Each line's count and its unit price when the order was placed. */
  readonly lines: readonly { readonly count: unknown; readonly price: unknown }[];
  readonly deliveryPrice: unknown;
  readonly total: unknown;
}

/**
 * The promo discount and loyalty credit an order's total holds, in whole cents: what the lines
 * and the delivery price add up to beyond the total. An order keeps no record of them, so this
 * difference is all there is. 0 when there is none, and when any figure cannot be read: the sum
 * is then unknown, and a wrong discount is worse than none.
 */
export function orderDiscount({ lines, deliveryPrice, total }: DiscountInputs): number {
  const delivery = readMoney(deliveryPrice);
  const paid = readMoney(total);
  if (delivery === undefined || paid === undefined || lines.length === 0) {
    return 0;
  }
  let sum = toCents(delivery);
  for (const line of lines) {
    const price = readMoney(line.price);
    const count = readMoney(line.count);
    if (price === undefined || count === undefined || !Number.isInteger(count) || count < 0) {
      return 0;
    }
    sum += toCents(price) * count;
  }
  return Math.max(sum - toCents(paid), 0);
}
