// The code of the next screens, loaded ahead only once the first screen is up and its answers
// are in, one screen at a time, and not at all on a slow link.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';
import { startApp } from './screens.ts';

const app = useApp();

const buildDir =
  process.env['E2E_BUILD_DIR'] ??
  join(dirname(fileURLToPath(import.meta.url)), '..', '.build', 'e2e');

/** The script that defines each screen loaded ahead, in the order they are loaded. */
const NEXT_SCREENS = ['app-categories-page', 'app-products-page', 'app-cart-page'].map(
  (selector) => {
    const files = readdirSync(buildDir).filter(
      (file) =>
        file.endsWith('.js') &&
        readFileSync(join(buildDir, file), 'utf8').match(new RegExp(`["'\x60]${selector}["'\x60]`)),
    );
    assert.equal(files.length, 1, `one script defines ${selector}`);
    return `/${files[0]}`;
  },
);

interface Timing {
  readonly path: string;
  readonly startTime: number;
  readonly responseEnd: number;
}

/**
 * Records, in the page's own clock, when the News feed first shows a card; the requests' times
 * come from the page's resource timing, in the same clock.
 */
async function watchFeed(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('app-news-feed-page li')) {
        (window as { feedShownAt?: number }).feedShownAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** The feed is up with its cards and its settings and news answers are in; when that was. */
async function feedReady(page: Page): Promise<{ at: number; timings: () => Promise<Timing[]> }> {
  await page.locator('app-news-feed-page li').first().waitFor();
  const timings = () =>
    page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({
        path: new URL(entry.name).pathname,
        startTime: entry.startTime,
        responseEnd: (entry as PerformanceResourceTiming).responseEnd,
      })),
    );
  // A resource's entry is there once its answer has come in.
  await page.waitForFunction(() =>
    ['/api/settings', '/api/news'].every((path) =>
      performance
        .getEntriesByType('resource')
        .some((entry) => new URL(entry.name).pathname === path),
    ),
  );
  const answers = (await timings()).filter((t) => t.path.startsWith('/api/'));
  const shown = await page.evaluate(() => (window as { feedShownAt?: number }).feedShownAt ?? 0);
  return { at: Math.max(shown, ...answers.map((t) => t.responseEnd)), timings };
}

/**
 * Resolves once the page has had no request open or starting for `quietMs`; fails after
 * `timeoutMs` of a page that does not settle.
 */
function quietFor(page: Page, quietMs: number, timeoutMs = 20_000): Promise<void> {
  let open = 0;
  return new Promise<void>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const give = setTimeout(
      () => finish(new Error(`the page kept loading for ${timeoutMs} ms`)),
      timeoutMs,
    );
    const onRequest = () => {
      open++;
      restart();
    };
    const onEnd = () => {
      open--;
      restart();
    };
    const restart = () => {
      clearTimeout(timer);
      if (open === 0) {
        timer = setTimeout(() => finish(), quietMs);
      }
    };
    const finish = (error?: Error) => {
      clearTimeout(timer);
      clearTimeout(give);
      page.off('request', onRequest);
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
      if (error) {
        reject(error);
      } else {
        resolve();
      }
    };
    page.on('request', onRequest);
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
    restart();
  });
}

describe('loading ahead', () => {
  test('on a returning start, the next screens load after the feed and its answers, one at a time', async () => {
    const page = app.page;
    await watchFeed(page);
    await startApp(page, app.baseUrl);
    const feed = await feedReady(page);

    await page.waitForFunction(
      (paths) =>
        paths.every((path) => performance.getEntriesByName(`${location.origin}${path}`).length > 0),
      NEXT_SCREENS,
    );
    const byPath = new Map((await feed.timings()).map((t) => [t.path, t]));
    const next = NEXT_SCREENS.map((path) => byPath.get(path)!);
    for (const screen of next) {
      assert.ok(screen.startTime > feed.at, `${screen.path} asked for after the feed was up`);
    }
    for (let i = 1; i < next.length; i++) {
      assert.ok(
        next[i]!.startTime >= next[i - 1]!.responseEnd,
        `${next[i]!.path} asked for once ${next[i - 1]!.path} was in`,
      );
    }
  });

  test('a screen opened while another screen loads ahead loads its own code and opens at once', async () => {
    const page = app.page;
    // The catalog's code, loaded ahead first, stays on its way until the cart has opened.
    let release = () => undefined as unknown;
    const held = new Promise<void>((resolve) => {
      void page.route(`**${NEXT_SCREENS[0]}`, (route) => {
        release = () => route.fallback();
        resolve();
      });
    });
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await startApp(page, app.baseUrl);
    await held;

    // The cart's code is queued behind the catalog's, not on its way yet.
    assert.ok(!asked.includes(NEXT_SCREENS[2]!));
    await page.getByRole('tab', { name: /^Mi carrito/ }).click();
    await page.getByRole('heading', { name: 'Mi carrito', exact: true }).waitFor();
    await release();
    await page.getByRole('tab', { name: 'Menú' }).click();
    await page.getByRole('heading', { name: 'Catálogo', exact: true }).waitFor();
  });

  test('on a 3g link nothing is loaded ahead, and the Menu tab still opens', async () => {
    const page = app.page;
    await watchFeed(page);
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'connection', {
        configurable: true,
        get: () => ({ effectiveType: '3g', saveData: false, addEventListener: () => undefined }),
      });
    });
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await startApp(page, app.baseUrl);
    await feedReady(page);
    // Longer than the quiet window after which the app would start loading ahead.
    await quietFor(page, 7_000);
    assert.deepEqual(
      asked.filter((path) => NEXT_SCREENS.includes(path)),
      [],
    );

    await page.getByRole('tab', { name: 'Menú' }).click();
    const screen = page.locator('app-categories-page');
    await screen.getByRole('heading', { name: 'Catálogo', exact: true }).waitFor();
    await screen.locator('app-screen-status ion-spinner').waitFor({ state: 'detached' });
    assert.ok(asked.includes(NEXT_SCREENS[0]!), "the catalog's code came when it was opened");
  });
});
