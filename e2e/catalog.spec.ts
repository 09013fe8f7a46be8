/*
 * Checks the Menu tab from its root down: categories, sub-categories and products, or restaurants
 * first under the multi-restaurant profiles. Tests mostly enter through openMenu, which resets the
 * shared app, starts it with optional stored keys and returns once the tab's list has been
 * answered; those that fake or watch requests set that up on app.page beforehand. From there the
 * small locator helpers walk the stack of screens, and storedCart reads back what the app saved,
 * so that the screen and the storage can be compared.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { demoLogin, storedKeys } from './device-store.ts';
import { type ResetOptions, expectAccessible, transitionsDone, useApp } from './harness.ts';
import { framesDrawn } from './page-helpers.ts';
import { startApp } from './screens.ts';

const app = useApp();

/** Starts the app past the welcome screen, in a settings mode, and opens the Menu tab. */
async function openMenu(options: ResetOptions = {}, stored: Record<string, string> = {}) {
  await app.reset(options);
  const page = app.page;
  await startApp(page, app.baseUrl, stored);
  // The Menu tab's root fetches its list on display; specs act on the fetched one.
  const listed = page.waitForResponse((r) => /\/api\/(categories|restaurants)/.test(r.url()));
  // The wait above is registered before this tap so that a quick answer is not missed. Its pattern
  // takes either address because the profile decides whether the tab opens on categories or on
  // restaurants.
  await page.getByRole('tab', { name: 'Menú' }).click();
  await listed;
  return page;
}

// Screens below the top of a stack stay in the page; the top one comes last.
const back = (page: Page) => page.getByRole('button', { name: 'Atrás' }).last().click();
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so a tile could be
 * confused with a button whose longer name contains it.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function box(locator: Locator) {
  // boundingBox gives null for an element that is not visible; the assertion turns that into a
  // clear failure and narrows the type for the callers.
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

async function storedCart(
  page: Page,
): Promise<{ product: Record<string, unknown>; count: number }[]> {
  // With no stored cart this returns null in spite of the declared type, so call it after
  // something has been added.
  return JSON.parse((await storedKeys(page))['cart'] ?? 'null');
}

describe('categories', () => {
  test('two tiles per row lead into sub-categories and on to their products', async () => {
    const page = await openMenu();
    await heading(page, 'Catálogo').waitFor();
    const names = ['Entrantes', 'Pizzas', 'Hamburguesas', 'Ensaladas', 'Postres', 'Bebidas'];
    await tile(page, 'Bebidas').waitFor();
    const boxes = await Promise.all(names.map((name) => box(tile(page, name))));
    // Filled row by row: pairs share a row, each half the width.
    for (let i = 0; i < boxes.length; i += 2) {
      // The pairs are (0, 1), (2, 3) and (4, 5). Rounding keeps a fraction of a pixel from failing
      // the comparison.
      assert.equal(Math.round(boxes[i].y), Math.round(boxes[i + 1].y));
      // The right tile must begin beyond the middle of the left one, which rules out two tiles
      // stacked in the same column.
      assert.ok(boxes[i + 1].x > boxes[i].x + boxes[i].width / 2);
      assert.ok(boxes[i].width < 200);
    }
    // The third tile opens the second row, so it has to lie lower than the first.
    assert.ok(boxes[2].y > boxes[0].y);
    assert.equal(await tile(page, 'Tapas frías').count(), 0, 'sub-categories stay below');
    await expectAccessible(page, 'the catalog');

    await tile(page, 'Entrantes').click();
    await heading(page, 'Entrantes').waitFor();
    await tile(page, 'Tapas frías').waitFor();
    await tile(page, 'Tapas calientes').waitFor();
    await expectAccessible(page, 'a sub-categories screen');

    await tile(page, 'Tapas calientes').click();
    await heading(page, 'Tapas calientes').waitFor();
    await page.getByRole('heading', { name: 'Croquetas de jamón' }).waitFor();

    // Back to the sub-categories, which are fetched again.
    const refetch = page.waitForRequest((r) => r.url().endsWith('/api/categories'));
    // The request wait is already in place when the tap happens; registered afterwards, it could
    // miss the fetch and time out.
    await back(page);
    await refetch;
    await heading(page, 'Entrantes').waitFor();
  });

  test('one tile per row takes the full width', async () => {
    const page = await openMenu({ settings: { categories_layout: 0 } });
    await tile(page, 'Pizzas').waitFor();
    const [first, second] = await Promise.all([
      box(tile(page, 'Entrantes')),
      box(tile(page, 'Pizzas')),
    ]);
    // The second tile starts no higher than the bottom edge of the first; the equal left edges
    // checked next show that they share one column.
    assert.ok(second.y >= first.y + first.height, 'each tile has its own row');
    assert.equal(Math.round(first.x), Math.round(second.x));
    assert.ok(first.width > 300);
  });

  test('another layout value shows no tiles', async () => {
    const page = await openMenu({ settings: { categories_layout: 7 } });
    await heading(page, 'Catálogo').waitFor();
    // openMenu has already waited for the list's answer, so the missing tiles are not just a fetch
    // still on its way.
    assert.equal(await tile(page, 'Pizzas').count(), 0);
  });
});

describe('backend failures', () => {
  test('a failed categories fetch keeps the held tiles; a broken products answer shows none', async () => {
    const page = app.page;
    // Both routes are set before openMenu so that the first fetches already meet them. This relies
    // on the reset inside openMenu keeping the same app.page.
    await page.route('**/api/categories*', (route) => route.fulfill({ status: 503, body: '' }));
    // Status and content type look fine here but the body is not JSON, so this exercises a parsing
    // failure, unlike the 503 above.
    await page.route('**/api/products*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '<html>' }),
    );
    await openMenu();
    // The tiles come from the settings answer held since start-up.
    await tile(page, 'Pizzas').waitFor();
    const products = page.waitForResponse((r) => r.url().includes('/api/products'));
    await tile(page, 'Pizzas').click();
    await heading(page, 'Pizzas').waitFor();
    await page.getByRole('searchbox').waitFor();
    await products;
    // Counted after the broken answer has arrived; before it, a zero would prove nothing.
    assert.equal(await page.getByRole('button', { name: 'Añadir al carrito' }).count(), 0);
  });
});

describe('products', () => {
  test('cards show pictures, sliders and old prices; search filters by name', async () => {
    const page = await openMenu();
    await tile(page, 'Pizzas').click();
    await heading(page, 'Pizzas').waitFor();
    const products = [
      'Pizza margarita',
      'Pizza cuatro quesos',
      'Pizza ibérica',
      'Pizza de champiñones y trufa',
      'Pizza barbacoa',
      'Pizza vegetal',
    ];
    for (const name of products) {
      await page.getByRole('heading', { name }).waitFor();
    }
    // 14.90 € struck through before 13.50 €; a price_old of 0 shows nothing.
    await page.getByText('14.90 €').waitFor();
    assert.equal(await page.locator('s, del').filter({ hasText: '14.90 €' }).count(), 1);
    // Together the two counts show that the one struck-through price on the page is 14.90 €, so no
    // other pizza displays an old price.
    assert.equal(await page.locator('s, del').count(), 1);
    await page.getByText('Tomate, mozzarella fior di latte y albahaca.').waitFor();
    await expectAccessible(page, 'the products in cards');

    const search = page.getByRole('searchbox');
    // Upper case against "ibérica" shows that the search ignores case.
    await search.fill('IBÉR');
    await page.getByRole('heading', { name: 'Pizza margarita' }).waitFor({ state: 'detached' });
    // The space in the pattern keeps the screen's own heading, "Pizzas", out of the count. The
    // wait before it matters because count() reads the page at once, possibly before the filter
    // has been applied.
    assert.equal(await page.getByRole('heading', { name: /^Pizza / }).count(), 1);
    await page.getByRole('heading', { name: 'Pizza ibérica' }).waitFor();
    await search.fill('sushi');
    await page.getByRole('heading', { name: 'Pizza ibérica' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Borrar' }).click();
    await page.getByRole('heading', { name: 'Pizza margarita' }).waitFor();
    // The filter is set again so that the cancel button has something to undo; the clear button
    // has just restored the full list.
    await search.fill('sushi');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    for (const name of products) {
      await page.getByRole('heading', { name }).waitFor();
    }
  });

  // Pictures per entry: Ensaladilla has two, Jamón one, Boquerones none.
  for (const [layout, name, pictures] of [
    [
      0,
      'cards',
      { 'Ensaladilla rusa': 2, 'Jamón ibérico de bellota': 1, 'Boquerones en vinagre': 0 },
    ],
    [
      1,
      'list',
      { 'Ensaladilla rusa': 1, 'Jamón ibérico de bellota': 1, 'Boquerones en vinagre': 0 },
    ],
    [
      2,
      'grid',
      { 'Ensaladilla rusa': 0, 'Jamón ibérico de bellota': 1, 'Boquerones en vinagre': 0 },
    ],
  ] as const) {
    test(`the ${name} layout shows the pictures and texts it should`, async () => {
      const page = await openMenu({ settings: { products_layout: layout } });
      await tile(page, 'Entrantes').click();
      await tile(page, 'Tapas frías').click();
      await page.getByRole('heading', { name: 'Boquerones en vinagre' }).waitFor();
      for (const [product, count] of Object.entries(pictures)) {
        // The entry is found by its product's heading, so pictures of neighbouring products do not
        // enter the count.
        const entry = page
          .getByRole('listitem')
          .filter({ has: page.getByRole('heading', { name: product }) });
        assert.equal(await entry.locator('img').count(), count, `${product} in ${name}`);
      }
      // Two or more pictures make a slider, named by the product, in the cards only.
      const slider = page.getByRole('group', { name: 'Ensaladilla rusa' });
      // Ensaladilla has two pictures, yet the list draws one and the grid none, so neither has a
      // slider to find.
      assert.equal(await slider.count(), layout === 0 ? 1 : 0);
      // The description shows in the cards only.
      assert.equal(await page.getByText('Con ajo y perejil.').count(), layout === 0 ? 1 : 0);
      // 24.50 € struck through before 22.00 € in every layout.
      await page.locator('s').filter({ hasText: '24.50 €' }).waitFor();
      await page.getByText('22.00 €').waitFor();
      await expectAccessible(page, `the products in the ${name} layout`);
    });
  }

  test('a long menu comes a page at a time as the customer scrolls, and search covers it all', async () => {
    const page = app.page;
    // Sixty made-up products, "Plato 1" to "Plato 60", with ids 1000 to 1059 and prices from 5 to
    // 10.9, enough that the list is not drawn in one go.
    const menu = Array.from({ length: 60 }, (_, i) => ({
      id: 1000 + i,
      name: `Plato ${i + 1}`,
      description: 'De la casa.',
      price: 5 + i / 10,
      images: [],
      restaurant_id: 1,
    }));
    await page.route('**/api/products*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(menu) }),
    );
    await openMenu();
    await tile(page, 'Pizzas').click();
    // Exact matters here: "Plato 1" is also the beginning of "Plato 10" to "Plato 19".
    await page.getByRole('heading', { name: 'Plato 1', exact: true }).waitFor();
    const last = page.getByRole('heading', { name: 'Plato 60', exact: true });
    assert.equal(await last.count(), 0, 'the end of the menu is not drawn up front');

    const search = page.getByRole('searchbox');
    // The 60th entry has not been drawn yet, so finding it shows that the search runs over the
    // whole menu and not just the visible part.
    await search.fill('plato 60');
    await last.waitFor();
    await search.fill('');
    // The last entry must be gone again before the loop below starts; otherwise its condition
    // would be false at once and no scrolling would be tested.
    await last.waitFor({ state: 'detached' });

    // The customer scrolls on until the 60th entry, the last, is drawn. A scroll while a page is
    // still coming is ignored, so each one waits until the list is no longer loading.
    const loading = page.locator('app-products-page ion-infinite-scroll.infinite-scroll-loading');
    for (let scrolls = 1; (await last.count()) === 0; scrolls++) {
      // The cap turns a list that never reaches its end into a failure instead of an endless loop.
      assert.ok(scrolls <= 40, 'the end of the menu is drawn within 40 scrolls');
      // Wheel events go to whatever lies under the pointer, so it is first moved over the list.
      await page.mouse.move(180, 400);
      await page.mouse.wheel(0, 2000);
      // Waiting for "detached" succeeds immediately when nothing matches, so the scroll first gets
      // some frames in which to start the loading.
      await framesDrawn(page);
      await loading.waitFor({ state: 'detached' });
    }
  });

  test('adding marks the product, fills the badge and survives a restart', async () => {
    const page = await openMenu();
    await tile(page, 'Postres').click();
    const add = page.getByRole('button', { name: 'Añadir al carrito' });
    await page.getByRole('heading', { name: 'Tarta de queso' }).waitFor();
    const before = await add.count();
    await add.first().click();
    await page.getByRole('button', { name: 'Ya en el carrito' }).waitFor();
    await page.getByRole('tab', { name: /Mi carrito\s*1/ }).waitFor();
    // The locator is evaluated again here. The tapped button now carries the other label, so one
    // fewer matches than before.
    assert.equal(await add.count(), before - 1);

    // Tapping again adds one more unit; the label stays.
    await page.getByRole('button', { name: 'Ya en el carrito' }).click();
    await page.getByRole('tab', { name: /Mi carrito\s*2/ }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Ya en el carrito' }).count(), 1);

    const cart = await storedCart(page);
    // Two taps on one product give a single line with a count of 2, not two lines.
    assert.equal(cart.length, 1);
    assert.equal(cart[0].count, 2);
    // The product record is kept whole, members the app does not read included.
    assert.equal(cart[0].product['name'], 'Tarta de queso');
    assert.equal(cart[0].product['category_id'], 7);

    // A reload keeps the device storage, so the badge and the product's mark have to come back
    // from the saved cart.
    await page.reload();
    await page.getByRole('tab', { name: /Mi carrito\s*2/ }).waitFor();
    await page.getByRole('tab', { name: 'Menú' }).click();
    await tile(page, 'Postres').click();
    await page.getByRole('button', { name: 'Ya en el carrito' }).waitFor();

    // Emptied on the cart tab, the product is offered again on return.
    await page.getByRole('tab', { name: /^Mi carrito/ }).click();
    // The cart holds two units, so it takes two taps to empty it.
    await page.getByRole('button', { name: 'Quitar uno' }).click();
    await page.getByRole('button', { name: 'Quitar uno' }).click();
    await page.getByText('Tu carrito esta vacío').waitFor();
    await page.getByRole('tab', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Ya en el carrito' }).waitFor({ state: 'detached' });
    assert.equal(await add.count(), before);
  });
});

describe('addresses', () => {
  /** Opens an address inside the running app, as a link would, without starting it again. */
  async function openAddress(page: Page, address: string): Promise<void> {
    await page.evaluate((to) => {
      history.pushState(null, '', to);
      // pushState changes the address without firing popstate, so the event is sent by hand to
      // make the router look at the new address.
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, address);
  }

  test('a dish address shows its category with the dish in view, its sheet over it', async () => {
    const page = await openMenu();
    await tile(page, 'Pizzas').waitFor();
    await openAddress(page, '/tabs/menu/products/4/dish/14');
    await page.getByRole('dialog', { name: 'Pizza ibérica' }).waitFor();
    // The sheet's opening has to finish before Escape is pressed, so that the key meets a settled
    // dialog.
    await transitionsDone(page);
    // Closed, the sheet leaves the focus on the dish's entry.
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await heading(page, 'Pizzas').waitFor();
    // Focus may arrive a little after the sheet has gone, so this polls. The optional chaining
    // makes it false, not an error, while the focused element has no h2 inside.
    await page.waitForFunction(
      () => document.activeElement?.querySelector('h2')?.textContent?.trim() === 'Pizza ibérica',
    );
    const dish = page.getByRole('listitem').filter({ has: heading(page, 'Pizza ibérica') });
    assert.ok(await dish.isVisible());
    await expectAccessible(page, 'a dish address');

    // Back leads to the screen that lists the category, as after a reload.
    await back(page);
    await tile(page, 'Pizzas').waitFor();
  });

  test('an address of a category that does not exist says so and leads back', async () => {
    const page = await openMenu();
    await tile(page, 'Pizzas').waitFor();
    await openAddress(page, '/tabs/menu/products/999');
    await page.getByText('Esta página no existe').waitFor();
    await expectAccessible(page, 'an unknown category');
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await tile(page, 'Pizzas').waitFor();
  });
});

describe('restaurants', () => {
  test('a guest sees every restaurant; a card opens that restaurant’s categories', async () => {
    const page = app.page;
    const restaurants = page.waitForRequest((r) => r.url().includes('/api/restaurants'));
    await openMenu({ profile: 'multi' });
    // The wait accepts any restaurants address and the ending is tested here, so an unexpected
    // city_id shows up as a failed assertion and not as a timeout. A guest's request carries no
    // query.
    assert.ok((await restaurants).url().endsWith('/api/restaurants'));
    await heading(page, 'Elige restaurante').waitFor();
    for (const name of ['Morvelo Malasaña', 'Morvelo Salamanca', 'Morvelo Ruzafa']) {
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    await expectAccessible(page, 'the restaurants');

    const categories = page.waitForRequest((r) => r.url().includes('/api/categories'));
    await page.getByRole('button', { name: 'Morvelo Ruzafa', exact: true }).click();
    // Ruzafa is restaurant 3, and the chosen restaurant's id is what narrows the categories.
    assert.ok((await categories).url().endsWith('/api/categories?restaurant_id=3'));
    await tile(page, 'Arroces').waitFor();
    assert.equal(await tile(page, 'Pizzas').count(), 0);
  });

  test('a customer with a city sees that city’s restaurants', async () => {
    const page = app.page;
    const { token, customer } = await demoLogin(app.baseUrl);
    const restaurants = page.waitForRequest((r) => r.url().includes('/api/restaurants'));
    // The token and the customer record are put in the store before start-up, so the app opens
    // already signed in. Stored values are strings, hence the JSON.
    await openMenu({ profile: 'multi' }, { token, userData: JSON.stringify(customer) });
    assert.ok(
      (await restaurants).url().endsWith(`/api/restaurants?city_id=${customer['city_id']}`),
    );
    // Exact: a news card that names the restaurant may still be on screen as the tab changes.
    await page.getByRole('button', { name: 'Morvelo Salamanca', exact: true }).waitFor();
    assert.equal(
      await page.getByRole('button', { name: 'Morvelo Ruzafa', exact: true }).count(),
      0,
    );
    await page.getByRole('button', { name: 'Abrir menú' }).waitFor();
  });

  test('a product of another restaurant asks first; Cancel keeps the cart, OK replaces it', async () => {
    const page = await openMenu({ profile: 'multi-restaurant' });
    await page.getByRole('button', { name: 'Morvelo Malasaña', exact: true }).click();
    await tile(page, 'Postres').click();
    await page.getByRole('heading', { name: 'Flan de huevo casero' }).waitFor();
    await page.getByRole('button', { name: 'Añadir al carrito' }).first().click();
    await page.getByRole('tab', { name: /Mi carrito\s*1/ }).waitFor();
    // Kept as the reference for Cancel, which must leave the stored cart exactly like this.
    const first = await storedCart(page);

    // Back to the restaurants, into the other one.
    await back(page);
    // Two steps lead back, from products to categories and then to restaurants. Waiting in between
    // makes the second tap act on the categories screen.
    await tile(page, 'Postres').waitFor();
    await back(page);
    await page.getByRole('button', { name: 'Morvelo Salamanca', exact: true }).click();
    await tile(page, 'Postres').click();
    await page.getByRole('heading', { name: 'Tiramisú' }).waitFor();
    const addTiramisu = page.getByRole('button', { name: 'Añadir al carrito' }).last();

    await addTiramisu.click();
    const question = page.getByRole('alertdialog');
    await question
      .getByText('Agregar productos de diferentes restaurantes', { exact: true })
      .waitFor();
    await question
      .getByText(
        'Vas a agregar productos de diferentes restaurantes. Esto limpiará su carrito primero. ¿Seguir?',
      )
      .waitFor();
    await expectAccessible(page, 'the different-restaurant question');
    await question.getByRole('button', { name: 'Cancelar' }).click();
    // The question locator serves both rounds, so the first dialog must be gone before the second
    // is opened.
    await question.waitFor({ state: 'detached' });
    assert.deepEqual(await storedCart(page), first);
    assert.equal(await page.getByRole('button', { name: 'Ya en el carrito' }).count(), 0);

    await addTiramisu.click();
    await question.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Ya en el carrito' }).waitFor();
    // Read after the button has changed its label, which signals that the replacement went
    // through. The flan is gone and Tiramisú stands alone with one unit.
    const replaced = await storedCart(page);
    assert.deepEqual(
      replaced.map((line) => [line.product['name'], line.count]),
      [['Tiramisú', 1]],
    );
    // The badge shows 1 and not 2: the old unit was dropped, not added to.
    await page.getByRole('tab', { name: /Mi carrito\s*1/ }).waitFor();
  });
});
