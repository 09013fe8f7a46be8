// A dish's sheet: opened by a tap on a product entry's picture or name, or by its own address,
// with the dish's pictures, texts, marks and cart controls.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { seedStore } from './device-store.ts';
import { expectAccessible, transitionsDone, useApp } from './harness.ts';
import { dishSheet, openDishSheet, openProducts, startApp } from './screens.ts';

const app = useApp();

// The tab bar is hidden from screen readers while the sheet is up; its count still shows.
const cartTab = (page: Page, count: number | '' = '') =>
  page.getByRole('tab', {
    name: new RegExp(`^Mi carrito\\s*${count}$`),
    includeHidden: true,
  });
const entry = (products: Locator, name: string) =>
  products
    .getByRole('listitem')
    .filter({ has: products.page().getByRole('heading', { name, exact: true }) });

/** The element with focus, through the toolkit's shadow trees: its tag and its accessible text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const inSheet = Boolean(document.activeElement?.closest('ion-modal'));
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) {
      active = active.shadowRoot.activeElement;
    }
    return {
      tag: active?.localName,
      text: (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim(),
      inSheet,
    };
  });

async function closed(page: Page): Promise<void> {
  await dishSheet(page).waitFor({ state: 'detached' });
  await transitionsDone(page);
}

describe('the dish sheet', () => {
  test('opens from a picture or a name, not from the cart button; focus goes in and back', async () => {
    const page = app.page;
    await startApp(page, app.baseUrl);
    const products = await openProducts(page, 'Pizzas');

    // The cart button only adds.
    await entry(products, 'Pizza margarita')
      .getByRole('button', { name: 'Añadir al carrito' })
      .click();
    await cartTab(page, 1).waitFor();
    assert.equal(await page.locator('ion-modal').count(), 0);

    // A tap on the pictures of a dish with several.
    const pictures = entry(products, 'Pizza ibérica').getByRole('group', { name: 'Pizza ibérica' });
    await pictures.tap();
    // The dialog is in the toolkit's shadow tree, its content outside it.
    await page.getByRole('dialog', { name: 'Pizza ibérica' }).waitFor();
    const sheet = dishSheet(page);
    await sheet.getByRole('heading', { name: 'Pizza ibérica', level: 2 }).waitFor();
    await transitionsDone(page);
    await sheet.getByText('Jamón ibérico, rúcula y lascas de manchego.').waitFor();
    assert.equal(await sheet.locator('s').innerText(), '14.90 €');
    await sheet.getByText('13.50 €').waitFor();
    assert.equal(
      await sheet.getByRole('group', { name: 'Pizza ibérica' }).locator('img').count(),
      3,
    );
    // The marks are named in the sheet.
    await sheet.getByText('Gluten', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Añadir al carrito' }).waitFor();
    // On the dialog itself, which screen readers announce by its name.
    assert.deepEqual(await focused(page), { tag: 'div', text: 'Pizza ibérica', inSheet: true });
    await expectAccessible(page, 'the dish sheet');

    await page.keyboard.press('Escape');
    await closed(page);
    assert.equal(await pictures.evaluate((group) => group === document.activeElement), true);

    // A tap on a name; the sheet's close button gives the focus back to it.
    await openDishSheet(page, 'Pizza cuatro quesos');
    await dishSheet(page).getByRole('button', { name: 'Cerrar' }).click();
    await closed(page);
    assert.deepEqual(await focused(page), {
      tag: 'button',
      text: 'Pizza cuatro quesos',
      inSheet: false,
    });
  });

  test('− and + change the cart and the count the entry shows', async () => {
    const page = app.page;
    await startApp(page, app.baseUrl);
    const products = await openProducts(page, 'Pizzas');
    const sheet = await openDishSheet(page, 'Pizza margarita');
    const count = sheet.getByRole('group', { name: 'Cantidad' });
    const announced = (text: string) =>
      page.waitForFunction(
        (expected) => document.getElementById('announcer')?.textContent === expected,
        text,
      );

    assert.equal(await count.getByRole('button', { name: 'Quitar uno' }).isDisabled(), true);
    await count.getByRole('button', { name: 'Añadir uno' }).click();
    await count.getByRole('button', { name: 'Añadir uno' }).click();
    await cartTab(page, 2).waitFor();
    await announced('2 en el carrito');
    assert.equal(await count.innerText(), '2');
    await sheet.getByRole('button', { name: 'Ya en el carrito' }).click();
    await cartTab(page, 3).waitFor();
    await count.getByRole('button', { name: 'Quitar uno' }).click();
    await cartTab(page, 2).waitFor();
    await announced('2 en el carrito');

    await page.keyboard.press('Escape');
    await closed(page);
    const margarita = entry(products, 'Pizza margarita');
    await margarita.getByText('2 en el carrito').waitFor();
    assert.equal(await margarita.getByText('× 2').isVisible(), true);
    await margarita.getByRole('button', { name: 'Ya en el carrito' }).waitFor();

    // Down to none from the sheet: the entry offers the dish again.
    await openDishSheet(page, 'Pizza margarita');
    await count.getByRole('button', { name: 'Quitar uno' }).click();
    await count.getByRole('button', { name: 'Quitar uno' }).click();
    await cartTab(page).waitFor();
    await sheet.getByRole('button', { name: 'Añadir al carrito' }).waitFor();
    await page.keyboard.press('Escape');
    await closed(page);
    await margarita.getByRole('button', { name: 'Añadir al carrito' }).waitFor();
    assert.equal(await margarita.getByText(/en el carrito$/).count(), 0);
  });

  test('its address opens it over its category, again after a reload', async () => {
    const page = app.page;
    await seedStore(page, app.baseUrl, { welcomeShown: '1' });
    await page.goto(`${app.baseUrl}/tabs/menu/dish/14`);
    const dialog = page.getByRole('dialog', { name: 'Pizza ibérica' });
    await dialog.waitFor();
    await dishSheet(page).getByRole('heading', { name: 'Pizza ibérica' }).waitFor();
    await page.reload();
    await dialog.waitFor();
    await dishSheet(page).getByRole('heading', { name: 'Pizza ibérica' }).waitFor();
    await transitionsDone(page);
    assert.equal(new URL(page.url()).pathname, '/tabs/menu/dish/14');

    // Closed, it leaves the dish's category with the dish in view, and Back leads to the menu.
    await page.keyboard.press('Escape');
    await closed(page);
    const products = page.locator('app-products-page');
    await products.getByRole('heading', { name: 'Pizzas', level: 1 }).waitFor();
    assert.equal(await entry(products, 'Pizza ibérica').isVisible(), true);
    await page.getByRole('button', { name: 'Atrás' }).last().click();
    await page.getByRole('heading', { name: 'Catálogo', exact: true }).waitFor();
  });

  test('an address of a dish that does not exist says so and leads back', async () => {
    const page = app.page;
    await seedStore(page, app.baseUrl, { welcomeShown: '1' });
    await page.goto(`${app.baseUrl}/tabs/menu/dish/999`);
    await page.getByText('Esta página no existe').waitFor();
    assert.equal(await page.locator('ion-modal').count(), 0);
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await page.getByRole('heading', { name: 'Catálogo', exact: true }).waitFor();
  });
});
