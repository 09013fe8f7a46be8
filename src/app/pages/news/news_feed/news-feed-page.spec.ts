/*
 * Runs the news list screen on stubbed backend answers and checks what the customer sees and taps.
 * A test creates the screen, queues answers on the stubbed fetchNews, then calls enter, since
 * loading starts in ionViewWillEnter and not on creation. The answer passes through the screen's
 * data state into cards, or into the status element while loading, on failure and when empty. One
 * test holds its answers back with deferEach, so that it can choose the order in which they
 * arrive.
 */
import { TestBed } from '@angular/core/testing';
import type { NewsItem } from '../../../services/records';
import {
  type TestAppOptions,
  deferEach,
  screenProviders,
  testApp,
} from '../../../../testing/test-app';
import { text } from '../../../../testing/dom';
import { NewsFeedPage } from './news-feed-page';

const SETTINGS = { date_format_app: 'dd/MM/yyyy' };
const LOGGED_IN = { token: 'tok', customer: { id: 3 } };

/**
 * Creates the screen without entering it, so a test can still queue answers before the first load.
 * The options are spread after the default settings, so a test that passes its own settings
 * replaces SETTINGS whole rather than merging with it.
 */
async function open(options: TestAppOptions = {}) {
  const app = testApp({ settings: SETTINGS, ...options });
  TestBed.configureTestingModule({ providers: [...screenProviders(), ...app.providers] });
  const fixture = TestBed.createComponent(NewsFeedPage);
  const el = fixture.nativeElement as HTMLElement;
  /** Shows the screen, as the toolkit does each time it is about to become visible. */
  const enter = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await app.settle();
  };
  await app.settle();
  return { app, el, enter };
}

const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLButtonElement>('li button.card')];
const titles = (el: HTMLElement) => cards(el).map((card) => text(card.querySelector('.heading')));

/**
 * Builds a complete item whose title and summary carry the id, which lets the tests tell cards and
 * their order apart. Fields in the second argument override the defaults, even with undefined.
 */
const news = (id: number, more: Partial<NewsItem> = {}): NewsItem => ({
  id,
  title: `Noticia ${id}`,
  announce: `Resumen ${id}`,
  created_at: '2026-03-04 18:05:00',
  image_url: `https://cdn.example.test/${id}.png`,
  full_text: '<p>Texto</p>',
  ...more,
});

describe('NewsFeedPage', () => {
  it('shows the side-menu button only while logged in, a login made meanwhile too', async () => {
    const { app, el } = await open();
    expect(el.querySelectorAll('ion-menu-button')).toHaveLength(0);
    expect(text(el.querySelector('h1'))).toBe('News');
    // Logging in after the screen exists shows that the button follows the session signals and not
    // a value read once at creation.
    app.session.token.set('tok');
    app.session.customer.set({ id: 3 });
    await app.settle();
    expect(el.querySelectorAll('ion-menu-button')).toHaveLength(1);
  });

  it.each([
    ['a guest', {}, undefined],
    ['a customer without a city', LOGGED_IN, undefined],
    ['a customer of city 3', { token: 'tok', customer: { id: 3, city_id: 3 } }, 3],
  ])('asks for page 1 for %s, with the city when there is one', async (_who, session, city) => {
    const { app, enter } = await open(session);
    await enter();
    // Exactly once also shows that creating the screen asked for nothing: the single call comes
    // from enter.
    expect(app.catalog.fetchNews).toHaveBeenCalledExactlyOnceWith(1, city);
  });

  it('shows a card per item in the order received, with its picture box and texts', async () => {
    const { app, el, enter } = await open();
    // The three items differ where the card has a choice to make: markup in the text, an
    // unreadable date that leaves no date on the card, and an empty or absent picture address. The
    // ids run downwards, so sorting by id ascending would break the expected order.
    app.catalog.fetchNews.mockResolvedValueOnce([
      news(7, { announce: '<b>Hoy</b> abrimos' }),
      news(6, { image_url: '', created_at: 'not a date' }),
      news(5, { image_url: undefined, created_at: '2026-01-31T09:30:00' }),
    ]);
    await enter();
    expect(cards(el).map((card) => text(card))).toEqual([
      // Markup from the backend shows as text.
      'Noticia 7 04/03/2026 <b>Hoy</b> abrimos',
      'Noticia 6 Resumen 6',
      'Noticia 5 31/01/2026 Resumen 5',
    ]);
    expect(el.querySelector('b')).toBeNull();
    // Every card keeps its box; only those with an address get a picture in it.
    expect(cards(el).map((card) => card.querySelectorAll('app-lazy-image').length)).toEqual([
      1, 1, 1,
    ]);
    expect(cards(el).map((card) => card.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://cdn.example.test/7.png',
      undefined,
      undefined,
    ]);
  });

  it('shows a long answer whole, asking for no further page', async () => {
    const { app, el, enter } = await open();
    const long = Array.from({ length: 30 }, (_, i) => news(30 - i));
    app.catalog.fetchNews.mockResolvedValueOnce(long);
    await enter();
    expect(cards(el)).toHaveLength(30);
    expect(app.catalog.fetchNews).toHaveBeenCalledTimes(1);
  });

  it('empties the list on every display and lets the last answer to arrive fill it', async () => {
    const { app, el, enter } = await open();
    const answers = deferEach(app.catalog.fetchNews);
    await enter();
    answers[0].resolve([news(1)]);
    await app.settle();
    expect(titles(el)).toEqual(['Noticia 1']);

    // A settings change shows at once.
    app.settings.settings.set({ date_format_app: 'yyyy' });
    await app.settle();
    expect(text(cards(el)[0].querySelector('.date'))).toBe('2026');
    await enter();
    expect(cards(el)).toEqual([]);
    expect(el.querySelector('app-screen-status ion-spinner')).not.toBeNull();
    // Entering again while the second request is still open starts a third, so answers 1 and 2 are
    // now both pending.
    await enter();
    answers[2].resolve([news(3), news(2), news(1)]);
    await app.settle();
    expect(titles(el)).toEqual(['Noticia 3', 'Noticia 2', 'Noticia 1']);
    // The older request answers later and replaces the three cards with its single one: arrival
    // order decides, not the order of asking.
    answers[1].resolve([news(2)]);
    await app.settle();
    expect(titles(el)).toEqual(['Noticia 2']);
    expect(app.reported).toEqual([]);
  });

  it('shows the failure with a retry when the news cannot be fetched, reporting it', async () => {
    const { app, el, enter } = await open();
    app.catalog.fetchNews.mockResolvedValueOnce([news(1)]);
    await enter();
    const failure = new Error('offline');
    // The first load succeeded, so the empty list checked below shows that a failure doesn't bring
    // the earlier card back.
    app.catalog.fetchNews.mockRejectedValueOnce(failure);
    await enter();
    expect(cards(el)).toEqual([]);
    expect(text(el.querySelector('app-screen-status .text'))).toBe('This could not be loaded');
    expect(app.reported).toEqual([failure]);

    app.catalog.fetchNews.mockResolvedValueOnce([news(2)]);
    el.querySelector<HTMLElement>('app-screen-status ion-button')!.click();
    await app.settle();
    expect(titles(el)).toEqual(['Noticia 2']);
  });

  it('says so when there is no news', async () => {
    const { el, enter } = await open();
    // No answer is queued, so the stub's default applies; it must lead to the empty text and not
    // to the failure text.
    await enter();
    expect(cards(el)).toEqual([]);
    expect(text(el.querySelector('app-screen-status'))).toBe('There is no news yet');
  });

  it('opens the article of exactly the card tapped, as one named button', async () => {
    const items = [news(2), news(1)];
    const { app, el, enter } = await open();
    app.catalog.fetchNews.mockResolvedValueOnce(items);
    await enter();
    const second = cards(el)[1];
    expect(second.type).toBe('button');
    // The click lands on an inner element and has to bubble to the button, so the whole card acts
    // as one target.
    second.querySelector<HTMLElement>('.announce')!.click();
    expect(app.screenNav.pushNewsDetail).toHaveBeenCalledExactlyOnceWith({ item: items[1] });
    // The check above compares by content; toBe adds that the very object received is handed on,
    // not a copy.
    expect(app.screenNav.pushNewsDetail.mock.calls[0][0].item).toBe(items[1]);
  });
});
