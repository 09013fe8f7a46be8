import { type Product, readMoney } from '../../../services/records';

/** What the screen shows of a product, worked out once per fetch rather than on every check. */
export interface ProductView {
  readonly product: Product;
  /** Unique within one fetched list, and the same across fetches for the same ids. */
  readonly key: string;
  readonly images: readonly string[];
  readonly price: unknown;
  /** Only when there is an old price above 0. */
  readonly oldPrice: unknown;
}

function imagesOf(product: Product): readonly string[] {
  const images: unknown = product.images;
  return Array.isArray(images)
    ? images.filter((image): image is string => typeof image === 'string' && image !== '')
    : [];
}

/**
 * Row keys for a fetched list: the id where it is unique; a repeated or missing id gets its
 * occurrence number, so no two rows share a key and rows are still reused across fetches.
 */
export function rowKeys(products: readonly Product[]): Map<Product, string> {
  const seen = new Map<string, number>();
  const keys = new Map<Product, string>();
  for (const product of products) {
    if (keys.has(product)) {
      continue;
    }
    const base = typeof product.id === 'number' ? String(product.id) : '-';
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    keys.set(product, count === 0 && base !== '-' ? base : `${base}#${count}`);
  }
  return keys;
}

/** The view of one product, made when it is first shown: a long menu is mostly never shown. */
export function productView(
  product: Product,
  key: string,
  money: (amount: unknown) => unknown,
): ProductView {
  return {
    product,
    key,
    images: imagesOf(product),
    price: money(product.price),
    oldPrice: (readMoney(product.price_old) ?? 0) > 0 ? money(product.price_old) : undefined,
  };
}
