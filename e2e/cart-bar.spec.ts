/*
 * Drives the menu and cart screens in a browser to check that the cart's total stays in view and
 * that a cart below the minimum order explains itself. Each test starts the app, opens the pizzas
 * and adds dishes by their heading, then reads the totals from the link names and the cart's text.
 * The button's accessible description comes from Chromium's own accessibility tree. Totals build
 * up within a test, so its steps depend on their order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, useApp } from './harness.ts';
import { openProducts, startApp } from './screens.ts';

const app = useApp();

/** The cart bar of the screen on display; cached screens keep theirs, hidden. */
const bar = (page: Page) =>
  page.getByRole('link', { name: /^Ver carrito/ }).filter({ visible: true });

/**
 * Picks the list item by its exact heading, then the button inside it. The pattern accepts both
 * labels, so a dish already in the cart can be clicked too.
 */
async function addToCart(products: Locator, name: string): Promise<void> {
  await products
    .getByRole('listitem')
    .filter({ has: products.page().getByRole('heading', { name, exact: true }) })
    .getByRole('button', { name: /^(Añadir al carrito|Ya en el carrito)/ })
    .click();
}

/** The accessible description Chromium gives the named button ('' when it has none). */
async function description(page: Page, name: string): Promise<string> {
  // A CDP session exists only in Chromium, so this helper ties the test to that browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const found = nodes.filter(
      // Chromium names it with its text as drawn, in capitals.
      (node) =>
        !node.ignored &&
        node.role?.value === 'button' &&
        String(node.name?.value).toLowerCase() === name.toLowerCase(),
    );
    // Zero or several matches fail here, so the description returned cannot belong to another
    // button.
    assert.equal(found.length, 1, `one button named "${name}"`);
    return String(found[0]?.description?.value ?? '');
  } finally {
    // Runs even when the assertion above throws, so no session is left attached to the page.
    await cdp.detach();
  }
}

describe('the cart in view', () => {
  test('the menu screens show the cart total once a dish is added, and the bar opens the cart tab', async () => {
    const page = app.page;
    await startApp(page, app.baseUrl);
    const products = await openProducts(page, 'Pizzas');
    assert.equal(await bar(page).count(), 0, 'no bar while the cart is empty');

    await addToCart(products, 'Pizza margarita');
    // One element must satisfy both locators: the visible bar, and the link with this total.
    await bar(page)
      .and(page.getByRole('link', { name: 'Ver carrito · 9.90 €' }))
      .waitFor();
    await addToCart(products, 'Pizza ibérica');
    // 9.90 € plus 13.50 € for the second pizza makes 23.40 €.
    await bar(page)
      .and(page.getByRole('link', { name: 'Ver carrito · 23.40 €' }))
      .waitFor();
    // It sits between the content and the tab bar, covering neither.
    const [content, shown, tabs] = await Promise.all([
      products.locator('ion-content').boundingBox(),
      bar(page).boundingBox(),
      page.locator('ion-tab-bar').boundingBox(),
    ]);
    // boundingBox gives null for an element that is not visible; this check also narrows the types
    // for the sums below.
    assert.ok(content && shown && tabs);
    // The extra pixel absorbs fractional layout: content ending at 600.5 passes with a bar
    // starting at 600.
    assert.ok(content.y + content.height <= shown.y + 1, 'below the content');
    assert.ok(shown.y + shown.height <= tabs.y + 1, 'above the tab bar');
    assert.ok(shown.height >= 24, 'a target of 24 px at least');
    await expectAccessible(page, 'the products with the cart bar');

    await page.getByRole('button', { name: 'Atrás' }).last().click();
    await page.getByRole('button', { name: 'Bebidas', exact: true }).waitFor();
    // Limited to the categories screen, whose own bar must carry the same total as the products
    // screen's.
    await page
      .locator('app-categories-page')
      .getByRole('link', { name: 'Ver carrito · 23.40 €' })
      .click();
    await page.getByRole('heading', { name: 'Mi carrito', exact: true }).waitFor();
    await page.getByRole('tab', { name: /^Mi carrito/, selected: true }).waitFor();
    assert.match(page.url(), /\/tabs\/cart$/);
    await page.getByText('Total: 23.40 €').waitFor();
  });

  test('below the minimum the cart shows the way to it, and the disabled button says why', async () => {
    const page = app.page;
    await startApp(page, app.baseUrl);
    await addToCart(await openProducts(page, 'Pizzas'), 'Pizza margarita');
    await bar(page).click();
    const cart = page.locator('app-cart-page');
    await cart.getByText('Total: 9.90 €').waitFor();
    // The footer's own texts stay as they were.
    await cart.getByText('Minimo: 10.00 €').waitFor();
    // The 10.00 € minimum less 9.90 € leaves 0.10 €. The same text is expected on screen and as
    // the button's description.
    const hint = 'Añade 0.10 € más para el pedido mínimo';
    await cart.getByText(hint, { exact: true }).waitFor();
    const progress = cart.getByRole('progressbar', { name: 'Pedido mínimo' });
    // The bar counts in cents, 990 of 1000, so whole numbers are compared.
    assert.deepEqual(
      await progress.evaluate((p: HTMLProgressElement) => [p.value, p.max]),
      [990, 1000],
    );
    const placeOrder = cart.getByRole('button', { name: 'Realizar pedido' });
    assert.equal(await placeOrder.isDisabled(), true);
    assert.equal(await description(page, 'Realizar pedido'), hint);
    await expectAccessible(page, 'the cart below the minimum');

    // Two at 9.90 € make 19.80 €, which is past the minimum.
    await cart.getByRole('button', { name: 'Añadir uno' }).click();
    await cart.getByText('Total: 19.80 €').waitFor();
    // Waits until the hint has left the page, because the count and button state below are read at
    // once, without waiting.
    await cart.getByText(hint).waitFor({ state: 'detached' });
    assert.equal(await progress.count(), 0);
    assert.equal(await placeOrder.isDisabled(), false);
    assert.equal(await description(page, 'Realizar pedido'), '');
  });
});
