import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { FakeKeyValueStore } from '../platform/key-value-store/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { AppRestart } from '../shell/app-restart';
import { BUILD_ENV, ENVIRONMENT } from '../shell/configuration';
import { ApiService } from './api-service';
import { ApiError } from './http/api-error';
import { API_EDGE, REQUEST_TIMEOUT_MS, apiInterceptor } from './http/api-interceptor';
import { UnreadableStoredValue } from './local-store';
import type { JsonRecord } from './records';

const BASE = 'https://orders.example.test/api';

/** Lets pending store reads and writes finish. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let current: HttpTestingController | undefined;

function setup(stored: Record<string, string> = {}) {
  TestBed.resetTestingModule();
  const store = new FakeKeyValueStore(stored);
  const restart = { restart: vi.fn() };
  const reported: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([apiInterceptor])),
      provideHttpClientTesting(),
      { provide: API_EDGE, useExisting: ApiService },
      { provide: KeyValueStore, useValue: store },
      { provide: AppRestart, useValue: restart },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => reported.push(e) } },
      { provide: ENVIRONMENT, useValue: { ...environment, apiBasePath: BASE } },
      { provide: BUILD_ENV, useValue: {} },
    ],
  });
  const api = TestBed.inject(ApiService);
  const http = TestBed.inject(HttpTestingController);
  current = http;
  const events: string[] = [];
  api.onLogin$.subscribe(() => events.push('login'));
  api.onAppReady$.subscribe(() => events.push('ready'));
  return { api, http, store, restart, reported, events };
}

const SETTINGS_ANSWER = {
  settings: { currency_format: ':value €', signup_required: 0, extra_member: 'kept' },
  categories: [{ id: 1, name: 'Tapas' }],
  delivery_areas: [{ id: 4, price: 2, coords: '[]' }],
  cities: [{ id: 1, name: 'Madrid' }],
};

describe('ApiService requests', () => {
  type Call = [
    name: string,
    run: (api: ApiService) => Promise<unknown>,
    method: string,
    url: string,
    token: boolean,
    answer: unknown,
  ];
  const calls: Call[] = [
    ['fetchProducts', (a) => a.fetchProducts(5), 'GET', '/products?category_id=5', false, []],
    ['fetchCategories(0)', (a) => a.fetchCategories(0), 'GET', '/categories', false, []],
    [
      'fetchCategories(2)',
      (a) => a.fetchCategories(2),
      'GET',
      '/categories?restaurant_id=2',
      false,
      [],
    ],
    ['fetchRestaurants()', (a) => a.fetchRestaurants(), 'GET', '/restaurants', false, []],
    [
      'fetchRestaurants(7)',
      (a) => a.fetchRestaurants(7),
      'GET',
      '/restaurants?city_id=7',
      false,
      [],
    ],
    ['fetchDeliveryAreas()', (a) => a.fetchDeliveryAreas(), 'GET', '/delivery_areas', false, []],
    ['getNews(1)', (a) => a.getNews(1), 'GET', '/news?page=1', false, []],
    ['getNews(1, 3)', (a) => a.getNews(1, 3), 'GET', '/news?page=1&city_id=3', false, []],
    ['createOrder', (a) => a.createOrder({ a: 1 }), 'POST', '/order', true, { success: true }],
    [
      'validateDiscount',
      (a) => a.validateDiscount({ code: 'X' }),
      'POST',
      '/promo_codes/validate',
      false,
      { success: true },
    ],
    [
      'signup',
      (a) => a.signup({ email: 'e' }),
      'POST',
      '/customers',
      false,
      { success: true, token: 't2' },
    ],
    [
      'login',
      (a) => a.login('e@x.es', 'pw'),
      'POST',
      '/login',
      false,
      { success: true, token: 't2' },
    ],
    [
      'saveUserData',
      (a) => a.saveUserData({ name: 'N' }),
      'PUT',
      '/customers/1',
      true,
      { success: true },
    ],
    ['fetchOrders', (a) => a.fetchOrders(), 'GET', '/orders', true, []],
    ['fetchUserData', (a) => a.fetchUserData(), 'GET', '/me', true, { id: 9 }],
    ['fetchTracking', (a) => a.fetchTracking(), 'GET', '/tracker', true, {}],
    [
      'setPushToken',
      (a) => a.setPushToken({ player_id: 'p' }),
      'POST',
      '/push_token_cust',
      true,
      {},
    ],
  ];

  it.each(calls)(
    '%s sends %s %s, with the token header only where it belongs',
    async (_name, run, method, url, carriesToken, answer) => {
      for (const held of [undefined, 'secret-token']) {
        const { api, http } = setup();
        api.setToken(held);
        const done = run(api);
        const request = http.expectOne(BASE + url);
        expect(request.request.method).toBe(method);
        expect(request.request.headers.get('token')).toBe(carriesToken && held ? held : null);
        expect(request.request.headers.keys()).toEqual(carriesToken && held ? ['token'] : []);
        request.flush(answer as object);
        await done;
        await settle();
        http.verify();
      }
    },
  );

  it('sends login credentials as a JSON object with email and password', async () => {
    const { api, http } = setup();
    const done = api.login('lucia@example.com', 'pw123456');
    const request = http.expectOne(`${BASE}/login`);
    expect(request.request.body).toEqual({ email: 'lucia@example.com', password: 'pw123456' });
    request.flush({ success: false });
    await expect(done).rejects.toThrow('Unable to set data');
  });

  it.each([
    ['an error status', (r: Req) => r.flush('no', { status: 500, statusText: 'Oops' }), 'status'],
    ['a network failure', (r: Req) => r.error(new ProgressEvent('error')), 'network'],
    [
      'a body that is not JSON',
      (r: Req) => r.flush('<html>', { status: 200, statusText: 'OK' }),
      'malformed',
    ],
    ['an object where a list belongs', (r: Req) => r.flush({ rows: [] }), 'malformed'],
  ] as const)('fails on %s and keeps the held list as it was', async (_case, answer, failure) => {
    const { api, http } = setup();
    const first = api.fetchCategories();
    http.expectOne(`${BASE}/categories`).flush([{ id: 1 }]);
    await first;
    const held = api.getCategories();

    const second = api.fetchCategories();
    const request = http.expectOne(`${BASE}/categories`);
    const outcome = expect(second).rejects.toMatchObject({ failure });
    answer(request);
    await outcome;
    expect(api.getCategories()).toBe(held);
  });

  it('replaces a held list before the caller gets the answer; the last answer wins', async () => {
    const { api, http } = setup();
    const first = api.fetchRestaurants(1);
    const second = api.fetchRestaurants(2);
    const [a, b] = [
      http.expectOne(`${BASE}/restaurants?city_id=1`),
      http.expectOne(`${BASE}/restaurants?city_id=2`),
    ];
    b.flush([{ id: 2 }]);
    const seen = await second;
    expect(api.getRestaurants()).toBe(seen);
    a.flush([{ id: 1 }]);
    await first;
    expect(api.getRestaurants()).toEqual([{ id: 1 }]);
  });

  it('fails a request that gets no answer within the time limit', async () => {
    vi.useFakeTimers();
    try {
      const { api, http } = setup();
      const done = api.fetchOrders();
      const outcome = expect(done).rejects.toBeInstanceOf(ApiError);
      http.expectOne(`${BASE}/orders`);
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      await expect(done).rejects.toMatchObject({ failure: 'timeout' });
    } finally {
      vi.useRealTimers();
    }
  });
});

type Req = ReturnType<HttpTestingController['expectOne']>;

describe('ApiService start-up data', () => {
  async function answerSettings(http: HttpTestingController, body: object = SETTINGS_ANSWER) {
    await settle();
    const request = http.expectOne(`${BASE}/settings`);
    expect(request.request.headers.has('token')).toBe(false);
    request.flush(body);
  }

  it('holds the stored session and settings before asking for fresh ones', async () => {
    const customer = { id: 3, name: 'Lucía', deliveryAddress: 'Calle Mayor 1' };
    const { api, http, store, events } = setup({
      token: 'tok',
      userData: JSON.stringify(customer),
      data: JSON.stringify({ settings: { currency_format: 'old' }, categories: [{ id: 8 }] }),
    });
    const done = api.initApi();
    await settle();
    expect(api.getSettings()).toEqual({ currency_format: 'old' });
    expect(api.getCategories()).toEqual([{ id: 8 }]);
    expect(api.getUserData()).toEqual(customer);
    expect(api.isLoggedIn).toBe(true);
    expect(events).toEqual([]);

    await answerSettings(http);
    await done;
    expect(JSON.parse(store.values.get('data')!)).toEqual(SETTINGS_ANSWER);
    expect(api.getSettings()).toEqual(SETTINGS_ANSWER.settings);
    expect(api.getDeliveryAreas()).toEqual(SETTINGS_ANSWER.delivery_areas);
    expect(api.getCities()).toEqual(SETTINGS_ANSWER.cities);
    expect(events).toEqual(['ready', 'login']);
  });

  it('starts from an empty store with an empty customer, stored as {}, and no login', async () => {
    const { api, http, store, events } = setup();
    const done = api.initApi();
    await settle();
    expect(api.getSettings()).toEqual({});
    expect(api.getCategories()).toEqual([]);
    await answerSettings(http, { settings: {}, categories: [] });
    await done;
    expect(store.values.get('userData')).toBe('{}');
    expect(api.getCities()).toEqual([]);
    expect(events).toEqual(['ready']);
  });

  it('waits for the cached settings to be written before telling that the app is ready', async () => {
    const { api, http, store, events } = setup();
    store.holdWrites = true;
    const done = api.initApi();
    await answerSettings(http);
    await settle();
    expect(events).toEqual([]);
    store.releaseWrites();
    await done;
    expect(events).toEqual(['ready']);
  });

  it.each([
    ['the store cannot be read', { fail: 'get:data' }, undefined],
    ['the settings request fails', {}, 'status'],
    ['the settings answer is not a JSON object', {}, 'array'],
    ['the cached settings cannot be written', { fail: 'set:data' }, undefined],
  ] as [string, { fail?: `${'get' | 'set'}:data` }, string | undefined][])(
    'fails when %s, with no ready notification',
    async (_case, options, answer) => {
      const stored = { data: JSON.stringify({ settings: { currency_format: 'cached' } }) };
      const { api, http, store, events } = setup(stored);
      if (options.fail) {
        store.failing.add(options.fail);
      }
      const done = api.initApi();
      const outcome = expect(done).rejects.toThrow();
      if (options.fail !== 'get:data') {
        await settle();
        const request = http.expectOne(`${BASE}/settings`);
        if (answer === 'status') {
          request.flush('down', { status: 503, statusText: 'Unavailable' });
        } else {
          request.flush(answer === 'array' ? [] : SETTINGS_ANSWER);
        }
      }
      await outcome;
      expect(events).toEqual([]);
      if (options.fail !== 'get:data') {
        expect(api.getSettings()).toEqual({ currency_format: 'cached' });
      }
    },
  );

  it.each([
    ['userData', 'not json{'],
    ['userData', '[1, 2]'],
    ['data', '{"settings":'],
  ])(
    'treats an unreadable stored "%s" (%s) as absent, reports it and goes on',
    async (key, text) => {
      const { api, http, reported, events } = setup({ [key]: text, token: 'tok' });
      const done = api.initApi();
      await answerSettings(http);
      await done;
      expect(reported).toHaveLength(1);
      expect(reported[0]).toBeInstanceOf(UnreadableStoredValue);
      expect(events).toEqual(['ready']);
      expect(api.getSettings()).toEqual(SETTINGS_ANSWER.settings);
    },
  );

  it('keeps the cities held earlier when an answer has none', async () => {
    const { api, http } = setup();
    const done = api.initApi();
    await answerSettings(http, { settings: {}, categories: [] });
    await done;
    expect(api.getCities()).toEqual([]);
    expect(api.getDeliveryAreas()).toEqual([]);
  });
});

describe('ApiService session', () => {
  async function login(api: ApiService, http: HttpTestingController, answer: object) {
    const done = api.login('e@example.com', 'pw');
    http.expectOne(`${BASE}/login`).flush(answer);
    return done;
  }

  it.each([
    ['success false', { success: false, token: 't', customer: { id: 1 } }, 'Unable to set data'],
    ['success as text', { success: 'true', token: 't' }, 'Unable to set data'],
    ['neither customer nor token', { success: true }, 'Missing data.'],
  ])('fails an auth answer with %s, storing nothing', async (_case, answer, message) => {
    const { api, http, store, events } = setup();
    await expect(login(api, http, answer)).rejects.toThrow(message);
    expect(store.writes).toEqual([]);
    expect(events).toEqual([]);
    expect(api.heldToken()).toBeUndefined();
  });

  it('stores and holds a token without a customer; logged in only with a held id', async () => {
    const { api, http, store, events } = setup();
    await login(api, http, { success: true, token: 'abc' });
    expect(store.values.get('token')).toBe('abc');
    expect(api.heldToken()).toBe('abc');
    expect(events).toEqual(['login']);
    expect(api.isLoggedIn).toBe(false);

    api.setUserData({ id: 12 });
    expect(api.isLoggedIn).toBe(true);
  });

  it('logs in with token and customer: both stored, the customer merged', async () => {
    const { api, http, store } = setup();
    api.setUserData({ deliveryAddress: 'Calle Luna 2' });
    const answer = { success: true, token: 'abc', customer: { id: 5, name: 'Ana', extra: [1] } };
    expect(await login(api, http, answer)).toEqual(answer);
    await settle();
    expect(api.isLoggedIn).toBe(true);
    expect(api.getUserData()).toEqual({ deliveryAddress: 'Calle Luna 2', ...answer.customer });
    expect(JSON.parse(store.values.get('userData')!)).toEqual(api.getUserData());
  });

  it('fails the login when the token cannot be written: no token held, no notification', async () => {
    const { api, http, store, events } = setup();
    store.failing.add('set:token');
    await expect(login(api, http, { success: true, token: 'abc' })).rejects.toThrow();
    expect(api.heldToken()).toBeUndefined();
    expect(events).toEqual([]);
  });

  it.each([
    ['a different city', { id: 5, city_id: 1 }, { customer: { id: 5, city_id: 2 } }, true],
    ['the same city', { id: 5, city_id: 1 }, { customer: { id: 5, city_id: 1 } }, false],
    ['no held city', { id: 5 }, { customer: { id: 5, city_id: 2 } }, false],
    ['no city in the answer', { id: 5, city_id: 1 }, { success: true, name: 'N' }, false],
  ])(
    'a profile save with %s restarts the app only when the city changed',
    async (_case, held, answer, restarts) => {
      const { api, http, store, restart } = setup();
      api.setUserData({ ...held, deliveryAreaId: 4 });
      const done = api.saveUserData({ name: 'N' });
      http.expectOne(`${BASE}/customers/1`).flush(answer);
      expect(await done).toEqual(answer);
      expect(restart.restart).not.toHaveBeenCalled();
      await settle();
      await settle();
      expect(restart.restart).toHaveBeenCalledTimes(restarts ? 1 : 0);
      const stored = JSON.parse(store.values.get('userData')!) as JsonRecord;
      expect(stored['deliveryAreaId']).toBe(4);
      if (restarts) {
        expect(stored['city_id']).toBe(2);
      }
    },
  );

  it('fails a profile save whose customer cannot be written, before merging', async () => {
    const { api, http, store } = setup();
    api.setUserData({ id: 5, name: 'Old' });
    await settle();
    store.failing.add('set:userData');
    const done = api.saveUserData({ name: 'New' });
    http
      .expectOne(`${BASE}/customers/1`)
      .flush({ success: true, customer: { id: 5, name: 'New' } });
    await expect(done).rejects.toThrow();
    expect(api.getUserData()['name']).toBe('Old');
  });

  it('accepts GET /me answered bare or wrapped in a customer member', async () => {
    for (const answer of [
      { id: 7, loyalty_points: 35 },
      { customer: { id: 7, loyalty_points: 35 } },
    ]) {
      const { api, http } = setup();
      const done = api.fetchUserData();
      http.expectOne(`${BASE}/me`).flush(answer);
      expect(await done).toEqual(answer);
      expect(api.getUserData()).toEqual({ id: 7, loyalty_points: 35 });
    }
  });

  it('merges shallowly, keeping members the app added, and writes in merge order', async () => {
    const { api, store } = setup();
    api.setUserData({ id: 1, name: 'A', deliveryLat: 40.4, deliveryLng: -3.7, tags: { a: 1 } });
    api.setUserData({ name: 'B', tags: { b: 2 } });
    await settle();
    expect(api.getUserData()).toEqual({
      id: 1,
      name: 'B',
      deliveryLat: 40.4,
      deliveryLng: -3.7,
      tags: { b: 2 },
    });
    expect(store.writes.map((w) => (JSON.parse(w.value) as JsonRecord)['name'])).toEqual([
      'A',
      'B',
    ]);
  });
});

afterEach(() => {
  current?.verify();
  current = undefined;
});
