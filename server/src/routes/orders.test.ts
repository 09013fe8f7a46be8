import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, demoToken, reset, testServer } from '../testing.ts';
import { TEXTS } from '../texts.ts';

interface Order {
  id: number;
  created_at: string;
  customer_id: number | null;
  grand_total: number;
  delivery_price: number;
  discount: number;
  phone: string;
  order_status: { id: number; name: string } | null;
  order_status_id: number | null;
  ordered_products: { count: number; product_data: string }[];
}
interface OrderAnswer {
  success: boolean;
  order?: Order;
  errors?: string[];
}

const line = (id: number, count = 1) => ({ product: { id, name: 'as the app holds it' }, count });
const granVia = {
  address: 'Gran Vía, 28, 28013 Madrid, España',
  lat: 40.4203,
  lng: -3.703,
  delivery_area_id: 1,
};
const orderBody = (changes: Record<string, unknown> = {}) => ({
  products: [line(12, 2)],
  name: 'Ana Garcia',
  phone: '612 345-678',
  code: '',
  loyalty: '',
  payment_method: 'cash',
  comment: 'Portal 2',
  ...granVia,
  ...changes,
});

describe('placing an order', () => {
  let app: FastifyInstance;
  const order = (payload: object, headers: Record<string, string> = {}, status = 200) =>
    call<OrderAnswer>(app, { method: 'POST', url: '/api/order', payload, headers }, status);
  const me = async (token: string) =>
    call<{ loyalty_points: number; loyalty_reward: number }>(app, {
      method: 'GET',
      url: '/api/me',
      headers: { token },
    });
  before(async () => {
    app = await testServer();
  });
  beforeEach(() => reset(app));
  after(() => app.close());

  it('accepts a guest order, priced by the backend, with the product as ordered', async () => {
    const answer = await order(orderBody({ customer_id: 1 }));
    assert.equal(answer.success, true, JSON.stringify(answer.errors));
    const placed = answer.order as Order;
    assert.equal(placed.customer_id, null);
    assert.equal(placed.grand_total, 22.3);
    assert.equal(placed.delivery_price, 2.5);
    assert.equal(placed.phone, '612345678');
    assert.equal(placed.order_status_id, 1);
    assert.equal(placed.order_status?.name, 'Pedido recibido');
    assert.match(placed.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    const [first] = placed.ordered_products;
    const product = JSON.parse(first?.product_data ?? '{}');
    assert.equal(first?.count, 2);
    assert.equal(product.name, 'Pizza margarita');
    assert.equal(product.price, 9.9);
    assert.match(product.images[0], /^http:\/\/localhost:80\/media\/dishes\/pizza\.svg$/);
  });

  const loyaltyCases = [
    // 3 × 13.50 = 40.50, less 10 %: 36.45; 3 of credit spent, 33.45 paid: 30 points.
    { cart: [line(14, 3)], code: 'BIENVENIDA10', loyalty: 3, total: 35.95, points: 65, reward: 2 },
    // 81.00 paid: 80 points, 35 + 80 = 115 is one reward of 5 and 15 points left.
    { cart: [line(14, 6)], code: '', loyalty: '', total: 83.5, points: 15, reward: 10 },
  ];
  for (const { cart, code, loyalty, total, points, reward } of loyaltyCases) {
    it(`credits a customer's order: ${points} points and ${reward} of reward`, async () => {
      const token = await demoToken(app);
      const answer = await order(orderBody({ products: cart, code, loyalty }), { token });
      assert.equal(answer.success, true, JSON.stringify(answer.errors));
      assert.equal(answer.order?.customer_id, 1);
      assert.equal(answer.order?.grand_total, total);
      const balance = await me(token);
      assert.equal(balance.loyalty_points, points);
      assert.equal(balance.loyalty_reward, reward);
    });
  }

  // 2 × 9.90 + 13.50 = 33.30 of products, 2.50 of delivery to Gran Vía.
  const promoCases = [
    { code: 'BIENVENIDA10', discountCents: 333, grandTotalCents: 3247 },
    { code: 'morvelo3', discountCents: 300, grandTotalCents: 3280 },
  ];
  for (const { code, discountCents, grandTotalCents } of promoCases) {
    it(`stores the grand total of an order with ${code}, as the history reads it back`, async () => {
      const token = await demoToken(app);
      const placed = await order(orderBody({ products: [line(12, 2), line(14)], code }), {
        token,
      });
      assert.equal(placed.success, true, JSON.stringify(placed.errors));
      const history = await call<(Order & { total: number; code: string })[]>(app, {
        method: 'GET',
        url: '/api/orders',
        headers: { token },
      });
      const stored = history.find((o) => o.id === placed.order?.id);
      const cents = (euros: number | undefined) => Math.round((euros ?? Number.NaN) * 100);
      assert.deepEqual(
        {
          code: stored?.code,
          total: cents(stored?.total),
          discount: cents(stored?.discount),
          delivery: cents(stored?.delivery_price),
          grandTotal: cents(stored?.grand_total),
        },
        {
          code: code.toUpperCase(),
          total: 3330,
          discount: discountCents,
          delivery: 250,
          grandTotal: grandTotalCents,
        },
      );
    });
  }

  const refusals: {
    why: string;
    body: Record<string, unknown>;
    texts: string[];
    profile?: string;
  }[] = [
    { why: 'an empty cart', body: { products: [] }, texts: [TEXTS.emptyCart] },
    {
      why: 'an unknown product',
      body: { products: [line(12), line(999)] },
      texts: [TEXTS.productUnavailable],
    },
    {
      why: 'products of two restaurants',
      profile: 'multi',
      body: { products: [line(12, 2), line(42)] },
      texts: [TEXTS.mixedRestaurants],
    },
    {
      why: 'a blank name and a landline',
      body: { name: '  ', phone: '912345678' },
      texts: [TEXTS.nameRequired, TEXTS.phoneInvalid],
    },
    { why: 'a blank address', body: { address: '' }, texts: [TEXTS.addressRequired] },
    {
      why: 'no point on the map',
      body: { lat: undefined, lng: undefined, delivery_area_id: undefined },
      texts: [TEXTS.pointRequired],
    },
    {
      why: 'a point outside its area',
      body: { lat: 40.43, lng: -3.684, delivery_area_id: 1 },
      texts: [TEXTS.outsideArea],
    },
    {
      why: 'an area the restaurant does not serve',
      profile: 'multi',
      body: { lat: 39.4699, lng: -0.3763, delivery_area_id: 4 },
      texts: [TEXTS.areaNotServed],
    },
    { why: 'an unknown promo code', body: { code: 'GRATIS' }, texts: [TEXTS.promoNotFound] },
    { why: 'an expired promo code', body: { code: 'VERANO20' }, texts: [TEXTS.promoExpired] },
    {
      why: 'a promo code below its minimum',
      body: { code: 'MENOS5' },
      texts: ['El código promocional necesita un pedido de al menos 25.00 €.'],
    },
    {
      why: 'an order below the minimum',
      body: { products: [line(32, 3)] },
      texts: ['No se ha alcanzado el importe mínimo del pedido (10.00 €).'],
    },
    {
      why: 'a discount that takes the order below the minimum',
      body: { products: [line(11)], code: 'MORVELO3' },
      texts: ['No se ha alcanzado el importe mínimo del pedido (10.00 €).'],
    },
    { why: 'loyalty credit spent by a guest', body: { loyalty: 1 }, texts: [TEXTS.loyaltyTooHigh] },
    {
      why: 'a loyalty amount that is no number',
      body: { loyalty: '2,5€' },
      texts: [TEXTS.loyaltyInvalid],
    },
    {
      why: 'a guest where signup is required',
      profile: 'signup-required',
      body: {},
      texts: [TEXTS.signupRequired],
    },
    {
      why: 'a card payment without a token',
      body: { payment_method: 'stripe' },
      texts: [TEXTS.paymentFailed],
    },
    {
      why: 'a card token the payment service never issued',
      body: { payment_method: 'stripe', stripe_token: 'tok_made_up' },
      texts: [TEXTS.paymentFailed],
    },
  ];
  for (const { why, body, texts, profile } of refusals) {
    it(`refuses ${why}`, async () => {
      if (profile) {
        await reset(app, { profile });
      }
      assert.deepEqual(await order(orderBody(body)), { success: false, errors: texts });
    });
  }

  it('refuses customers more credit than they hold or than the order costs', async () => {
    const token = await demoToken(app);
    const tooMuch = await order(orderBody({ loyalty: '5.01' }), { token });
    assert.deepEqual(tooMuch.errors, [TEXTS.loyaltyTooHigh]);
    await reset(app, { profile: 'signup-required' });
    const water = await order(orderBody({ products: [line(32)], loyalty: 2 }), {
      token: await demoToken(app),
    });
    assert.deepEqual(water.errors, [TEXTS.loyaltyAboveOrder]);
  });

  it('stores nothing for a refused order', async () => {
    const token = await demoToken(app);
    await order(orderBody({ code: 'GRATIS', loyalty: 5 }), { token });
    assert.equal((await me(token)).loyalty_reward, 5);
    const accepted = await order(orderBody());
    assert.equal(accepted.order?.id, 4, 'three seeded orders, none added by the refusal');
  });

  it('takes a card token once', async () => {
    const tokenAnswer = await app.inject({
      method: 'POST',
      url: '/stripe/v1/tokens',
      headers: {
        authorization: 'Bearer pk_test_51MorveloDevelopmentOnly0000000000000000000000000000000000',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'card[number]=4242424242424242&card[exp_month]=12&card[exp_year]=2040&card[cvc]=123',
    });
    const { id } = tokenAnswer.json<{ id: string }>();
    const paid = await order(orderBody({ payment_method: 'stripe', stripe_token: id }));
    assert.equal(paid.success, true, JSON.stringify(paid.errors));
    const again = await order(orderBody({ payment_method: 'stripe', stripe_token: id }));
    assert.deepEqual(again.errors, [TEXTS.paymentFailed]);
  });

  it('answers a malformed body with 400, and a bad token with 401', async () => {
    for (const body of [
      { payment_method: undefined },
      { payment_method: 'bitcoin' },
      { lat: 200 },
      { products: [{ product: { id: 12 }, count: 0 }] },
    ]) {
      const answer = await call<{ errors: string[] }>(
        app,
        { method: 'POST', url: '/api/order', payload: orderBody(body) },
        400,
      );
      assert.ok(answer.errors.length > 0);
    }
    await order(orderBody(), { token: 'expired' }, 401);
  });
});

describe("a customer's orders and tracker", () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  it('lists orders newest first, a new one at the head', async () => {
    const token = await demoToken(app);
    const placed = await call<OrderAnswer>(app, {
      method: 'POST',
      url: '/api/order',
      payload: orderBody(),
      headers: { token },
    });
    const orders = await call<Order[]>(app, {
      method: 'GET',
      url: '/api/orders',
      headers: { token },
    });
    assert.equal(orders[0]?.id, placed.order?.id);
    const dates = orders.map((o) => o.created_at);
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.ok(
      orders.some((o) => o.order_status === null),
      'an order without status',
    );
    for (const o of orders) {
      for (const p of o.ordered_products) {
        assert.equal(typeof JSON.parse(p.product_data).name, 'string');
      }
    }
  });

  it('tracks the latest order through every status', async () => {
    await reset(app);
    const token = await demoToken(app);
    const tracker = await call<{ order: Order; statuses: { id: number; name: string }[] }>(app, {
      method: 'GET',
      url: '/api/tracker',
      headers: { token },
    });
    assert.deepEqual(
      tracker.statuses.map((s) => s.name),
      ['Pedido recibido', 'En preparación', 'En camino', 'Entregado'],
    );
    assert.equal(tracker.order.order_status?.name, 'En camino');
    const [latest] = await call<Order[]>(app, {
      method: 'GET',
      url: '/api/orders',
      headers: { token },
    });
    assert.equal(tracker.order.id, latest?.id);
  });

  it('has no tracker for a customer without orders', async () => {
    const signup = await call<{ token: string }>(app, {
      method: 'POST',
      url: '/api/customers',
      payload: {
        email: 'nuevo@morvelo.test',
        name: 'Nuevo',
        phone: '699999999',
        password: 'secreto1',
      },
    });
    const headers = { token: signup.token };
    assert.deepEqual(await call(app, { method: 'GET', url: '/api/orders', headers }), []);
    await call(app, { method: 'GET', url: '/api/tracker', headers }, 404);
  });
});

describe('orders moving along their statuses', () => {
  const STEP_SECONDS = 60;
  const start = Date.parse('2026-05-04T12:00:00.000Z');
  let clock = start;
  let app: FastifyInstance;
  let token: string;
  /** The clock this many seconds after the start. */
  const at = (seconds: number) => {
    clock = start + seconds * 1000;
  };
  const get = <T>(url: string) => call<T>(app, { method: 'GET', url, headers: { token } });
  const trackedStatus = async () =>
    (await get<{ order: Order }>('/api/tracker')).order.order_status?.name;

  before(async () => {
    app = await testServer({ now: () => new Date(clock), trackerStepSeconds: STEP_SECONDS });
  });
  beforeEach(async () => {
    at(0);
    await reset(app);
    token = await demoToken(app);
  });
  after(() => app.close());

  it('moves the seeded order on after one interval and stops at the last status', async () => {
    at(STEP_SECONDS - 1);
    assert.equal(await trackedStatus(), 'En camino');
    at(STEP_SECONDS);
    assert.equal(await trackedStatus(), 'Entregado');
    at(100 * STEP_SECONDS);
    const orders = await get<Order[]>('/api/orders');
    assert.deepEqual(
      orders.map((o) => o.order_status?.name ?? null),
      ['Entregado', null, 'Entregado'],
      'the latest stops at the last status; an order without status stays without',
    );
  });

  it('starts a new order at the first status and moves it one status per interval', async () => {
    const placed = await call<OrderAnswer>(app, {
      method: 'POST',
      url: '/api/order',
      payload: orderBody(),
      headers: { token },
    });
    assert.equal(placed.order?.order_status_id, 1);
    // Read at uneven times, it keeps the interval's rhythm from when it was placed.
    const seen: [seconds: number, status: number | null | undefined][] = [];
    for (const seconds of [59, 60, 150, 179, 180, 1000]) {
      at(seconds);
      const [latest] = await get<Order[]>('/api/orders');
      seen.push([seconds, latest?.order_status_id]);
    }
    assert.deepEqual(seen, [
      [59, 1],
      [60, 2],
      [150, 3],
      [179, 3],
      [180, 4],
      [1000, 4],
    ]);
  });

  it('keeps the progress it stored, and the tracker and the list agree', async () => {
    await call<OrderAnswer>(app, {
      method: 'POST',
      url: '/api/order',
      payload: orderBody(),
      headers: { token },
    });
    at(2 * STEP_SECONDS + 5);
    assert.equal(await trackedStatus(), 'En camino');
    // A clock set back does not undo what was stored.
    at(0);
    const [latest] = await get<Order[]>('/api/orders');
    assert.equal(latest?.order_status?.name, 'En camino');
  });
});
