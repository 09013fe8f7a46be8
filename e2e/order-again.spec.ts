/*
 * Checks that ordering a past order again refills the cart at the backend's current prices and
 * leaves out dishes no longer on sale. Both tests read products first, change some through the
 * test route, then start the app with stored data that still holds the earlier copies. The
 * expected alert counts and cart lines come from the gap between those copies and the backend, so
 * the reads must precede the changes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { TestProductBody } from '../server/src/routes/test-routes.ts';
import { demoSession } from './device-store.ts';
import { expectAccessible, useApp } from './harness.ts';
import { answerAlert } from './page-helpers.ts';
import { productsByName, startApp } from './screens.ts';

const app = useApp();

/** Changes a dish in the backend as the brand would between two visits. */
async function changeProduct(id: unknown, change: TestProductBody): Promise<void> {
  // `id` comes from untyped product rows; a dish name that was not found would put "undefined" in
  // this path.
  const response = await fetch(`${app.baseUrl}/api/__test/products/${String(id)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(change),
  });
  assert.ok(response.ok, `product change: ${response.status} ${await response.text()}`);
}

/** The cart tab's lines once it is shown: name and price line of each. */
async function cartLines(page: Page): Promise<string[][]> {
  const cart = page.locator('app-cart-page');
  await cart.getByRole('heading', { name: 'Mi carrito', exact: true }).waitFor();
  // `evaluateAll` takes whatever matches at that moment without waiting, so a line must be there
  // first. An empty cart therefore times out here instead of giving an empty list.
  await cart.locator('li.line').first().waitFor();
  return cart
    .locator('li.line')
    .evaluateAll((lines) =>
      lines.map((line) =>
        ['h2', '.current-price'].map(
          (part) => line.querySelector(part)?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
        ),
      ),
    );
}

/**
 * The `^` matters: the repeat buttons are named "Pedir de nuevo, Pedido #…" and would be counted
 * as cards without it.
 */
const cards = (page: Page) => page.getByRole('button', { name: /^Pedido #/ });

describe('order again', () => {
  test("a guest's device order, from its order view, at today's prices without the dish gone", async () => {
    const page = app.page;
    const dishes = await productsByName(app.baseUrl, [4]);
    // Keeps the dish as fetched above, old price included, as a JSON string inside the order.
    const line = (name: string, count: number) => ({
      count,
      product_data: JSON.stringify(dishes[name]),
    });
    const order = {
      id: 51,
      created_at: '2026-03-05T20:15:00',
      grand_total: 47.7,
      delivery_price: 2.5,
      name: 'Ana Lopez',
      phone: '612345678',
      address: 'Puerta del Sol, 1, 28013 Madrid, España',
      order_status_id: 1,
      order_status: { id: 1, name: 'Pedido recibido' },
      ordered_products: [
        line('Pizza margarita', 2),
        line('Pizza ibérica', 1),
        line('Pizza cuatro quesos', 1),
      ],
    };
    // Runs after the order was built: fetched later, the stored dish would already cost 14.25 and
    // the alert would report no changed price.
    await changeProduct(dishes['Pizza ibérica']?.['id'], { price: 14.25 });
    await changeProduct(dishes['Pizza cuatro quesos']?.['id'], { on_sale: false });
    await startApp(page, app.baseUrl, { ordersHistory: JSON.stringify([order]) });
    await page.getByRole('tab', { name: 'Historia' }).click();
    await cards(page).first().click();
    const view = page.locator('app-order-view-page');
    await view.getByRole('heading', { name: 'Pedido #51', exact: true }).waitFor();
    await expectAccessible(page, 'the order view with "Pedir de nuevo"');

    await view.getByRole('button', { name: 'Pedir de nuevo' }).click();
    assert.deepEqual(await answerAlert(page), {
      title: 'Pedir de nuevo',
      text: '1 precio ha cambiado, 1 plato ya no está disponible',
    });
    assert.deepEqual(await cartLines(page), [
      ['Pizza margarita', '9.90 € x 2 = 19.80 €'],
      ['Pizza ibérica', '14.25 € x 1 = 14.25 €'],
    ]);
    // 19.80 + 14.25 = 34.05; the old order's 2.50 delivery and 47.70 total play no part.
    await page.getByText('Total: 34.05 €').waitFor();
    assert.match(page.url(), /\/tabs\/cart$/);
  });

  test("the demo customer's latest order, from the history, merged into the cart", async () => {
    const page = app.page;
    const desserts = await productsByName(app.baseUrl, [7]);
    // The latest order: croquetas (8.00), tortilla (7.50) and two tartas de queso (5.50).
    await changeProduct(6, { on_sale: false });
    await changeProduct(8, { price: 7.95 });
    await changeProduct(27, { price: 6 });
    // The cart's dessert was also fetched before the changes, so its line must take the new price
    // as well as the added count: 1 + 2 = 3, at 6.00 each.
    await startApp(page, app.baseUrl, {
      ...(await demoSession(app.baseUrl)),
      cart: JSON.stringify([{ product: desserts['Tarta de queso'], count: 1 }]),
    });
    await page.getByRole('tab', { name: 'Historia' }).click();
    const again = page.getByRole('button', { name: /^Pedir de nuevo, Pedido #/ });
    await again.first().waitFor();
    // `count` does not wait, hence the wait for the first button above, which also rules out two
    // equal zeros.
    assert.equal(await again.count(), await cards(page).count(), 'one on every card');
    await expectAccessible(page, 'the orders history with "Pedir de nuevo"');

    await again.first().click();
    assert.deepEqual(await answerAlert(page), {
      title: 'Pedir de nuevo',
      text: '2 precios han cambiado, 1 plato ya no está disponible',
    });
    // The dessert already in the cart grows, at today's price; the tortilla comes after it.
    assert.deepEqual(await cartLines(page), [
      ['Tarta de queso', '6.00 € x 3 = 18.00 €'],
      ['Tortilla de patatas', '7.95 € x 1 = 7.95 €'],
    ]);
    // 18.00 + 7.95 = 25.95.
    await page.getByText('Total: 25.95 €').waitFor();
  });
});
