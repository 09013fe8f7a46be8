/*
 * Checks how the tracker is opened from another screen: one request under the busy indicator, then
 * either a navigation carrying the answer or one translated alert. `setup` supplies a mocked
 * client and navigation, and each test decides what the client answers before or while `open`
 * runs. The guard against double taps lives in the opener instance, so tests of repeated taps use
 * the same instance throughout.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ApiError } from '../../services/http/api-error';
import type { TrackerRecord } from '../../services/records';
import { UtilService } from '../../services/util-service';
import { deferEach, fakeUtil, screenProviders, testApp } from '../../../testing/test-app';
import { TrackerOpener } from './tracker-opener';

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
  // The Spanish text differs from its key, so the alert test fails if the key is shown
  // untranslated.
  translate.setTranslation('es', {
    "The order's progress cannot be shown right now": 'No se puede mostrar el progreso',
  });
  translate.use('es');
  return { app, util, opener: TestBed.inject(TrackerOpener) };
}

describe('TrackerOpener', () => {
  it('fetches under the busy indicator and pushes the tracker with the answer on the tab', async () => {
    const { app, util, opener } = setup();
    app.client.fetchTracking.mockResolvedValue(TRACKER);
    await opener.open('cart');
    expect(util.showLoader).toHaveBeenCalledOnce();
    expect(util.hideLoader).toHaveBeenCalledOnce();
    expect(app.screenNav.pushTracker).toHaveBeenCalledExactlyOnceWith({ tracker: TRACKER }, 'cart');
    // A lower call order number means an earlier call: the indicator goes before the tracker is
    // pushed, not after.
    expect(util.hideLoader.mock.invocationCallOrder[0]).toBeLessThan(
      app.screenNav.pushTracker.mock.invocationCallOrder[0],
    );
    expect(util.alert).not.toHaveBeenCalled();
  });

  // Two requests reject and two resolve with a record the tracker cannot show. The opener turns
  // all four into the same missing tracker; `as never` only gets the malformed statuses past the
  // type check.
  it.each<[string, () => Promise<TrackerRecord>]>([
    ['an error status', () => Promise.reject(new ApiError('status', '/tracker', 500))],
    ['no connection', () => Promise.reject(new ApiError('network', '/tracker', 0))],
    ['an answer without an order', async () => ({ statuses: [] })],
    ['statuses that are no list', async () => ({ order: { id: 1 }, statuses: {} }) as never],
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
    // A failed fetch is told to the customer and not also passed to the error handler.
    expect(app.reported).toEqual([]);
  });

  it('sends one request for a double tap, and a new one for a later tap', async () => {
    const { app, opener } = setup();
    const answers = deferEach(app.client.fetchTracking);
    // Not awaited: `open` runs synchronously as far as the request, so its flag is already set
    // when the second tap comes and `answers[0]` exists to be resolved.
    const first = opener.open('history');
    void opener.open('history');
    answers[0].resolve(TRACKER);
    await first;
    expect(app.client.fetchTracking).toHaveBeenCalledOnce();
    expect(app.screenNav.pushTracker).toHaveBeenCalledOnce();

    // The first call has finished and cleared the flag, so this tap sends its own request,
    // answered by `answers[1]`.
    const later = opener.open('history');
    answers[1].resolve(TRACKER);
    await later;
    expect(app.client.fetchTracking).toHaveBeenCalledTimes(2);
  });

  it('reports a navigation that fails, and lets the customer try again', async () => {
    const { app, opener } = setup();
    app.client.fetchTracking.mockResolvedValue(TRACKER);
    const failure = new Error('navigation cancelled');
    // Fails once only, so the second attempt can get through.
    app.screenNav.pushTracker.mockRejectedValueOnce(failure);
    // Resolves despite the failure, because the opener catches the error and hands it to the error
    // handler.
    await opener.open('history');
    expect(app.reported).toEqual([failure]);
    await opener.open('history');
    expect(app.screenNav.pushTracker).toHaveBeenCalledTimes(2);
  });
});
