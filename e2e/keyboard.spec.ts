// The app driven by the keyboard alone: no clicks and no focus set by the test, only keys.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { demoSession } from './device-store.ts';
import { transitionsDone, useApp } from './harness.ts';
import { SOL, requests } from './page-helpers.ts';
import { productsByName, returningGuest, startApp } from './screens.ts';

const app = useApp();

/** Whether focus, followed into shadow trees, is on `element` or inside it; runs in the page. */
function holdsFocus(element: Element): boolean {
  // `document.activeElement` stops at the host of a shadow tree, so the loop goes down to the
  // innermost focused element. Playwright sends this function to the page as source text, so it
  // must not use anything declared outside itself.
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) {
    active = active.shadowRoot.activeElement;
  }
  // `contains` does not look across a shadow boundary: a target has to be the focused element or
  // an ancestor in the same tree, so pass the inner control rather than its host.
  return active !== null && (element === active || element.contains(active));
}

/** What has focus, as a person would name it: the control's name or text. */
function focusedName(page: Page): Promise<string> {
  // Names the whole chain from the outermost host to the innermost element, joined by ` > `,
  // because the host alone may not tell which inner control has focus. An `aria-label` wins over
  // the text.
  return page.evaluate(() => {
    const names: string[] = [];
    let active = document.activeElement;
    while (active) {
      const name = active.getAttribute('aria-label') ?? (active as HTMLElement).innerText ?? '';
      names.push(`${active.tagName.toLowerCase()} "${name.trim().replace(/\s+/g, ' ')}"`);
      active = active.shadowRoot?.activeElement ?? null;
    }
    return names.join(' > ');
  });
}

/** Waits until `target` has focus; fails naming what has it instead. */
async function expectFocused(target: Locator, what: string): Promise<void> {
  await target.waitFor();
  const page = target.page();
  // Focus may arrive a little after the element does, so this polls for up to five seconds. The
  // handle pins the element found now; one drawn anew in its place would not count.
  await page
    .waitForFunction(holdsFocus, await target.elementHandle(), { timeout: 5_000 })
    .catch(async () => {
      throw new Error(`${what} does not have focus; ${await focusedName(page)} has`);
    });
}

/** Presses `key` until `target` has focus; fails naming everything focused on the way. */
async function tabTo(target: Locator, { key = 'Tab', max = 40 } = {}): Promise<void> {
  // The key is pressed before focus is checked, so a target that already has focus is left first
  // and is found only if the focus order comes round to it within `max` presses. To use a control
  // that has focus, press the key directly.
  const page = target.page();
  await target.waitFor();
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    if (await target.evaluate(holdsFocus)) {
      return;
    }
    seen.push(await focusedName(page));
  }
  throw new Error(`${max} presses of ${key} never reached ${target}:\n  ${seen.join('\n  ')}`);
}

/**
 * A string has to match the whole title; `exact` has no effect on a regular expression.
 */
const heading = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { level: 1, name, exact: true });

/** Tabs to `control` and presses `key` on it. */
async function activate(control: Locator, key = 'Enter'): Promise<void> {
  await tabTo(control);
  await control.page().keyboard.press(key);
}

/** A screen has come in, with focus on its title. */
async function expectScreen(page: Page, title: string | RegExp): Promise<void> {
  // Focus on the title is the sign that the app has finished changing screens, and it fixes where
  // the next Tab starts from. The animations are waited for afterwards, so that later keys meet a
  // settled screen.
  const h1 = heading(page, title);
  await expectFocused(h1, `the title "${title}"`);
  await transitionsDone(page);
}

const TABS = ['Noticias', 'Menú', 'Mi carrito', 'Historia', 'Fidelidad'];
/**
 * Matches the start of the name only, since the cart tab's name grows with its count: `Mi carrito`
 * also finds `Mi carrito 2`.
 */
const tabButton = (page: Page, name: string) =>
  page.getByRole('tab', { name: new RegExp(`^${name}`) });

describe('keyboard only', () => {
  test('a first start ends in a cash order, placed with keys alone', async () => {
    // Replaces the page opened by the `beforeEach` hook, whose context is closed, with one that
    // has a position and the permission to read it. Its storage is empty, so the app opens on the
    // welcome screen.
    const page = await app.newPage({ geolocation: SOL, permissions: ['geolocation'] });
    const posted = requests(page, 'POST', '/api/order');
    await page.goto(app.baseUrl);
    await expectScreen(page, /Bienvenidos a\s*¡Morvelo!/);

    await activate(page.getByRole('button', { name: 'Inicia la aplicación' }));
    await expectScreen(page, 'Noticias');
    await activate(tabButton(page, 'Menú'));
    await expectScreen(page, 'Catálogo');
    await activate(page.getByRole('button', { name: 'Pizzas' }));
    await expectScreen(page, 'Pizzas');
    const products = page.locator('app-products-page');
    // Two, to reach the order minimum; the button stays where it was.
    await activate(products.getByRole('button', { name: 'Añadir al carrito' }).first());
    // The add button still has focus from `activate`; calling that again would tab away from it
    // first. The count of 2 on the cart tab then shows that both presses were taken.
    await page.keyboard.press('Enter');
    await tabButton(page, 'Mi carrito 2').waitFor();

    await activate(tabButton(page, 'Mi carrito 2'));
    await expectScreen(page, 'Mi carrito');
    await activate(page.getByRole('button', { name: 'Realizar pedido' }));
    await expectScreen(page, 'Hacer un pedido');

    // The cart's button and the checkout's are both called `Realizar pedido`, so the checkout's
    // controls are looked up within its own page element.
    const checkout = page.locator('app-order-page');
    await tabTo(checkout.getByRole('textbox', { name: 'Nombre' }));
    await page.keyboard.type('Ana Lopez');
    await tabTo(checkout.getByRole('textbox', { name: 'Móvil' }));
    await page.keyboard.type('612345678');

    // The picker: the map pans with the arrow keys, the search picks the address.
    const addressRow = checkout.getByRole('button', { name: /^Dirección/ });
    await activate(addressRow);
    const picker = page.locator('ion-modal app-address-map');
    await picker.getByRole('button', { name: 'Seleccionar direccion' }).waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await tabTo(picker.getByRole('application', { name: 'Mapa de la dirección de entrega' }));
    // The wait is set up before the key is pressed, as a request sent in between would be missed.
    // It is awaited only after the arrow key has moved the map.
    const lookup = page.waitForRequest((request) => request.url().includes('/api/geo/reverse'));
    await page.keyboard.press('ArrowLeft');
    await lookup;
    await activate(picker.getByRole('textbox', { name: 'Dirección' }), 'Enter');
    // The test presses no Tab here: the app itself has to move focus into the search field, or the
    // typing below would go elsewhere.
    await expectFocused(picker.getByRole('searchbox', { name: 'Buscar' }), 'the search field');
    await page.keyboard.type('Fuencarral');
    await activate(
      picker.getByRole('button', { name: 'Calle de Fuencarral, 98, 28004 Madrid, España' }),
    );
    await picker.waitFor({ state: 'detached' });
    await expectFocused(addressRow, 'the address row that opened the picker');
    await checkout.getByText('Calle de Fuencarral, 98, 28004 Madrid, España').waitFor();

    const cash = checkout.getByRole('radio', { name: 'Efectivo' });
    await tabTo(cash);
    await page.keyboard.press('Space');
    await checkout.getByRole('radio', { name: 'Efectivo', checked: true }).waitFor();

    await activate(checkout.getByRole('button', { name: 'Realizar pedido' }));
    const alert = page.locator('ion-alert');
    await alert.getByText('Su pedido se ha realizado correctamente').waitFor();
    await expectFocused(alert.getByRole('button', { name: 'OK' }), 'the alert’s OK');
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    await page.getByText('Tu carrito esta vacío').waitFor();

    // A single request shows that none of the Enter presses along the way sent the order twice.
    assert.equal(posted.length, 1);
    const body = posted[0].postDataJSON() as Record<string, unknown>;
    assert.equal(body['payment_method'], 'cash');
    assert.equal(body['phone'], '612345678');
  });

  test('Tab from every tab root reaches every tab; Enter and Space keep a tab’s stack', async () => {
    const page = app.page;
    await startApp(page, app.baseUrl);
    await expectScreen(page, 'Noticias');
    // Runs parallel to `TABS` by index, as a screen's title can differ from its tab's name: `Menú`
    // opens `Catálogo`.
    const titles = ['Noticias', 'Catálogo', 'Mi carrito', 'Historial de pedidos', 'Fidelidad'];
    for (const [index, name] of TABS.entries()) {
      // News is shown already: choosing it again changes nothing.
      if (index > 0) {
        await activate(tabButton(page, name));
        await expectScreen(page, titles[index]);
      }
      // The search for each tab goes on from the one before, and `tabTo` throws if one is not
      // reached. Focus ends on `Fidelidad`, so the next round's `activate` has to come round from
      // there to its tab.
      const reached: string[] = [];
      for (const tab of TABS) {
        await tabTo(tabButton(page, tab));
        reached.push(tab);
      }
      assert.deepEqual(reached, TABS, `from ${titles[index]}`);
    }

    // Into a stack and back out: back and a tab switch both move focus to the title.
    await activate(tabButton(page, 'Menú'));
    await expectScreen(page, 'Catálogo');
    await activate(page.getByRole('button', { name: 'Pizzas' }));
    await expectScreen(page, 'Pizzas');
    // Focus is on the title, and the back button comes before it in the focus order, hence
    // Shift+Tab.
    await tabTo(page.getByRole('button', { name: 'Atrás' }), { key: 'Shift+Tab' });
    await page.keyboard.press('Enter');
    await expectScreen(page, 'Catálogo');
    await activate(page.getByRole('button', { name: 'Pizzas' }));
    await expectScreen(page, 'Pizzas');
    // `Menú` is left with `Pizzas` open and has to come back to it, not to `Catálogo`. The first
    // round ends where it began, so the second repeats the same trip with Space.
    for (const key of ['Enter', 'Space']) {
      await activate(tabButton(page, 'Noticias'), key);
      await expectScreen(page, 'Noticias');
      await activate(tabButton(page, 'Menú'), key);
      await expectScreen(page, 'Pizzas');
    }
  });
});

/**
 * One case for the Escape test below, which presses Enter on the opener itself. `start` must
 * therefore leave the layer closed and focus somewhere other than on the opener.
 */
interface Layer {
  readonly name: string;
  /** Starts the app where the opener is, and gives the opener. */
  readonly start: (page: Page) => Promise<Locator>;
  /** The layer, once it is open. */
  readonly layer: (page: Page) => Locator;
}

/**
 * Puts two pizzas, as the backend gives them, straight into the stored cart, then goes to the
 * checkout by keys. `store` is spread last, so a `cart` in it would replace this one.
 */
const atCheckout = async (page: Page, store: Record<string, string>): Promise<void> => {
  const { 'Pizza margarita': pizza } = await productsByName(app.baseUrl);
  const cart = [{ product: pizza, count: 2 }];
  await startApp(page, app.baseUrl, { cart: JSON.stringify(cart), ...store });
  await expectScreen(page, 'Noticias');
  await activate(tabButton(page, 'Mi carrito'));
  await expectScreen(page, 'Mi carrito');
  await activate(page.getByRole('button', { name: 'Realizar pedido' }));
  await expectScreen(page, 'Hacer un pedido');
};

/**
 * The list is built while the file loads, when `app.baseUrl` is still empty. Anything that needs
 * the backend has to stay inside the functions, which run during a test.
 */
const LAYERS: readonly Layer[] = [
  {
    name: 'the side menu',
    start: async (page) => {
      await startApp(page, app.baseUrl, await demoSession(app.baseUrl));
      await expectScreen(page, 'Noticias');
      return page.getByRole('button', { name: 'Abrir menú' });
    },
    // A control inside the layer stands for the layer: it has to be visible while the layer is
    // open and hidden or gone once it is closed.
    layer: (page) => page.getByRole('button', { name: 'Configuración de perfil' }),
  },
  {
    name: 'an alert',
    start: async (page) => {
      await atCheckout(page, {});
      await tabTo(page.locator('app-order-page').getByRole('textbox', { name: 'Cupón' }));
      await page.keyboard.type('NOEXISTE');
      return page.locator('app-order-page').getByRole('button', { name: 'Verificar' });
    },
    layer: (page) => page.locator('ion-alert').getByRole('button', { name: 'OK' }),
  },
  {
    name: 'the address picker',
    start: async (page) => {
      await atCheckout(page, {});
      return page.locator('app-order-page').getByRole('button', { name: /^Dirección/ });
    },
    layer: (page) => page.locator('ion-modal app-address-map').getByRole('application'),
  },
  {
    name: 'the card form',
    start: async (page) => {
      await atCheckout(page, returningGuest());
      // Tab reaches the chosen radio of a group; the arrow keys choose another.
      await tabTo(page.getByRole('radio', { name: 'Efectivo' }));
      await page.keyboard.press('ArrowDown');
      // The choice has to have changed before the order button is pressed, since it is paying by
      // card that brings up the card form.
      await page.getByRole('radio', { name: 'Pago con tarjeta', checked: true }).waitFor();
      return page.locator('app-order-page').getByRole('button', { name: 'Realizar pedido' });
    },
    layer: (page) => page.locator('ion-modal app-credit-card-input').getByLabel('Número'),
  },
];

describe('Escape', () => {
  for (const { name, start, layer } of LAYERS) {
    test(`closes ${name}, and focus goes back to what opened it`, async () => {
      const page = await app.newPage({ geolocation: SOL, permissions: ['geolocation'] });
      const opener = await start(page);
      await activate(opener);
      await layer(page).waitFor();
      // Escape is pressed only when the layer has stopped moving and no loading overlay is left in
      // the page, so that the key is meant for the layer alone.
      await transitionsDone(page);
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      // `hidden` is met both by an element that has left the page and by one that is still there
      // but not visible, so the same wait serves every kind of layer here.
      await layer(page).waitFor({ state: 'hidden' });
      await expectFocused(opener, `the control that opened ${name}`);
    });
  }
});
