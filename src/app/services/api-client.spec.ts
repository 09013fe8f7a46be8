/*
 * Pins down what the two request clients send and what they make of the answers. setup() builds a
 * test app whose session holds the given token, or none, and the specs answer its requests by
 * hand. One table puts the calls through the same checks of method, URL, body and headers; the
 * other specs cover the ways a request fails with an ApiError, and the business answers, where a
 * refusal is a result and not a rejection.
 */
import { TestBed } from '@angular/core/testing';
import { BASE, type TestRequest, backendTestApp } from '../../testing/backend-test-app';
import { ApiClient } from './api-client';
import { CustomerRequests, errorTexts, toResult } from './customer-requests';
import { ApiError } from './http/api-error';
import { REQUEST_TIMEOUT_MS } from '../platform/request-timeout';
import { SessionStore } from './session-store';

function setup(token?: string) {
  const app = backendTestApp();
  const client = TestBed.inject(ApiClient);
  const customer = TestBed.inject(CustomerRequests);
  // Puts the token into the session without a login request, so a spec has only its own request to
  // answer; `undefined` leaves the session without a token.
  TestBed.inject(SessionStore).restore(token, {});
  return { ...app, client, customer };
}

// No spec may leave a request unanswered or send one it did not expect.
afterEach(() => backendTestApp.current?.http.verify());

describe('the backend requests', () => {
  // One row of the table: `url` is the part after BASE with its query, `token` says whether the
  // call carries the session's token, and `answer` is a body its decoder accepts.
  type Call = [
    name: string,
    run: (client: ApiClient, customer: CustomerRequests) => Promise<unknown>,
    method: string,
    url: string,
    token: boolean,
    body: unknown,
    answer: unknown,
  ];
  // An id of 0 or none leaves the filter out: fetchCategories(0) asks for plain /categories, while
  // fetchCategories(2) adds restaurant_id=2. Rows that skip the first argument call
  // CustomerRequests, the others ApiClient.
  const calls: Call[] = [
    ['fetchSettings', (c) => c.fetchSettings(), 'GET', '/settings', false, null, {}],
    ['fetchProducts', (c) => c.fetchProducts(5), 'GET', '/products?category_id=5', false, null, []],
    ['fetchCategories(0)', (c) => c.fetchCategories(0), 'GET', '/categories', false, null, []],
    [
      'fetchCategories(2)',
      (c) => c.fetchCategories(2),
      'GET',
      '/categories?restaurant_id=2',
      false,
      null,
      [],
    ],
    ['fetchRestaurants()', (c) => c.fetchRestaurants(), 'GET', '/restaurants', false, null, []],
    [
      'fetchRestaurants(7)',
      (c) => c.fetchRestaurants(7),
      'GET',
      '/restaurants?city_id=7',
      false,
      null,
      [],
    ],
    [
      'fetchDeliveryAreas()',
      (c) => c.fetchDeliveryAreas(),
      'GET',
      '/delivery_areas',
      false,
      null,
      [],
    ],
    [
      'fetchDeliveryAreas(3)',
      (c) => c.fetchDeliveryAreas(3),
      'GET',
      '/delivery_areas?city_id=3',
      false,
      null,
      [],
    ],
    ['fetchNews(1)', (c) => c.fetchNews(1), 'GET', '/news?page=1', false, null, []],
    ['fetchNews(1, 3)', (c) => c.fetchNews(1, 3), 'GET', '/news?page=1&city_id=3', false, null, []],
    [
      'createOrder',
      (_, c) => c.createOrder({ a: 1 }),
      'POST',
      '/order',
      true,
      { a: 1 },
      { success: true },
    ],
    [
      'validateDiscount',
      (_, c) => c.validateDiscount({ code: 'X' }),
      'POST',
      '/promo_codes/validate',
      false,
      { code: 'X' },
      { success: true },
    ],
    [
      'signup',
      (_, c) => c.signup({ email: 'e' }),
      'POST',
      '/customers',
      false,
      { email: 'e' },
      { success: true, token: 't2' },
    ],
    [
      'login',
      (_, c) => c.login('lucia@example.com', 'pw123456'),
      'POST',
      '/login',
      false,
      { email: 'lucia@example.com', password: 'pw123456' },
      { success: true, token: 't2' },
    ],
    [
      'saveUserData',
      (_, c) => c.saveUserData({ name: 'N' }),
      'PUT',
      '/customers/1',
      true,
      { name: 'N' },
      { success: true },
    ],
    ['fetchOrders', (_, c) => c.fetchOrders(), 'GET', '/orders', true, null, []],
    ['fetchUserData', (_, c) => c.fetchUserData(), 'GET', '/me', true, null, { id: 9 }],
    ['fetchTracking', (_, c) => c.fetchTracking(), 'GET', '/tracker', true, null, {}],
    [
      'setPushToken',
      (_, c) => c.setPushToken({ player_id: 'p' }),
      'POST',
      '/push_token_cust',
      true,
      { player_id: 'p' },
      {},
    ],
  ];

  it.each(calls)(
    '%s sends %s %s, with the token header only where it belongs',
    async (_name, run, method, url, carriesToken, body, answer) => {
      // Each call runs without and then with a held token. createOrder sends the header only in
      // the second pass; login sends it in neither, even while a token is held. Comparing the
      // whole key list also rules out other headers.
      for (const held of [undefined, 'secret-token']) {
        const { client, customer, http } = setup(held);
        const done = run(client, customer);
        const request = http.expectOne(BASE + url);
        expect(request.request.method).toBe(method);
        expect(request.request.body).toEqual(body);
        expect(request.request.headers.get('token')).toBe(carriesToken && held ? held : null);
        expect(request.request.headers.keys()).toEqual(carriesToken && held ? ['token'] : []);
        request.flush(answer as object);
        await done;
        http.verify();
      }
    },
  );

  it.each([
    [
      'an error status',
      (r: TestRequest) => r.flush('no', { status: 500, statusText: 'Oops' }),
      'status',
    ],
    ['a network failure', (r: TestRequest) => r.error(new ProgressEvent('error')), 'network'],
    [
      'a body that is not JSON',
      (r: TestRequest) => r.flush('<html>', { status: 200, statusText: 'OK' }),
      'malformed',
    ],
    ['an object where a list belongs', (r: TestRequest) => r.flush({ rows: [] }), 'malformed'],
  ] as const)('fails a list request on %s with one error shape', async (_case, answer, failure) => {
    const { client, http } = setup();
    const done = client.fetchCategories();
    // The expectation is attached before the answer is given, so the rejection already has a
    // handler when it occurs and is not reported as unhandled.
    const outcome = expect(done).rejects.toMatchObject({ failure, url: `${BASE}/categories` });
    answer(http.expectOne(`${BASE}/categories`));
    await outcome;
    await expect(done).rejects.toBeInstanceOf(ApiError);
  });

  it.each([
    ['a list', []],
    ['a text', 'ok'],
    ['null', null],
  ])('fails a request whose answer must be an object when it is %s', async (_case, answer) => {
    const { customer, http } = setup();
    const done = customer.createOrder({});
    const outcome = expect(done).rejects.toMatchObject({ failure: 'malformed' });
    http.expectOne(`${BASE}/order`).flush(answer);
    await outcome;
  });

  it('fails a request that gets no answer within the time limit', async () => {
    // Installed before the request is sent, because the time limit's timer has to be created on
    // the fake clock to be moved by hand.
    vi.useFakeTimers();
    try {
      const { customer, http } = setup();
      const done = customer.fetchOrders();
      const outcome = expect(done).rejects.toMatchObject({ failure: 'timeout' });
      http.expectOne(`${BASE}/orders`);
      // 29 999 ms and then 1 more bring the clock to the 30 000 ms limit; the async form also lets
      // promise callbacks run along the way.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('business answers', () => {
  // Only the boolean true counts as success: 'true' and 1 are refusals. Error texts come out as a
  // list whatever their form: 'Closed' becomes ['Closed'], and texts keyed by field give ['taken',
  // 'short'], the number 3 being dropped.
  it.each([
    ['success true', { success: true, order: { id: 4 } }, { ok: true }],
    [
      'success false with texts',
      { success: false, errors: ['a', 'b'] },
      { ok: false, errors: ['a', 'b'] },
    ],
    ['success as text', { success: 'true' }, { ok: false, errors: [] }],
    ['success 1', { success: 1, errors: 'Closed' }, { ok: false, errors: ['Closed'] }],
    [
      'texts by field',
      { success: false, errors: { email: ['taken'], phone: 'short', n: 3 } },
      { ok: false, errors: ['taken', 'short'] },
    ],
  ])('reads an answer with %s', (_case, answer, expected) => {
    expect(toResult(answer)).toEqual({ ...expected, answer });
  });

  it('keeps the answer on a refused promo check, so its code can be read', async () => {
    const { customer, http } = setup();
    const done = customer.validateDiscount({ code: 'X' });
    // The 400 is a member of a body sent with HTTP status 200, so the call resolves with a refusal
    // instead of rejecting.
    http
      .expectOne(`${BASE}/promo_codes/validate`)
      .flush({ success: false, code: 400, errors: ['No'] });
    const result = await done;
    expect(result.ok).toBe(false);
    expect(result.answer['code']).toBe(400);
  });

  it('hands out typed records and sends them back as they came', async () => {
    const { client, customer, http } = setup();
    const fetched = client.fetchProducts(5);
    // The price is a text as sent and 3.5 once read; the stray text beside the product does not
    // fail the whole list.
    const sent = { id: 3, price: '3.50', spicy: { level: 2 } };
    http.expectOne(`${BASE}/products?category_id=5`).flush([sent, 'not a product']);
    const [product] = await fetched;
    expect(product.price).toBe(3.5);

    const ordered = customer.createOrder({ products: [{ product, count: 1 }], name: 'Ana' });
    const request = http.expectOne(`${BASE}/order`);
    // Compared as JSON text, the form a body is sent in: the product goes back with its original
    // "3.50" although `price` reads 3.5 here, and with the nested `spicy` intact.
    expect(JSON.stringify(request.request.body)).toBe(
      '{"products":[{"product":{"id":3,"price":"3.50","spicy":{"level":2}},"count":1}],"name":"Ana"}',
    );
    request.flush({ success: true, order: { id: 8, grand_total: '3.50' } });
    const result = await ordered;
    expect(result.ok && result.answer.order?.grand_total).toBe(3.5);
  });

  it('fails an answer whose customer is unusable as malformed', async () => {
    const { customer, http } = setup();
    const done = customer.login('a@b.es', 'pw');
    const outcome = expect(done).rejects.toMatchObject({ failure: 'malformed' });
    // 'Ana' is neither a record nor null, which decodeAuthResponse insists on when `success` is
    // true, so the usable token beside it does not save the answer.
    http.expectOne(`${BASE}/login`).flush({ success: true, token: 't', customer: 'Ana' });
    await outcome;
  });

  it('gives no texts for anything that holds none', () => {
    // [1, {}] is a list, but neither entry is a text, so it yields as little as null does.
    expect([undefined, null, 5, [1, {}]].map(errorTexts)).toEqual([[], [], [], []]);
  });
});
