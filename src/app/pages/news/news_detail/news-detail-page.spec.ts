/*
 * Opens the article screen on a given address with the catalog's news requests mocked, then checks
 * what is shown and how many requests it took. The helper can first fill the news store with an
 * earlier feed, which decides whether the screen finds its item there or has to ask. It then
 * creates the screen, sets the id, settles, enters and settles again, so tests start from a
 * finished lookup. Navigation is a mock as well, so going back is only recorded.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { NewsStore } from '../../../services/news-store';
import type { NewsItem } from '../../../services/records';
import { screenProviders, testApp } from '../../../../testing/test-app';
import { text } from '../../../../testing/dom';
import { NewsDetailPage } from './news-detail-page';

/**
 * The title and announce carry tags to prove that they are shown as text, while the body mixes
 * formatting to keep with a script and a handler to drop.
 */
const ARTICLE: NewsItem = {
  id: 9,
  title: 'Abrimos en <i>Ruzafa</i>',
  announce: 'Nuestro <b>primer</b> restaurante',
  created_at: '2026-06-10 19:00:00',
  image_url: 'https://cdn.example.test/ruzafa.png',
  full_text:
    '<p>Ya estamos en <strong>Valencia</strong>.</p><script>window.ran = true</script>' +
    '<img src="x" onerror="window.ran = true">',
};

/**
 * Opens the article on the address of item `id`, with `feed` as the backend's news (a failure
 * fails the first request only); `seen` is what the feed fetched before, when it did.
 */
async function open(
  id: string | undefined,
  feed: NewsItem[] | Error = [ARTICLE],
  seen?: NewsItem[],
) {
  const app = testApp({ settings: { date_format_app: 'dd/MM/yyyy' } });
  const nav = { navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [...screenProviders(), ...app.providers, { provide: NavController, useValue: nav }],
  });
  // Goes through the store itself, so it holds these items as after a visit to the feed. An empty
  // array is truthy and still counts as an earlier fetch, one that found nothing.
  if (seen) {
    app.catalog.fetchNews.mockResolvedValueOnce(seen);
    await TestBed.inject(NewsStore).fetchFeed();
    // Forgets the call made while filling the store, so the tests count only the requests the
    // screen causes.
    app.catalog.fetchNews.mockClear();
  }
  if (feed instanceof Error) {
    // The rejection is used up by the first request; later ones get the article, which is what
    // lets a retry succeed.
    app.catalog.fetchNews.mockRejectedValueOnce(feed).mockResolvedValue([ARTICLE]);
  } else {
    app.catalog.fetchNews.mockResolvedValue(feed);
  }
  const fixture = TestBed.createComponent(NewsDetailPage);
  // Set before the first settle, because ngOnInit reads the id during the first change detection
  // and would otherwise take the address for one without an item.
  fixture.componentRef.setInput('id', id);
  await app.settle();
  // No Ionic outlet runs here, so the entry hook that starts the lookup is called by hand.
  fixture.componentInstance.ionViewWillEnter();
  await app.settle();
  const root = fixture.nativeElement as HTMLElement;
  return { root, nav, app };
}

/** The article's blocks in order, by what each is. */
const blocks = (root: HTMLElement) =>
  [...root.querySelectorAll('article > *, article .text > *')]
    .map((el) => el.className.split(' ')[0])
    .filter((name) => name !== 'text');

describe('NewsDetailPage', () => {
  it('shows the picture, the title, the date, the announce as text and the formatted body', async () => {
    const { root, nav, app } = await open('9', [ARTICLE], [{ id: 8 }, ARTICLE]);
    // The feed had it: no request of its own.
    expect(app.catalog.fetchNews).not.toHaveBeenCalled();
    expect(blocks(root)).toEqual(['picture', 'heading', 'date', 'announce', 'body']);
    expect(root.querySelector('app-lazy-image img')?.getAttribute('src')).toBe(ARTICLE.image_url);
    // The title is the backend's text in the header and the heading, never markup.
    expect(text(root.querySelector('ion-title h1'))).toBe('Abrimos en <i>Ruzafa</i>');
    expect(text(root.querySelector('h2'))).toBe('Abrimos en <i>Ruzafa</i>');
    expect(text(root.querySelector('.date'))).toBe('10/06/2026');
    expect(text(root.querySelector('.announce'))).toBe('Nuestro <b>primer</b> restaurante');
    // The body's own formatting uses only strong, so an i or b element anywhere could only come
    // from the title or announce being rendered as markup.
    expect(root.querySelector('i, b')).toBeNull();

    const body = root.querySelector('.body')!;
    expect(body.querySelector('p strong')?.textContent).toBe('Valencia');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('[onerror]')).toBeNull();
    // Checks that the script's source is gone as well as its element; otherwise "window.ran =
    // true" would trail the sentence.
    expect(text(body)).toBe('Ya estamos en Valencia.');
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(app.reported).toEqual([]);
  });

  it.each([[''], [undefined]])('starts with the title without an image (%o)', async (image) => {
    // An empty address and a missing one must both drop the picture block, while the other blocks
    // keep their order.
    const { root } = await open('9', [{ ...ARTICLE, image_url: image }]);
    expect(blocks(root)).toEqual(['heading', 'date', 'announce', 'body']);
  });

  it('finds an item the feed has not fetched in the feed fetched once, as the feed asks for it', async () => {
    // The empty third argument means the feed was fetched before without this item, so the screen
    // has to make a request of its own.
    const { root, app } = await open('9', [{ id: 8 }, ARTICLE], []);
    expect(app.catalog.fetchNews).toHaveBeenCalledExactlyOnceWith(1, undefined);
    expect(text(root.querySelector('h2'))).toBe(ARTICLE.title);
  });

  it('says an item the feed does not hold does not exist, with a way back', async () => {
    // The default feed holds only item 9, so the lookup succeeds but finds nothing; that is kept
    // apart from a failed lookup, which offers a retry.
    const { root, nav, app } = await open('7');
    expect(root.querySelector('article')).toBeNull();
    expect(text(root.querySelector('app-screen-status .text'))).toBe('This page does not exist');
    expect(text(root.querySelector('app-screen-status ion-button'))).toBe('Go back');
    root.querySelector<HTMLElement>('app-screen-status ion-button')!.click();
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/tabs/news');
    // Still a single request after the click: a missing item is not asked for again on the way
    // out.
    expect(app.catalog.fetchNews).toHaveBeenCalledOnce();
  });

  it('shows a failed lookup, reported, with a retry that finds the item', async () => {
    const failure = new Error('offline');
    const { root, app } = await open('9', failure);
    expect(text(root.querySelector('app-screen-status .text'))).toBe('This could not be loaded');
    expect(app.reported).toEqual([failure]);
    root.querySelector<HTMLElement>('app-screen-status ion-button')!.click();
    // The retry's request is the second one, which the mock answers with the article.
    await app.settle();
    expect(text(root.querySelector('h2'))).toBe(ARTICLE.title);
  });

  // The id has to be a number as a whole: "9a" must not be read as 9.
  it.each([[undefined], ['-'], ['9a']])(
    'goes back to the feed at once, showing nothing, when the address carries no item id (%o)',
    async (id) => {
      const { root, nav, app } = await open(id);
      // ngOnInit queues this navigation as a microtask, which has run by the time the helper has
      // settled. It replaces the address without animation, unlike the button on the not-found
      // screen, which passes the path alone.
      expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/tabs/news', {
        replaceUrl: true,
        animated: false,
      });
      // No children at all: neither the article nor a status text may flash up before the screen
      // is left.
      expect(root.querySelector('ion-content')?.children).toHaveLength(0);
      expect(text(root.querySelector('ion-title'))).toBe('');
      // The entry hook ran here too, so this shows that it skips the lookup when there is no item
      // id.
      expect(app.catalog.fetchNews).not.toHaveBeenCalled();
    },
  );
});
