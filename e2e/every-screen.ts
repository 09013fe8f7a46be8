// Every screen of the app, each reached from a fresh start the way a customer reaches it, for
// the specs that check one property on all of them (text size, the accessibility tree).
import type { BrowserContextOptions, Page } from 'playwright-core';
import { demoLogin, demoSession } from './device-store.ts';
import type { ResetOptions } from './harness.ts';
import { SOL, openPicker, settled, waitForPickerAddress } from './page-helpers.ts';
import {
  openCheckout,
  openLogin,
  openMenu,
  openDishSheet,
  openMenuSearch,
  openProfile,
  productsByName,
  returningGuest,
  startApp,
} from './screens.ts';

/**
 * Pairs the name of a screen with the steps that take a fresh page to it, so that a spec can loop
 * over the list from `everyScreen` and run one check per entry. `open` applies neither `reset` nor
 * `context`: whoever runs an entry has to do both before calling it. The entries share the
 * exported openers, which build on one another: `openTab` starts the app and picks a tab,
 * `openHistory` goes on to the orders, `openTracker` goes on from there. Where the last step is
 * written out here, it waits for something the target screen shows, so a check does not meet a
 * half-built page.
 */
export interface ScreenWay {
  readonly screen: string;
  /** The backend's settings mode the screen needs, when not the usual one. */
  readonly reset?: ResetOptions;
  /** A phone with more than the usual context: its position, for the map picker. */
  readonly context?: BrowserContextOptions;
  /** From a fresh start to the screen, shown and settled. */
  readonly open: (page: Page) => Promise<void>;
}

/**
 * `exact` turns off Playwright's default match, a case-insensitive substring. 'Pizzas' then finds
 * a button whose whole accessible name is that, not one that merely contains the word.
 */
export const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true });
/**
 * The position is of no use without the permission: the page may read it only if geolocation is
 * granted to its context, so the two go in together.
 */
export const atSol: BrowserContextOptions = { geolocation: SOL, permissions: ['geolocation'] };

/** Starts the app with `store` in the device store and opens the tab named `tab`. */
export async function openTab(
  page: Page,
  baseUrl: string,
  store: Record<string, string>,
  tab: string,
): Promise<void> {
  await startApp(page, baseUrl, store);
  // Without `exact` a tab is still found when a count is part of its name, as in 'Mi carrito 1'.
  // The function returns once the click is done, not once the screen is there, so callers wait for
  // their own content.
  await page.getByRole('tab', { name: tab }).click();
}

export async function openProducts(page: Page, baseUrl: string): Promise<void> {
  await openTab(page, baseUrl, {}, 'Menú');
  await tile(page, 'Entrantes').click();
  await tile(page, 'Tapas frías').click();
  // A dish is waited for before `settled`, which is given no more than the page element: the
  // heading is what shows that the products have arrived.
  await page.getByRole('heading', { name: 'Boquerones en vinagre' }).waitFor();
  await settled(page.locator('app-products-page'));
}

export async function openHistory(page: Page, baseUrl: string): Promise<void> {
  await openTab(page, baseUrl, await demoSession(baseUrl), 'Historia');
  // `first()` is needed as soon as the history holds two orders: `waitFor` on a locator that
  // matches several elements throws.
  await page
    .getByRole('button', { name: /^Pedido #/ })
    .first()
    .waitFor();
}

export async function openTracker(page: Page, baseUrl: string): Promise<void> {
  await openHistory(page, baseUrl);
  await page.getByRole('button', { name: 'Seguir pedido' }).click();
  // Waits for a step inside the tracker, since the presence of `app-tracker` alone would not show
  // that its list has been filled.
  await page.locator('app-tracker').getByRole('listitem').first().waitFor();
}

export async function openFeed(page: Page, baseUrl: string): Promise<void> {
  // No tab is picked, because the news feed is where the app stands after the start.
  await startApp(page, baseUrl);
  await page.locator('app-news-feed-page').getByRole('listitem').first().waitFor();
  await settled(page.locator('app-news-feed-page'));
}

/** The device store of a guest whose cart holds one of each named dish. */
async function storedCart(baseUrl: string, ...names: string[]): Promise<Record<string, string>> {
  const byName = await productsByName(baseUrl);
  // The whole product goes into the cart, not its id. One name gives `[{"product":{…},"count":1}]`
  // as a JSON string under `cart`; the same name twice gives two lines of 1, not one line of 2. A
  // name must match the backend's exactly: `JSON.stringify` drops an undefined `product`, which
  // would leave a line holding a count alone.
  return { cart: JSON.stringify(names.map((name) => ({ product: byName[name], count: 1 }))) };
}

/** The ways to every screen, against the backend at `app.baseUrl` (read when a screen opens). */
export function everyScreen(app: { readonly baseUrl: string }): readonly ScreenWay[] {
  // Read late: the harness knows its address only once its backend has started.
  const way = (open: (page: Page, baseUrl: string) => Promise<void>) => (page: Page) =>
    open(page, app.baseUrl);
  return [
    {
      screen: 'the welcome screen',
      open: async (page) => {
        // Loads the page directly, as `startApp` would go on past the welcome screen.
        await page.goto(app.baseUrl);
        await page.getByRole('button', { name: 'Inicia la aplicación' }).waitFor();
        await settled(page.locator('app-welcome-page'));
      },
    },
    {
      screen: 'the welcome screen with signup required',
      reset: { profile: 'signup-required' },
      open: async (page) => {
        await page.goto(app.baseUrl);
        await page.getByRole('button', { name: 'Continue without login' }).waitFor();
      },
    },
    {
      screen: 'the start-up failure',
      open: async (page) => {
        // The route has to stand before `goto`, because the settings are fetched while the app
        // loads. It is not taken off again, so a retry on this page fails too and the page cannot
        // serve for another screen afterwards.
        await page.route('**/api/settings', (route) => route.fulfill({ status: 503, body: '' }));
        await page.goto(app.baseUrl);
        await page.getByRole('button', { name: 'Reintentar' }).waitFor();
      },
    },
    {
      screen: 'the restaurants',
      reset: { profile: 'multi' },
      open: async (page) => {
        // The same tab as for the catalog: with the 'multi' profile it opens on the choice of
        // restaurant instead of the categories.
        await openTab(page, app.baseUrl, {}, 'Menú');
        await heading(page, 'Elige restaurante').waitFor();
        await settled(page.locator('app-restaurants-page'));
      },
    },
    {
      screen: 'the catalog',
      open: async (page) => {
        await openTab(page, app.baseUrl, {}, 'Menú');
        await tile(page, 'Bebidas').waitFor();
        await settled(page.locator('app-categories-page'));
      },
    },
    {
      screen: 'the sub-categories',
      open: async (page) => {
        await openTab(page, app.baseUrl, {}, 'Menú');
        await tile(page, 'Entrantes').click();
        await tile(page, 'Tapas frías').waitFor();
        // Both levels are an `app-categories-page`, and Ionic keeps the page underneath in the
        // document. The last one is the level just opened.
        await settled(page.locator('app-categories-page').last());
      },
    },
    {
      screen: 'the menu search with results',
      open: async (page) => {
        await openTab(page, app.baseUrl, {}, 'Menú');
        const { field, screen } = await openMenuSearch(page);
        // Typed without the accent, yet expected to find 'Pizza ibérica'. The link pattern is
        // anchored at its start alone, so whatever follows the dish's name in the link does not
        // matter.
        await field.fill('iberica');
        await screen.getByRole('link', { name: /^Pizza ibérica/ }).waitFor();
        await settled(screen);
      },
    },
    ...(['cards', 'list', 'grid'] as const).map((layout, value): ScreenWay => ({
      screen: `the products in the ${layout} layout`,
      reset: { settings: { products_layout: value } },
      open: way(openProducts),
    })),
    {
      screen: 'the dish sheet',
      open: async (page) => {
        await openProducts(page, app.baseUrl);
        // Has to be a dish in the 'Tapas frías' list, which is where `openProducts` leaves the
        // page.
        await openDishSheet(page, 'Ensaladilla rusa');
      },
    },
    {
      screen: 'the cart',
      open: async (page) => {
        await openCheckout(page, { baseUrl: app.baseUrl });
        // Comes to the cart backwards from the checkout, so it is already filled. Pages beneath
        // may have an 'Atrás' of their own; the last one belongs to the page on top.
        await page.getByRole('button', { name: 'Atrás' }).last().click();
        await heading(page, 'Mi carrito').waitFor();
        await settled(page.locator('app-cart-page'));
      },
    },
    {
      screen: 'the products with the cart bar',
      open: async (page) => {
        // The link to the cart is what this entry is about, so the app starts with a pizza already
        // stored instead of adding one by hand.
        await openTab(page, app.baseUrl, await storedCart(app.baseUrl, 'Pizza margarita'), 'Menú');
        await tile(page, 'Pizzas').click();
        const products = page.locator('app-products-page');
        await products.getByRole('link', { name: /^Ver carrito/ }).waitFor();
        await settled(products);
      },
    },
    {
      screen: 'the cart below the minimum',
      open: async (page) => {
        await openTab(
          page,
          app.baseUrl,
          await storedCart(app.baseUrl, 'Pizza margarita'),
          'Mi carrito',
        );
        // The amount follows from one margarita against the backend's minimum order: the cart is
        // 0.10 € short. Another dish, price or minimum changes the text, and this wait with it.
        await page.getByText('Añade 0.10 € más para el pedido mínimo').waitFor();
        await settled(page.locator('app-cart-page'));
      },
    },
    {
      screen: "the checkout of a guest's first order",
      open: async (page) => {
        await openCheckout(page, { baseUrl: app.baseUrl });
      },
    },
    {
      screen: 'the checkout of a customer with a reward',
      open: async (page) => {
        const { token, customer } = await demoLogin(app.baseUrl);
        // Token and guest details come from the same login, so the session and the filled-in
        // contact belong to one customer.
        const store = { token, ...returningGuest(customer) };
        await openCheckout(page, { baseUrl: app.baseUrl, store, complete: true });
        await page.getByRole('heading', { name: 'Recompensa de fidelidad' }).waitFor();
      },
    },
    {
      screen: 'the map picker',
      context: atSol,
      open: async (page) => {
        await openCheckout(page, { baseUrl: app.baseUrl });
        await openPicker(page);
        await waitForPickerAddress(page);
      },
    },
    {
      screen: 'the card form',
      open: async (page) => {
        const checkout = await openCheckout(page, {
          baseUrl: app.baseUrl,
          store: returningGuest(),
          complete: true,
        });
        // The payment method is chosen first, because it decides what 'Realizar pedido' does: with
        // the card selected it opens the card form.
        await checkout.getByRole('radio', { name: 'Pago con tarjeta' }).click();
        await checkout.getByRole('button', { name: 'Realizar pedido' }).click();
        await page.locator('ion-modal app-credit-card-input').getByLabel('Número').waitFor();
      },
    },
    {
      screen: 'the login',
      open: async (page) => {
        await page.goto(app.baseUrl);
        await openLogin(page);
      },
    },
    {
      screen: 'the signup',
      open: async (page) => {
        await page.goto(app.baseUrl);
        const { screen } = await openLogin(page);
        await screen.getByRole('button', { name: 'Registrarse para una nueva cuenta' }).click();
        await page.locator('app-signup-page').getByRole('textbox', { name: 'Nombre' }).waitFor();
      },
    },
    {
      screen: 'the profile',
      open: async (page) => {
        await startApp(page, app.baseUrl, await demoSession(app.baseUrl));
        await openProfile(page);
      },
    },
    {
      screen: 'the side menu',
      open: async (page) => {
        await startApp(page, app.baseUrl, await demoSession(app.baseUrl));
        await openMenu(page);
        await page.getByRole('button', { name: 'Configuración de perfil' }).waitFor();
      },
    },
    { screen: 'the orders history', open: way(openHistory) },
    {
      screen: 'an order',
      open: async (page) => {
        await openHistory(page, app.baseUrl);
        // `openHistory` has already waited for an order, and whichever comes first will do, as the
        // heading waited for below is the same for any of them.
        await page
          .getByRole('button', { name: /^Pedido #/ })
          .first()
          .click();
        await heading(page, 'Detalles del pedido').waitFor();
      },
    },
    {
      screen: 'the tracker',
      open: way(openTracker),
    },
    {
      screen: 'the loyalty screen of a guest',
      open: async (page) => {
        await openTab(page, app.baseUrl, {}, 'Fidelidad');
        await page.getByRole('button', { name: 'Inicia sesión para participar' }).waitFor();
      },
    },
    {
      screen: 'the loyalty screen of a customer',
      open: async (page) => {
        await openTab(page, app.baseUrl, await demoSession(app.baseUrl), 'Fidelidad');
        // The figure belongs to the demo customer's data in the backend, and seeing it shows that
        // the customer was loaded, not just the tab.
        await page.getByText('35/100', { exact: true }).waitFor();
      },
    },
    { screen: 'the news feed', open: way(openFeed) },
    {
      screen: 'a news article',
      open: async (page) => {
        await openFeed(page, app.baseUrl);
        await page.getByRole('button', { name: /^Horario de Navidad/ }).click();
        // The name is matched as a substring, so a heading of another level with the same title
        // could match too; `level` picks out the article's own.
        await page.getByRole('heading', { name: 'Horario de Navidad', level: 2 }).waitFor();
        await settled(page.locator('app-news-detail-page'));
      },
    },
  ];
}
