import { inject } from '@angular/core';
import { type Product, readMoney } from '../../../services/records';
import { CurrencyFormat } from '../../../shared/currency-format';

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
 * occurrence number, so no two rows share a key and rows are still reused across fetches. A key
 * depends only on the products before it, so keys are worked out as far as they are asked for:
 * the answer's frame needs the first screenful, not the whole menu.
 */
export function rowKeys(products: readonly Product[]): (product: Product) => string {
  const seen = new Map<string, number>();
  const keys = new Map<Product, string>();
  let next = 0;
  return (product) => {
    let key = keys.get(product);
    while (key === undefined && next < products.length) {
      const at = products[next++];
      if (keys.has(at)) {
        continue;
      }
      const base = typeof at.id === 'number' ? String(at.id) : '-';
      const count = seen.get(base) ?? 0;
      seen.set(base, count + 1);
      const made = count === 0 && base !== '-' ? base : `${base}#${count}`;
      keys.set(at, made);
      if (at === product) {
        key = made;
      }
    }
    return key ?? '';
  };
}

/** A dish's price line through `money`: the old price only when there is one above 0. */
export function priceLine(
  product: Product,
  money: (amount: unknown) => unknown,
): Pick<ProductView, 'price' | 'oldPrice'> {
  return {
    price: money(product.price),
    oldPrice: (readMoney(product.price_old) ?? 0) > 0 ? money(product.price_old) : undefined,
  };
}

/** The view of one product, made when it is first shown: a long menu is mostly never shown. */
export function productView(
  product: Product,
  key: string,
  money: (amount: unknown) => unknown,
): ProductView {
  return { product, key, images: imagesOf(product), ...priceLine(product, money) };
}

/**
 * The views of one fetched list, each made when its product is first shown and kept until the
 * next list. Call it in an injection context.
 */
export function productViews() {
  const currency = inject(CurrencyFormat);
  const money = (amount: unknown) => currency.transform(amount);
  let keyOf = rowKeys([]);
  let views = new Map<Product, ProductView>();
  return {
    /** A new fetched list: its keys, worked out as asked for, and no views yet. */
    reset(list: readonly Product[]): void {
      keyOf = rowKeys(list);
      views = new Map();
    },
    keyOf(product: Product): string {
      return keyOf(product);
    },
    viewOf(product: Product): ProductView {
      let view = views.get(product);
      if (!view) {
        view = productView(product, keyOf(product), money);
        views.set(product, view);
      }
      return view;
    },
  };
}
