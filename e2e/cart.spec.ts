/*
 * Checks the cart tab through a browser page: the line figures, the total and the minimum, the
 * tab's count, the cart kept in device storage and when the order button is enabled. openCart
 * resets the shared app, starts it with a ready-made cart under the stored "cart" key and waits
 * for the screen's heading, so a test begins from known lines. The line and placeOrder helpers
 * return locators, which are looked up afresh at each use and so stay valid while the cart
 * changes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { storedKeys } from './device-store.ts';
import { type ResetOptions, expectAccessible, useApp } from './harness.ts';
import { productsByName, startApp } from './screens.ts';

const app = useApp();

/** Starts on the cart tab with the given lines in the stored cart. */
async function openCart(lines: [string, number][], options: ResetOptions = {}): Promise<Page> {
  await app.reset(options);
  const products = await productsByName(app.baseUrl, [4]);
  const cart = lines.map(([name, count]) => ({ product: products[name], count }));
  const page = app.page;
  await startApp(page, app.baseUrl, { cart: JSON.stringify(cart) });
  // The pattern is left open at the end because the tab's name also carries the number of units
  // while the cart holds something.
  await page.getByRole('tab', { name: /^Mi carrito/ }).click();
  await page.getByRole('heading', { name: 'Mi carrito', exact: true }).waitFor();
  return page;
}

/** One line of the cart, found by its product's name. */
const line = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) });

const placeOrder = (page: Page) => page.getByRole('button', { name: 'Realizar pedido' });

describe('cart screen', () => {
  test('lines show their figures; + and − change them; the last line leaves the empty cart', async () => {
    const page = await openCart([
      ['Pizza margarita', 1],
      ['Pizza ibérica', 3],
    ]);
    const margarita = line(page, 'Pizza margarita');
    const iberica = line(page, 'Pizza ibérica');
    await margarita.getByText('9.90 € x 1 = 9.90 €').waitFor();
    await iberica.getByText('13.50 € x 3 = 40.50 €').waitFor();
    // The old price is the bare number the record holds.
    assert.equal(await iberica.locator('s, del').innerText(), '14.9');
    assert.equal(await margarita.locator('s, del').count(), 0);
    // 9.90 + 40.50 = 50.40, so the total uses the current price of 13.50 and not the old one of
    // 14.9.
    await page.getByText('Total: 50.40 €').waitFor();
    await page.getByText('Minimo: 10.00 €').waitFor();
    await expectAccessible(page, 'the cart');

    await margarita.getByRole('button', { name: 'Añadir uno' }).click();
    await margarita.getByText('9.90 € x 2 = 19.80 €').waitFor();
    await page.getByText('Total: 60.30 €').waitFor();
    // The tab counts units, not lines: 2 margaritas and 3 ibéricas make 5.
    await page.getByRole('tab', { name: /Mi carrito\s*5/ }).waitFor();

    await iberica.getByRole('button', { name: 'Quitar uno' }).click();
    await iberica.getByText('13.50 € x 2 = 27.00 €').waitFor();
    const stored = JSON.parse((await storedKeys(page))['cart']) as { count: number }[];
    assert.deepEqual(
      stored.map((l) => l.count),
      [2, 2],
    );

    // Two units are left, so the second tap takes the count to zero, which removes the line.
    for (let i = 0; i < 2; i++) {
      await iberica.getByRole('button', { name: 'Quitar uno' }).click();
    }
    await iberica.waitFor({ state: 'detached' });
    for (let i = 0; i < 2; i++) {
      await margarita.getByRole('button', { name: 'Quitar uno' }).click();
    }
    await page.getByText('Tu carrito esta vacío').waitFor();
    // count() does not wait, so these checks must follow the wait for the empty cart's text.
    assert.equal(await placeOrder(page).count(), 0);
    assert.equal(await page.getByText(/^Total/).count(), 0);
    await page.getByRole('tab', { name: 'Mi carrito', exact: true }).waitFor();
    // Emptying the cart stores an empty list and does not delete the key.
    assert.equal((await storedKeys(page))['cart'], '[]');
    await expectAccessible(page, 'the empty cart');
  });

  test('"Place order" waits for the minimum, then opens the checkout', async () => {
    const page = await openCart([['Pizza margarita', 1]]);
    await page.getByText('Total: 9.90 €').waitFor();
    // 9.90 is below the minimum of 10.00; one more unit makes 19.80 and passes it.
    assert.equal(await placeOrder(page).isDisabled(), true);
    await line(page, 'Pizza margarita').getByRole('button', { name: 'Añadir uno' }).click();
    await page.getByText('Total: 19.80 €').waitFor();
    // The toolkit's button takes its new state on its own next render, after the total's.
    await page.getByRole('button', { name: 'Realizar pedido', disabled: false }).waitFor();
    await placeOrder(page).click();
    await page.getByRole('heading', { name: 'Hacer un pedido' }).waitFor();
    await page.getByRole('button', { name: 'Atrás' }).click();
    await page.getByText('Total: 19.80 €').waitFor();
  });

  // A null setting is removed from the settings: the brand sends no minimum.
  for (const [minimum, disabled] of [
    ['12.50', true],
    ['9.90', false],
    [null, false],
  ] as const) {
    const name = minimum === null ? 'no minimum' : `a minimum of "${minimum}"`;
    test(`${name} ${disabled ? 'holds back' : 'allows'} a cart of 9.90 €`, async () => {
      const page = await openCart([['Pizza margarita', 1]], {
        settings: { minimum_order: minimum },
      });
      await page.getByText('Total: 9.90 €').waitFor();
      // The minimum itself is enough: 9.90 against "9.90" leaves the button enabled, while "12.50"
      // disables it.
      assert.equal(await placeOrder(page).isDisabled(), disabled);
    });
  }
});
