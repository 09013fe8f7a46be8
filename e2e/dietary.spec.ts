/*
 * Checks in a browser that a dish's diet and allergen marks reach assistive technology as one
 * named image, and that the gluten filter hides dishes and survives a reload. Both tests share the
 * `app` fixture and find a dish by its exact heading within a list. The first seeds a cart and a
 * past order with the same product, then follows it across three screens. The second works the
 * filter by click and by keyboard, reading the device store to confirm what was kept.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { storedKeys } from './device-store.ts';
import { expectAccessible, useApp } from './harness.ts';
import { openProducts, productsByName, startApp } from './screens.ts';

const app = useApp();

/** What a screen reader hears of the seeded margarita's marks. */
const MARGARITA_MARKS = 'Vegetariano. Contiene: gluten, lácteos';

/** A dish of a list, by the name it shows. */
const dish = (scope: Locator, name: string) =>
  scope.getByRole('listitem').filter({
    has: scope.page().getByRole('heading', { name, exact: true }),
  });

describe('allergens and diets', () => {
  test("a dish's marks name its diets and allergens on its entry, its cart line and its order", async () => {
    const page = app.page;
    const { 'Pizza margarita': margarita } = await productsByName(app.baseUrl, [4]);
    // The order carries its dish as JSON text inside the JSON of the history, so `product_data` is
    // encoded twice; the cart line holds the product as a plain object.
    await startApp(page, app.baseUrl, {
      cart: JSON.stringify([{ product: margarita, count: 1 }]),
      ordersHistory: JSON.stringify([
        {
          id: 51,
          created_at: '2026-03-05T20:15:00',
          grand_total: 11.9,
          delivery_price: 2,
          name: 'Ana Lopez',
          phone: '612345678',
          address: 'Calle Mayor 1',
          order_status: null,
          ordered_products: [{ count: 1, product_data: JSON.stringify(margarita) }],
        },
      ]),
    });

    const products = await openProducts(page, 'Pizzas');
    await dish(products, 'Pizza margarita').getByRole('img', { name: MARGARITA_MARKS }).waitFor();
    // A dish that declares no allergen has its diets alone.
    await dish(products, 'Pizza vegetal')
      .getByRole('img', { name: 'Vegetariano. Vegano. Sin gluten', exact: true })
      .waitFor();

    await page.getByRole('tab', { name: /^Mi carrito/ }).click();
    const cart = page.locator('app-cart-page');
    await dish(cart, 'Pizza margarita').getByRole('img', { name: MARGARITA_MARKS }).waitFor();

    await page.getByRole('tab', { name: 'Historia' }).click();
    await page.getByRole('button', { name: /^Pedido #51/ }).click();
    const view = page.locator('app-order-view-page');
    await view.getByRole('heading', { name: 'Pedido #51', exact: true }).waitFor();
    await view
      .getByRole('listitem')
      .filter({ hasText: 'Pizza margarita' })
      .getByRole('img', { name: MARGARITA_MARKS })
      .waitFor();
  });

  test('"sin gluten" hides the dishes with gluten, and holds after a reload', async () => {
    const page = app.page;
    await startApp(page, app.baseUrl);
    const products = await openProducts(page, 'Pizzas');
    const opener = products.getByRole('button', { name: 'Sin…', exact: true });
    await opener.click();
    const options = products.getByRole('group', { name: 'Sin…' });
    const withoutGluten = options.getByRole('button', { name: 'Sin gluten', exact: true });
    assert.equal(await withoutGluten.getAttribute('aria-pressed'), 'false');
    await withoutGluten.click();

    await options.getByRole('button', { name: 'Sin gluten', pressed: true }).waitFor();
    await dish(products, 'Pizza margarita').waitFor({ state: 'detached' });
    await dish(products, 'Pizza vegetal').waitFor();
    await products.getByRole('status').getByText('Platos ocultos: 5').waitFor();
    // The count becomes part of the button's name, so the exact `opener` locator no longer matches
    // here and the button needs a new one.
    await products.getByRole('button', { name: 'Sin… (1)', exact: true }).waitFor();
    await expectAccessible(page, 'the products screen with the allergen filter open');

    // The keyboard reaches the toggles in order and flips them.
    await withoutGluten.focus();
    await page.keyboard.press('Tab');
    const withoutCrustaceans = options.getByRole('button', { name: 'Sin crustáceos' });
    assert.equal(
      await withoutCrustaceans.evaluate((element) => element === document.activeElement),
      true,
    );
    // Enter turns the second toggle on, taking the count from 1 to 2, and Space turns the same one
    // off again. Gluten alone is left, which the stored value below relies on.
    await page.keyboard.press('Enter');
    await products.getByRole('button', { name: 'Sin… (2)', exact: true }).waitFor();
    await page.keyboard.press('Space');
    await products.getByRole('button', { name: 'Sin… (1)', exact: true }).waitFor();

    assert.equal((await storedKeys(page))['excludedAllergens'], '["gluten"]');
    await page.reload();
    const again = page.locator('app-products-page').last();
    // `count()` does not wait, so an unrendered list would also give 0. Waiting for a dish that
    // stays visible first makes the absence of the margarita meaningful.
    await dish(again, 'Pizza vegetal').waitFor();
    assert.equal(await dish(again, 'Pizza margarita').count(), 0);
    await again.getByRole('button', { name: 'Sin… (1)', exact: true }).click();
    await again.getByRole('button', { name: 'Borrar', exact: true }).click();
    await dish(again, 'Pizza margarita').waitFor();
    // Clearing must remove the key itself: an emptied list stored as `[]` would come back as text,
    // not `undefined`.
    assert.equal((await storedKeys(page))['excludedAllergens'], undefined);
  });
});
