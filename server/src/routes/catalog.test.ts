/*
 * Checks the catalog endpoints by sending requests to a test server and comparing the answers with
 * its seeded data. All tests share one app, which is reset to the "multi" profile before each of
 * them; the tests for other modes reset it again with their own profile. Many expectations are
 * figures from the seed, such as 74 dishes or three restaurants, so a change to the seed has to be
 * matched here.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ALLERGENS, DIETS } from '../records.ts';
import { call, cashOrder, reset, testServer } from '../testing.ts';

/**
 * parent_id is optional because a top-level category is sent without it, and the tests tell the
 * two levels apart by that.
 */
interface Category {
  id: number;
  name: string;
  image_url: string;
  parent_id?: number;
  has_children: number;
  restaurant_id: number;
}
interface StartupData {
  settings: Record<string, unknown>;
  categories: Category[];
  delivery_areas: { id: number; price: number; coords: string; city_id: number }[];
  cities: { id: number; name: string }[];
}
interface Product {
  id: number;
  name: string;
  description: string;
  price: number;
  price_old?: number;
  images: string[];
  restaurant_id: number;
  allergens?: string[];
  diets?: string[];
}

describe('catalog', () => {
  let app: FastifyInstance;
  // The second argument is the status the request should end with, so tests of refusals pass 400.
  const get = <T>(url: string, status = 200) => call<T>(app, { method: 'GET', url }, status);
  before(async () => {
    app = await testServer();
  });
  beforeEach(() => reset(app, { profile: 'multi' }));
  after(() => app.close());

  it('starts with the settings, every category flat, the areas and the cities', async () => {
    const startup = await get<StartupData>('/api/settings');
    assert.equal(startup.settings['multiple_restaurants'], 1);
    assert.deepEqual(
      startup.cities.map((c) => c.name),
      ['Madrid', 'Valencia'],
    );
    const ids = new Set(startup.categories.map((c) => c.id));
    // The test is for the member's presence, not its value: a parent_id of null would put the
    // category among the children and fail below, where no parent would be found.
    const top = startup.categories.filter((c) => !('parent_id' in c));
    const children = startup.categories.filter((c) => 'parent_id' in c);
    assert.ok(top.length > 0 && children.length > 0);
    for (const child of children) {
      const parent = startup.categories.find((c) => c.id === child.parent_id);
      assert.ok(parent && ids.has(parent.id) && parent.has_children > 0, child.name);
      // A parent must not have a parent of its own, which limits the tree to two levels.
      assert.ok(!('parent_id' in parent), 'two levels deep');
    }
    for (const area of startup.delivery_areas) {
      // coords is JSON text inside the JSON answer, so it needs its own parse. Fewer than three
      // vertices would enclose no area.
      const ring = JSON.parse(area.coords) as { lat: number; lng: number }[];
      assert.ok(ring.length >= 3 && ring.every((v) => typeof v.lat === 'number'));
    }
  });

  it('narrows categories by restaurant; 0 means no filter', async () => {
    const all = await get<Category[]>('/api/categories');
    assert.deepEqual(await get<Category[]>('/api/categories?restaurant_id=0'), all);
    const second = await get<Category[]>('/api/categories?restaurant_id=2');
    // The length checks matter because every() is true for an empty list, and an ignored filter
    // would return the full one.
    assert.ok(second.length > 0 && second.length < all.length);
    assert.ok(second.every((c) => c.restaurant_id === 2));
  });

  it('lists the products of one category, with old prices and zero, one or several images', async () => {
    const products = await get<Product[]>('/api/products?category_id=4');
    assert.ok(products.length >= 5);
    assert.ok(products.some((p) => (p.price_old ?? 0) > p.price));
    const drinks = await get<Product[]>('/api/products?category_id=9');
    // Counts are capped at 2 so that the set holds just none, one and several: a product with four
    // images counts as 2.
    const imageCounts = new Set([...products, ...drinks].map((p) => Math.min(p.images.length, 2)));
    assert.deepEqual([...imageCounts].sort(), [0, 1, 2]);
    // An unknown category is answered with an empty list and status 200, not with an error.
    assert.deepEqual(await get<Product[]>('/api/products?category_id=9999'), []);
  });

  it("tells every seeded dish's allergens and diets, in known codes that agree", async () => {
    // The products route insists on a category, so the whole catalog is collected by asking for
    // each category in turn.
    const categories = await get<Category[]>('/api/categories');
    const products = (
      await Promise.all(categories.map((c) => get<Product[]>(`/api/products?category_id=${c.id}`)))
    ).flat();
    // Counting distinct ids means a product returned twice cannot make up for one that is absent.
    assert.equal(new Set(products.map((p) => p.id)).size, 74);
    for (const { name, allergens, diets } of products) {
      assert.ok(allergens && diets, name);
      assert.ok(
        allergens.every((code) => (ALLERGENS as readonly string[]).includes(code)),
        name,
      );
      assert.ok(
        diets.every((code) => (DIETS as readonly string[]).includes(code)),
        name,
      );
      // Two booleans that must differ: a dish either lists gluten or is marked gluten_free, never
      // both and never neither.
      assert.notEqual(allergens.includes('gluten'), diets.includes('gluten_free'), name);
      // Reads as "vegan implies vegetarian"; a dish that is not vegan passes whatever else it
      // lists.
      assert.ok(!diets.includes('vegan') || diets.includes('vegetarian'), name);
    }
    // A "without gluten" filter leaves one pizza of the main restaurant.
    const pizzas = products.filter((p) => p.restaurant_id === 1 && p.name.startsWith('Pizza'));
    assert.deepEqual(
      pizzas.filter((p) => !p.allergens?.includes('gluten')).map((p) => p.name),
      ['Pizza vegetal'],
    );
  });

  it('sends neither member for a product without that data, in the catalog or an order', async () => {
    // The columns are emptied before the order is placed, so that the order line is built from a
    // product without the data.
    await call(app, {
      method: 'PUT',
      url: '/api/__test/products/12',
      payload: { allergens: null, diets: null },
    });
    const margarita = (await get<Product[]>('/api/products?category_id=4')).find(
      (p) => p.id === 12,
    );
    assert.ok(margarita);
    // Checking with "in" also catches a member sent as null, which a comparison with undefined
    // after optional access might blur.
    assert.equal('allergens' in margarita, false);
    assert.equal('diets' in margarita, false);
    const placed = await call<{ order: { ordered_products: { product_data: string }[] } }>(app, {
      method: 'POST',
      url: '/api/order',
      payload: cashOrder({
        products: [
          { product: { id: 12 }, count: 1 },
          { product: { id: 13 }, count: 1 },
        ],
      }),
    });
    // The destructuring relies on the lines coming back in cart order, product 12 first and 13
    // second.
    const [plain, known] = placed.order.ordered_products.map(
      (line) => JSON.parse(line.product_data) as Product,
    );
    // If the line were absent, the expression would be undefined and the strict comparison with
    // false would still fail.
    assert.equal(plain && 'allergens' in plain, false);
    // Product 13 was left alone, which shows that the members disappear for the emptied product
    // only.
    assert.deepEqual(known?.allergens, ['gluten', 'milk']);
  });

  it('filters restaurants and delivery areas by city', async () => {
    const restaurants = await get<{ id: number; city_id: number }[]>('/api/restaurants');
    assert.equal(restaurants.length, 3);
    const valencia = await get<{ city_id: number }[]>('/api/restaurants?city_id=2');
    assert.deepEqual(
      valencia.map((r) => r.city_id),
      [2],
    );
    const areas = await get<{ city_id: number }[]>('/api/delivery_areas?city_id=1');
    // Asking for at least two areas keeps the city check from passing on an empty list.
    assert.ok(areas.length >= 2 && areas.every((a) => a.city_id === 1));
  });

  it('refuses malformed queries with 400 and errors', async () => {
    // The cases cover a required parameter left out, letters instead of digits, a minus sign and a
    // fraction.
    for (const url of [
      '/api/products',
      '/api/products?category_id=pizza',
      '/api/categories?restaurant_id=-1',
      '/api/restaurants?city_id=1.5',
      '/api/delivery_areas?city_id=x',
    ]) {
      const body = await get<{ errors: string[] }>(url, 400);
      assert.ok(body.errors.length > 0, url);
    }
  });

  it('shows only the main restaurant and its city in the default mode', async () => {
    // This replaces the "multi" profile that beforeEach has just set.
    await reset(app, { profile: 'default' });
    const startup = await get<StartupData>('/api/settings');
    assert.deepEqual(
      startup.cities.map((c) => c.id),
      [1],
    );
    assert.ok(startup.categories.every((c) => c.restaurant_id === 1));
    assert.ok(startup.delivery_areas.every((a) => a.city_id === 1));
    assert.deepEqual(
      (await get<{ id: number }[]>('/api/restaurants')).map((r) => r.id),
      [1],
    );
    // Another restaurant's products are not on sale in this mode.
    assert.deepEqual(await get<Product[]>('/api/products?category_id=12'), []);
  });

  it('keeps the Valencia restaurant out when several restaurants share one city', async () => {
    // Of the three restaurants in the "multi" profile, the two in city 1 remain.
    await reset(app, { profile: 'multi-restaurant' });
    const restaurants = await get<{ city_id: number }[]>('/api/restaurants');
    assert.deepEqual(
      restaurants.map((r) => r.city_id),
      [1, 1],
    );
  });
});
