/*
 * Opens the article screen through a real router navigation, because the article reaches it as
 * navigation state and not through a request. The open helper builds the app, navigates with or
 * without an item and returns the root element with a fake NavController. With an item the tests
 * read the rendered blocks; without one they expect an immediate return to the feed.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { NewsItem } from '../../../services/records';
import { screenProviders, testApp } from '../../../../testing/test-app';
import { text } from '../../../../testing/dom';
import { NewsDetailPage } from './news-detail-page';

/**
 * Title and announce carry tags that must show as text, whereas full_text carries both formatting
 * to keep and scripting to drop.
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

async function open(item?: NewsItem) {
  const app = testApp({ settings: { date_format_app: 'dd/MM/yyyy' } });
  // Registered before anything is rendered, so an error reported at any point up to the end fails
  // the test.
  onTestFinished(() => expect(app.reported).toEqual([]));
  const nav = { navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders([{ path: 'article', component: NewsDetailPage }]),
      ...app.providers,
      { provide: NavController, useValue: nav },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // Without an item the state is an empty object, as if the address had been opened directly.
  await TestBed.inject(Router).navigateByUrl('/article', { state: item ? { item } : {} });
  await app.settle();
  const root = harness.routeNativeElement!;
  return { root, nav };
}

/** The article's blocks in order, by what each is. */
const blocks = (root: HTMLElement) =>
  [...root.querySelectorAll('article > *, article .text > *')]
    .map((el) => el.className.split(' ')[0])
    .filter((name) => name !== 'text');

describe('NewsDetailPage', () => {
  it('shows the picture, the title, the date, the announce as text and the formatted body', async () => {
    const { root, nav } = await open(ARTICLE);
    expect(blocks(root)).toEqual(['picture', 'heading', 'date', 'announce', 'body']);
    expect(root.querySelector('app-lazy-image img')?.getAttribute('src')).toBe(ARTICLE.image_url);
    // The title is the backend's text in the header and the heading, never markup.
    expect(text(root.querySelector('ion-title h1'))).toBe('Abrimos en <i>Ruzafa</i>');
    expect(text(root.querySelector('h2'))).toBe('Abrimos en <i>Ruzafa</i>');
    expect(text(root.querySelector('.date'))).toBe('10/06/2026');
    expect(text(root.querySelector('.announce'))).toBe('Nuestro <b>primer</b> restaurante');
    // The body marks its bold word with strong, so an i or b element could only come from the
    // title or the announce.
    expect(root.querySelector('i, b')).toBeNull();

    const body = root.querySelector('.body')!;
    expect(body.querySelector('p strong')?.textContent).toBe('Valencia');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('[onerror]')).toBeNull();
    // The script's source must not remain as text either.
    expect(text(body)).toBe('Ya estamos en Valencia.');
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it.each([[''], [undefined]])('starts with the title without an image (%o)', async (image) => {
    // Spreading the article first lets the image override it, even with undefined.
    const { root } = await open({ ...ARTICLE, image_url: image });
    expect(blocks(root)).toEqual(['heading', 'date', 'announce', 'body']);
  });

  it('goes back to the feed at once, showing nothing, when opened without an article', async () => {
    const { root, nav } = await open();
    // The page queues this call as a microtask; open has settled the app by now, so it has already
    // run.
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/tabs/news', {
      replaceUrl: true,
      animated: false,
    });
    expect(root.querySelector('article')).toBeNull();
    expect(text(root.querySelector('ion-title'))).toBe('');
  });
});
