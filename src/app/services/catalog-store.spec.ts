/*
 * Runs CatalogStore against a test backend whose requests each test answers by hand, so the test
 * decides in which order the answers arrive. A fetch is started without being awaited, its request
 * is picked up with expectOne and answered, and only then is the promise awaited; awaiting it
 * first would hang, as nothing else answers. What the store holds is then compared with what it
 * held before or with what the caller received.
 */
import { TestBed } from '@angular/core/testing';
import { BASE, type TestRequest, backendTestApp } from '../../testing/backend-test-app';
import { CatalogStore } from './catalog-store';

function setup() {
  const app = backendTestApp();
  return { ...app, catalog: TestBed.inject(CatalogStore) };
}

// Fails a test that sent a request no expectOne picked up, so an extra fetch cannot pass
// unnoticed.
afterEach(() => backendTestApp.current?.http.verify());

describe('CatalogStore', () => {
  it.each([
    ['an error status', (r: TestRequest) => r.flush('no', { status: 500, statusText: 'Oops' })],
    ['a network failure', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ['an object where a list belongs', (r: TestRequest) => r.flush({ rows: [] })],
  ])('keeps the held list as it was when a fetch fails on %s', async (_case, answer) => {
    const { catalog, http } = setup();
    const first = catalog.fetchCategories();
    http.expectOne(`${BASE}/categories`).flush([{ id: 1 }]);
    await first;
    const held = catalog.categories();

    const second = catalog.fetchCategories();
    // The rejection is expected before the request is answered, so the promise already has a
    // handler when it fails.
    const outcome = expect(second).rejects.toThrow();
    answer(http.expectOne(`${BASE}/categories`));
    await outcome;
    // Identity is compared, so refilling the signal with an equal copy would fail too.
    expect(catalog.categories()).toBe(held);
  });

  it.each([
    [
      'restaurants',
      (c: CatalogStore) => c.fetchRestaurants(1),
      (c: CatalogStore) => c.fetchRestaurants(2),
      '/restaurants?city_id=',
      (c: CatalogStore) => c.restaurants(),
    ],
    [
      'delivery areas',
      (c: CatalogStore) => c.fetchDeliveryAreas(1),
      (c: CatalogStore) => c.fetchDeliveryAreas(2),
      '/delivery_areas?city_id=',
      (c: CatalogStore) => c.deliveryAreas(),
    ],
  ])(
    'holds the %s before the caller gets them; when fetches overlap the last answer wins',
    async (_case, fetchFirst, fetchSecond, path, held) => {
      const { catalog, http } = setup();
      const first = fetchFirst(catalog);
      const second = fetchSecond(catalog);
      const [a, b] = [http.expectOne(`${BASE}${path}1`), http.expectOne(`${BASE}${path}2`)];
      // City 2 was asked for last but is answered first, so the held list goes from id 2 to id 1
      // once the older request completes.
      b.flush([{ id: 2 }]);
      const seen = await second;
      expect(held(catalog)).toBe(seen);
      a.flush([{ id: 1 }]);
      await first;
      expect(held(catalog)).toEqual([{ id: 1 }]);
    },
  );

  it('hands products and news to the caller without holding them', async () => {
    const { catalog, http } = setup();
    const products = catalog.fetchProducts(5);
    http.expectOne(`${BASE}/products?category_id=5`).flush([{ id: 1 }]);
    expect(await products).toEqual([{ id: 1 }]);
    const news = catalog.fetchNews(1, 3);
    http.expectOne(`${BASE}/news?page=1&city_id=3`).flush([{ title: 'T' }]);
    expect(await news).toEqual([{ title: 'T' }]);
    expect(catalog.categories()).toEqual([]);
  });
});
