// The installable web build with its service worker: what survives losing the connection, and
// what is never kept on the device.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { LAUNCH_OPTIONS, PHONE, findChromium, stayOffline } from './chromium.ts';
import { demoSession, storedKeys } from './device-store.ts';
import { expectAccessible, useApp } from './harness.ts';
import { SOL_ADDRESS, answerAlert, requests } from './page-helpers.ts';
import { openCheckout, returningGuest, startApp } from './screens.ts';

const app = useApp({ serviceWorkers: 'allow' });

const FAILED = 'No se ha podido iniciar la aplicación';
const OFFLINE_STARTUP =
  'Tu dispositivo no tiene conexión. La aplicación volverá a intentarlo sola en cuanto vuelva la conexión.';
const OUT_OF_DATE = 'Sin conexión: lo que ves se guardó antes y puede no estar actualizado.';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Starts the app past the welcome screen, with more of the device store. */
async function start(stored: Record<string, string> = {}): Promise<Page> {
  const page = app.page;
  await startApp(page, app.baseUrl, stored);
  await heading(page, 'Noticias').waitFor();
  return page;
}

/**
 * Waits until the worker controls the page and holds every file of the app's shell, as its own
 * manifest lists them; from then on the shell loads without a connection.
 */
async function untilPrecached(page: Page): Promise<void> {
  // Cache Storage tells nobody when it fills, so the page checks again at every poll; the check
  // is asynchronous, so each poll starts one and reads what the last one found.
  await page.waitForFunction(
    () => {
      const holds = async (): Promise<boolean> => {
        if (!navigator.serviceWorker.controller) {
          return false;
        }
        const manifest = (await (await fetch('ngsw.json?ngsw-bypass=true')).json()) as {
          assetGroups: { name: string; urls: string[] }[];
        };
        const wanted = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
        const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
        if (!name) {
          return false;
        }
        const held = new Set(
          (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname),
        );
        return wanted.every((url) => held.has(url));
      };
      const state = ((window as { precached?: { checking: boolean; found: boolean } }).precached ??=
        { checking: false, found: false });
      if (!state.checking && !state.found) {
        state.checking = true;
        void holds()
          .catch(() => false)
          .then((found) => Object.assign(state, { checking: false, found }));
      }
      return state.found;
    },
    undefined,
    { polling: 100, timeout: 60_000 },
  );
}

/**
 * Makes sure the page's document sees the emulated loss of connection. Chromium 150 applies it
 * only to documents alive when it was set, so a document loaded after it still says it is
 * online (a device that really loses its connection says so to every document); setting it
 * again reaches the live one. A document that already says offline is left alone, since going
 * online in between would restart the app.
 */
async function offlineInDocument(page: Page): Promise<void> {
  if (await page.evaluate(() => navigator.onLine)) {
    await page.context().setOffline(false);
    await page.context().setOffline(true);
  }
  assert.equal(await page.evaluate(() => navigator.onLine), false);
}

/** Every request held in Cache Storage, as method and address. */
async function cachedRequests(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const held: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        held.push(`${request.method} ${request.url}`);
      }
    }
    return held;
  });
}

describe('offline', () => {
  test('after a first visit the shell loads offline onto its own failure screen, and starts once the connection is back', async () => {
    const page = await start();
    await untilPrecached(page);
    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null));
    const names = await page.evaluate(() => caches.keys());
    assert.ok(
      names.some((name) => name.endsWith(':assets:app:cache')),
      names.join(', '),
    );

    await page.context().setOffline(true);
    await page.reload();
    await heading(page, FAILED).waitFor();
    await offlineInDocument(page);
    await page.getByRole('status').filter({ hasText: OFFLINE_STARTUP }).waitFor();
    await page.getByRole('button', { name: 'Reintentar' }).waitFor();
    await expectAccessible(page, 'the start-up failure screen offline');

    // No tap: the connection's return restarts the app by itself.
    const restarted = page.waitForEvent('load');
    await page.context().setOffline(false);
    await restarted;
    await heading(page, 'Noticias').waitFor();
  });

  test('the app can be installed', async () => {
    // The browser does not offer installation from a private context, which every other test
    // uses; this one gets a profile of its own on disk.
    const profile = mkdtempSync(join(tmpdir(), 'morvelo-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...LAUNCH_OPTIONS,
      ...PHONE,
      executablePath: findChromium(),
    });
    try {
      await stayOffline(context);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(app.baseUrl);
      await page.getByRole('button', { name: 'Inicia la aplicación' }).waitFor();
      await untilPrecached(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(installabilityErrors, []);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
      assert.deepEqual(manifest.errors, []);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a category and the news seen online stay readable offline, marked as possibly out of date', async () => {
    const page = await start();
    await untilPrecached(page);
    // Seen again now that the worker is in control, so that it keeps the answers.
    await page.getByRole('tab', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Pizzas', exact: true }).click();
    await heading(page, 'Pizzas').waitFor();
    await page.getByRole('heading', { name: 'Pizza margarita' }).waitFor();
    await page.getByRole('tab', { name: 'Noticias' }).click();
    const feed = page.locator('app-news-feed-page');
    await feed.getByRole('button', { name: /^Horario de Navidad/ }).waitFor();
    assert.equal(await page.getByText(OUT_OF_DATE).count(), 0, 'no notice while online');

    const newsAsked = page.waitForResponse((r) => r.url().includes('/api/news'));
    await page.context().setOffline(true);
    await feed.getByText(OUT_OF_DATE).waitFor();
    // The screen asks again when shown; the worker answers with what it kept.
    await page.getByRole('tab', { name: 'Menú' }).click();
    await page.getByRole('tab', { name: 'Noticias' }).click();
    assert.equal((await newsAsked).status(), 200);
    await feed.getByRole('button', { name: /^Horario de Navidad/ }).waitFor();
    await expectAccessible(page, 'the news feed offline');

    await page.getByRole('tab', { name: 'Menú' }).click();
    const products = page.locator('app-products-page');
    await products.getByRole('heading', { name: 'Pizza margarita' }).waitFor();
    await products.getByRole('status').filter({ hasText: OUT_OF_DATE }).waitFor();
    await page.getByRole('button', { name: 'Atrás' }).last().click();
    const categories = page.locator('app-categories-page');
    await categories.getByRole('button', { name: 'Pizzas', exact: true }).waitFor();
    await categories.getByText(OUT_OF_DATE).waitFor();
    await categories.getByRole('button', { name: 'Pizzas', exact: true }).click();
    await page.locator('app-products-page').last().getByText('Pizza margarita').first().waitFor();
    await expectAccessible(page, 'a category offline');

    const held = await cachedRequests(page);
    assert.ok(
      held.some((entry) => entry.includes('/media/')),
      'pictures are kept',
    );
  });

  test('placing an order offline is refused at once; the cart and the form stay', async () => {
    const page = app.page;
    const checkout = await openCheckout(page, { baseUrl: app.baseUrl, store: returningGuest() });
    const cart = (await storedKeys(page))['cart'];
    assert.ok(cart, 'the cart is stored');
    await checkout.getByLabel('Notas').fill('Portal 3');
    const posted = requests(page, 'POST', '/api/order');

    await page.context().setOffline(true);
    await checkout.getByRole('button', { name: 'Realizar pedido' }).click();
    assert.deepEqual(await answerAlert(page), {
      title: 'Sin conexión',
      text: 'Tu dispositivo no tiene conexión. Conéctate a internet para realizar el pedido; tu carrito y tus datos siguen aquí.',
    });
    assert.equal(posted.length, 0);
    assert.equal(await page.locator('ion-loading').count(), 0);
    assert.equal((await storedKeys(page))['cart'], cart);
    assert.equal(await checkout.getByLabel('Nombre').inputValue(), 'Ana Lopez');
    assert.equal(await checkout.getByLabel('Notas').inputValue(), 'Portal 3');
    await checkout.getByText(SOL_ADDRESS).waitFor();
  });

  test("no answer that carries or depends on the customer's token is kept on the device", async () => {
    const page = await start(await demoSession(app.baseUrl));
    await untilPrecached(page);
    await page.getByRole('tab', { name: 'Historia' }).click();
    await page
      .getByRole('button', { name: /^Pedido #/ })
      .first()
      .waitFor();
    const tracked = page.waitForResponse((r) => r.url().endsWith('/api/tracker'));
    await page.getByRole('button', { name: 'Seguir pedido' }).click();
    await tracked;
    const loyalty = page.waitForResponse((r) => r.url().endsWith('/api/me'));
    await page.getByRole('tab', { name: 'Fidelidad' }).click();
    await loyalty;
    await page.getByRole('tab', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Pizzas', exact: true }).waitFor();

    const held = await cachedRequests(page);
    assert.ok(
      held.some((entry) => entry.includes('/api/categories')),
      'the catalogue seen is kept',
    );
    const kept = held.filter(
      (entry) => !entry.startsWith('GET ') || /\/api\/(orders|me|tracker|settings)\b/.test(entry),
    );
    assert.deepEqual(kept, []);
  });
});
