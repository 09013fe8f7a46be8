/*
 * Checks how the latest order's progress is read from an answer, opened as a tracker, handed over
 * to that tracker and offered while unfinished. The first group tests the pure functions; the
 * others run the service with a mocked client, navigation and util. The open and find groups
 * belong together: open keeps the answer it fetched, and the next find takes it, whichever order
 * it asks for.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import {
  type TestAppOptions,
  deferEach,
  fakeUtil,
  screenProviders,
  testApp,
} from '../../testing/test-app';
import { ApiError } from './http/api-error';
import { OrderTracking, currentStep, lastStatusReached } from './order-tracking';
import type { Id, OrderStatus, TrackerRecord } from './records';
import { UtilService } from './util-service';

/**
 * Order 4 is at status 2, the last of the two, so this tracker counts as finished; tests that need
 * an order on its way override the status id.
 */
const TRACKER: TrackerRecord = {
  order: { id: 4, order_status_id: 2 },
  statuses: [
    { id: 1, name: 'Recibido' },
    { id: 2, name: 'En camino' },
  ],
};

const ids = (...list: number[]): OrderStatus[] => list.map((id) => ({ id, name: `S${id}` }));

describe('currentStep and lastStatusReached', () => {
  // The last column is an index, not an id. For ids 1, 2, 1, 3 and status 1, both index 0 and
  // index 2 match and the later one wins, giving 2.
  it.each<[string, OrderStatus[], Id | undefined, number]>([
    ['the matching status', ids(1, 2, 3), 2, 1],
    ['the first step when none matches', ids(1, 2, 3), 9, 0],
    ['the last status', ids(1, 2, 3), 3, 2],
    ['the last of duplicates', ids(1, 2, 1, 3), 1, 2],
    // A status id that is no number equals nothing, not even a status's own null id.
    ['the first step for a status id that is no number', [...ids(1), { id: null }], null, 0],
    ['the first step for an order without status', ids(1, 2), undefined, 0],
    ['0 for no steps', [], 2, 0],
  ])('gives %s', (_case, statuses, statusId, index) => {
    expect(currentStep(statuses, statusId)).toBe(index);
  });

  // Unlike currentStep, which falls back to index 0, this needs a real match with the last status,
  // so a null id or an empty list gives false.
  it.each<[string, TrackerRecord, boolean]>([
    ['the last status', { order: { id: 1, order_status_id: 3 }, statuses: ids(1, 2, 3) }, true],
    ['one before it', { order: { id: 1, order_status_id: 2 }, statuses: ids(1, 2, 3) }, false],
    // The first step shows as current, but the order is at none of the statuses.
    ['a status of none', { order: { id: 1, order_status_id: 9 }, statuses: ids(1) }, false],
    ['no status', { order: { id: 1, order_status_id: null }, statuses: [{ id: null }] }, false],
    ['no statuses', { order: { id: 1, order_status_id: 1 }, statuses: [] }, false],
  ])('tells %s reached or not', (_case, tracker, reached) => {
    expect(lastStatusReached(tracker)).toBe(reached);
  });
});

function setup(options: TestAppOptions = {}) {
  const app = testApp(options);
  const util = fakeUtil();
  TestBed.configureTestingModule({
    providers: [...screenProviders(), ...app.providers, { provide: UtilService, useValue: util }],
  });
  const translate = TestBed.inject(TranslateService);
  // The English sentence is itself the translation key. Expecting the Spanish text in the alert
  // shows that the message went through the translation.
  translate.setTranslation('es', {
    "The order's progress cannot be shown right now": 'No se puede mostrar el progreso',
  });
  translate.use('es');
  return { app, util, opener: TestBed.inject(OrderTracking) };
}

describe('OrderTracking.open', () => {
  it("fetches under the busy indicator and pushes the tracker of the answer's order on the tab", async () => {
    const { app, util, opener } = setup();
    app.client.fetchTracking.mockResolvedValue(TRACKER);
    await opener.open('cart');
    expect(util.showLoader).toHaveBeenCalledOnce();
    expect(util.hideLoader).toHaveBeenCalledOnce();
    expect(app.screenNav.pushTracker).toHaveBeenCalledExactlyOnceWith(4, 'cart');
    // Call order numbers are shared by all mocks, so a lower number means an earlier call: the
    // indicator is gone before the tracker is pushed.
    expect(util.hideLoader.mock.invocationCallOrder[0]).toBeLessThan(
      app.screenNav.pushTracker.mock.invocationCallOrder[0],
    );
    expect(util.alert).not.toHaveBeenCalled();
  });

  // The first two rows reject; the others resolve with answers that give no order id to show. Both
  // kinds end in the same alert.
  it.each<[string, () => Promise<TrackerRecord>]>([
    ['an error status', () => Promise.reject(new ApiError('status', '/tracker', 500))],
    ['no connection', () => Promise.reject(new ApiError('network', '/tracker', 0))],
    ['an answer without an order', async () => ({ statuses: [] })],
    ['an answer without statuses', async () => ({ order: { id: 1 } })],
    ['an order without an id', async () => ({ order: {}, statuses: [] })],
    ['an order whose id is no number', async () => ({ order: { id: null }, statuses: [] })],
  ])('tells %s in one alert once the indicator is gone, and opens nothing', async (_, answer) => {
    const { app, util, opener } = setup();
    app.client.fetchTracking.mockImplementation(answer);
    await opener.open('history');
    expect(util.alert).toHaveBeenCalledExactlyOnceWith('No se puede mostrar el progreso', '');
    expect(util.hideLoader).toHaveBeenCalledOnce();
    expect(util.hideLoader.mock.invocationCallOrder[0]).toBeLessThan(
      util.alert.mock.invocationCallOrder[0],
    );
    expect(app.screenNav.pushTracker).not.toHaveBeenCalled();
    // A failed fetch is told to the customer and not reported; only errors thrown later, such as a
    // failed navigation, go to the report.
    expect(app.reported).toEqual([]);
  });

  it('sends one request for a double tap, and a new one for a later tap', async () => {
    const { app, opener } = setup();
    // Holds each request open until the test resolves it, which keeps the first open under way
    // while the second tap comes.
    const answers = deferEach(app.client.fetchTracking);
    const first = opener.open('history');
    // Returns at once because the first call has already set its flag, so no second request is
    // made.
    void opener.open('history');
    answers[0].resolve(TRACKER);
    await first;
    expect(app.client.fetchTracking).toHaveBeenCalledOnce();
    expect(app.screenNav.pushTracker).toHaveBeenCalledOnce();

    // open sends its request before its first await, so the second deferred answer already exists
    // on the next line.
    const later = opener.open('history');
    answers[1].resolve(TRACKER);
    await later;
    expect(app.client.fetchTracking).toHaveBeenCalledTimes(2);
  });

  it('reports a navigation that fails, and lets the customer try again', async () => {
    const { app, opener } = setup();
    app.client.fetchTracking.mockResolvedValue(TRACKER);
    const failure = new Error('navigation cancelled');
    // Only the first push fails. The second open gets through because the flag is reset on failure
    // as well as on success.
    app.screenNav.pushTracker.mockRejectedValueOnce(failure);
    await opener.open('history');
    expect(app.reported).toEqual([failure]);
    await opener.open('history');
    expect(app.screenNav.pushTracker).toHaveBeenCalledTimes(2);
  });
});

describe('OrderTracking.find', () => {
  it('gives the answer just fetched to its order once, then asks the backend again', async () => {
    const { app, opener } = setup();
    app.client.fetchTracking.mockResolvedValue(TRACKER);
    await opener.open('history');
    // Identity shows that this is the very answer open fetched. find lets go of it on taking it,
    // so the second find has to ask the backend.
    expect((await opener.find(4))?.tracker).toBe(TRACKER);
    expect(app.client.fetchTracking).toHaveBeenCalledOnce();
    // An empty list of statuses still counts as a list, so this answer can be shown and is
    // returned for order 4.
    const fresh = { ...TRACKER, statuses: [] };
    app.client.fetchTracking.mockResolvedValue(fresh);
    expect((await opener.find(4))?.tracker).toBe(fresh);
    expect(app.client.fetchTracking).toHaveBeenCalledTimes(2);
  });

  it.each<[string, TrackerRecord, unknown]>([
    ['an older order of the customer: the latest id', TRACKER, { latestId: 4 }],
    ['an order the customer does not have: nothing', TRACKER, undefined],
    ['an answer without an order: nothing', { statuses: [] }, undefined],
  ])('gives for %s', async (what, answer, found) => {
    // The case title picks the stored orders: only a title containing 'older' puts order 5 in the
    // guest's history. The answer tracks order 4, so that history decides between the latest id
    // and nothing.
    const orders = what.includes('older') ? [{ id: 5 }] : [{ id: 6 }];
    const { app, opener } = setup({ stored: { ordersHistory: JSON.stringify(orders) } });
    app.client.fetchTracking.mockResolvedValue(answer);
    expect(await opener.find(5)).toEqual(found);
  });

  it('fails with the request, and asks again for an order the held answer is not', async () => {
    const { app, opener } = setup();
    app.client.fetchTracking.mockResolvedValueOnce(TRACKER);
    // Leaves the answer for order 4 held. Asking for order 5 passes it over and sends a new
    // request, whose error comes through as the same object.
    await opener.open('history');
    const failure = new ApiError('status', '/tracker', 500);
    app.client.fetchTracking.mockRejectedValueOnce(failure);
    await expect(opener.find(5)).rejects.toBe(failure);
  });
});

describe('OrderTracking.latestUnfinished', () => {
  // The first row sets status 1 of 1 and 2, which is not the last, so id 4 is given. An answer
  // without an order is not finished either, but has no id to give.
  it.each<[string, () => Promise<TrackerRecord>, number | undefined]>([
    [
      'the latest order on its way',
      async () => ({ ...TRACKER, order: { id: 4, order_status_id: 1 } }),
      4,
    ],
    // TRACKER's order is at its last status.
    ['nothing once it is at the last status', async () => TRACKER, undefined],
    [
      'nothing for a failed request',
      () => Promise.reject(new ApiError('network', '/tracker', 0)),
      undefined,
    ],
    ['nothing for an answer without an order', async () => ({ statuses: [] }), undefined],
  ])('gives %s', async (_, answer, id) => {
    const { app, opener } = setup();
    app.client.fetchTracking.mockImplementation(answer);
    expect(await opener.latestUnfinished()).toBe(id);
    // A failed request here is neither told nor reported; the offer is simply not made.
    expect(app.reported).toEqual([]);
  });
});
