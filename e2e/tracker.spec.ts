/*
 * Checks the order tracker along its ways in: from the history, from the alert after a cash order,
 * and by its address. The tests log the demo customer in through the device store, then compare
 * the rendered steps, read by `steps` as one string each, or make sure that none are shown. They
 * rely on the backend's seeded orders, of which the latest is on its way.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { demoSession, seedStore } from './device-store.ts';
import { expectAccessible, useApp } from './harness.ts';
import { SOL_DELIVERY, answerAlert, requests } from './page-helpers.ts';
import { openCheckout, startApp, trackerSteps as steps } from './screens.ts';

const app = useApp();

/** The device store of the demo customer logged in, with the last delivery kept. */
const loggedIn = () => demoSession(app.baseUrl, SOL_DELIVERY);

/** Starts the app with the demo customer logged in. */
async function startLoggedIn(): Promise<Page> {
  const page = app.page;
  await startApp(page, app.baseUrl, await loggedIn());
  return page;
}

/**
 * Returns once a first order is listed, so callers can look for an order's own buttons right away.
 * It would time out for a customer without orders.
 */
async function openHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Historia' }).click();
  await page
    .getByRole('button', { name: /^Pedido #/ })
    .first()
    .waitFor();
}

const tracker = (page: Page) => page.locator('app-tracker');

describe('order tracker', () => {
  test('the latest order in the history opens the tracker at its status; back returns', async () => {
    const page = await startLoggedIn();
    await openHistory(page);
    const track = page.getByRole('button', { name: 'Seguir pedido' });
    // Offered once the backend has told the latest order is on its way.
    await track.waitFor();
    // `count()` doesn't wait, so it follows the wait for the button.
    assert.equal(await track.count(), 1, 'offered on the latest order only');
    await track.click();

    // The seeded latest order is on its way.
    assert.deepEqual(await steps(page), [
      'Pedido recibido Completado [checkmark-circle]',
      'En preparación Completado [checkmark-circle]',
      'En camino Paso actual [checkmark-circle] (current)',
      'Entregado Pendiente [time-outline]',
    ]);
    assert.match(page.url(), /\/tabs\/history\/tracker\/\d+$/);
    await expectAccessible(page, 'the tracker');

    await tracker(page).getByRole('button', { name: 'Atrás' }).click();
    await page.getByRole('heading', { name: 'Historial de pedidos', exact: true }).waitFor();
    assert.match(page.url(), /\/tabs\/history$/);
  });

  test('a cash order of the logged-in customer is tracked from its success alert, on the cart tab', async () => {
    const page = app.page;
    // Given a base URL, this starts the app afresh with the default cart of two margaritas, next
    // to the session and delivery data passed as `store`.
    const checkout = await openCheckout(page, { baseUrl: app.baseUrl, store: await loggedIn() });
    await checkout.getByText(SOL_DELIVERY.deliveryAddress).waitFor();
    // Recording begins before the order is placed, so the count of 1 below covers the whole way
    // from the tap to the shown tracker.
    const fetched = requests(page, 'GET', '/api/tracker');
    await checkout.getByRole('button', { name: 'Realizar pedido' }).click();

    assert.deepEqual(await answerAlert(page, 'Seguir pedido'), {
      title: '¡Éxito!',
      text: 'Su pedido se ha realizado correctamente',
    });
    assert.deepEqual(await steps(page), [
      'Pedido recibido Paso actual [checkmark-circle] (current)',
      'En preparación Pendiente [time-outline]',
      'En camino Pendiente [time-outline]',
      'Entregado Pendiente [time-outline]',
    ]);
    assert.match(page.url(), /\/tabs\/cart\/tracker\/\d+$/);
    assert.equal(fetched.length, 1);

    // The checkout closed before: back leads to the emptied cart.
    await tracker(page).getByRole('button', { name: 'Atrás' }).click();
    await page.getByText('Tu carrito esta vacío').waitFor();
  });

  test('a tracker that cannot be fetched is told in an alert; the history stays', async () => {
    const page = await startLoggedIn();
    await openHistory(page);
    const track = page.getByRole('button', { name: 'Seguir pedido' });
    await track.waitFor();
    // Set only after the button has appeared, so the failure hits the fetch that the tap starts
    // and not the loading of the history.
    await page.route('**/api/tracker', (route) =>
      route.fulfill({ status: 500, json: { errors: ['Internal server error'] } }),
    );
    await track.click();
    assert.deepEqual(await answerAlert(page), {
      title: '',
      text: 'No se puede mostrar el progreso del pedido en este momento',
    });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Historial de pedidos', exact: true }).waitFor();
    assert.match(page.url(), /\/tabs\/history$/);
    assert.equal(await tracker(page).count(), 0);
    await expectAccessible(page, 'the history after a failed tracker fetch');
  });
});

describe('order tracker at an older order', () => {
  test("says which order is the latest instead of showing the older one's steps", async () => {
    const page = app.page;
    // Seeds the store directly because `startApp` would open the base URL, while this case has to
    // start at the address of order 2.
    await seedStore(page, app.baseUrl, { welcomeShown: '1', ...(await loggedIn()) });
    // The seeded orders are #1 to #3, the latest #3.
    await page.goto(`${app.baseUrl}/tabs/history/tracker/2`);
    const other = tracker(page).getByRole('status').filter({ hasText: 'último pedido' });
    await other
      .getByText('Solo se puede seguir el último pedido; el tuyo es ahora el pedido #3')
      .waitFor();
    // Checked after the message is up, when the tracker has settled on what it shows.
    assert.equal(await tracker(page).getByRole('listitem').count(), 0);
    await expectAccessible(page, 'the tracker of an older order');

    await other.getByRole('button', { name: 'Seguir pedido' }).click();
    await page.waitForURL(/\/tabs\/history\/tracker\/3$/);
    // Index 2 is the third step. `steps` reads the last tracker in the page, so the one for order
    // 2 may still stand below it.
    assert.equal((await steps(page)).at(2), 'En camino Paso actual [checkmark-circle] (current)');
  });
});
