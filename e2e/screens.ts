// Opening the app's screens the way a customer reaches them, so that every spec starts a screen
// the same way and a change to the way in is made once.
import type { Locator, Page } from 'playwright-core';
import { seedStore } from './device-store.ts';
import { transitionsDone } from './harness.ts';
import { SOL_DELIVERY } from './page-helpers.ts';

export type Product = Record<string, unknown> & { name: string };

/** The products of these categories by name, as the backend delivers them: real cart records. */
export async function productsByName(
  baseUrl: string,
  categories: readonly number[] = [4, 9],
): Promise<Record<string, Product>> {
  const all: Product[] = [];
  for (const category of categories) {
    const response = await fetch(`${baseUrl}/api/products?category_id=${category}`);
    all.push(...((await response.json()) as Product[]));
  }
  return Object.fromEntries(all.map((product) => [product.name, product]));
}

/** Starts the app past the welcome screen, with the device store holding `values` too. */
export async function startApp(
  page: Page,
  baseUrl: string,
  values: Record<string, string> = {},
): Promise<void> {
  await seedStore(page, baseUrl, { welcomeShown: '1', ...values });
  await page.goto(baseUrl);
}

/**
 * The device store of a guest whose contact and delivery data an earlier order left behind, so
 * that the checkout's form is complete as it opens.
 */
export const returningGuest = (customer: Record<string, unknown> = {}) => ({
  userData: JSON.stringify({
    name: 'Ana Lopez',
    phone: '612345678',
    ...SOL_DELIVERY,
    ...customer,
  }),
});

export interface CheckoutOptions {
  /**
   * Starts the app afresh here with the cart of `lines`; without it the running app's own cart
   * goes to the checkout.
   */
  baseUrl?: string;
  /** The cart, by product name; two margaritas, over the order minimum, unless told. */
  lines?: readonly (readonly [string, number])[];
  /** More of the device store: a session, what an earlier order left of the customer. */
  store?: Record<string, string>;
  /** Waits until "Place order" can be used: the stored customer completes the form. */
  complete?: boolean;
}

/** From the cart tab to the checkout; gives the checkout once it has come in. */
export async function openCheckout(page: Page, options: CheckoutOptions = {}): Promise<Locator> {
  const { baseUrl, lines = [['Pizza margarita', 2]], store = {} } = options;
  if (baseUrl !== undefined) {
    const byName = await productsByName(baseUrl);
    const cart = lines.map(([name, count]) => ({ product: byName[name], count }));
    await startApp(page, baseUrl, { cart: JSON.stringify(cart), ...store });
  }
  await page.getByRole('tab', { name: /^Mi carrito/ }).click();
  await page.getByRole('button', { name: 'Realizar pedido' }).click();
  const checkout = page.locator('app-order-page');
  await checkout.getByRole('heading', { name: 'Hacer un pedido', exact: true }).waitFor();
  await transitionsDone(page);
  if (options.complete) {
    await page.waitForFunction(
      () =>
        !document
          .querySelector('app-order-page ion-button[type="submit"]')
          ?.hasAttribute('disabled'),
    );
  }
  return checkout;
}

/** The login screen's controls; the screen it replaced may still be leaving the page. */
export function loginScreen(page: Page) {
  const screen = page.locator('app-login-page');
  return {
    screen,
    email: screen.getByRole('textbox', { name: 'Correo electrónico' }),
    password: screen.getByLabel('Contraseña', { exact: true }),
    login: screen.getByRole('button', { name: 'Iniciar sesión', exact: true }),
  };
}

/** From the welcome screen's link to the login screen; gives its controls once it is in. */
export async function openLogin(page: Page): Promise<ReturnType<typeof loginScreen>> {
  await page.getByRole('button', { name: '¿Ya tienes una cuenta?' }).click();
  const login = loginScreen(page);
  await login.email.waitFor();
  await transitionsDone(page);
  return login;
}

/** From the welcome screen through the login screen's link to the signup, once it is in. */
export async function openSignup(page: Page): Promise<Locator> {
  const { screen } = await openLogin(page);
  await screen.getByRole('button', { name: 'Registrarse para una nueva cuenta' }).click();
  const signup = page.locator('app-signup-page');
  await signup.getByRole('textbox', { name: 'Nombre' }).waitFor();
  await transitionsDone(page);
  return signup;
}

/** Logs in from the welcome screen's link; the caller waits for the screen it expects next. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  const login = await openLogin(page);
  await login.email.fill(email);
  await login.password.fill(password);
  await login.login.click();
}

/**
 * The side menu's button. Each tab's page has one and hidden tabs keep theirs; while tabs slide,
 * two are on screen, and either opens the same menu.
 */
export const menuButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Abrir menú' }).filter({ visible: true }).first();

/**
 * Opens the side menu from the page on screen. A tab change shows the new tab's page before it
 * hides the old one, without an animation to wait for: the button is taken once one is left.
 */
export async function openMenu(page: Page): Promise<void> {
  await transitionsDone(page);
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-menu-button')].filter((button) => button.checkVisibility())
        .length === 1,
  );
  await menuButton(page).click();
}

/** From the side menu to the profile; gives it once its fields are filled in. */
export async function openProfile(page: Page): Promise<Locator> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Configuración de perfil' }).click();
  await page.getByRole('heading', { name: 'Mi Perfil' }).waitFor();
  // The field texts are set once ion-input has rendered.
  await page.waitForFunction(
    () => document.querySelector<HTMLInputElement>('app-profile-page input')?.value !== '',
  );
  return page.locator('app-profile-page');
}

/** The whole-menu search's controls. */
export function menuSearchScreen(page: Page) {
  const screen = page.locator('app-menu-search-page');
  return {
    screen,
    field: screen.getByRole('searchbox', { name: 'Buscar en la carta' }),
    /** The names of the dishes found, by category heading, in the order shown. */
    found: () =>
      screen.evaluate((element) =>
        [...element.querySelectorAll('ul[aria-labelledby]')].map((list) => [
          document
            .getElementById(list.getAttribute('aria-labelledby') ?? '')
            ?.textContent?.replace(/\s+/g, ' ')
            .trim(),
          [...list.querySelectorAll('a')].map((link) => link.querySelector('.name')?.textContent),
        ]),
      ),
  };
}

/** From the categories screen on display to the whole-menu search, once its menu is in. */
export async function openMenuSearch(page: Page): Promise<ReturnType<typeof menuSearchScreen>> {
  await page.getByRole('button', { name: 'Buscar en la carta' }).last().click();
  const search = menuSearchScreen(page);
  await search.field.waitFor();
  await search.screen.locator('app-screen-status ion-spinner').waitFor({ state: 'detached' });
  await transitionsDone(page);
  return search;
}

/** From the Menu tab to a category's products (a tile of the categories screen), once listed. */
export async function openProducts(page: Page, category: string): Promise<Locator> {
  await page.getByRole('tab', { name: 'Menú' }).click();
  await page.getByRole('button', { name: category, exact: true }).click();
  const screen = page.locator('app-products-page').last();
  await screen.getByRole('heading', { name: category, exact: true }).waitFor();
  // The dishes' names are the headings below the screen's own.
  await screen.getByRole('heading', { level: 2 }).first().waitFor();
  await transitionsDone(page);
  return screen;
}

/** The dish sheet on show. */
export const dishSheet = (page: Page): Locator => page.locator('ion-modal app-dish-sheet');

/** From the products screen on display, a tap on a dish's name to its sheet, once it is in. */
export async function openDishSheet(page: Page, name: string): Promise<Locator> {
  const products = page.locator('app-products-page').last();
  await products.getByRole('button', { name, exact: true }).click();
  const sheet = dishSheet(page);
  await sheet.getByRole('heading', { name, exact: true }).waitFor();
  await transitionsDone(page);
  return sheet;
}

/**
 * The tracker's steps, each as its name and state words, its icon and whether it is the current
 * one; once the tracker shows some.
 */
export async function trackerSteps(page: Page): Promise<string[]> {
  // The top one, when another tracker stands below it.
  const tracker = page.locator('app-tracker').last();
  await tracker.getByRole('heading', { name: 'Order tracker', exact: true }).waitFor();
  const items = tracker.getByRole('listitem');
  await items.first().waitFor();
  const shown: string[] = [];
  for (const item of await items.all()) {
    // The text, not its drawing: the current step's words are set in capitals by its style.
    const text = ((await item.textContent()) ?? '').replace(/\s+/g, ' ').trim();
    const icon = await item.locator('ion-icon').getAttribute('name');
    const current = (await item.getAttribute('aria-current')) === 'step' ? ' (current)' : '';
    shown.push(`${text} [${icon}]${current}`);
  }
  return shown;
}
