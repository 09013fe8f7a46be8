import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { TrackerTab } from '../../core/route-paths';
import { ApiError } from '../../services/http/api-error';
import { OrderTracking } from '../../services/order-tracking';
import type { Id, OrderStatus, TrackerRecord } from '../../services/records';
import { testApp } from '../../../testing/test-app';
import { text } from '../../../testing/dom';
import { Tracker, type TrackerRouteData, currentStep } from './tracker';

const ids = (...list: number[]): OrderStatus[] => list.map((id) => ({ id, name: `S${id}` }));

describe('currentStep', () => {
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
});

interface Options {
  /** What GET /tracker answers; a function for a failure. */
  answer?: TrackerRecord | (() => Promise<TrackerRecord>);
  /** Opened from the screen offering it, which fetched the answer just before. */
  opened?: boolean;
  tab?: TrackerTab;
}

async function open(id: string, options: Options = {}) {
  const app = testApp();
  const data: TrackerRouteData = { trackerTab: options.tab ?? 'history' };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideRouter(
        [{ path: 'tracker/:id', component: Tracker, data }],
        withComponentInputBinding(),
      ),
      provideTranslateService(),
      ...app.providers,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('es', {
    Completed: 'Completado',
    'Current step': 'Paso actual',
    Pending: 'Pendiente',
    'This page does not exist': 'Esta página no existe',
    'This could not be loaded': 'No se ha podido cargar',
  });
  translate.use('es');
  const { answer } = options;
  if (typeof answer === 'function') {
    app.client.fetchTracking.mockImplementation(answer);
  } else if (answer) {
    app.client.fetchTracking.mockResolvedValue(answer);
  }
  if (options.opened) {
    await TestBed.inject(OrderTracking).open(data.trackerTab);
  }
  const harness = await RouterTestingHarness.create();
  await TestBed.inject(Router).navigateByUrl(`/tracker/${id}`);
  harness.detectChanges();
  await app.settle();
  return { app, harness, root: harness.routeNativeElement! };
}

/** Each step as its name, state word, icon, current mark and the lines drawn above and below. */
const steps = (root: HTMLElement) =>
  [...root.querySelectorAll('ol.timeline > li')].map((li) => {
    const line = (where: string) => {
      const found = li.querySelector(`.line.${where}`);
      return found ? (found.classList.contains('dark') ? 'dark' : 'grey') : 'none';
    };
    return [
      text(li.querySelector('.name')),
      text(li.querySelector('.visually-hidden')),
      li.querySelector('ion-icon')?.getAttribute('name'),
      li.getAttribute('aria-current'),
      `${line('above')}/${line('below')}`,
    ];
  });

describe('Tracker', () => {
  const ORDER_7 = (statusId: number, statuses = ids(1, 2, 3)): TrackerRecord => ({
    order: { id: 7, order_status_id: statusId },
    statuses,
  });

  it('marks the steps before the current one done, the current one large, the rest pending', async () => {
    const { root, app } = await open('7', { answer: ORDER_7(2), opened: true });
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
    expect(text(root.querySelector('h1'))).toBe('Order tracker');
    expect(root.querySelector('ol')).toBeNull();
    expect(text(root.querySelector('app-screen-status'))).toBe('');
  });

  it.each<[string, string, TrackerRecord]>([
    ['another order than the latest', '8', ORDER_7(1)],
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

  it('tells a failed fetch and loads again on "Try again"', async () => {
    const failure = new ApiError('status', '/tracker', 500);
    const { root, app, harness } = await open('7', { answer: () => Promise.reject(failure) });
    expect(text(root.querySelector('app-screen-status'))).toContain('No se ha podido cargar');
    expect(app.reported).toEqual([failure]);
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
});
