import { Injectable, inject } from '@angular/core';
import { CatalogStore } from '../../services/catalog-store';
import { type Category, type Product, isJsonRecord, sameId } from '../../services/records';

/** One category of the menu that lists products, with the products it listed. */
export interface MenuSection {
  readonly category: Category;
  readonly products: readonly Product[];
}

/** Product lists fetched at once, so that a large menu does not flood the connection. */
const PARALLEL_FETCHES = 4;

/**
 * The whole menu, for what looks across categories (the menu search, a dish opened by its
 * address, ordering again). Made only of the requests every screen uses: the categories, then
 * the products of each category without sub-categories. The products lists that screens fetch
 * are kept for the run, so only the categories not seen yet are fetched.
 */
@Injectable({ providedIn: 'root' })
export class MenuCatalog {
  private readonly catalog = inject(CatalogStore);
  private readonly lists = new Map<number, readonly Product[]>();
  private pending?: Promise<readonly MenuSection[]>;

  /** A category's products as a screen fetched them; the latest fetch replaces the list. */
  remember(categoryId: number, products: readonly Product[]): void {
    this.lists.set(categoryId, products);
  }

  /** The category's products as last fetched this run, if they were. */
  known(categoryId: number): readonly Product[] | undefined {
    return this.lists.get(categoryId);
  }

  /**
   * Every category that lists products, in the backend's order, each with its products.
   * `fresh` fetches everything again (today's prices); otherwise lists already fetched are
   * reused and calls made while one is under way share it. `restaurantId` narrows the menu to
   * one restaurant's. A category whose products cannot be fetched is left out, except with
   * `fresh`, where any failed fetch fails the call; without it, the call fails only when the
   * categories cannot be fetched.
   */
  wholeMenu(
    options: { fresh?: boolean; restaurantId?: number } = {},
  ): Promise<readonly MenuSection[]> {
    const { fresh = false, restaurantId } = options;
    if (!fresh && restaurantId === undefined) {
      this.pending ??= this.load(false, undefined).finally(() => (this.pending = undefined));
      return this.pending;
    }
    return this.load(fresh, restaurantId);
  }

  /** The product with this id and its category, looking in lists already fetched first. */
  async findProduct(id: number): Promise<{ category: Category; product: Product } | undefined> {
    const held = this.catalog.categories();
    for (const [categoryId, products] of this.lists) {
      const product = products.find((p) => sameId(p.id, id));
      const category = held.find((c) => sameId(c.id, categoryId));
      if (product && category) {
        return { category, product };
      }
    }
    for (const section of await this.wholeMenu()) {
      const product = section.products.find((p) => sameId(p.id, id));
      if (product) {
        return { category: section.category, product };
      }
    }
    return undefined;
  }

  private async load(
    fresh: boolean,
    restaurantId: number | undefined,
  ): Promise<readonly MenuSection[]> {
    const categories = (await this.catalog.fetchCategories(restaurantId)).filter(
      (category) => !((category.has_children ?? 0) > 0) && typeof category.id === 'number',
    );
    const sections: (MenuSection | undefined)[] = new Array(categories.length);
    let next = 0;
    const worker = async () => {
      while (next < categories.length) {
        const at = next++;
        const category = categories[at];
        const id = category.id as number;
        const held = fresh ? undefined : this.lists.get(id);
        try {
          const products = held ?? (await this.fetch(id));
          sections[at] = { category, products };
        } catch (error) {
          // Today's menu must be whole: a missing list would pass its dishes off as gone.
          if (fresh) {
            throw error;
          }
          sections[at] = undefined;
        }
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_FETCHES }, worker));
    return sections.filter((section): section is MenuSection => section !== undefined);
  }

  private async fetch(categoryId: number): Promise<readonly Product[]> {
    const products = (await this.catalog.fetchProducts(categoryId)).filter(
      isJsonRecord,
    ) as Product[];
    this.lists.set(categoryId, products);
    return products;
  }
}
