import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { demoSession } from './device-store.ts';
import { expectAccessible, transitionsDone, useApp } from './harness.ts';
import { SOL_DELIVERY, answerAlert, framesDrawn, requests } from './page-helpers.ts';
import { openCheckout, trackerSteps } from './screens.ts';

// The backend moves an order on every few seconds; the app asks every 30 s of its own clock,
// which the tests move on once the backend has moved.
const STEP_SECONDS = 2;
const REFRESH_MS = 30_000;
const app = useApp({ trackerStepSeconds: STEP_SECONDS });

const STATUSES = ['Pedido recibido', 'En preparación', 'En camino', 'Entregado'];

/** The name of the current step, once the tracker shows one. */
async function currentStep(page: Page): Promise<string> {
  const current = page.locator('app-tracker li[aria-current="step"] .name');
  await current.waitFor();
  return (await current.textContent()) ?? '';
}

/** Waits until the backend reports the customer's latest order at `status`. */
async function backendAt(token: string, status: string): Promise<void> {
  for (;;) {
    const response = await fetch(`${app.baseUrl}/api/tracker`, { headers: { token } });
    const body = (await response.json()) as { order: { order_status: { name: string } } };
    if (body.order.order_status.name === status) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A cash order of the logged-in demo customer, tracked from its success alert. */
async function orderAndTrack(page: Page): Promise<string> {
  const store = await demoSession(app.baseUrl, SOL_DELIVERY);
  await page.clock.install();
  const checkout = await openCheckout(page, { baseUrl: app.baseUrl, store, complete: true });
  await checkout.getByRole('button', { name: 'Realizar pedido' }).click();
  await answerAlert(page, 'Seguir pedido');
  assert.equal(await currentStep(page), 'Pedido recibido');
  await transitionsDone(page);
  return store.token;
}

describe('live tracker', () => {
  test('moves on by itself from "Pedido recibido" to "Entregado", told each time, then stops', async () => {
    const page = app.page;
    const token = await orderAndTrack(page);
    const asked = requests(page, 'GET', '/api/tracker');
    for (const status of STATUSES.slice(1)) {
      await backendAt(token, status);
      // Nothing is asked before the interval is up.
      assert.equal(await currentStep(page), STATUSES[STATUSES.indexOf(status) - 1]);
      await page.clock.fastForward(REFRESH_MS);
      await page.locator('app-tracker li[aria-current="step"]', { hasText: status }).waitFor();
      await page.locator('#announcer', { hasText: `El pedido ha avanzado: ${status}` }).waitFor();
    }
    assert.equal(asked.length, 3, 'one request a step');
    assert.deepEqual(await trackerSteps(page), [
      'Pedido recibido Completado [checkmark-circle]',
      'En preparación Completado [checkmark-circle]',
      'En camino Completado [checkmark-circle]',
      'Entregado Paso actual [checkmark-circle] (current)',
    ]);
    await expectAccessible(page, 'the tracker at its last status');

    // At the last status nothing moves any more, so nothing is asked.
    await page.clock.fastForward(4 * REFRESH_MS);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    assert.equal(asked.length, 3);

    // Delivered: the history offers no tracking any more.
    const told = page.waitForResponse((response) => response.url().endsWith('/api/tracker'));
    await page.getByRole('tab', { name: 'Historia' }).click();
    await told;
    await page
      .getByRole('button', { name: /^Pedido #/ })
      .first()
      .waitFor();
    await framesDrawn(page);
    assert.equal(await page.getByRole('button', { name: 'Seguir pedido' }).count(), 0);
  });

  test('asks nothing in the background or under another tab, and at once on return', async () => {
    const page = app.page;
    const token = await orderAndTrack(page);
    const asked = requests(page, 'GET', '/api/tracker');
    await backendAt(token, 'En preparación');

    await page.evaluate(() => document.dispatchEvent(new Event('pause')));
    await page.clock.fastForward(2 * REFRESH_MS);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    assert.equal(asked.length, 0, 'nothing asked in the background');
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await page
      .locator('app-tracker li[aria-current="step"]', { hasText: 'En preparación' })
      .waitFor();
    assert.equal(asked.length, 1);

    // The tracker stays in the cart tab's stack while the menu tab shows.
    await page.getByRole('tab', { name: 'Menú' }).click();
    await page.getByRole('heading', { name: 'Catálogo', exact: true }).waitFor();
    await backendAt(token, 'En camino');
    await page.clock.fastForward(2 * REFRESH_MS);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    assert.equal(asked.length, 1, 'nothing asked under another tab');
    await page.getByRole('tab', { name: /^Mi carrito/ }).click();
    await page.locator('app-tracker li[aria-current="step"]', { hasText: 'En camino' }).waitFor();
    assert.equal(asked.length, 2);
  });
});
