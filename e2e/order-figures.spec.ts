/*
 * Places a demo customer's order with a coupon and loyalty credit, then opens it from the history
 * and compares its full text with the figures the checkout showed. The order id from the backend's
 * answer links the two halves.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_CUSTOMER } from '../server/src/seed/demo.ts';
import { demoSession } from './device-store.ts';
import { expectAccessible, useApp } from './harness.ts';
import { SOL, SOL_ADDRESS, answerAlert, pickAddress } from './page-helpers.ts';
import { openCheckout } from './screens.ts';

const app = useApp();

describe('order view figures', () => {
  test('an order with a promo and loyalty credit adds up: its discounts show between delivery and total', async () => {
    const page = await app.newPage({ geolocation: SOL, permissions: ['geolocation'] });
    const checkout = await openCheckout(page, {
      baseUrl: app.baseUrl,
      lines: [
        ['Pizza margarita', 2],
        ['Agua mineral', 1],
      ],
      store: await demoSession(app.baseUrl),
    });
    const summaryRow = (label: string) =>
      checkout.locator('.summary ion-item').filter({ hasText: label });
    await checkout.getByText('Recompensa de fidelidad').first().waitFor();
    await pickAddress(page);

    // 21.60 of lines: 10 % off is 2.16, and the whole 5.00 reward on top.
    await checkout.getByLabel('Cupón').fill('BIENVENIDA10');
    await checkout.getByRole('button', { name: 'Verificar' }).click();
    assert.deepEqual(await answerAlert(page), { title: '¡Éxito!', text: 'Se aplica el cupón' });
    await checkout.locator('ion-input[type="number"] input').fill('5');
    await checkout.getByRole('button', { name: 'Utilizar' }).click();
    // 2.16 + 5.00 = 7.16, shown as one sum for both discounts.
    await summaryRow('Descuentos').getByText('7.16 €').waitFor();
    await summaryRow('Total').getByText('16.94 €').waitFor();

    // Set up before the click, since an answer arriving earlier than the wait would be missed. The
    // method and the path's ending keep requests to `/api/orders` from matching.
    const placed = page.waitForResponse(
      (response) => response.request().method() === 'POST' && response.url().endsWith('/api/order'),
    );
    await checkout.getByRole('button', { name: 'Realizar pedido' }).click();
    assert.equal((await answerAlert(page)).title, '¡Éxito!');
    const { order } = (await (await placed).json()) as { order: { id: number } };

    await page.getByRole('tab', { name: 'Historia' }).click();
    // The `\b` stops order 5 from also matching "Pedido #51".
    await page.getByRole('button', { name: new RegExp(`^Pedido #${order.id}\\b`) }).click();
    const view = page.locator('app-order-view-page');
    await view.getByRole('heading', { name: `Pedido #${order.id}`, exact: true }).waitFor();
    // Rendered text, one entry per non-blank line, so the comparison below also fails on an extra
    // row or a changed order. The discount there is written with a true minus sign, not a hyphen.
    const shown = (await view.locator('ion-card-content').innerText())
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    // 2 × 9.90 + 1.80 + 2.50 − 7.16 = 16.94
    assert.deepEqual(shown, [
      DEMO_CUSTOMER.name,
      DEMO_CUSTOMER.phone,
      SOL_ADDRESS,
      'Detalles',
      '2 x Pizza margarita (9.90 €)',
      '1 x Agua mineral (1.80 €)',
      'Precio del envío: 2.50 €',
      'Descuentos: −7.16 €',
      'Total: 16.94 €',
    ]);
    await expectAccessible(page, 'the order view of an order with discounts');
  });
});
