/*
 * Follows the app from its launch through the welcome screen and the tabs to logout, and through
 * starts that go wrong. A test prepares the device store or the backend's answers before it
 * navigates, because the app meets both as it starts, and several read the store back with
 * `storedKeys` afterwards. A test that seeds nothing counts on an empty store and so lands on the
 * welcome screen. Checks that something is absent come after a wait for the screen they concern,
 * since `count()` and `isVisible()` answer at once instead of waiting.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { demoLogin as login, seedStore as seed, storedKeys } from './device-store.ts';
import { expectAccessible, useApp } from './harness.ts';
import { openWithMainScriptHeld } from './page-helpers.ts';
import { openMenu } from './screens.ts';

const app = useApp();
/**
 * Fixes the base URL, which is looked up at the call and not while the module loads. The page's
 * type is taken from the helper's own first parameter, so the two can't drift apart.
 */
const seedStore = (page: Parameters<typeof seed>[0], values: Record<string, string>) =>
  seed(page, app.baseUrl, values);
const demoLogin = () => login(app.baseUrl);

const product = (id: number) => ({ id, name: `Plato ${id}`, price: 5, restaurant_id: 1 });

describe('launch picture', () => {
  test('paints from the page before any script has run, and goes once the first screen is up', async () => {
    const page = app.page;
    // With the main script held back, whatever shows now can only come from the page itself. The
    // app can't take the picture away until `release` is called, so both checks on it belong
    // before that call.
    const release = await openWithMainScriptHeld(page, app.baseUrl);
    const launch = page.locator('#launch-shell');
    await launch.waitFor({ state: 'visible' });
    assert.match((await launch.textContent()) ?? '', /¡Morvelo!/);

    await release();
    await page.getByRole('button', { name: 'Inicia la aplicación' }).waitFor();
    // Waits for the element to leave the document; a picture that is merely hidden would not
    // satisfy this.
    await launch.waitFor({ state: 'detached' });
  });
});

describe('welcome screen', () => {
  test('a first start offers the guest start; afterwards the app opens on the tabs', async () => {
    const page = app.page;
    await page.goto(app.baseUrl);
    // A locator is looked up anew at each use, so this one also serves after the reload below,
    // where it must find nothing.
    const start = page.getByRole('button', { name: 'Inicia la aplicación' });
    await start.waitFor();
    await page.getByRole('heading', { name: /Bienvenidos a\s*¡Morvelo!/ }).waitFor();
    await page.getByRole('button', { name: '¿Ya tienes una cuenta?' }).waitFor();
    await page.getByRole('button', { name: 'Regístrate' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Abrir menú' }).count(), 0);
    await expectAccessible(page, 'the welcome screen');

    await start.click();
    await page.getByRole('heading', { name: 'Noticias' }).waitFor();
    assert.equal((await storedKeys(page))['welcomeShown'], '1');
    // A guest has no side menu.
    assert.equal(await page.getByRole('button', { name: 'Abrir menú' }).isVisible(), false);
    await expectAccessible(page, 'the main screen');

    // A reload keeps the device store: the `welcomeShown` flag written by the tap on the start
    // button is what now takes the app past the welcome screen.
    await page.reload();
    await page.getByRole('heading', { name: 'Noticias' }).waitFor();
    assert.equal(await start.count(), 0);
    // A name given as a string matches a part of the accessible name, so a tab that also carries a
    // number, as the cart's can, is still found.
    for (const tab of ['Noticias', 'Menú', 'Mi carrito', 'Historia', 'Fidelidad']) {
      await page.getByRole('tab', { name: tab }).waitFor();
    }
  });

  test('when signup is required it leads with Signup and offers an English guest link', async () => {
    // The profile has to be switched before the app is opened, as the welcome screen's choice of
    // buttons follows from it.
    await app.reset({ profile: 'signup-required' });
    const page = app.page;
    await page.goto(app.baseUrl);
    await page.getByRole('button', { name: 'Regístrate' }).waitFor();
    await page.getByRole('button', { name: '¿Ya tienes una cuenta?' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Inicia la aplicación' }).count(), 0);
    await expectAccessible(page, 'the welcome screen with signup required');

    await page.getByRole('button', { name: 'Continue without login' }).click();
    await page.getByRole('heading', { name: 'Noticias' }).waitFor();
  });
});

describe('main screen', () => {
  test('the Menu tab opens on the restaurants with several restaurants, else on the catalog', async () => {
    const page = app.page;
    // `as const` keeps each pair a tuple of literals; without it `profile` would widen to
    // `string`.
    for (const [profile, title] of [
      ['multi', 'Elige restaurante'],
      ['default', 'Catálogo'],
    ] as const) {
      await app.reset({ profile });
      // Seeded in each round after the reset, so that the flag is there whatever the reset clears.
      // Without it the app would stop at the welcome screen, which has no Menu tab.
      await seedStore(page, { welcomeShown: '1' });
      await page.goto(app.baseUrl);
      await page.getByRole('tab', { name: 'Menú' }).click();
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
    }
  });
});

describe('session and side menu', () => {
  test('a stored session shows the side menu; logout asks about the cart, empties the store and restarts', async () => {
    const page = app.page;
    const { token, customer } = await demoLogin();
    // Three lines with 1, 2 and 4 pieces: the cart tab has to show their sum, 7. A badge that
    // counted lines would show 3, so the two can't be mixed up.
    const cart = [1, 2, 4].map((count, i) => ({ product: product(i + 1), count }));
    await seedStore(page, {
      token,
      userData: JSON.stringify({ ...customer, deliveryAddress: 'Calle de Atocha 20' }),
      welcomeShown: '1',
      cart: JSON.stringify(cart),
      ordersHistory: '[]',
    });
    await page.goto(app.baseUrl);
    await page.getByRole('heading', { name: 'Noticias' }).waitFor();
    await page.getByRole('tab', { name: /Mi carrito\s*7/ }).waitFor();

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Configuración de perfil' }).waitFor();
    await expectAccessible(page, 'the side menu');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();

    // The cart holds something: logout says so first, and Cancel keeps the session and the cart.
    const question = page.getByRole('alertdialog', { name: 'Cerrar sesión' });
    // The menu entry, the dialog and the dialog's confirming button share the name "Cerrar
    // sesión"; searching inside `question` is what picks the right button here and further down.
    await question.getByText('Se vaciará tu carrito').waitFor();
    await expectAccessible(page, 'the logout question');
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await question.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: /Mi carrito\s*7/ }).waitFor();
    // Read only once the dialog is gone and the tab still shows 7, so the store is seen after
    // Cancel has taken effect. Should the cart be missing, the 'null' fallback parses to null and
    // the comparison fails with a readable difference instead of a parse error.
    const kept = await storedKeys(page);
    assert.equal(kept['token'], token);
    assert.deepEqual(JSON.parse(kept['cart'] ?? 'null'), cart);

    await openMenu(page);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await question.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Inicia la aplicación' }).waitFor();
    // The welcome screen is awaited first: a read straight after the click could catch the store
    // before logout has emptied it.
    const stored = await storedKeys(page);
    for (const key of ['token', 'cart', 'ordersHistory', 'welcomeShown']) {
      assert.equal(stored[key], undefined, `"${key}" is gone after logout`);
    }
    // The customer record is the exception: its key stays, holding an empty object, while the keys
    // above are gone altogether.
    assert.equal(stored['userData'], '{}');
    assert.equal(await page.getByRole('button', { name: 'Abrir menú' }).count(), 0);
  });

  test('with an empty cart, logout asks nothing', async () => {
    const page = app.page;
    const { token, customer } = await demoLogin();
    // No `cart` key is seeded, which is the empty cart this case is about.
    await seedStore(page, { token, userData: JSON.stringify(customer), welcomeShown: '1' });
    await page.goto(app.baseUrl);
    await openMenu(page);
    // Straight to the welcome screen: a question would hold it back.
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Inicia la aplicación' }).waitFor();
    assert.equal((await storedKeys(page))['token'], undefined);
  });

  test('the profile entry opens the profile above the tabs', async () => {
    const page = app.page;
    const { token, customer } = await demoLogin();
    await seedStore(page, { token, userData: JSON.stringify(customer), welcomeShown: '1' });
    await page.goto(app.baseUrl);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Configuración de perfil' }).click();
    await page.getByRole('heading', { name: 'Mi Perfil' }).waitFor();
  });
});

describe('start-up failures', () => {
  test('a failed settings request offers a retry that reaches the app once the backend is back', async () => {
    const page = app.page;
    // The route must stand before the navigation, because the settings are requested while the app
    // starts.
    await page.route('**/api/settings', (route) => route.fulfill({ status: 503, body: 'down' }));
    await page.goto(app.baseUrl);
    await page.getByRole('heading', { name: 'No se ha podido iniciar la aplicación' }).waitFor();
    await expectAccessible(page, 'the start-up failure screen');

    // Lifted before the retry, so that the new request reaches the real backend. Nothing was
    // seeded, hence the welcome screen at the end.
    await page.unroute('**/api/settings');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByRole('button', { name: 'Inicia la aplicación' }).waitFor();
  });

  test('an unreachable backend and a malformed answer end on the retry screen too', async () => {
    const page = app.page;
    // Two different failures: 'abort' gives no response at all, while 'html' arrives with status
    // 200 and a JSON content type, so it fails only when the body is parsed.
    for (const answer of ['abort', 'html'] as const) {
      await page.route('**/api/settings', (route) =>
        answer === 'abort'
          ? route.abort('connectionrefused')
          : route.fulfill({ status: 200, contentType: 'application/json', body: '<html>' }),
      );
      await page.goto(app.baseUrl);
      await page.getByRole('button', { name: 'Reintentar' }).waitFor();
      // Taken off in each round, so that the next one starts with its own handler alone.
      await page.unroute('**/api/settings');
    }
  });

  test('a stored customer record that cannot be read does not stop the app', async () => {
    const page = app.page;
    // `userData` breaks off inside a string and `data` is no JSON at all, so parsing either one
    // throws.
    await seedStore(page, { userData: '{"name": "Lucía', data: 'not json', welcomeShown: '1' });
    await page.goto(app.baseUrl);
    await page.getByRole('heading', { name: 'Noticias' }).waitFor();
    const stored = await storedKeys(page);
    assert.equal(stored['userData'], '{}');
    // The unreadable `data` must have been replaced: the old text would make `JSON.parse` throw
    // here, and a missing key would fail on reading `settings` of null.
    assert.ok(JSON.parse(stored['data'] ?? 'null').settings, 'fresh settings are cached again');
  });
});
