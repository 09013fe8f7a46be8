/*
 * Checks the search over the whole menu: what it finds, how the hits are grouped, where a hit
 * leads, and what the allergen filter and a second restaurant change. A test first brings the app
 * to the search screen, then calls search, which types, waits for the outcome and returns pairs of
 * a category heading and its dish names. The order of groups and dishes is part of the comparison.
 * Prices and ids are read from the backend, so those checks follow its data.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { expectAccessible, useApp } from './harness.ts';
import { framesDrawn } from './page-helpers.ts';
import { menuSearchScreen, openMenuSearch, productsByName, startApp } from './screens.ts';

const app = useApp();

/** Types `text` into the search and waits until the results follow it. */
async function search(text: string) {
  const { field, screen, found } = menuSearchScreen(app.page);
  await field.fill(text);
  // The function runs in the page and cannot see `text`, so it is handed over as an argument.
  // While the input is missing its value is undefined, which equals no text, and the wait goes on.
  await app.page.waitForFunction(
    ({ typed }) =>
      document.querySelector<HTMLInputElement>('app-menu-search-page input')?.value === typed,
    { typed: text },
  );
  // The results follow a frame after the key.
  await framesDrawn(app.page);
  // Either a result list or a message ends the wait, so a search without hits returns an empty
  // list instead of timing out. Results of an earlier search would satisfy it too, which is why
  // the frames are drawn first.
  await screen.locator('ul[aria-labelledby], .outcome p').first().waitFor();
  return found();
}

async function openFromMenu() {
  await startApp(app.page, app.baseUrl);
  await app.page.getByRole('tab', { name: 'Menú' }).click();
  // The categories have loaded once this button shows. With several restaurants one has to be
  // picked before that, so that test takes the steps itself.
  await app.page.getByRole('button', { name: 'Pizzas', exact: true }).waitFor();
  return openMenuSearch(app.page);
}

describe('the whole-menu search', () => {
  test('finds dishes of every category despite accents, case and a typo', async () => {
    // Ids are kept as strings, so the sort below puts '10' and '11' before '2'. A category fetched
    // twice would stand in the list twice and fail the comparison.
    const fetched: string[] = [];
    app.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/products') {
        fetched.push(url.searchParams.get('category_id') ?? '');
      }
    });
    const pizza = (await productsByName(app.baseUrl, [4]))['Pizza ibérica'];
    const { field } = await openFromMenu();
    await app.page.waitForFunction(
      () => document.activeElement?.closest('app-menu-search-page ion-searchbar') !== null,
    );
    // Each list of dishes was fetched once, with the request the products screen makes.
    assert.deepEqual(fetched.sort(), ['10', '11', '2', '3', '4', '5', '6', '7', '9']);

    // The query lacks the accent of both names and also differs from "ibérico" in its last letter,
    // yet finds both.
    assert.deepEqual(await search('iberica'), [
      ['Tapas frías', ['Jamón ibérico de bellota']],
      ['Pizzas', ['Pizza ibérica']],
    ]);
    // One letter short of "pizza" and in capitals, it still finds the whole group.
    assert.deepEqual(await search('PIZA'), [
      [
        'Pizzas',
        [
          'Pizza margarita',
          'Pizza cuatro quesos',
          'Pizza ibérica',
          'Pizza de champiñones y trufa',
          'Pizza barbacoa',
          'Pizza vegetal',
        ],
      ],
    ]);
    await expectAccessible(app.page, 'the menu search with results');

    // A word of the description finds a dish too; the result shows its prices and marks.
    assert.deepEqual(await search('pizza rucula'), [['Pizzas', ['Pizza ibérica']]]);
    const screen = menuSearchScreen(app.page).screen;
    const result = screen.getByRole('link', { name: /^Pizza ibérica/ });
    // Number and toFixed(2) bring the backend's price to the form on screen: 12.5 becomes "12.50
    // €".
    const price = Number(pizza['price']);
    const price_old = Number(pizza['price_old']);
    assert.equal(await result.locator('s').textContent(), `${price_old.toFixed(2)} €`);
    const text = (await result.textContent()) ?? '';
    assert.ok(text.includes(`${price.toFixed(2)} €`), text);
    assert.match(text, /gluten/i, 'its allergen marks');

    // "piza" above only lacks a letter; "pisa" has a wrong one as well and finds nothing.
    assert.deepEqual(await search('pisa'), []);
    await screen.getByText('Sin resultados').waitFor();
    await screen.getByText('Revisa cómo se escribe o prueba con otro plato').waitFor();
    await expectAccessible(app.page, 'the menu search with no results');

    // The field is emptied directly because search() waits for a list or a message, and here the
    // message has to be gone.
    await field.fill('');
    await framesDrawn(app.page);
    assert.equal(await screen.getByText('Sin resultados').count(), 0, 'an empty field finds none');
  });

  test("a result opens its dish's address", async () => {
    const pizza = (await productsByName(app.baseUrl, [4]))['Pizza ibérica'];
    await openFromMenu();
    await search('iberica');
    await menuSearchScreen(app.page)
      .screen.getByRole('link', { name: /^Pizza ibérica/ })
      .click();
    // The 4 is the category the dish was looked up in, and the id comes from that same lookup.
    await app.page.waitForURL(`**/tabs/menu/products/4/dish/${String(pizza['id'])}`);
    await app.page.getByRole('heading', { name: 'Pizza ibérica' }).first().waitFor();
  });

  test('the allergen filter leaves out the dishes with what it excludes', async () => {
    const { screen } = await openFromMenu();
    // Unfiltered, this query gives the ham and the pizza; the filter then has to drop the pizza
    // and its category heading with it.
    await search('iberica');
    await screen.getByRole('button', { name: 'Sin…' }).click();
    await screen.getByRole('button', { name: 'Sin lácteos' }).click();
    await framesDrawn(app.page);
    // The results are read again without typing, so the filter has to act on the search already
    // made.
    assert.deepEqual(await menuSearchScreen(app.page).found(), [
      ['Tapas frías', ['Jamón ibérico de bellota']],
    ]);
  });

  test("with several restaurants it searches all, naming each category's restaurant", async () => {
    // The profile is set before the app starts, so its first requests already meet several
    // restaurants.
    await app.reset({ profile: 'multi-restaurant' });
    await startApp(app.page, app.baseUrl);
    await app.page.getByRole('tab', { name: 'Menú' }).click();
    await app.page.getByText('Morvelo Malasaña').click();
    await app.page.getByRole('button', { name: 'Pizzas', exact: true }).waitFor();
    await openMenuSearch(app.page);

    // The restaurant opened is Malasaña but the only hit belongs to Salamanca, so the search
    // reaches beyond the one picked.
    assert.deepEqual(await search('tiramisu'), [['Postres Morvelo Salamanca', ['Tiramisú']]]);
  });
});
