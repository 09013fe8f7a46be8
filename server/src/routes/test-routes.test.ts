/*
 * Exercises the test-only endpoints and checks their effect mostly through public ones such as
 * settings, news, products and orders. One app serves the whole suite, so its database carries
 * over from test to test. Tests that need known data therefore start with a reset, and take any
 * comparison list after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PROFILES } from '../seed/profiles.ts';
import { TEXTS } from '../texts.ts';
import { call, cashOrder, demoToken, reset, testServer } from '../testing.ts';

describe('test-only routes', () => {
  let app: FastifyInstance;
  const settings = async () =>
    (
      await call<{ settings: Record<string, unknown> }>(app, {
        method: 'GET',
        url: '/api/settings',
      })
    ).settings;
  before(async () => {
    // A reset that names no profile returns to this one, so the bare-reset test below compares
    // with the same name.
    app = await testServer({ profile: 'multi' });
  });
  after(() => app.close());

  it('resets to a profile with overrides merged over it; null removes a member', async () => {
    await reset(app, {
      profile: 'signup-required',
      settings: { products_layout: 1, currency_format: null, multiple_cities: true },
    });
    // The signup-required profile has no minimum_order while the starting one has '12.50', so an
    // exact match also shows that a reset replaces the old settings before merging the overrides.
    const expected: Record<string, unknown> = {
      ...PROFILES['signup-required'],
      products_layout: 1,
      multiple_cities: true,
    };
    // The key has to go, not become undefined: strict deepEqual tells a missing member from an
    // undefined one.
    delete expected['currency_format'];
    assert.deepEqual(await settings(), expected);
  });

  it('resets to the starting profile without a body', async () => {
    // Sent with no payload at all, so the route has to supply an empty body before validation. The
    // test above left other settings behind, which gives this reset something to undo.
    await call(app, { method: 'POST', url: '/api/__test/reset' });
    assert.deepEqual(await settings(), PROFILES['multi']);
  });

  it('drops data made since the last reset', async () => {
    const token = await demoToken(app);
    await call(app, {
      method: 'PUT',
      url: '/api/customers/1',
      headers: { token },
      payload: { email: 'otra@morvelo.test', name: 'Otra', phone: '612345678' },
    });
    // The edit above changed the demo customer's e-mail, so the seeded address can only come back
    // through the reseeding.
    await reset(app);
    const me = await call<{ email: string }>(app, {
      method: 'GET',
      url: '/api/me',
      headers: { token: await demoToken(app) },
    });
    assert.equal(me.email, 'demo@morvelo.test');
  });

  it('merges settings without reseeding', async () => {
    await reset(app);
    const token = await demoToken(app);
    await call(app, {
      method: 'PUT',
      url: '/api/__test/settings',
      payload: { minimum_order: '20.00', multiple_restaurants: null },
    });
    const now = await settings();
    assert.equal(now['minimum_order'], '20.00');
    // Tests for the key itself, because null in a merge removes the member instead of storing
    // null.
    assert.equal('multiple_restaurants' in now, false);
    // The token was issued before the merge and must still open the profile.
    await call(app, { method: 'GET', url: '/api/me', headers: { token } });
  });

  describe('news', () => {
    const feed = (query = '') =>
      call<Record<string, unknown>[]>(app, { method: 'GET', url: `/api/news?page=1${query}` });
    // The expected status is a parameter, so refused inserts go through the same helper.
    const insert = (payload: Record<string, unknown>, status = 200) =>
      call<Record<string, unknown>>(
        app,
        { method: 'POST', url: '/api/__test/news', payload },
        status,
      );
    // Just the three texts the schema requires; each test adds the member it is about.
    const BODY = { title: 'T', announce: '<b>A</b>', full_text: '<script>x()</script>' };

    it('puts an item first in the feed, answered in the shape the feed gives it', async () => {
      await reset(app);
      const older = await insert({ ...BODY, title: 'Primera' });
      // Neither insert gives a date, so this one is dated at least a second after the newest
      // stored item. Even within one clock second the order holds: 12:00:00 for the first,
      // 12:00:01 for this.
      const item = await insert({ ...BODY, image: 'dishes/plato.svg', city_id: 2 });
      assert.equal(typeof item['id'], 'number');
      assert.match(String(item['image_url']), /^http:\/\/[^/]+\/media\/dishes\/plato\.svg$/);
      const first = await feed();
      // Comparing whole objects ties the answer of the insert to the feed, member by member.
      assert.deepEqual(first.slice(0, 2), [item, older]);
      // Comparing as text works because the dates are zero-padded and run from year to second.
      assert.ok(String(older['created_at']) > String(first[2]?.['created_at']));
      assert.equal('image_url' in older, false);
      assert.equal('city_id' in older, false);
      // An item of another city stays out of a city's feed.
      assert.deepEqual((await feed('&city_id=1'))[0], older);
    });

    it('keeps a given date and an empty picture address', async () => {
      await reset(app);
      const item = await insert({ ...BODY, image: '', created_at: '2020-01-01 00:00:00' });
      assert.equal(item['image_url'], '');
      assert.equal(item['created_at'], '2020-01-01 00:00:00');
      // A given date is stored as it is, so an item from 2020 is not lifted to the front.
      assert.notDeepEqual((await feed())[0], item);
    });

    it('drops inserted items on reset', async () => {
      await reset(app);
      const before = await feed();
      await insert({ ...BODY, title: 'Pasajera' });
      await reset(app);
      assert.deepEqual(await feed(), before);
    });

    it('refuses an item without its texts, or of an unknown city', async () => {
      // The first body lacks full_text and fails the schema; the second passes it and fails the
      // lookup in the cities table.
      for (const payload of [
        { title: 'T', announce: 'A' },
        { ...BODY, city_id: 99 },
      ]) {
        await insert(payload, 400);
      }
    });
  });

  describe('products', () => {
    interface Listed {
      id: number;
      price: number;
    }
    interface OrderAnswer {
      success: boolean;
      errors?: string[];
      order?: { grand_total: number; ordered_products: { product_data: string }[] };
    }
    const pizzas = () => call<Listed[]>(app, { method: 'GET', url: '/api/products?category_id=4' });
    // The loose id and payload types let the refusal test send values the route must reject.
    const change = (id: number | string, payload: unknown, status = 200) =>
      call<Record<string, unknown>>(
        app,
        { method: 'PUT', url: `/api/__test/products/${id}`, payload: payload as object },
        status,
      );
    // Three of product 12 to Gran Vía, whose delivery is 2.50.
    const order = () =>
      call<OrderAnswer>(app, { method: 'POST', url: '/api/order', payload: cashOrder() });

    it('changes a price, as the catalog lists it and an order charges it, until a reset', async () => {
      await reset(app);
      const answer = await change(12, { price: 10.45 });
      assert.equal(answer['price'], 10.45);
      // Only the price was sent, so the update must leave the sale flag as it was.
      assert.equal(answer['on_sale'], true);
      assert.equal((await pizzas()).find((p) => p.id === 12)?.price, 10.45);
      const placed = await order();
      assert.equal(placed.success, true, JSON.stringify(placed.errors));
      // 3 × 1045 + 250 = 3385 cents. Rounding to whole cents keeps floating-point noise out of the
      // comparison, and a missing order counts as 0 and fails.
      assert.equal(Math.round((placed.order?.grand_total ?? 0) * 100), 3 * 1045 + 250);
      // The order line carries its product as JSON text, which must hold the changed price too.
      const line = JSON.parse(placed.order?.ordered_products[0]?.product_data ?? '{}');
      assert.equal(line.price, 10.45);
      await reset(app);
      assert.equal((await pizzas()).find((p) => p.id === 12)?.price, 9.9);
    });

    it('takes a product off sale, out of the catalog and refused in an order, and back', async () => {
      await reset(app);
      const before = await pizzas();
      assert.equal((await change(12, { on_sale: false }))['on_sale'], false);
      assert.deepEqual(
        await pizzas(),
        before.filter((p) => p.id !== 12),
      );
      assert.deepEqual((await order()).errors, [TEXTS.productUnavailable]);
      await change(12, { on_sale: true });
      // Matching the full list shows that the product returns to its old place with its old data.
      assert.deepEqual(await pizzas(), before);
      assert.equal((await order()).success, true);
      // Not put back on sale by hand, so that the reset has to do it.
      await change(13, { on_sale: false });
      await reset(app);
      assert.deepEqual(await pizzas(), before);
    });

    it('refuses bodies it cannot apply and answers 404 for an unknown product', async () => {
      await reset(app);
      const before = await pizzas();
      // Most of these fail the schema: wrong types, a negative price, an unlisted or repeated
      // allergen. Others reach the handler: 9.999 is 999.9 cents, and a body with only a name is
      // empty once the schema has dropped that member.
      for (const payload of [
        {},
        { price: -1 },
        { price: '9.90' },
        { price: 9.999 },
        { on_sale: 0 },
        { name: 'Otra' },
        { allergens: ['nut'] },
        { allergens: ['milk', 'milk'] },
        { diets: 'vegan' },
        [{ price: 1 }],
      ]) {
        await change(12, payload, 400);
      }
      // An id that is no number fails parameter validation, while 9999 is well formed and gets its
      // 404 because the update touches no row.
      await change('abc', { price: 1 }, 400);
      await change(9999, { price: 1 }, 404);
      assert.deepEqual(await pizzas(), before);
    });
  });

  it('refuses an unknown profile and a settings member that is no object', async () => {
    // An unknown name is still a string, so it passes the schema and is refused by the profile
    // lookup, which comes before the reseeding.
    await call(
      app,
      { method: 'POST', url: '/api/__test/reset', payload: { profile: 'nope' } },
      400,
    );
    await call(app, { method: 'POST', url: '/api/__test/reset', payload: { settings: [1] } }, 400);
  });
});
