/*
 * Checks the customer's order list against a fake store and a mocked client: which source the list
 * comes from, what add writes back, and when findOrder answers from the list already held. The
 * device list has ids 2 and 1 and the backend list 8 and 7, so an id alone tells which source
 * answered. Failures are switched on after setup, so each failing case starts from a filled store.
 * The last group goes through the HTTP testing backend instead, where a request stays open until
 * the test flushes it.
 */
import { TestBed } from '@angular/core/testing';
import { BASE, backendTestApp } from '../../testing/backend-test-app';
import { type TestAppOptions, testApp } from '../../testing/test-app';
import { UnreadableStoredValue } from './device-store';
import { HistoryService } from './history-service';
import type { Order } from './records';
import { SessionStore } from './session-store';

/**
 * Providers are configured before the inject because TestBed takes no more of them once something
 * has been injected.
 */
function setup(options: TestAppOptions = {}) {
  const app = testApp(options);
  TestBed.configureTestingModule({ providers: app.providers });
  return { ...app, history: TestBed.inject(HistoryService) };
}

/**
 * The day is the id after a single zero, so only ids 1 to 9 give a well-formed date. Each call
 * builds a new object, which is why the tests compare by content and not by identity.
 */
const order = (id: number): Order => ({
  id,
  created_at: `2026-03-0${id} 12:00:00`,
  grand_total: 10 + id,
  order_status: null,
  extra_member: { kept: true },
});

/**
 * Both parts are needed to count as logged in: the same token with customer id 0 is a guest in the
 * table below.
 */
const LOGGED_IN = { token: 'tok', customer: { id: 3 } };
const device = [order(2), order(1)];
const backend = [order(8), order(7)];

describe('HistoryService', () => {
  // The expected list must be the device or backend constant itself and not a copy, since the
  // request count below is chosen by comparing it by identity.
  it.each<[string, TestAppOptions, Order[]]>([
    ['a guest', {}, device],
    ['a guest with a token but no customer id', { token: 'tok', customer: { id: 0 } }, device],
    ['a guest when signup is required', { settings: { signup_required: 1 } }, backend],
    // Only exactly 1 requires an account.
    ['a guest when signup_required is 2', { settings: { signup_required: 2 } }, device],
    [
      'a guest when signup_required is "1"',
      { settings: { signup_required: '1' as unknown as number } },
      device,
    ],
    ['a logged-in customer', LOGGED_IN, backend],
  ])('gives %s the right list and adds the new order in front of it', async (_c, options, list) => {
    const { history, client, store, reported } = setup({
      ...options,
      stored: { ordersHistory: JSON.stringify(device) },
    });
    // Each call gets its own copy, so a change made to one answer could reach neither the next
    // answer nor the expected list.
    client.fetchOrders.mockImplementation(async () => structuredClone(backend));

    expect(await history.getItems()).toEqual(list);
    await history.add(order(9));

    // Two requests for the backend: one from getItems and one inside add, which gets the list anew
    // rather than building on the held one.
    expect(client.fetchOrders).toHaveBeenCalledTimes(list === backend ? 2 : 0);
    // Only add writes. With the backend as source it still writes to the device: the stored ids 2,
    // 1 are replaced by 9, 8, 7.
    expect(store.writes).toHaveLength(1);
    // The new order is kept whole, with the members the app does not know.
    expect(JSON.parse(store.values.get('ordersHistory')!)).toEqual([order(9), ...list]);
    expect(reported).toEqual([]);
  });

  it('keeps a guest list newest first across orders, starting from no key at all', async () => {
    const { history, store } = setup();
    expect(await history.getItems()).toEqual([]);
    await history.add(order(1));
    await history.add(order(2));
    expect(JSON.parse(store.values.get('ordersHistory')!)).toEqual([order(2), order(1)]);
    expect(await history.getItems()).toEqual([order(2), order(1)]);
  });

  it('takes a stored JSON null for the empty list', async () => {
    const { history, store } = setup({ stored: { ordersHistory: 'null' } });
    expect(await history.getItems()).toEqual([]);
    await history.add(order(1));
    expect(store.values.get('ordersHistory')).toBe(JSON.stringify([order(1)]));
  });

  it('reports a stored text that is not JSON and lets the next order replace it', async () => {
    const { history, store, reported } = setup({ stored: { ordersHistory: '[{"id":1' } });
    expect(await history.getItems()).toEqual([]);
    expect(reported).toEqual([new UnreadableStoredValue('ordersHistory')]);
    // Reading alone leaves the damaged text in place; only the next successful add overwrites it.
    expect(store.values.get('ordersHistory')).toBe('[{"id":1');

    await history.add(order(2));
    expect(store.values.get('ordersHistory')).toBe(JSON.stringify([order(2)]));
  });

  it.each<[string, TestAppOptions, (app: ReturnType<typeof setup>) => void]>([
    [
      'the backend request fails',
      LOGGED_IN,
      ({ client }) => client.fetchOrders.mockRejectedValue(new Error('offline')),
    ],
    [
      'the backend request fails when signup is required',
      { settings: { signup_required: 1 } },
      ({ client }) => client.fetchOrders.mockRejectedValue(new Error('offline')),
    ],
    ['the store cannot be read', {}, ({ store }) => store.failing.add('get')],
    // The backend's list would be used, but the store still has to be read.
    [
      'the store cannot be read while logged in',
      LOGGED_IN,
      ({ store }) => store.failing.add('get'),
    ],
    ['the store cannot be written', {}, ({ store }) => store.failing.add('set')],
  ])('add fails and leaves the stored list as it was when %s', async (_c, options, fail) => {
    const stored = JSON.stringify(device);
    const app = setup({ ...options, stored: { ordersHistory: stored } });
    fail(app);
    // add awaits the list before it writes, so a failed read or request never gets as far as the
    // write.
    await expect(app.history.add(order(9))).rejects.toThrow();
    expect(app.store.writes).toEqual([]);
    expect(app.store.values.get('ordersHistory')).toBe(stored);
  });
});

describe('HistoryService.findOrder', () => {
  // Ids 8 and 2 each exist in one list only, so finding either in the wrong case would show that
  // the other source had been searched.
  it.each<[string, TestAppOptions, number, Order | undefined]>([
    ['a guest', {}, 1, order(1)],
    ['a guest, an id the device does not hold', {}, 8, undefined],
    ['a customer', LOGGED_IN, 7, order(7)],
    ['a customer, an id only the device holds', LOGGED_IN, 2, undefined],
  ])('finds for %s the order of the list in use', async (_c, options, id, found) => {
    const { history, client } = setup({
      ...options,
      stored: { ordersHistory: JSON.stringify(device) },
    });
    client.fetchOrders.mockResolvedValue(structuredClone(backend));
    expect(await history.findOrder(id)).toEqual(found);
  });

  it('asks nothing more for an order of the list just shown, and asks again after a login', async () => {
    const { history, client, session } = setup({
      stored: { ordersHistory: JSON.stringify(device) },
    });
    client.fetchOrders.mockResolvedValue(structuredClone(backend));
    // Fills the held list with the device as its source; the next lookup is answered from it.
    await history.getItems();
    expect(await history.findOrder(2)).toEqual(order(2));
    expect(client.fetchOrders).not.toHaveBeenCalled();

    // The guest's list held from before does not answer for the customer.
    session.token.set('tok');
    // From here the source in use is the backend, which no longer matches the source of the held
    // list.
    session.customer.set({ id: 3 });
    // This lookup makes the one request and holds its answer, ids 8 and 7. Id 2 is not in it, and
    // id 8 is then found without asking again.
    expect(await history.findOrder(2)).toBeUndefined();
    expect(await history.findOrder(8)).toEqual(order(8));
    expect(client.fetchOrders).toHaveBeenCalledOnce();
  });

  it('gets the list anew for an order placed since it was last got', async () => {
    const { history, store } = setup();
    await history.getItems();
    // Written past the service, so its held list is still the empty one; the miss there is what
    // makes findOrder read the store again.
    await store.set('ordersHistory', JSON.stringify([order(5)]));
    expect(await history.findOrder(5)).toEqual(order(5));
  });

  it('fails as the list fails', async () => {
    const { history, client } = setup(LOGGED_IN);
    client.fetchOrders.mockRejectedValue(new Error('offline'));
    await expect(history.findOrder(1)).rejects.toThrow('offline');
  });
});

describe('HistoryService over the wire', () => {
  it.each([
    ['an object', { orders: [] }],
    ['null', null],
  ])('sends GET /orders with the token and fails on %s instead of a list', async (_c, answer) => {
    const { http, store, settle } = backendTestApp({ ordersHistory: '[]' });
    TestBed.inject(SessionStore).restore('tok', { id: 3 });
    // Not awaited here: add cannot finish until the request is flushed further down.
    const done = TestBed.inject(HistoryService).add(order(1));
    // The expectation is attached before the answer arrives, so the rejection already has a
    // handler when it happens.
    const outcome = expect(done).rejects.toMatchObject({ failure: 'malformed' });

    // The request goes once the stored list has been read.
    await settle();
    const request = http.expectOne(`${BASE}/orders`);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('token')).toBe('tok');
    request.flush(answer);

    await outcome;
    // The malformed answer stopped add before its write, so the stored list is still the empty
    // one.
    expect(store.values.get('ordersHistory')).toBe('[]');
    http.verify();
  });
});
