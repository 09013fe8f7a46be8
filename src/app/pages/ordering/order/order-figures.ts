import { type CartItem, readMoney } from '../../../services/records';
import { toCents } from '../../../services/record-readings';

/** What the checkout's figures are made of; amounts in the settings' currency. */
export interface FigureInputs {
  readonly items: readonly CartItem[];
  /** The price after the promo discount, once a check has succeeded on this checkout. */
  readonly discountedPrice: number | undefined;
  readonly loyaltyUsed: number;
  readonly deliveryPrice: number;
}

/** The checkout's figures in whole cents, so that sums and comparisons do not drift. */
export interface OrderFigures {
  readonly fullPrice: number;
  /** The discounted price when a promo check succeeded (0 included), else the full price. */
  readonly orderPrice: number;
  readonly deliveryPrice: number;
  /** The promo discount plus the loyalty credit used. */
  readonly discount: number;
  readonly total: number;
}

export function orderFigures(inputs: FigureInputs): OrderFigures {
  const fullPrice = inputs.items.reduce(
    (sum, line) => sum + toCents((line.product.price ?? 0) * line.count),
    0,
  );
  // A code that makes the order free answers 0, and the order then costs 0.
  const orderPrice =
    inputs.discountedPrice === undefined ? fullPrice : toCents(inputs.discountedPrice);
  const loyalty = toCents(inputs.loyaltyUsed);
  const deliveryPrice = toCents(inputs.deliveryPrice);
  return {
    fullPrice,
    orderPrice,
    deliveryPrice,
    discount: fullPrice - orderPrice + loyalty,
    total: orderPrice - loyalty + deliveryPrice,
  };
}

/**
 * The credit "Use" applies: the typed amount (empty reads as 0, nothing below 0), at most the
 * customer's reward and at most the order price (in cents), so the total never drops below the
 * delivery price.
 */
export function loyaltyToUse(typed: unknown, reward: number, orderPriceCents: number): number {
  const amount = typeof typed === 'number' ? typed : (readMoney(typed) ?? 0);
  const capped = Math.min(Math.max(amount, 0), reward, orderPriceCents / 100);
  return toCents(capped) / 100;
}
