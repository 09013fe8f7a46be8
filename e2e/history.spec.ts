import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { seedStore } from './device-store.ts';
import { expectAccessible, useApp } from './harness.ts';

const app = useApp();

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
  await seedStore(page, app.baseUrl, {
    welcomeShown: '1',
    ordersHistory: JSON.stringify(orders),
  });
  await page.goto(app.baseUrl);
  await page.getByRole('tab', { name: 'Historia' }).click();
  await page.getByRole('heading', { name: 'Historial de pedidos', exact: true }).waitFor();
  return page;
}

const cards = (page: Page) => page.getByRole('button', { name: /^Pedido #/ });

describe('orders history', () => {
  test("a guest's stored orders show newest first, and a tap opens that order", async () => {
    const page = await openHistory([
      order(42, '2026-03-04 18:05:00', 25.5, 'En camino'),
      order(41, '2026-02-01T09:30:00', 8, null),
    ]);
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
    await page.getByRole('button', { name: 'Atrás' }).last().click();
    await cards(page).first().waitFor();
    assert.match(page.url(), /\/tabs\/history$/);
  });

  test('an empty history shows no card', async () => {
    const page = await openHistory([]);
    await expectAccessible(page, 'the empty orders history');
    assert.equal(await cards(page).count(), 0);
  });
});
