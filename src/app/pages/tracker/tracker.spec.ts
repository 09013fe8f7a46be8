/*
 * Opens the order tracker at a real route and checks the steps it draws, its messages and its
 * repeated requests. open() prepares the stored orders, the translations and the mocked answer
 * before it navigates, since the page may fetch as soon as it is created. steps() then turns the
 * drawn timeline into plain rows to compare. The tests under "while open" replace the answers
 * after that first load, so their request counts include it. View events are called by hand,
 * because the router test harness does not raise Ionic's.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateParser, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AppTranslateParser } from '../../core/translation/translation-parser';
import type { TrackerTab } from '../../core/route-paths';
import { ApiError } from '../../services/http/api-error';
import { OrderTracking } from '../../services/order-tracking';
import type { OrderStatus, TrackerRecord } from '../../services/records';
import { Announcer } from '../../shared/announcer';
import { deferEach, testApp } from '../../../testing/test-app';
import { text } from '../../../testing/dom';
import { TRACKER_REFRESH_SECONDS, Tracker, type TrackerRouteData } from './tracker';

/**
 * For example, ids(1, 2) gives two statuses, id 1 named S1 and id 2 named S2.
 */
const ids = (...list: number[]): OrderStatus[] => list.map((id) => ({ id, name: `S${id}` }));

interface Options {
  /** What GET /tracker answers; a function for a failure. */
  answer?: TrackerRecord | (() => Promise<TrackerRecord>);
  /** Opened from the screen offering it, which fetched the answer just before. */
  opened?: boolean;
  /**
   * Also decides where the back button leads; "history" when left out.
   */
  tab?: TrackerTab;
  /** How often the open tracker asks again; long enough by default never to come in a test. */
  refreshSeconds?: number;
  /** The ids of the customer's orders (a guest's, on the device). */
  orders?: number[];
}

/**
 * Resolves once the first load is over and its spinner gone, so a test can read the page at once.
 */
async function open(id: string, options: Options = {}) {
  const orders = (options.orders ?? []).map((order) => ({ id: order }));
  // With orders [7, 6] the store holds a JSON list of two records that have nothing but an id.
  const app = testApp({ stored: { ordersHistory: JSON.stringify(orders) } });
  // Input binding hands the route's data to the component along with the id from the address.
  const data: TrackerRouteData = { trackerTab: options.tab ?? 'history' };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideRouter(
        [{ path: 'tracker/:id', component: Tracker, data }],
        withComponentInputBinding(),
      ),
      provideTranslateService(),
      { provide: TranslateParser, useClass: AppTranslateParser },
      ...app.providers,
      { provide: TRACKER_REFRESH_SECONDS, useValue: options.refreshSeconds ?? 3600 },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // A text missing here, such as "Order tracker", is shown as its key, so some checks below expect
  // English.
  translate.setTranslation('es', {
    Completed: 'Completado',
    'Current step': 'Paso actual',
    Pending: 'Pendiente',
    'This page does not exist': 'Esta página no existe',
    'This could not be loaded': 'No se ha podido cargar',
    'The order has moved on: :status': 'El pedido ha avanzado: :status',
    'Only the latest order can be followed; yours is now order #:orderId':
      'Solo el último; el tuyo es el #:orderId',
  });
  translate.use('es');
  const { answer } = options;
  // A failure comes as a function so that its rejected promise is created only when the page asks;
  // one made earlier could count as unhandled.
  if (typeof answer === 'function') {
    app.client.fetchTracking.mockImplementation(answer);
  } else if (answer) {
    app.client.fetchTracking.mockResolvedValue(answer);
  }
  // Has to come before the navigation, so that the fetched answer is waiting when the page is
  // created. The mocked navigation opens nothing; the harness does that below.
  if (options.opened) {
    await TestBed.inject(OrderTracking).open(data.trackerTab);
  }
  const harness = await RouterTestingHarness.create();
  await TestBed.inject(Router).navigateByUrl(`/tracker/${id}`);
  harness.detectChanges();
  await app.settle();
  // Reading the stored orders loads code first, so it can take longer than one settling.
  await vi.waitFor(() =>
    expect(harness.routeNativeElement?.querySelector('app-screen-status ion-spinner')).toBeNull(),
  );
  const tracker = harness.routeDebugElement!.componentInstance as Tracker;
  return { app, harness, tracker, root: harness.routeNativeElement! };
}

/** Each step as its name, state word, icon, current mark and the lines drawn above and below. */
const steps = (root: HTMLElement) =>
  [...root.querySelectorAll('ol.timeline > li')].map((li) => {
    // Tells a line that is not drawn from a grey one: the first step has none above, the last none
    // below.
    const line = (where: string) => {
      const found = li.querySelector(`.line.${where}`);
      return found ? (found.classList.contains('dark') ? 'dark' : 'grey') : 'none';
    };
    return [
      text(li.querySelector('.name')),
      text(li.querySelector('.label > :last-child')),
      li.querySelector('ion-icon')?.getAttribute('name'),
      li.getAttribute('aria-current'),
      `${line('above')}/${line('below')}`,
    ];
  });

describe('Tracker', () => {
  // Order 7 standing at the given status, by default among the three steps S1 to S3.
  const ORDER_7 = (statusId: number, statuses = ids(1, 2, 3)): TrackerRecord => ({
    order: { id: 7, order_status_id: statusId },
    statuses,
  });

  it('marks the steps before the current one done, the current one large, the rest pending', async () => {
    const { root, app } = await open('7', { answer: ORDER_7(2), opened: true });
    // Status 2 is the middle of three: lines are dark up to the current step and grey after it, so
    // S2 has "dark/grey".
    expect(steps(root)).toEqual([
      ['S1', 'Completado', 'checkmark-circle', null, 'none/dark'],
      ['S2', 'Paso actual', 'checkmark-circle', 'step', 'dark/grey'],
      ['S3', 'Pendiente', 'time-outline', null, 'grey/none'],
    ]);
    expect(root.querySelector('li.current .name')).not.toBeNull();
    expect(text(root.querySelector('h1'))).toBe('Order tracker');
    // The answer the opener fetched is the one shown: no second request.
    expect(app.client.fetchTracking).toHaveBeenCalledOnce();
  });

  // Status 9 is not among 1 to 3, so the first step stands in as the current one. At status 3 the
  // last step still reads "Paso actual", not "Completado".
  it.each<[string, number, string[]]>([
    ['none matching: the first current', 9, ['Paso actual', 'Pendiente', 'Pendiente']],
    ['the last: every step done, the last current', 3, ['Completado', 'Completado', 'Paso actual']],
  ])('shows an order at %s', async (_case, statusId, words) => {
    const { root } = await open('7', { answer: ORDER_7(statusId), opened: true });
    expect(steps(root).map((step) => step[1])).toEqual(words);
  });

  it('fetches the tracker itself on a fresh start at its address', async () => {
    const { root, app } = await open('7', { answer: ORDER_7(1) });
    expect(app.client.fetchTracking).toHaveBeenCalledOnce();
    expect(steps(root).map((step) => step[1])).toEqual(['Paso actual', 'Pendiente', 'Pendiente']);
  });

  it('shows the title and no steps for an order with an empty status list', async () => {
    const { root } = await open('7', { answer: ORDER_7(1, []) });
    // An empty list is still a valid answer: the title stays and no error text appears.
    expect(text(root.querySelector('h1'))).toBe('Order tracker');
    expect(root.querySelector('ol')).toBeNull();
    expect(text(root.querySelector('app-screen-status'))).toBe('');
  });

  // No orders are stored in these cases, so 8 is unknown to the customer. "7x" must fail as a
  // whole although it starts with the 7 that would match.
  it.each<[string, string, TrackerRecord]>([
    ['an order the customer does not have', '8', ORDER_7(1)],
    ['no number', 'abc', ORDER_7(1)],
    ['a number with more after it', '7x', ORDER_7(1)],
    ['an answer without an order', '7', { statuses: ids(1) }],
  ])('is not found at an address naming %s, with a way back', async (_case, id, answer) => {
    const { root } = await open(id, { answer });
    expect(root.querySelector('ol')).toBeNull();
    const status = root.querySelector('app-screen-status');
    expect(text(status)).toContain('Esta página no existe');
    expect(status?.querySelector('ion-button')).not.toBeNull();
  });

  it('says which order is the latest at the address of an older one, with a way to it', async () => {
    // Order 6 is among the stored orders but the answer is about 7, so the page points to 7
    // instead of saying that it was not found.
    const { root, app } = await open('6', { answer: ORDER_7(1), orders: [7, 6] });
    expect(root.querySelector('ol')).toBeNull();
    const other = root.querySelector('.other-order');
    expect(text(other?.querySelector('p'))).toBe('Solo el último; el tuyo es el #7');
    other?.querySelector('ion-button')?.click();
    // Only the id is handed over here, whereas the opener passes the whole fetched answer.
    expect(app.screenNav.pushTracker).toHaveBeenCalledExactlyOnceWith(7, 'history');
  });

  it('tells a failed fetch and loads again on "Try again"', async () => {
    const failure = new ApiError('status', '/tracker', 500);
    const { root, app, harness } = await open('7', { answer: () => Promise.reject(failure) });
    expect(text(root.querySelector('app-screen-status'))).toContain('No se ha podido cargar');
    // A failed first load is reported once, with the original error; a failed refresh, tested
    // further down, is not.
    expect(app.reported).toEqual([failure]);
    // The working answer must be in place before the click, which sends the next request.
    app.client.fetchTracking.mockResolvedValue(ORDER_7(2));
    root.querySelector<HTMLElement>('app-screen-status ion-button')?.click();
    await app.settle();
    harness.detectChanges();
    expect(steps(root).map((step) => step[1])).toEqual(['Completado', 'Paso actual', 'Pendiente']);
  });

  it.each<[TrackerTab, string]>([
    ['history', '/tabs/history'],
    ['cart', '/tabs/cart'],
  ])('leads back to the root of the %s tab by default', async (tab, path) => {
    const { root } = await open('7', { answer: ORDER_7(1), tab });
    expect(root.querySelector('ion-back-button')?.defaultHref).toBe(path);
  });

  describe('while open', () => {
    /** Each answer in turn, then the last one again. */
    const answering = (app: Awaited<ReturnType<typeof open>>['app'], ...list: TrackerRecord[]) => {
      let next = 0;
      // With four answers, calls one to four take them in turn; from the fifth on, the index stays
      // at the last.
      app.client.fetchTracking.mockImplementation(
        async () => list[Math.min(next++, list.length - 1)],
      );
    };
    const words = (root: HTMLElement) => steps(root).map((step) => step[1]);

    it('asks again each interval in view, tells each new step once and stops at the last', async () => {
      const { root, app, tracker, harness } = await open('7', {
        answer: ORDER_7(1),
        refreshSeconds: 0.01,
      });
      // Must follow open(), or the announcement of the first step would be counted too.
      const announced = vi.spyOn(TestBed.inject(Announcer), 'announce');
      answering(app, ORDER_7(1), ORDER_7(2), ORDER_7(2), ORDER_7(3));
      // Starts the repeated requests; until then the page counts as out of view.
      tracker.ionViewDidEnter();
      await vi.waitFor(() => {
        harness.detectChanges();
        expect(words(root)).toEqual(['Completado', 'Completado', 'Paso actual']);
      });
      const asked = app.client.fetchTracking.mock.calls.length;
      // One request on opening plus four refreshes with statuses 1, 2, 2 and 3. The repeated 2 is
      // not announced again, and 3 is the last step, which ends the asking.
      expect(asked).toBe(5);
      // Six intervals of 10 ms, enough for a further request to show up if the asking had not
      // stopped.
      await new Promise((resolve) => setTimeout(resolve, 60));
      expect(app.client.fetchTracking).toHaveBeenCalledTimes(asked);
      // The first step was told when the screen opened, before the spy.
      expect(announced.mock.calls).toEqual([
        ['El pedido ha avanzado: S2'],
        ['El pedido ha avanzado: S3'],
      ]);
    });

    it('asks nothing out of view or in the background, and at once when back after long', async () => {
      const { app, tracker } = await open('7', { answer: ORDER_7(1), refreshSeconds: 0.4 });
      const calls = () => app.client.fetchTracking.mock.calls.length;
      // Waits 500 ms, longer than the 400 ms interval, so a running timer would have asked at
      // least once.
      const quiet = async () => {
        const before = calls();
        await new Promise((resolve) => setTimeout(resolve, 500));
        return calls() - before;
      };
      expect(await quiet()).toBe(0);
      tracker.ionViewDidEnter();
      // Call 1 was the opening. More than an interval has passed since, so entering asks at once;
      // the 250 ms limit is shorter than an interval and rules out an ordinary tick.
      await vi.waitFor(() => expect(calls()).toBe(2), { timeout: 250, interval: 5 });
      document.dispatchEvent(new Event('pause'));
      expect(await quiet()).toBe(0);
      document.dispatchEvent(new Event('resume'));
      // The pause outlasted the interval as well, so resuming asks without waiting for a new one.
      await vi.waitFor(() => expect(calls()).toBe(3), { timeout: 250, interval: 5 });
      tracker.ionViewWillLeave();
      expect(await quiet()).toBe(0);
    });

    it('keeps the steps on a failed refresh, and drops an answer a later one overtook', async () => {
      // The default interval of an hour and no view event leave the pulls as the only source of
      // requests.
      const { root, app, harness } = await open('7', { answer: ORDER_7(1) });
      const refresher = root.querySelector('ion-refresher')!;
      const complete = vi.fn(async () => undefined);
      // Replaces the refresher's own method, so that the calls ending a pull can be counted.
      Object.assign(refresher, { complete });
      const pull = () => refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      // Set after the first load, so answers[0] belongs to the first pull and not to the opening.
      const answers = deferEach(app.client.fetchTracking);
      pull();
      pull();
      // The second pull is answered first, with status 3. The first pull's status 2 arrives
      // afterwards and must not move the order back.
      answers[1].resolve(ORDER_7(3));
      answers[0].resolve(ORDER_7(2));
      await app.settle();
      harness.detectChanges();
      expect(words(root)).toEqual(['Completado', 'Completado', 'Paso actual']);
      // Both pulls end their indicator, including the one whose answer was dropped.
      expect(complete).toHaveBeenCalledTimes(2);

      pull();
      answers[2].reject(new ApiError('network', '/tracker', 0));
      await app.settle();
      harness.detectChanges();
      expect(words(root)).toEqual(['Completado', 'Completado', 'Paso actual']);
      // The failed refresh leaves the last good steps on screen and reports nothing.
      expect(app.reported).toEqual([]);
    });
  });
});
