// On a notched phone the shells draw the page under the status bar and the home indicator
// (viewport-fit=cover). Chromium is given a phone's real safe-area insets through the DevTools
// protocol, so env(safe-area-inset-*) reads what a phone's web view reads, and every screen a
// customer reaches is searched for text, pictures and controls drawn inside those insets.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { demoSession } from './device-store.ts';
import { transitionsDone, useApp } from './harness.ts';
import {
  SOL,
  answerAlert,
  framesDrawn,
  openPicker,
  openWithMainScriptHeld,
  waitForPickerAddress,
} from './page-helpers.ts';
import {
  loginScreen,
  openCheckout,
  openMenu,
  productsByName,
  returningGuest,
  startApp,
} from './screens.ts';

const app = useApp();

interface Insets {
  top: number;
  bottom: number;
}

interface Phone {
  name: string;
  viewport: { width: number; height: number };
  insets: Insets;
}

/** Portrait phones with a notch (or an island) above and a home indicator below. */
const PHONES: readonly Phone[] = [
  { name: '390×844', viewport: { width: 390, height: 844 }, insets: { top: 47, bottom: 34 } },
  { name: '430×932', viewport: { width: 430, height: 932 }, insets: { top: 59, bottom: 34 } },
];

/** What was checked and found, for the figure line. */
const walked = new Map<string, Set<string>>();
let under = 0;

after(() => {
  const screens = new Set([...walked.values()].flatMap((names) => [...names]));
  console.log(
    `safe areas: ${screens.size} screens × ${walked.size} phones, ${under} elements under the insets`,
  );
});

interface Offender {
  band: 'top' | 'bottom';
  what: string;
  box: string;
}

/**
 * Runs in the page: the visible text, pictures and controls whose box reaches into the top or
 * the bottom inset. What lies in a scrolling area counts only where the customer cannot scroll
 * it out: at the top of the area while it is scrolled to its start, at the bottom while it is
 * scrolled to its end. The map's panning surface is such an area too; its controls are not.
 * While a dialog or the side menu is open, only what it shows is searched: the screen under it
 * has been searched on its own.
 */
async function findUnderInsets(insets: Insets): Promise<Offender[]> {
  const height = window.innerHeight;
  const width = window.innerWidth;
  const CONTROLS =
    'a[href], button, input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"]), ion-button, ion-back-button, ion-menu-button, ion-tab-button, ion-title, img';
  const SURFACE = '[role="application"]';

  /** The parent as drawn: a slotted node's slot, a shadow tree's host. */
  const parentOf = (node: Node): Element | null => {
    if ((node instanceof Element || node instanceof Text) && node.assignedSlot) {
      return node.assignedSlot;
    }
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) {
      return parent.host;
    }
    return parent instanceof Element ? parent : null;
  };
  const ancestors = function* (node: Node): Generator<Element> {
    for (let at = parentOf(node); at; at = parentOf(at)) {
      yield at;
    }
  };

  const overlays = [
    ...document.querySelectorAll(
      'ion-modal, ion-alert, ion-loading, ion-popover, ion-action-sheet, ion-picker',
    ),
  ].filter((overlay) => !overlay.classList.contains('overlay-hidden') && overlay.checkVisibility());
  const openMenu = document.querySelector('ion-menu.show-menu');
  const scope: Node = overlays.at(-1) ?? openMenu ?? document.body;

  const texts: Text[] = [];
  const elements: Element[] = [];
  // A tree walker, not childNodes: the toolkit's scoped components hide their own parts from
  // childNodes.
  const visit = (root: Node) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
      if (node instanceof Text) {
        if (node.data.trim()) {
          texts.push(node);
        }
      } else if (node instanceof Element) {
        elements.push(node);
        if (node.shadowRoot) {
          visit(node.shadowRoot);
        }
      }
    }
  };
  visit(scope);

  const scrollsVertically = (element: Element) => {
    const { overflowY } = getComputedStyle(element);
    return (
      (overflowY === 'auto' || overflowY === 'scroll') &&
      element.scrollHeight > element.clientHeight + 1
    );
  };
  const scrollers = elements.filter(scrollsVertically);

  /** The part of `rect` left after every clipping ancestor and the window, or null. */
  const shownPart = (node: Node, rect: DOMRect) => {
    let top = Math.max(rect.top, 0);
    let bottom = Math.min(rect.bottom, height);
    let left = Math.max(rect.left, 0);
    let right = Math.min(rect.right, width);
    for (const ancestor of ancestors(node)) {
      const style = getComputedStyle(ancestor);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') {
        continue;
      }
      const clip = ancestor.getBoundingClientRect();
      if (style.overflowY !== 'visible') {
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      if (style.overflowX !== 'visible') {
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
    }
    return bottom - top > 1 && right - left > 1 ? { top, bottom, left, right } : null;
  };

  const label = (element: Element, text?: string) => {
    const host = [element, ...ancestors(element)].find((at) =>
      at.localName.startsWith('app-'),
    )?.localName;
    const name =
      text ??
      element.getAttribute('aria-label') ??
      element.getAttribute('alt') ??
      (element as HTMLElement).innerText ??
      '';
    const short = name.replace(/\s+/g, ' ').trim().slice(0, 40);
    return `${host ? `${host} ` : ''}${element.localName}${short ? ` "${short}"` : ''}`;
  };

  // One entry per element and inset, however many of its texts reach in.
  const found = new Map<string, Offender>();
  const check = (node: Node, owner: Element, rect: DOMRect, what: string) => {
    if (rect.width <= 1 || rect.height <= 1) {
      // Read by screen readers only.
      return;
    }
    if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return;
    }
    const part = shownPart(node, rect);
    if (!part) {
      return;
    }
    const scroller = [...ancestors(node)].find((at) => scrollers.includes(at));
    const atStart = !scroller || scroller.scrollTop <= 0.5;
    const atEnd =
      !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 0.5;
    const box = `${Math.round(part.left)},${Math.round(part.top)} to ${Math.round(part.right)},${Math.round(part.bottom)}`;
    const key = elements.indexOf(owner);
    if (atStart && part.top < insets.top - 0.5) {
      found.set(`top ${key}`, { band: 'top', what, box });
    }
    if (atEnd && part.bottom > height - insets.bottom + 0.5) {
      found.set(`bottom ${key}`, { band: 'bottom', what, box });
    }
  };

  // The app makes what a layer of its own covers inert.
  const covered = (node: Node) =>
    (node instanceof Element && node.hasAttribute('inert')) ||
    [...ancestors(node)].some((a) => a.hasAttribute('inert'));
  const onSurface = (node: Node) => [...ancestors(node)].some((a) => a.matches(SURFACE));
  /** A focusable box holding controls of its own (the side menu) is a region, not a control. */
  const isRegion = (element: Element) =>
    element.matches(SURFACE) ||
    (element.matches('[tabindex]') &&
      [...element.querySelectorAll('*'), ...(element.shadowRoot?.querySelectorAll('*') ?? [])].some(
        (inner) => inner.matches(CONTROLS),
      ));

  const searchNow = () => {
    for (const text of texts) {
      const owner = text.parentElement ?? parentOf(text);
      if (!owner || covered(text) || onSurface(text)) {
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(text);
      check(text, owner, range.getBoundingClientRect(), label(owner, text.data));
    }
    for (const element of elements) {
      if (
        !element.matches(CONTROLS) ||
        isRegion(element) ||
        covered(element) ||
        // On the map only its controls stay put; its pictures and shapes move with it.
        (onSurface(element) && !element.matches('a[href], button'))
      ) {
        continue;
      }
      check(element, element, element.getBoundingClientRect(), label(element));
    }
  };

  const frames = (count: number) =>
    new Promise<void>((resolve) => {
      const next = (left: number) =>
        left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
      next(count);
    });

  const scrollAll = async (to: (scroller: Element, i: number) => number) => {
    scrollers.forEach((scroller, i) => (scroller.scrollTop = to(scroller, i)));
    await frames(2);
  };
  const kept = scrollers.map((scroller) => scroller.scrollTop);
  if (scrollers.length) {
    await scrollAll(() => 0);
  }
  searchNow();
  if (scrollers.length) {
    await scrollAll((scroller) => scroller.scrollHeight);
    searchNow();
    await scrollAll((_, i) => kept[i] ?? 0);
  }
  return [...found.values()];
}

/**
 * Waits until nothing slides or fades; spinners run for ever and are left out. Unlike the
 * harness's wait it also looks inside the components' own shadow trees, where the side menu and
 * the dialogs animate and which the document's list of animations leaves out.
 */
/** A phone with its insets in force, and the screens walked on it. */
class NotchedPhone {
  readonly offenders: string[] = [];
  readonly page: Page;
  readonly phone: Phone;

  constructor(page: Page, phone: Phone) {
    this.page = page;
    this.phone = phone;
  }

  static async open(phone: Phone): Promise<NotchedPhone> {
    const page = await app.newPage({
      viewport: phone.viewport,
      deviceScaleFactor: 3,
      geolocation: SOL,
      permissions: ['geolocation'],
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: {
        top: phone.insets.top,
        topMax: phone.insets.top,
        bottom: phone.insets.bottom,
        bottomMax: phone.insets.bottom,
        left: 0,
        leftMax: 0,
        right: 0,
        rightMax: 0,
      },
    });
    return new NotchedPhone(page, phone);
  }

  /**
   * What sits under the insets on the screen shown, once nothing slides or fades any more and it
   * has been drawn.
   */
  async search(): Promise<Offender[]> {
    await transitionsDone(this.page);
    await framesDrawn(this.page);
    // What the page's layouts read: the toolkit's values where its styles have loaded.
    const read = await this.page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.cssText =
        'position:fixed;visibility:hidden;padding-top:var(--ion-safe-area-top,env(safe-area-inset-top));padding-bottom:var(--ion-safe-area-bottom,env(safe-area-inset-bottom))';
      document.body.append(probe);
      const { paddingTop, paddingBottom } = getComputedStyle(probe);
      probe.remove();
      return { top: parseFloat(paddingTop), bottom: parseFloat(paddingBottom) };
    });
    assert.deepEqual(read, this.phone.insets, "the phone's insets are in force");
    return this.page.evaluate(findUnderInsets, this.phone.insets);
  }

  /** Searches the screen shown and keeps what it found for the end of the walk. */
  async check(screen: string): Promise<void> {
    const found = await this.search();
    const names = walked.get(this.phone.name) ?? new Set<string>();
    walked.set(this.phone.name, names.add(screen));
    under += found.length;
    this.offenders.push(
      ...found.map((o) => `${screen}: ${o.what} under the ${o.band} inset at ${o.box}`),
    );
  }

  /** Fails with every element found under the insets on the screens walked. */
  finish(): void {
    assert.deepEqual(this.offenders, [], `under the insets on the ${this.phone.name} phone`);
  }
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });
const back = (page: Page) => page.getByRole('button', { name: 'Atrás' }).last().click();
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name }).click();

// Each entry says in its text whether the search must find it.
const FIXTURE = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<style>
  body { margin: 0; font: 16px sans-serif; }
  .fixed { position: fixed; margin: 0; }
  .list { position: fixed; top: 0; bottom: 0; width: 50%; overflow-y: auto; }
  .list p { margin: 0; height: 60px; }
  .hidden { position: absolute; top: 0; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
</style>
<header class="fixed" style="top: 0; left: 50%; padding-top: env(safe-area-inset-top)">
  <h1 style="margin: 0; font-size: 20px">Title below the notch</h1>
</header>
<a class="fixed" href="#" style="top: 8px; right: 0">Link under the notch</a>
<span class="hidden">Read by screen readers only</span>
<div inert class="fixed" style="top: 0; right: 0"><button>Covered by a layer</button></div>
<div tabindex="0" class="fixed" style="inset: 0; pointer-events: none">
  <button style="margin-top: 300px">Control inside a region</button>
</div>
<div class="list" style="left: 0">
  <p>First line under the notch</p>
  ${'<p>Scrolled line</p>'.repeat(40)}
  <p>Last line under the home bar</p>
</div>
<div class="list" style="left: 50%; padding: env(safe-area-inset-top) 0 env(safe-area-inset-bottom)">
  <p>First line below the notch</p>
  ${'<p>Scrolled line</p>'.repeat(40)}
  <p>Last line above the home bar</p>
</div>
<button class="fixed" style="bottom: 0; left: 0">Button under the home bar</button>
<button class="fixed" style="bottom: env(safe-area-inset-bottom); right: 0">Button above the home bar</button>
`;

describe('the search for what sits under the insets', () => {
  test('finds fixed parts and the ends of a list inside the insets, and nothing the customer cannot see or scroll away', async () => {
    const notched = await NotchedPhone.open(PHONES[0]);
    await notched.page.setContent(FIXTURE);
    const found = (await notched.search()).map((o) => `${o.band}: ${o.what}`).sort();
    assert.deepEqual(found, [
      'bottom: button "Button under the home bar"',
      'bottom: p "Last line under the home bar"',
      'top: a "Link under the notch"',
      'top: p "First line under the notch"',
    ]);
  });
});

for (const phone of PHONES) {
  describe(`safe areas on a ${phone.name} phone`, () => {
    test('first start: the launch picture, welcome, login and signup', async () => {
      const notched = await NotchedPhone.open(phone);
      const { page } = notched;
      const release = await openWithMainScriptHeld(page, app.baseUrl);
      await page.locator('#launch-shell').waitFor({ state: 'visible' });
      await notched.check('launch picture');
      await release();

      await button(page, 'Inicia la aplicación').waitFor();
      await page.locator('#launch-shell').waitFor({ state: 'detached' });
      await notched.check('welcome');

      await button(page, '¿Ya tienes una cuenta?').click();
      const login = loginScreen(page);
      await login.email.waitFor();
      await notched.check('login');

      await login.screen.getByRole('button', { name: 'Registrarse para una nueva cuenta' }).click();
      await button(page.locator('app-signup-page'), 'Regístrate').waitFor();
      await notched.check('signup');
      notched.finish();
    });

    test('a guest: the tabs, products, the cart, the checkout with its picker, card form and an alert', async () => {
      const notched = await NotchedPhone.open(phone);
      const { page } = notched;
      const byName = await productsByName(app.baseUrl);
      const cart = [{ product: byName['Pizza margarita'], count: 2 }];
      await startApp(page, app.baseUrl, { cart: JSON.stringify(cart), ...returningGuest() });

      const feed = page.locator('app-news-feed-page');
      await button(feed, /^Horario de Navidad/).waitFor();
      await notched.check('news');
      await button(feed, /^Horario de Navidad/).click();
      await page.locator('app-news-detail-page article').waitFor();
      await notched.check('news article');
      await back(page);

      await tab(page, 'Menú');
      await button(page, 'Entrantes').waitFor();
      await notched.check('menu: categories');
      await button(page, 'Entrantes').click();
      await button(page, 'Tapas calientes').waitFor();
      await notched.check('menu: sub-categories');
      await button(page, 'Tapas calientes').click();
      await page.getByRole('heading', { name: 'Croquetas de jamón' }).waitFor();
      await notched.check('products of a category');

      await tab(page, /^Mi carrito/);
      await button(page, 'Realizar pedido').waitFor();
      await notched.check('cart with lines');
      const checkout = await openCheckout(page, { complete: true });
      await notched.check('checkout');

      const picker = await openPicker(page);
      await waitForPickerAddress(page);
      await notched.check('address picker: map');
      await picker.getByRole('textbox', { name: 'Dirección' }).click();
      await picker.locator('ion-searchbar input').fill('Fuencarral');
      await button(picker, /^Calle de Fuencarral/)
        .first()
        .waitFor();
      await notched.check('address picker: search');
      await button(picker, /^Calle de Fuencarral/)
        .first()
        .click();
      await picker.waitFor({ state: 'detached' });

      await checkout.getByLabel('Cupón').fill('NOEXISTE');
      await button(checkout, 'Verificar').click();
      await page.locator('ion-alert').waitFor();
      await notched.check('alert');
      await answerAlert(page);

      await checkout.getByRole('radio', { name: 'Pago con tarjeta' }).click();
      await button(checkout, 'Realizar pedido').click();
      const card = page.locator('ion-modal app-credit-card-input');
      await card.getByLabel('Número').waitFor();
      await notched.check('card form');
      await button(card, 'Cancelar').click();
      await card.waitFor({ state: 'detached' });

      await tab(page, 'Fidelidad');
      await button(page, 'Inicia sesión para participar').waitFor();
      await notched.check('loyalty, as a guest');
      await button(page, 'Inicia sesión para participar').click();
      await loginScreen(page).email.waitFor();
      await notched.check('login, in the loyalty tab');
      notched.finish();
    });

    test('a customer: side menu, profile, loyalty, history, order view, tracker, an empty cart', async () => {
      const notched = await NotchedPhone.open(phone);
      const { page } = notched;
      await startApp(page, app.baseUrl, await demoSession(app.baseUrl));
      await button(page.locator('app-news-feed-page'), /^Horario de Navidad/).waitFor();
      await notched.check('news, logged in');

      await openMenu(page);
      await button(page, 'Configuración de perfil').waitFor();
      await notched.check('side menu');
      await button(page, 'Configuración de perfil').click();
      await heading(page, 'Mi Perfil').waitFor();
      await page.waitForFunction(
        () => document.querySelector<HTMLInputElement>('app-profile-page input')?.value !== '',
      );
      await notched.check('profile');
      await back(page);

      await tab(page, 'Fidelidad');
      await page
        .getByRole('heading', { name: 'Ordene desde ¡Morvelo! y obtenga recompensas' })
        .waitFor();
      await notched.check('loyalty');

      await tab(page, 'Historia');
      await heading(page, 'Historial de pedidos').waitFor();
      await button(page, /^Pedido #/)
        .first()
        .waitFor();
      await notched.check('history');
      await button(page, /^Pedido #/)
        .first()
        .click();
      await heading(page, 'Detalles del pedido').waitFor();
      await notched.check('order view');
      await back(page);
      await button(page, 'Seguir pedido').click();
      await page.locator('app-tracker li').first().waitFor();
      await notched.check('tracker');

      await tab(page, /^Mi carrito/);
      await page.getByText('Tu carrito esta vacío').waitFor();
      await notched.check('cart, empty');
      notched.finish();
    });

    test('the screen shown when the app cannot start', async () => {
      const notched = await NotchedPhone.open(phone);
      const { page } = notched;
      await page.route('**/api/settings', (route) => route.fulfill({ status: 503, body: 'down' }));
      await page.goto(app.baseUrl);
      await heading(page, 'No se ha podido iniciar la aplicación').waitFor();
      await notched.check('could not start');
      notched.finish();
    });
  });
}
