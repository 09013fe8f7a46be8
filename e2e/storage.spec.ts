// What the device keeps over a whole journey, what it never keeps, and how the app copes with a
// store whose values are broken or whose writes fail.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_EMAIL, demoPassword } from '../server/src/seed/demo.ts';
import { demoLogin, storedKeys } from './device-store.ts';
import { useApp } from './harness.ts';
import { SOL, SOL_ADDRESS, answerAlert, pickAddress, typeCard } from './page-helpers.ts';
import { logIn, menuButton, openCheckout, openMenu, openProfile } from './screens.ts';

/**
 * `Key` is derived from this tuple, so a name added here must also get an entry in `WRONG_TYPE`
 * and `valid` to compile. It adds four cases to the broken-store test, and the journey test then
 * fails unless the key turns up in the store.
 */
const KEYS = ['token', 'userData', 'data', 'cart', 'ordersHistory', 'welcomeShown'] as const;
type Key = (typeof KEYS)[number];
const PREFIX = 'CapacitorStorage.';

/** Puerta del Sol: inside a delivery area. */
const NEW_CUSTOMER = { name: 'Marta Diaz', phone: '612345678', email: 'marta@example.com' };
const NEW_PASSWORD = 'Marta$123';

const news = (page: Page) => page.getByRole('heading', { name: 'Noticias' });
const welcome = (page: Page) => page.getByRole('button', { name: 'Inicia la aplicación' });

/** Everything the page's origin keeps outside Cache Storage. */
async function deviceState(context: BrowserContext, page: Page) {
  const held = await page.evaluate(async () => ({
    local: Object.keys(localStorage).sort(),
    session: Object.keys(sessionStorage),
    databases: (await indexedDB.databases()).map((db) => db.name ?? ''),
  }));
  // Cookies are read through the browser context rather than `document.cookie`, which would hide
  // those marked HttpOnly.
  return { ...held, cookies: (await context.cookies()).map((cookie) => cookie.name) };
}

/** Every request held in Cache Storage, with its answer's text. */
async function cached(page: Page): Promise<{ url: string; body: string }[]> {
  return page.evaluate(async () => {
    const held: { url: string; body: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const answer = await cache.match(request);
        const type = answer?.headers.get('content-type') ?? '';
        // Answers typed as json or text are read. Others, such as images, still get an entry, so a
        // search by URL finds them although a search by body cannot.
        const body = answer && /json|text/.test(type) ? await answer.text() : '';
        held.push({ url: `${request.method} ${request.url}`, body });
      }
    }
    return held;
  });
}

interface TokenAnswer {
  url: string;
  cacheControl: string;
  token: string;
}

/**
 * From now on, the answers that hand the device a session or card token, with their headers.
 * Tokens come in answers to POSTs; those pass through here so that each body is surely read.
 */
async function tokenAnswers(page: Page): Promise<TokenAnswer[]> {
  // The array is returned while still empty and the route handler fills it later, so a caller
  // keeps this reference and reads it after the journey.
  const seen: TokenAnswer[] = [];
  await page.route(/\/(api|stripe)\//, async (route) => {
    const request = route.request();
    if (request.method() !== 'POST') {
      return route.fallback();
    }
    // The handler fetches the answer itself, reads the body and then fulfils the page's request
    // with the same response, so the app sees what the backend sent.
    const response = await route.fetch();
    const text = await response.text();
    // A "token" text is preferred; failing that, an "id" counts if it starts with `tok_`. So
    // {"id":"tok_1"} yields tok_1, while {"id":7} yields nothing and is not recorded.
    const token =
      /"token"\s*:\s*"([^"]+)"/.exec(text)?.[1] ?? /"id"\s*:\s*"(tok_[^"]+)"/.exec(text)?.[1];
    if (token) {
      // Host and query are dropped, so that the journey test can look for fixed texts such as
      // `POST /api/login`.
      const { pathname } = new URL(request.url());
      const cacheControl = response.headers()['cache-control'] ?? '';
      seen.push({ url: `POST ${pathname}`, cacheControl, token });
    }
    return route.fulfill({ response });
  });
  return seen;
}

async function signUp(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Regístrate' }).click();
  const signup = page.locator('app-signup-page');
  await signup.getByRole('textbox', { name: 'Nombre' }).fill(NEW_CUSTOMER.name);
  // The number is typed key by key, so the field handles input after each digit, which a single
  // `fill` would not cause.
  await signup.getByRole('textbox', { name: 'Móvil' }).pressSequentially(NEW_CUSTOMER.phone);
  await signup.getByRole('textbox', { name: 'Correo electrónico' }).fill(NEW_CUSTOMER.email);
  await signup.getByLabel('Contraseña', { exact: true }).fill(NEW_PASSWORD);
  await signup.getByRole('button', { name: 'Regístrate', exact: true }).click();
  // The menu button stands for a logged-in screen throughout these tests; returning earlier would
  // let the next step run before the session is in place.
  await menuButton(page).waitFor();
}

async function logInAndWait(page: Page, email: string, password: string): Promise<void> {
  await logIn(page, email, password);
  await menuButton(page).waitFor();
}

async function logOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await welcome(page).waitFor();
}

/** Two margaritas, above the minimum order. */
async function fillCart(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Menú' }).click();
  // The Menu tab keeps its stack: a second visit is already on the pizzas.
  if ((await page.locator('app-products-page').count()) === 0) {
    await page.getByRole('button', { name: 'Pizzas', exact: true }).click();
  }
  const margarita = page
    .locator('app-products-page')
    .last()
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name: 'Pizza margarita', exact: true }) });
  // The first click renames the button, so the second one has to look for the new name, and
  // thereby also waits until the first pizza has been added. This needs a cart without margaritas.
  await margarita.getByRole('button', { name: 'Añadir al carrito' }).click();
  await margarita.getByRole('button', { name: 'Ya en el carrito' }).click();
  // The number on the tab counts the whole cart, so the cart must be empty beforehand: with one
  // other item in it the tab would show 3 and this wait would time out.
  await page.getByRole('tab', { name: /Mi carrito\s*2/ }).waitFor();
}

/** From the cart tab to the checkout, with contact and address filled in where empty. */
async function filledCheckout(page: Page) {
  const checkout = await openCheckout(page);
  // Fields that the app has already filled in are left alone. The same helper therefore serves a
  // first order and later ones, where contact and address may be known.
  if (!(await checkout.getByLabel('Nombre').inputValue())) {
    await checkout.getByLabel('Nombre').fill(NEW_CUSTOMER.name);
  }
  if (!(await checkout.getByLabel('Móvil').inputValue())) {
    await checkout.getByLabel('Móvil').pressSequentially(NEW_CUSTOMER.phone);
  }
  if ((await checkout.getByText(SOL_ADDRESS).count()) === 0) {
    await pickAddress(page);
  }
  // Whether the address was already there or has just been picked, it must be on the screen before
  // a caller submits the order.
  await checkout.getByText(SOL_ADDRESS).waitFor();
  return {
    checkout,
    submit: checkout.getByRole('button', { name: 'Realizar pedido' }),
  };
}

async function orderCash(page: Page): Promise<void> {
  const { submit } = await filledCheckout(page);
  await submit.click();
  assert.equal((await answerAlert(page)).title, '¡Éxito!');
  // The emptied cart marks the end of the order and lets `fillCart` start again from zero.
  await page.getByText('Tu carrito esta vacío').waitFor();
}

/** A declined card, then a good one that pays the order. */
async function payByCard(page: Page): Promise<void> {
  const { checkout, submit } = await filledCheckout(page);
  const outcomes: string[] = [];
  // Both attempts use the same checkout, opened once above, so this also shows that a declined
  // card leaves the cart and the form usable for another try.
  for (const number of ['4000000000000002', '4242424242424242']) {
    await checkout.getByRole('radio', { name: 'Pago con tarjeta' }).click();
    await submit.click();
    const form = await typeCard(page, number);
    await form.getByRole('button', { name: 'Pagar con tarjeta' }).click();
    const { title, text } = await answerAlert(page);
    // An alert without a title is recorded by its text, so both kinds can be compared in one list.
    outcomes.push(title || text);
  }
  assert.deepEqual(outcomes, ['Error al procesar el pago', '¡Éxito!']);
  await page.getByText('Tu carrito esta vacío').waitFor();
  // The journey goes on with `saveProfileName`, which ends by waiting for the news heading, so it
  // is brought back to that tab here.
  await page.getByRole('tab', { name: 'Noticias' }).click();
}

async function saveProfileName(page: Page, name: string): Promise<void> {
  const profile = await openProfile(page);
  await profile.getByLabel('Nombre').fill(name);
  await profile.getByRole('button', { name: 'Salvar' }).click();
  await profile.waitFor({ state: 'detached' });
  await news(page).waitFor();
}

describe('what the device keeps', () => {
  const app = useApp();

  test('over a whole journey only the six keys are kept while logged in, none of them after logout, and no token answer may be cached', async () => {
    const page = await app.newPage({ geolocation: SOL, permissions: ['geolocation'] });
    const context = page.context();
    // The route has to be in place before the first page load, or the signup answer could pass
    // unseen.
    const answers = await tokenAnswers(page);
    // Foreign storage is collected instead of asserted at once, so the journey runs to its end and
    // one failure lists the findings of all steps. A missing token or customer still stops it
    // immediately.
    const problems: string[] = [];
    let loggedInChecks = 0;
    const keysSeen = new Set<string>();

    const expectLoggedIn = async (step: string) => {
      const state = await deviceState(context, page);
      // A key is foreign if it lacks the prefix or if the rest is not a known name:
      // `CapacitorStorage.cart` passes, while `cart` and `CapacitorStorage.other` are reported.
      const foreign = state.local.filter(
        (key) => !key.startsWith(PREFIX) || !KEYS.includes(key.slice(PREFIX.length) as Key),
      );
      for (const [what, list] of [
        ['localStorage keys not of the store', foreign],
        ['sessionStorage', state.session],
        ['IndexedDB', state.databases],
        ['cookies', state.cookies],
      ] as const) {
        if (list.length) {
          problems.push(`${step}: ${what}: ${list.join(', ')}`);
        }
      }
      const stored = await storedKeys(page);
      assert.ok(stored['token'], `${step}: the token is stored`);
      assert.ok(JSON.parse(stored['userData'] ?? '{}').id, `${step}: the customer is stored`);
      Object.keys(stored).forEach((key) => keysSeen.add(key));
      loggedInChecks++;
    };
    const afterLogout: string[] = [];
    const expectLoggedOut = async (step: string) => {
      const state = await deviceState(context, page);
      const stored = await storedKeys(page);
      // Keeps the names of what is left for the summary printed at the end; only the customer is
      // noted with its value, to show that it is empty.
      afterLogout.push(
        Object.keys(stored)
          .sort()
          .map((key) => (key === 'userData' ? `userData=${stored[key]}` : key))
          .join(', '),
      );
      // The restarted start-up caches the fresh settings and writes back the empty customer.
      for (const key of ['token', 'cart', 'ordersHistory', 'welcomeShown']) {
        assert.equal(stored[key], undefined, `${step}: "${key}" is gone`);
      }
      // An absent customer and a stored empty record both pass. The cached settings under `data`
      // may stay as well, since the check below objects only to keys without the prefix.
      assert.equal(stored['userData'] ?? '{}', '{}', `${step}: no customer is left`);
      assert.deepEqual(
        state.local.filter((key) => !key.startsWith(PREFIX)),
        [],
        `${step}: nothing else in localStorage`,
      );
      assert.deepEqual([...state.session, ...state.databases, ...state.cookies], []);
    };

    await page.goto(app.baseUrl);
    await signUp(page);
    await expectLoggedIn('signup');
    await logOut(page);
    await expectLoggedOut('first logout');

    // This login works only because the signup above created the account; the steps of the journey
    // build on each other and cannot be reordered freely.
    await logInAndWait(page, NEW_CUSTOMER.email, NEW_PASSWORD);
    await expectLoggedIn('login');
    await fillCart(page);
    await expectLoggedIn('add to cart');
    await orderCash(page);
    await expectLoggedIn('cash order');
    await fillCart(page);
    await payByCard(page);
    await expectLoggedIn('card payment');
    await saveProfileName(page, 'Marta Ruiz');
    await expectLoggedIn('profile save');
    // Checks the stored customer itself, since a changed name on the screen would not prove that
    // the save reached the device store.
    assert.equal(JSON.parse((await storedKeys(page))['userData'] ?? '{}').name, 'Marta Ruiz');
    await logOut(page);
    await expectLoggedOut('logout');

    assert.deepEqual(problems, []);
    // Without this, a key that the journey never wrote would pass the logout checks without having
    // been tested.
    assert.deepEqual([...keysSeen].sort(), [...KEYS].sort(), 'the journey used every key');
    // The two empty lists expected below would prove nothing if no token answer had been recorded,
    // so the three known sources must each have been seen first.
    const kinds = new Set(answers.map((answer) => answer.url));
    for (const kind of ['POST /api/customers', 'POST /api/login', 'POST /stripe/v1/tokens']) {
      assert.ok(kinds.has(kind), `${kind} was seen handing out a token`);
    }
    // `no-store` has to appear as a directive of its own: "no-store, max-age=0" passes, while
    // "no-cache" or a missing header is listed.
    const cacheable = answers.filter((answer) => !/\bno-store\b/.test(answer.cacheControl));
    assert.deepEqual(
      cacheable.map((answer) => `${answer.url}: "${answer.cacheControl}"`),
      [],
      'every answer that carries a token forbids caching',
    );
    const held = (await cached(page)).filter((entry) =>
      answers.some((answer) => entry.body.includes(answer.token)),
    );
    assert.deepEqual(held, []);
    const leftAfterLogout = [...new Set(afterLogout)].join(' / ');
    console.log(
      `store: ${keysSeen.size} keys logged in at ${loggedInChecks} steps, 0 after logout (the restarted start-up writes back: ${leftAfterLogout}); ${cacheable.length + held.length} token answers cached (${answers.length} seen, all no-store)`,
    );
  });
});

/**
 * A label, not the value itself: it keeps the case names in failure messages short and is swapped
 * for 5,000,000 characters inside the page when the store is seeded.
 */
const BIG = '5 MB of text';
/** Per key, a value of the wrong kind: a list or a number where a record is expected, and so on. */
const WRONG_TYPE: Record<Key, string> = {
  token: '["abc"]',
  userData: '[1,2]',
  data: '42',
  cart: '{"product":{"id":1},"count":1}',
  ordersHistory: '{"id":1}',
  welcomeShown: 'true',
};

/**
 * What a bad value becomes. The token and the welcome mark are plain texts the app cannot judge,
 * except a token no header could carry; a stored null is the empty history.
 */
function outcome(key: Key, bad: string): 'dropped' | 'kept as text' | 'empty' {
  // For the token, "{" is kept as text but the 5 MB value is dropped. For `ordersHistory`, "null"
  // reads as empty while "{" is dropped; for `cart`, "null" is dropped too.
  if (key === 'welcomeShown' || (key === 'token' && bad !== BIG)) {
    return 'kept as text';
  }
  return key === 'ordersHistory' && bad === 'null' ? 'empty' : 'dropped';
}

describe('a broken device store', () => {
  const app = useApp();

  test('each key holding each bad value still reaches a first screen, with the valid keys kept and the bad one treated as absent', async () => {
    const page = app.page;
    const reports: string[] = [];
    const unreadable = /The stored "(\w+)" value is not readable/;
    // One listener serves all cases, because the page is reused; `reports` is emptied before each
    // start so that a report counts for the case that caused it.
    page.on('console', (message) => {
      const key = unreadable.exec(message.text())?.[1];
      if (key) {
        reports.push(key);
      }
    });
    const { token, customer } = await demoLogin(app.baseUrl);
    const [pizza] = (await (
      await fetch(`${app.baseUrl}/api/products?category_id=4`)
    ).json()) as unknown[];
    const settings: unknown = await (await fetch(`${app.baseUrl}/api/settings`)).json();
    // The values come from the running backend, so the untouched keys really log the customer in.
    // The count of 3 is what the cart tab must show whenever the cart survives.
    const valid: Record<Key, string> = {
      token,
      userData: JSON.stringify(customer),
      data: JSON.stringify(settings),
      cart: JSON.stringify([{ product: pizza, count: 3 }]),
      ordersHistory: JSON.stringify([
        { id: 99, created_at: '2026-12-01 12:00:00', order_status: null, grand_total: 12 },
      ]),
      welcomeShown: '1',
    };

    const results: { reached: boolean; kept: boolean; outcome: string }[] = [];
    for (const key of KEYS) {
      // Six keys with four bad values each make 24 cases, each with its own start of the app.
      for (const bad of ['{', 'null', WRONG_TYPE[key], BIG]) {
        const name = `${key} = ${bad}`;
        // The icon has the same origin as the app but runs none of its code, so the store can be
        // seeded without the app reading or overwriting it meanwhile.
        await page.goto(`${app.baseUrl}/favicon.svg`);
        await page.evaluate(
          ({ values, key, bad, big }) => {
            localStorage.clear();
            for (const [k, v] of Object.entries(values)) {
              localStorage.setItem(`CapacitorStorage.${k}`, v);
            }
            localStorage.setItem(
              `CapacitorStorage.${key}`,
              bad === big ? 'x'.repeat(5_000_000) : bad,
            );
          },
          { values: valid, key, bad, big: BIG },
        );
        reports.length = 0;
        await page.goto(app.baseUrl);
        await news(page).waitFor();

        // Untouched keys are usable, and the tested one only if its bad value is kept as text.
        // With "{" as token the menu button is still expected; with "null" as `userData` it is
        // not.
        const usable = (k: Key) => k !== key || outcome(key, bad) === 'kept as text';
        if (usable('token') && usable('userData')) {
          await menuButton(page).waitFor();
        } else {
          // `isVisible` answers at once without waiting, which is why the news heading is awaited
          // first.
          assert.equal(await menuButton(page).isVisible(), false, `${name}: logged out`);
        }
        const cartTab = usable('cart')
          ? page.getByRole('tab', { name: /^Mi carrito\s*3$/ })
          : page.getByRole('tab', { name: 'Mi carrito', exact: true });
        await cartTab.waitFor();
        if (key === 'ordersHistory') {
          // The history is read when its tab is shown.
          const listed = page.waitForResponse((r) => r.url().includes('/api/orders'));
          await page.getByRole('tab', { name: 'Historia' }).click();
          await listed;
        }
        // Only a dropped value is announced on the console; one kept as text or read as the empty
        // history must cause no report.
        const expected = outcome(key, bad) === 'dropped' ? [key] : [];
        // The report may arrive after the first screen, so up to five seconds are allowed. A
        // timeout is swallowed on purpose: the assertion below then fails with the name of the
        // case.
        if (expected.length && reports.length === 0) {
          // The listener above runs first: once the line is seen, it is on the list.
          await page
            .waitForEvent('console', {
              predicate: (m) => unreadable.test(m.text()),
              timeout: 5_000,
            })
            .catch(() => undefined);
        }
        // The set allows the same key to be reported more than once during a start.
        assert.deepEqual([...new Set(reports)], expected, `${name}: reported`);

        const others = KEYS.filter((k) => k !== key);
        // The other five values are compared as exact texts, so even a rewrite with the same
        // meaning but another layout counts as a change.
        const changed = await page.evaluate(
          ({ others, values }) =>
            others.filter((k) => localStorage.getItem(`CapacitorStorage.${k}`) !== values[k]),
          { others, values: valid },
        );
        assert.deepEqual(changed, [], `${name}: the valid keys are kept`);
        // Reached only after the assertions above have passed, so the summary counts completed
        // cases.
        results.push({ reached: true, kept: changed.length === 0, outcome: outcome(key, bad) });
      }
    }
    const count = (what: string) => results.filter((r) => r.outcome === what).length;
    console.log(
      `corrupt storage: ${results.length} cases, ${results.filter((r) => r.reached).length} reached a first screen, valid keys kept in ${results.filter((r) => r.kept).length}; the bad value dropped and reported in ${count('dropped')}, kept as plain text in ${count('kept as text')} (the token and the welcome mark), read as the empty history in ${count('empty')}`,
    );
  });

  test('a store whose writes throw (full) never breaks a flow: what is held in memory carries on', async () => {
    const page = await app.newPage({ geolocation: SOL, permissions: ['geolocation'] });
    // The script runs before the page's own code on each navigation, so writes also fail after the
    // reload below. The replaced method belongs to the shared prototype, so `sessionStorage` is
    // affected as well.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    const completed: string[] = [];
    await page.goto(app.baseUrl);
    await welcome(page).click();
    await news(page).waitFor();
    await fillCart(page);
    completed.push('add to cart');
    await orderCash(page);
    completed.push('cash order');

    // Nothing was kept: the next start is a first one.
    await page.reload();
    await logInAndWait(page, DEMO_EMAIL, demoPassword());
    completed.push('log in');
    await saveProfileName(page, 'Lucia Moreno');
    // The profile is reopened without a reload, because a reload would lose the login that is held
    // in memory alone.
    const profile = await openProfile(page);
    assert.equal(await profile.getByLabel('Nombre').inputValue(), 'Lucia Moreno');
    completed.push('profile save');
    await page.getByRole('button', { name: 'Atrás' }).last().click();
    await profile.waitFor({ state: 'detached' });
    await logOut(page);
    completed.push('log out');

    // The still empty store confirms that the writes did fail, and the next check that no loading
    // overlay was left behind by one of them.
    assert.deepEqual(await storedKeys(page), {});
    assert.equal(await page.locator('ion-loading').count(), 0);
    console.log(`throwing store: ${completed.length} flows completed (${completed.join(', ')})`);
  });
});

describe('what the service worker keeps', () => {
  const app = useApp({ serviceWorkers: 'allow' });

  test('with the worker in control, no answer that carries a token is in Cache Storage', async () => {
    const page = app.page;
    await page.goto(app.baseUrl);
    await welcome(page).waitFor();
    // Until the worker controls the page, requests bypass it and its cache would tell nothing
    // about them. Installing and activating it may take a while, hence the long timeout.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    const tokens: string[] = [];
    const visitSessionScreens = async () => {
      // Each login may hand out a new token, so the current one is noted on each visit and all of
      // them are searched for at the end.
      tokens.push((await storedKeys(page))['token'] ?? '');
      for (const [tab, path] of [
        ['Historia', '/api/orders'],
        ['Fidelidad', '/api/me'],
        ['Noticias', '/api/news'],
      ]) {
        // Waiting for each answer gives the worker its chance to store it; the wait is registered
        // before the click so that a quick answer is not missed.
        const answered = page.waitForResponse((r) => r.url().includes(path));
        await page.getByRole('tab', { name: tab }).click();
        await answered;
      }
    };
    await signUp(page);
    await visitSessionScreens();
    await logOut(page);
    await logInAndWait(page, NEW_CUSTOMER.email, NEW_PASSWORD);
    await visitSessionScreens();

    const held = await cached(page);
    // An empty cache would pass the token check below without proving anything, so the news
    // answers must be found first.
    assert.ok(
      held.some((entry) => entry.url.includes('/api/news')),
      'the worker keeps the answers it is meant to',
    );
    // An entry is caught by its URL, even if its body was not read as text, or by a token in its
    // body. The guard skips a visit without a stored token, since searching for nothing would
    // match each entry.
    const withToken = held.filter(
      (entry) =>
        /\/(api\/(login|customers)|stripe\/)/.test(entry.url) ||
        tokens.some((token) => token && entry.body.includes(token)),
    );
    assert.deepEqual(withToken, []);
    console.log(
      `service worker: ${held.length} entries in Cache Storage after ${tokens.length} logins, ${withToken.length} token answers among them`,
    );
  });
});
