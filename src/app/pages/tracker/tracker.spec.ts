/*
 * Covers the tracker in two parts: the pure choice of the current step, and the timeline drawn
 * from it. `open` reaches the screen through a real navigation, since the record arrives as
 * navigation state and the tab as route data. `steps` then boils the rendered list down to plain
 * rows, so one comparison covers words, icons, marks and lines together.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import type { TrackerTab } from '../../core/route-paths';
import type { OrderStatus } from '../../services/records';
import { screenProviders, testApp } from '../../../testing/test-app';
import { text } from '../../../testing/dom';
import { Tracker, type TrackerRouteData, currentStep } from './tracker';

/**
 * `ids(1, 2)` gives statuses named S1 and S2; an id may be repeated, which the duplicates case
 * relies on.
 */
const ids = (...list: number[]): OrderStatus[] => list.map((id) => ({ id, name: `S${id}` }));

describe('currentStep', () => {
  // The last column is an index, not an id. In 1, 2, 1, 3 the id 1 stands at 0 and 2, and the
  // later one wins. No match gives 0, and so does an empty list, so 0 alone does not prove that
  // there is a step.
  it.each<[string, OrderStatus[], unknown, number]>([
    ['the matching status', ids(1, 2, 3), 2, 1],
    ['the first step when none matches', ids(1, 2, 3), 9, 0],
    ['the last status', ids(1, 2, 3), 3, 2],
    ['the last of duplicates', ids(1, 2, 1, 3), 1, 2],
    ['the first step for an order without status', ids(1, 2), null, 0],
    ['0 for no steps', [], 2, 0],
  ])('gives %s', (_case, statuses, statusId, index) => {
    expect(currentStep(statuses, statusId)).toBe(index);
  });
});

async function open(state: object | undefined, tab: TrackerTab = 'history') {
  const app = testApp();
  const data: TrackerRouteData = { trackerTab: tab };
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders([{ path: 'screen', component: Tracker, data }]),
      ...app.providers,
    ],
  });
  // The language is set before the navigation creates the component, so the state words are
  // Spanish from the first drawing.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('es', {
    Completed: 'Completado',
    'Current step': 'Paso actual',
    Pending: 'Pendiente',
  });
  translate.use('es');
  const harness = await RouterTestingHarness.create();
  // The state has the shape that the opener pushes, `{ tracker }`; `undefined` stands for arriving
  // without a record.
  await TestBed.inject(Router).navigateByUrl('/screen', { state });
  harness.detectChanges();
  await app.settle();
  return harness.routeNativeElement!;
}

/** Each step as its name, state word, icon, current mark and the lines drawn above and below. */
const steps = (root: HTMLElement) =>
  [...root.querySelectorAll('ol.timeline > li')].map((li) => {
    // 'none' means that no line is drawn on that side, as above the first step and below the last.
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
  // Status 2 is at index 1, so S1 is done and S3 pending. The line between two steps is drawn in
  // two halves, one in each step, and they must agree: dark below S1 and above S2, grey below S2
  // and above S3.
  it('marks the steps before the current one done, the current one large, the rest pending', async () => {
    const root = await open({
      tracker: { order: { id: 7, order_status_id: 2 }, statuses: ids(1, 2, 3) },
    });
    expect(steps(root)).toEqual([
      ['S1', 'Completado', 'checkmark-circle', null, 'none/dark'],
      ['S2', 'Paso actual', 'checkmark-circle', 'step', 'dark/grey'],
      ['S3', 'Pendiente', 'time-outline', null, 'grey/none'],
    ]);
    expect(root.querySelector('li.current .name')).not.toBeNull();
    expect(text(root.querySelector('h1'))).toBe('Order tracker');
  });

  // Id 9 matches nothing and falls back to index 0. Id 3 is the last step, which still reads as
  // current and not as completed.
  it.each<[string, unknown, string[]]>([
    ['none matching: the first current', 9, ['Paso actual', 'Pendiente', 'Pendiente']],
    ['the last: every step done, the last current', 3, ['Completado', 'Completado', 'Paso actual']],
  ])('shows an order at %s', async (_case, statusId, words) => {
    const root = await open({
      tracker: { order: { order_status_id: statusId }, statuses: ids(1, 2, 3) },
    });
    expect(steps(root).map((step) => step[1])).toEqual(words);
  });

  // The text 'S1' has a length and can be iterated like a list, so it shows that the statuses must
  // be a real array.
  it.each<[string, object | undefined]>([
    ['without a record', undefined],
    ['with an empty status list', { tracker: { order: { order_status_id: 1 }, statuses: [] } }],
    ['with statuses that are no list', { tracker: { order: {}, statuses: 'S1' } }],
  ])('shows the title and no steps %s', async (_case, state) => {
    const root = await open(state);
    expect(text(root.querySelector('h1'))).toBe('Order tracker');
    expect(root.querySelector('ol')).toBeNull();
  });

  // No record is needed here: the way back depends on the route's tab alone and must be there even
  // when there are no steps to show.
  it.each<[TrackerTab, string]>([
    ['history', '/tabs/history'],
    ['cart', '/tabs/cart'],
  ])('leads back to the root of the %s tab by default', async (tab, path) => {
    const root = await open(undefined, tab);
    expect(root.querySelector('ion-back-button')?.defaultHref).toBe(path);
  });
});
