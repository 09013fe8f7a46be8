import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { deferEach, fakeUtil, screenProviders, testApp } from '../../testing/test-app';
import { ApiError } from './http/api-error';
import { OrderTracking } from './order-tracking';
import type { TrackerRecord } from './records';
import { UtilService } from './util-service';

const TRACKER: TrackerRecord = {
  order: { id: 4, order_status_id: 2 },
  statuses: [
    { id: 1, name: 'Recibido' },
    { id: 2, name: 'En camino' },
  ],
};

function setup() {
  const app = testApp();
  const util = fakeUtil();
  TestBed.configureTestingModule({
    providers: [...screenProviders(), ...app.providers, { provide: UtilService, useValue: util }],
  });
  const translate = TestBed.inject(TranslateService);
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
    expect(util.hideLoader.mock.invocationCallOrder[0]).toBeLessThan(
      app.screenNav.pushTracker.mock.invocationCallOrder[0],
    );
    expect(util.alert).not.toHaveBeenCalled();
  });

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
    expect(app.reported).toEqual([]);
  });

  it('sends one request for a double tap, and a new one for a later tap', async () => {
    const { app, opener } = setup();
    const answers = deferEach(app.client.fetchTracking);
    const first = opener.open('history');
    void opener.open('history');
    answers[0].resolve(TRACKER);
    await first;
    expect(app.client.fetchTracking).toHaveBeenCalledOnce();
    expect(app.screenNav.pushTracker).toHaveBeenCalledOnce();

    const later = opener.open('history');
    answers[1].resolve(TRACKER);
    await later;
    expect(app.client.fetchTracking).toHaveBeenCalledTimes(2);
  });

  it('reports a navigation that fails, and lets the customer try again', async () => {
    const { app, opener } = setup();
    app.client.fetchTracking.mockResolvedValue(TRACKER);
    const failure = new Error('navigation cancelled');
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
    expect(await opener.find(4)).toBe(TRACKER);
    expect(app.client.fetchTracking).toHaveBeenCalledOnce();
    const fresh = { ...TRACKER, statuses: [] };
    app.client.fetchTracking.mockResolvedValue(fresh);
    expect(await opener.find(4)).toBe(fresh);
    expect(app.client.fetchTracking).toHaveBeenCalledTimes(2);
  });

  it.each<[string, TrackerRecord]>([
    ['another order', TRACKER],
    ['an answer without an order', { statuses: [] }],
  ])('finds nothing when the latest order is %s', async (_, answer) => {
    const { app, opener } = setup();
    app.client.fetchTracking.mockResolvedValue(answer);
    expect(await opener.find(5)).toBeUndefined();
  });

  it('fails with the request, and asks again for an order the held answer is not', async () => {
    const { app, opener } = setup();
    app.client.fetchTracking.mockResolvedValueOnce(TRACKER);
    await opener.open('history');
    const failure = new ApiError('status', '/tracker', 500);
    app.client.fetchTracking.mockRejectedValueOnce(failure);
    await expect(opener.find(5)).rejects.toBe(failure);
  });
});
