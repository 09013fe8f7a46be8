import type { CartItem, Product } from '../../../services/records';

/** How many units of each product the cart holds, by product id. */
export function cartCounts(lines: readonly CartItem[]): ReadonlyMap<number, number> {
  const counts = new Map<number, number>();
  for (const { product, count } of lines) {
    if (typeof product.id === 'number') {
      counts.set(product.id, (counts.get(product.id) ?? 0) + count);
    }
  }
  return counts;
}

/** The units of `product` among `counts`; none for a product without an id. */
export function countOf(counts: ReadonlyMap<number, number>, product: Product): number {
  return typeof product.id === 'number' ? (counts.get(product.id) ?? 0) : 0;
}
