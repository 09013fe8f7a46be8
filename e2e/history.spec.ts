/*
 * Checks how a guest's orders, kept on the device, are listed on the History tab and opened from
 * there. Sample orders go from `order` through `openHistory` into the app's store as JSON text
 * under `ordersHistory`, and the tests read the result back as visible text and page addresses.
 * The hooks registered by `useApp` open the page and set the base URL, so `app.page` and
 * `app.baseUrl` are for use inside a running test. The last test leaves out `openHistory` and
 * moves the router straight to an order's address.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible, useApp } from './harness.ts';
import { startApp } from './screens.ts';

const app = useApp();

/**
 * A null status leaves both status fields null, which is how order 41 gets a card without one; any
 * named status gets id 1. The total is taken as given, not worked out from the lines and the
 * delivery price.
 */
const order = (id: number, createdAt: string, total: number, status: string | null) => ({
  id,
  created_at: createdAt,
  grand_total: total,
  delivery_price: 2,
  name: 'Ana',
  phone: '600000000',
  address: 'Calle Mayor 1',
  order_status_id: status ? 1 : null,
  order_status: status ? { id: 1, name: status } : null,
  ordered_products: [],
});

/** Starts as a guest with the given device history and opens the History tab. */
async function openHistory(orders: unknown[]): Promise<Page> {
  const page = app.page;
  await startApp(page, app.baseUrl, { ordersHistory: JSON.stringify(orders) });
  await page.getByRole('tab', { name: 'Historia' }).click();
  await page.getByRole('heading', { name: 'Historial de pedidos', exact: true }).waitFor();
  return page;
}

const cards = (page: Page) => page.getByRole('button', { name: /^Pedido #/ });

describe('orders history', () => {
  test("a guest's stored orders show newest first, and a tap opens that order", async () => {
    // The dates come in two forms, one with a space and one with a T, and must show alike:
    // `2026-03-04 18:05:00` as `04/03/2026 18:05`, and `2026-02-01T09:30:00` as `01/02/2026
    // 09:30`.
    const page = await openHistory([
      order(42, '2026-03-04 18:05:00', 25.5, 'En camino'),
      order(41, '2026-02-01T09:30:00', 8, null),
    ]);
    // `allInnerTexts` reads what is there at that moment without waiting, so the first card has to
    // be in before it runs.
    await cards(page).first().waitFor();
    const shown = await cards(page).allInnerTexts();
    assert.deepEqual(
      shown.map((t) => t.replace(/\s+/g, ' ').trim()),
      ['Pedido #42 04/03/2026 18:05 En camino 25.50 €', 'Pedido #41 01/02/2026 09:30 8.00 €'],
    );
    await expectAccessible(page, 'the orders history');

    await cards(page).filter({ hasText: 'Pedido #41' }).click();
    await page.getByRole('heading', { name: 'Detalles del pedido', exact: true }).waitFor();
    assert.match(page.url(), /\/tabs\/history\/order\/41$/);
    // A click fails when its locator matches several elements; `last()` settles on one if more
    // than one screen in the page has a back button.
    await page.getByRole('button', { name: 'Atrás' }).last().click();
    await cards(page).first().waitFor();
    assert.match(page.url(), /\/tabs\/history$/);
  });

  test("a guest's order opens in full: its lines at their ordered prices, contact, address and sums", async () => {
    // `product_data` is itself JSON text inside the order, so it is encoded twice once the history
    // is stored. The sample adds up: 2 x 9.90 + 1 x 2.00 + 2.50 delivery = 24.30, the total given
    // to `order`.
    const product = (name: string, price: number) => JSON.stringify({ id: 1, name, price });
    const page = await openHistory([
      {
        ...order(43, '2026-03-05T20:15:00', 24.3, 'Pedido recibido'),
        name: 'Ana Lopez',
        phone: '612345678',
        address: 'Puerta del Sol, 1, 28013 Madrid, España',
        delivery_price: 2.5,
        ordered_products: [
          { count: 2, product_data: product('Pizza margarita', 9.9) },
          { count: 1, product_data: product('Agua mineral', 2) },
        ],
      },
    ]);
    // A guest's history offers no tracker: the backend tracks customers' orders only.
    assert.equal(await page.getByRole('button', { name: 'Seguir pedido' }).count(), 0);
    await cards(page).first().click();
    const view = page.locator('app-order-view-page');
    await view.getByRole('heading', { name: 'Pedido #43', exact: true }).waitFor();
    const shown = (await view.locator('ion-card').innerText()).split('\n').map((l) => l.trim());
    assert.deepEqual(
      shown.filter((line) => line !== ''),
      [
        'Pedido #43',
        'Pedido recibido',
        '05/03/2026 20:15',
        'Ana Lopez',
        '612345678',
        'Puerta del Sol, 1, 28013 Madrid, España',
        'Detalles',
        '2 x Pizza margarita (9.90 €)',
        '1 x Agua mineral (2.00 €)',
        'Precio del envío: 2.50 €',
        'Total: 24.30 €',
      ],
    );
    await expectAccessible(page, 'the order view');
  });

  test('an empty history says so, with a way to the menu', async () => {
    const page = await openHistory([]);
    await page.getByText('Aún no hay pedidos').waitFor();
    // `count` does not wait either; the message awaited above is what shows that the list has been
    // drawn.
    assert.equal(await cards(page).count(), 0);
    await expectAccessible(page, 'the empty orders history');
    await page.getByRole('button', { name: 'Ver el menú' }).click();
    await page.waitForURL(/\/tabs\/menu$/);
  });

  test('an order opens from its address alone; an unknown id says so, with a way back', async () => {
    const page = app.page;
    // The History tab is never shown first: the order is found by its id alone.
    await startApp(page, app.baseUrl, {
      ordersHistory: JSON.stringify([order(41, '2026-02-01T09:30:00', 8, null)]),
    });
    await page.getByRole('heading', { name: 'Noticias', exact: true }).waitFor();
    /** History navigation onto an address, with nothing in the navigation state. */
    const goTo = (path: string) =>
      page.evaluate((to) => {
        // `pushState` changes the address without loading the page or firing `popstate`, so the
        // event is sent by hand to make the running app's router take up the new address.
        history.pushState(null, '', to);
        dispatchEvent(new PopStateEvent('popstate', { state: null }));
      }, path);
    const view = page.locator('app-order-view-page');

    await goTo('/tabs/history/order/41');
    await view.getByRole('heading', { name: 'Pedido #41', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Atrás' }).last().click();
    await cards(page).first().waitFor();
    assert.match(page.url(), /\/tabs\/history$/);

    await goTo('/tabs/history/order/999');
    // This is the second order view of the test, so `last()` keeps the locator to one element
    // should the first still be in the page.
    await view.last().getByText('Esta página no existe').waitFor();
    await expectAccessible(page, 'an order that does not exist');
    await view.last().getByRole('button', { name: 'Volver' }).click();
    await page.waitForURL(/\/tabs\/history$/);
    await cards(page).first().waitFor();
  });
});
