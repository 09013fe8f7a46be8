// Faults on start-up and on what the list screens fetch: the list keeps what it held, shows no
// message and hands the failure to the global handler; start-up ends on its retry screen.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { demoSession } from './device-store.ts';
import {
  FAULTS,
  FaultMatrix,
  arm,
  closeAlerts,
  expectReported,
  expectSettled,
  outcome,
  type Watched,
  watch,
} from './fault-matrix.ts';
import { type ResetOptions, useApp } from './harness.ts';
import { startApp } from './screens.ts';

/**
 * Fails the start-up request and the requests of the list screens in each way `FAULTS` names, then
 * checks what is left on the screen. `start` resets the backend, stores a session if asked and
 * returns a watched page. `reenterEachFault` leaves a tab and comes back with a fault armed,
 * because showing a screen again is what makes it fetch. Cells record their failures in the shared
 * `matrix` instead of throwing, and `assertRows` turns those of the rows it names into a failed
 * test. Steps within a test run on one page, each from the state the last one left.
 */
const app = useApp();
const matrix = new FaultMatrix();
after(() => matrix.print('fault matrix: start-up and lists'));

/** A wrong-shape answer for a list, and for the settings object. */
const NOT_A_LIST = '{"items": []}';

/** The app past the welcome screen, its clock under the test's hand, on the News tab. */
async function start(reset: ResetOptions = {}, session = false) {
  await app.reset(reset);
  // After the reset, which ends every session.
  const stored = session ? await demoSession(app.baseUrl) : {};
  // Must come before `startApp`: the clock has to be installed when the app loads, or the time-out
  // fault cannot move it.
  const watched = await watch(app.page);
  const { page } = watched;
  await startApp(page, app.baseUrl, stored);
  await heading(page, 'Noticias').waitFor();
  return watched;
}

/**
 * Used by `start` above its own declaration, which works because `start` is not called until the
 * module has been evaluated.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Takes a pattern as well, for the cart tab, whose name carries the count: `/^Mi carrito\s*1/`
 * matches with or without a space before the 1.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });

/**
 * Each fault on `pattern` while a tab's screen is shown again: away to `via`, back to `tab`.
 * The screen must still show `kept`, with no alert, and report the failure of `path`.
 */
async function reenterEachFault(
  { page, crashes, errors }: Watched,
  operation: string,
  options: {
    /**
     * A trailing `*` lets the glob match a query string too; without it, a request that carries
     * one would slip past the fault.
     */
    pattern: string;
    /**
     * Looked for as a substring of the console message, so it is written without wildcards.
     */
    path: string;
    shape: string;
    tab: string;
    via: string;
    /**
     * Expected to throw when the screen has lost what it should show; a plain return counts as
     * kept.
     */
    kept: () => Promise<void>;
  },
): Promise<void> {
  for (const fault of FAULTS) {
    await matrix.cell(operation, fault, async () => {
      // Leaves the tab before the fault is armed, so that it is the return to the tab that meets
      // it.
      await tab(page, options.via).click();
      const armed = await arm(page, options.pattern, fault, options.shape);
      try {
        await tab(page, options.tab).click();
        await armed.met();
        // What the screen showed before satisfies `kept` straight away, so the report is waited
        // for first: it proves that the failure has already reached the app.
        await expectReported(page, errors, options.path);
        await options.kept();
        assert.equal(await page.locator('ion-alert').count(), 0, 'no message');
        await expectSettled(page, crashes);
      } finally {
        await armed.disarm();
      }
    });
  }
}

describe('fault matrix: start-up and lists', () => {
  test('GET /settings: every fault ends on the screen that offers a retry', async () => {
    // Neither `start` nor `startApp` is used, since under these faults the app does not get as far
    // as the welcome screen.
    const { page, crashes } = await watch(app.page);
    for (const fault of FAULTS) {
      await matrix.cell('GET /settings', fault, async () => {
        const armed = await arm(page, '**/api/settings', fault, '[]');
        try {
          // Each round loads the page again, so the failure screen of the round before cannot be
          // mistaken for this one's.
          await page.goto(app.baseUrl);
          await armed.met();
          await heading(page, 'No se ha podido iniciar la aplicación').waitFor();
          await page.getByRole('button', { name: 'Reintentar' }).waitFor();
          await expectSettled(page, crashes);
        } finally {
          await armed.disarm();
        }
      });
    }
    matrix.assertRows('GET /settings');
  });

  test('GET /news, /categories, /products: the lists keep what they held, the cart its line', async () => {
    const watched = await start();
    const { page } = watched;
    const newsCards = page.locator('app-news-feed-page').getByRole('listitem');
    // Cards have to be there first, or finding none after a fault would say nothing.
    await newsCards.first().waitFor();
    // The feed empties itself before each request: a failure leaves it empty.
    await reenterEachFault(watched, 'GET /news', {
      pattern: '**/api/news*',
      path: '/api/news',
      shape: NOT_A_LIST,
      tab: 'Noticias',
      via: 'Historia',
      kept: async () => {
        await heading(page, 'Noticias').waitFor();
        assert.equal(await newsCards.count(), 0);
      },
    });

    await tab(page, 'Menú').click();
    const pizzas = page.getByRole('button', { name: 'Pizzas', exact: true });
    await pizzas.waitFor();
    await reenterEachFault(watched, 'GET /categories', {
      pattern: '**/api/categories*',
      path: '/api/categories',
      shape: NOT_A_LIST,
      tab: 'Menú',
      via: 'Historia',
      kept: () => pizzas.waitFor(),
    });

    await pizzas.click();
    const margarita = page.getByRole('heading', { name: 'Pizza margarita' });
    await margarita.waitFor();
    // Puts one pizza in the cart, so the product cells can also check that the count on the cart
    // tab stays at 1.
    await page.getByRole('button', { name: 'Añadir al carrito' }).first().click();
    await tab(page, /^Mi carrito\s*1/).waitFor();
    await reenterEachFault(watched, 'GET /products', {
      pattern: '**/api/products*',
      path: '/api/products',
      shape: NOT_A_LIST,
      tab: 'Menú',
      via: 'Historia',
      // Coming back to 'Menú' has to land on the pizzas again, not on the categories, for the
      // dish's heading to be found.
      kept: async () => {
        await margarita.waitFor();
        await tab(page, /^Mi carrito\s*1/).waitFor();
      },
    });
  });

  test('GET /restaurants: the restaurants stay', async () => {
    const watched = await start({ profile: 'multi' });
    const { page } = watched;
    await tab(page, 'Menú').click();
    const restaurant = page.getByRole('button', { name: 'Morvelo Malasaña', exact: true });
    await restaurant.waitFor();
    await reenterEachFault(watched, 'GET /restaurants', {
      pattern: '**/api/restaurants*',
      path: '/api/restaurants',
      shape: NOT_A_LIST,
      tab: 'Menú',
      via: 'Historia',
      kept: () => restaurant.waitFor(),
    });
    matrix.assertRows('GET /restaurants');
  });

  test('GET /tracker, /me, /orders: the alert, the figures kept, the empty history', async () => {
    // The second argument asks for a stored session: the orders and the loyalty figures belong to
    // a signed-in customer.
    const watched = await start({}, true);
    const { page, crashes } = watched;

    await tab(page, 'Historia').click();
    const orders = page.getByRole('button', { name: /^Pedido #/ });
    await orders.first().waitFor();
    for (const fault of FAULTS) {
      await matrix.cell(
        'GET /tracker',
        fault,
        async () => {
          const armed = await arm(page, '**/api/tracker', fault, '{"order": [], "statuses": {}}');
          try {
            await page.getByRole('button', { name: 'Seguir pedido' }).click();
            await armed.met();
            // `outcome` answers the alert as well as reading it, so the next round finds 'Seguir
            // pedido' uncovered. `closeAlerts` is for a cell that failed before getting this far.
            assert.deepEqual(await outcome(page), {
              title: '',
              text: 'No se puede mostrar el progreso del pedido en este momento',
            });
            await orders.first().waitFor();
            // `count` does not wait, so it comes after the alert has been answered and the orders
            // have been seen again.
            assert.equal(await page.locator('app-tracker').count(), 0);
            await expectSettled(page, crashes);
          } finally {
            await armed.disarm();
          }
        },
        () => closeAlerts(page),
      );
    }

    await tab(page, 'Fidelidad').click();
    const figures = page.getByText('35/100', { exact: true });
    await figures.waitFor();
    await reenterEachFault(watched, 'GET /me', {
      pattern: '**/api/me',
      path: '/api/me',
      // A wrapped customer that is no record at all.
      shape: '{"customer": []}',
      tab: 'Fidelidad',
      via: 'Noticias',
      kept: () => figures.waitFor(),
    });

    // Comes last because its faults leave the history empty, while the tracker cells need an order
    // on the screen to start from.
    await reenterEachFault(watched, 'GET /orders', {
      pattern: '**/api/orders',
      path: '/api/orders',
      shape: NOT_A_LIST,
      tab: 'Historia',
      via: 'Noticias',
      kept: async () => {
        await heading(page, 'Historial de pedidos').waitFor();
        assert.equal(await orders.count(), 0);
      },
    });
    matrix.assertRows('GET /tracker', 'GET /me', 'GET /orders');
  });
});
