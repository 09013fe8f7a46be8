/*
 * Exercises MenuCatalog against a CatalogStore built from mocks, so that each test decides which
 * product lists arrive, fail or are already held. Each test gets its catalog from setup, seeds
 * lists through remember, then compares the sections or dish returned with the ids that reached
 * fetchProducts.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { CatalogStore } from '../../services/catalog-store';
import type { Category, Product } from '../../services/records';
import { MenuCatalog } from './menu-catalog';

/**
 * Category 1 has sub-categories, so it never becomes a section; 7 has no has_children, which
 * counts as 0, so it does.
 */
const CATEGORIES: Category[] = [
  { id: 1, name: 'Entrantes', has_children: 2 },
  { id: 2, name: 'Tapas', parent_id: 1, has_children: 0 },
  { id: 4, name: 'Pizzas', has_children: 0 },
  { id: 7, name: 'Postres' },
];

function setup(products: Record<number, Product[] | Error>) {
  const held = signal<readonly Category[]>([]);
  const fetched: number[] = [];
  const catalog = {
    categories: held,
    fetchCategories: vi.fn(async (restaurantId?: number) => {
      // The signal gets all four categories even when the answer is narrowed to the first three,
      // which leaves out 7.
      held.set(CATEGORIES);
      return restaurantId === undefined ? CATEGORIES : CATEGORIES.slice(0, 3);
    }),
    fetchProducts: vi.fn(async (id: number) => {
      fetched.push(id);
      // An id without an entry answers with an empty list, which still makes a section.
      const answer = products[id] ?? [];
      if (answer instanceof Error) {
        throw answer;
      }
      return answer;
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: CatalogStore, useValue: catalog }] });
  return { menu: TestBed.inject(MenuCatalog), catalog, fetched };
}

describe('MenuCatalog', () => {
  it('lists every category without sub-categories in order, fetching only lists not yet seen', async () => {
    const { menu, fetched } = setup({ 2: [{ id: 10 }], 4: [{ id: 12 }], 7: [{ id: 30 }] });
    // The name tells this list from the one a fetch would return for category 4.
    const pizzas = [{ id: 12, name: 'held' }];
    menu.remember(4, pizzas);

    // Both calls start before either settles, so they share one promise and one array.
    const [sections, shared] = await Promise.all([menu.wholeMenu(), menu.wholeMenu()]);

    expect(shared).toBe(sections);
    expect(sections.map((s) => [s.category.id, s.products])).toEqual([
      [2, [{ id: 10 }]],
      [4, pizzas],
      [7, [{ id: 30 }]],
    ]);
    // Sorted because the lists are fetched in parallel; 4 is absent because it was remembered.
    expect(fetched.sort()).toEqual([2, 7]);
  });

  it('leaves out a list that fails, unless the menu must be fresh', async () => {
    const { menu, fetched } = setup({ 2: [{ id: 10 }], 4: new Error('down') });
    menu.remember(2, [{ id: 10, price: 1 }]);

    expect((await menu.wholeMenu()).map((s) => s.category.id)).toEqual([2, 7]);
    await expect(menu.wholeMenu({ fresh: true, restaurantId: 1 })).rejects.toThrow('down');
    // Fresh means fetched again, the remembered list included.
    expect(fetched.filter((id) => id === 2)).toHaveLength(1);
  });

  it('finds a dish in a list already fetched, else in the whole menu', async () => {
    const { menu, catalog } = setup({ 7: [{ id: 30, name: 'Flan' }] });
    // Fills the categories signal; without it findProduct could not pair the remembered list with
    // its category.
    await catalog.fetchCategories();
    menu.remember(4, [{ id: 12, name: 'Margarita' }]);

    expect(await menu.findProduct(12)).toEqual({
      category: CATEGORIES[2],
      product: { id: 12, name: 'Margarita' },
    });
    expect(catalog.fetchProducts).not.toHaveBeenCalled();
    // No remembered list holds 30, so the whole menu is loaded and category 7 supplies it.
    expect((await menu.findProduct(30))?.category).toBe(CATEGORIES[3]);
    expect(await menu.findProduct(99)).toBeUndefined();
  });
});
