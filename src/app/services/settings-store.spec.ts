/*
 * Runs the whole start-up of the settings store against a mock backend and a device store whose
 * reads and writes can be held back or made to fail. Each test starts initApi without awaiting it,
 * answers the settings request by hand and then awaits the result, as awaiting first would hang on
 * the unanswered request. What is checked is the order of the steps, what is held at each of them,
 * and what survives bad stored data or failed calls.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BASE, backendTestApp } from '../../testing/backend-test-app';
import { CatalogStore } from './catalog-store';
import { UnreadableStoredValue } from './device-store';
import { SessionStore } from './session-store';
import { SettingsStore } from './settings-store';

/**
 * The tests compare whole objects with this answer, so extra_member has to come through decoding,
 * holding and caching unchanged.
 */
const SETTINGS_ANSWER = {
  settings: { currency_format: ':value €', signup_required: 0, extra_member: 'kept' },
  categories: [{ id: 1, name: 'Tapas' }],
  delivery_areas: [{ id: 4, price: 2, coords: '[]' }],
  cities: [{ id: 1, name: 'Madrid' }],
};

function setup(stored: Record<string, string> = {}) {
  const app = backendTestApp(stored);
  const settings = TestBed.inject(SettingsStore);
  const session = TestBed.inject(SessionStore);
  const catalog = TestBed.inject(CatalogStore);
  // Both subjects push into one list, so the tests can check the order between them as well as the
  // number of notifications. Neither replays, so the subscriptions must exist before initApi runs.
  const events: string[] = [];
  session.onLogin$.subscribe(() => events.push('login'));
  settings.onAppReady$.subscribe(() => events.push('ready'));
  return { ...app, settings, session, catalog, events };
}

afterEach(() => backendTestApp.current?.http.verify());

async function answerSettings(http: HttpTestingController, body: object = SETTINGS_ANSWER) {
  // A timer turn lets the pending promise callbacks run first; expectOne fails at once if the
  // request has not been made yet.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  const request = http.expectOne(`${BASE}/settings`);
  // Holds in the test with a stored token too: the request goes out before the session is
  // restored.
  expect(request.request.headers.has('token')).toBe(false);
  request.flush(body);
}

describe('SettingsStore start-up data', () => {
  it('asks for fresh settings while the store is still being read', async () => {
    const app = setup({ data: JSON.stringify({ settings: { currency_format: 'old' } }) });
    // With the reads held back, the request found below cannot have waited for them.
    app.store.holdReads = true;
    const done = app.settings.initApi();
    await answerSettings(app.http);
    await app.settle();
    // The fresh answer is already in, but initApi still waits for the three reads, so nothing is
    // held yet.
    expect(app.settings.settings()).toEqual({});
    app.store.releaseReads();
    await done;
    expect(app.settings.settings()).toEqual(SETTINGS_ANSWER.settings);
    expect(app.events).toEqual(['ready']);
  });

  it('holds the stored session and settings until fresh ones arrive', async () => {
    const customer = { id: 3, name: 'Lucía', deliveryAddress: 'Calle Mayor 1' };
    const app = setup({
      token: 'tok',
      userData: JSON.stringify(customer),
      data: JSON.stringify({ settings: { currency_format: 'old' }, categories: [{ id: 8 }] }),
    });
    const done = app.settings.initApi();
    await app.settle();
    expect(app.settings.settings()).toEqual({ currency_format: 'old' });
    expect(app.catalog.categories()).toEqual([{ id: 8 }]);
    expect(app.session.customer()).toEqual(customer);
    expect(app.session.loggedIn()).toBe(true);
    // The restored customer is already logged in, yet listeners hear nothing until the fresh
    // settings are held.
    expect(app.events).toEqual([]);

    await answerSettings(app.http);
    await done;
    expect(JSON.parse(app.store.values.get('data')!)).toEqual(SETTINGS_ANSWER);
    expect(app.settings.settings()).toEqual(SETTINGS_ANSWER.settings);
    expect(app.catalog.categories()).toEqual(SETTINGS_ANSWER.categories);
    expect(app.catalog.deliveryAreas()).toEqual(SETTINGS_ANSWER.delivery_areas);
    expect(app.settings.cities()).toEqual(SETTINGS_ANSWER.cities);
    // Ready comes first, so a login listener can count on fresh settings.
    expect(app.events).toEqual(['ready', 'login']);
  });

  it('starts from an empty store with an empty customer, stored as {}, and no login', async () => {
    const app = setup();
    const done = app.settings.initApi();
    await app.settle();
    expect(app.settings.settings()).toEqual({});
    expect(app.catalog.categories()).toEqual([]);
    await answerSettings(app.http, { settings: {}, categories: [] });
    await done;
    // Restoring without stored data merges an empty record into an empty one and still writes the
    // result.
    expect(app.store.values.get('userData')).toBe('{}');
    expect(app.settings.cities()).toEqual([]);
    expect(app.events).toEqual(['ready']);
  });

  it('waits for the cached settings to be written before telling that the app is ready', async () => {
    const app = setup();
    // Holds back the userData write too, but start-up does not wait for that one; the cached
    // settings are what delays the ready notification.
    app.store.holdWrites = true;
    const done = app.settings.initApi();
    await answerSettings(app.http);
    await app.settle();
    expect(app.events).toEqual([]);
    app.store.releaseWrites();
    await done;
    expect(app.events).toEqual(['ready']);
  });

  it('starts on the fresh settings when the store is too full to cache them', async () => {
    const stored = JSON.stringify({ settings: { currency_format: 'cached' } });
    const app = setup({ data: stored });
    app.store.failing.add('set');
    const done = app.settings.initApi();
    await answerSettings(app.http);
    await done;
    expect(app.events).toEqual(['ready']);
    expect(app.settings.settings()).toEqual(SETTINGS_ANSWER.settings);
    // The failed write leaves the older cache in place, while the run itself goes on with the
    // fresh settings.
    expect(app.store.values.get('data')).toBe(stored);
  });

  // Each row gives the store operation to fail, if any, and the kind of bad answer: a 503 status,
  // or an array where an object is due.
  it.each([
    ['the store cannot be read', { fail: 'get:data' }, undefined],
    ['the settings request fails', {}, 'status'],
    ['the settings answer is not a JSON object', {}, 'array'],
  ] as [string, { fail?: `${'get' | 'set'}:data` }, string | undefined][])(
    'fails when %s, with no ready notification',
    async (_case, options, answer) => {
      const stored = { data: JSON.stringify({ settings: { currency_format: 'cached' } }) };
      const app = setup(stored);
      if (options.fail) {
        app.store.failing.add(options.fail);
      }
      const done = app.settings.initApi();
      // The expectation is attached before the request is answered, so the rejection has a handler
      // by the time it happens.
      const outcome = expect(done).rejects.toThrow();
      await app.settle();
      // Present in the failed read case too, since the request is sent before the reads finish;
      // left unclaimed, it would fail the verify after the test.
      const request = app.http.expectOne(`${BASE}/settings`);
      if (answer === 'status') {
        request.flush('down', { status: 503, statusText: 'Unavailable' });
      } else {
        request.flush(answer === 'array' ? [] : SETTINGS_ANSWER);
      }
      await outcome;
      expect(app.events).toEqual([]);
      // After a failed read nothing was restored. In the other two cases the cached settings were
      // held before the request failed, and they stay.
      if (options.fail !== 'get:data') {
        expect(app.settings.settings()).toEqual({ currency_format: 'cached' });
      }
    },
  );

  it.each([
    ['userData', 'not json{'],
    ['userData', '[1, 2]'],
    ['data', '{"settings":'],
    ['data', '"text"'],
  ])(
    'treats an unreadable stored "%s" (%s) as absent, reports it and goes on',
    async (key, text) => {
      const app = setup({ [key]: text, token: 'tok' });
      const done = app.settings.initApi();
      await answerSettings(app.http);
      await done;
      expect(app.reported).toHaveLength(1);
      expect(app.reported[0]).toBeInstanceOf(UnreadableStoredValue);
      // The token is restored, but no customer id is, so no login follows the ready notification.
      expect(app.events).toEqual(['ready']);
      expect(app.settings.settings()).toEqual(SETTINGS_ANSWER.settings);
    },
  );

  it('keeps the cities and delivery areas held earlier when an answer has none', async () => {
    const app = setup();
    const first = app.settings.initApi();
    await answerSettings(app.http);
    await first;

    const second = app.settings.initApi();
    // Lists that are left out keep what is held, whereas an empty list replaces it: the categories
    // go from one to none.
    await answerSettings(app.http, { settings: {}, categories: [] });
    await second;
    expect(app.settings.cities()).toEqual(SETTINGS_ANSWER.cities);
    expect(app.catalog.deliveryAreas()).toEqual(SETTINGS_ANSWER.delivery_areas);
    expect(app.catalog.categories()).toEqual([]);
  });
});
