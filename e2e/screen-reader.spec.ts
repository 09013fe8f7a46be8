// What a screen reader gets, read from Chromium's accessibility tree: changes the customer did
// not navigate to are announced, pictures have a text or are decoration, headings make an
// outline; and what the page says of itself (its language, no motion when asked for none).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { demoLogin, demoSession } from './device-store.ts';
import { type ResetOptions, transitionsDone, useApp } from './harness.ts';
import {
  SOL,
  answerAlert,
  framesDrawn,
  openPicker,
  settled,
  waitForPickerAddress,
} from './page-helpers.ts';
import {
  openCheckout,
  openLogin,
  openMenu,
  openProfile,
  returningGuest,
  startApp,
} from './screens.ts';

const app = useApp();

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const atSol: BrowserContextOptions = { geolocation: SOL, permissions: ['geolocation'] };

async function openTab(page: Page, store: Record<string, string>, name: string): Promise<void> {
  await startApp(page, app.baseUrl, store);
  await page.getByRole('tab', { name }).click();
}

async function openProducts(page: Page): Promise<void> {
  await openTab(page, {}, 'Menú');
  await tile(page, 'Entrantes').click();
  await tile(page, 'Tapas frías').click();
  await page.getByRole('heading', { name: 'Boquerones en vinagre' }).waitFor();
  await settled(page.locator('app-products-page'));
}

async function openHistory(page: Page): Promise<void> {
  await openTab(page, await demoSession(app.baseUrl), 'Historia');
  await page
    .getByRole('button', { name: /^Pedido #/ })
    .first()
    .waitFor();
}

async function openTracker(page: Page): Promise<void> {
  await openHistory(page);
  await page.getByRole('button', { name: 'Seguir pedido' }).click();
  await page.locator('app-tracker').getByRole('listitem').first().waitFor();
}

async function openFeed(page: Page): Promise<void> {
  await startApp(page, app.baseUrl);
  await page.locator('app-news-feed-page').getByRole('listitem').first().waitFor();
  await settled(page.locator('app-news-feed-page'));
}

// ---- the live region ----

/** The announcer's region: its politeness and what it says once it has said `text`. */
async function announced(page: Page, text: string): Promise<{ live: string | null; text: string }> {
  const region = page.locator('#announcer');
  await page.waitForFunction(
    (expected) => document.getElementById('announcer')?.textContent === expected,
    text,
  );
  return { live: await region.getAttribute('aria-live'), text: (await region.textContent()) ?? '' };
}

/** Records from now on every text the region takes, the empty one between messages included. */
async function recordRegion(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const region = document.getElementById('announcer');
    const seen: string[] = [];
    (window as unknown as { __said: string[] }).__said = seen;
    new MutationObserver(() => seen.push(region?.textContent ?? '')).observe(region as Node, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { __said: string[] }).__said);
}

describe('announcements', () => {
  test('the cart count after "Añadir", from a region that was in the page before', async () => {
    const page = app.page;
    await openProducts(page);
    const region = page.locator('#announcer');
    assert.equal(await region.textContent(), '', 'there and silent before anything is added');
    const box = await region.boundingBox();
    assert.ok(box && box.width <= 1 && box.height <= 1, 'visually hidden');

    const products = page.locator('app-products-page');
    await products.getByRole('button', { name: 'Añadir al carrito' }).first().click();
    assert.deepEqual(await announced(page, 'Mi carrito: 1'), {
      live: 'polite',
      text: 'Mi carrito: 1',
    });
    // The same dish again: its button now says so, and the count goes on.
    await products.getByRole('button', { name: 'Ya en el carrito' }).first().click();
    await announced(page, 'Mi carrito: 2');
  });

  test('a promo code refused, refused again, then accepted', async () => {
    const page = app.page;
    const checkout = await openCheckout(page, { baseUrl: app.baseUrl });
    const said = await recordRegion(page);
    const code = checkout.getByLabel('Cupón');
    const check = checkout.getByRole('button', { name: 'Verificar' });

    await code.fill('NOEXISTE');
    await check.click();
    assert.equal((await announced(page, 'Código promocional no encontrado')).live, 'polite');
    await answerAlert(page);
    // The same message again is emptied first, so that it is a change a screen reader reads.
    await check.click();
    await answerAlert(page);
    await announced(page, 'Código promocional no encontrado');
    assert.deepEqual(await said(), [
      'Código promocional no encontrado',
      '',
      'Código promocional no encontrado',
    ]);

    await code.fill('BIENVENIDA10');
    await check.click();
    await announced(page, 'Se aplica el cupón');
    await answerAlert(page);
  });

  test("the tracker's current step once it is known", async () => {
    const page = app.page;
    await openTracker(page);
    assert.deepEqual(await announced(page, 'Paso actual: En camino'), {
      live: 'polite',
      text: 'Paso actual: En camino',
    });
  });
});

// ---- pictures and headings in the accessibility tree ----

interface AXValue {
  value?: unknown;
}
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  childIds?: string[];
  backendDOMNodeId?: number;
}

/**
 * What a screen reader would stumble on in the page as it shows now: a picture (an icon too)
 * with neither a text nor a decoration mark, and headings that do not make an outline. A
 * screen's outline starts with its one h1; over an open dialog or the side menu the toolkit
 * hides the screen, and the overlay is known by its name.
 */
async function treeFaults(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const ordered: AXNode[] = [];
    const walk = (node: AXNode | undefined) => {
      if (!node) {
        return;
      }
      ordered.push(node);
      node.childIds?.forEach((id) => walk(byId.get(id)));
    };
    walk(nodes[0]);

    const faults: string[] = [];
    const headings: { level: number; name: string }[] = [];
    const overlays: { role: string; name: string }[] = [];
    for (const node of ordered.filter((n) => !n.ignored)) {
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '').trim();
      if (role === 'dialog' || role === 'alertdialog' || role === 'navigation') {
        overlays.push({ role, name });
      }
      if (role === 'heading') {
        const level = node.properties?.find((p) => p.name === 'level')?.value.value;
        headings.push({ level: Number(level), name });
      } else if ((role === 'image' || role === 'img') && name === '') {
        const { node: element } = (await cdp.send('DOM.describeNode', {
          backendNodeId: node.backendDOMNodeId,
        })) as { node: { nodeName: string } };
        faults.push(`a picture with no text: <${element.nodeName.toLowerCase()}>`);
      }
    }

    const outline = headings.map((h) => `h${h.level} ${h.name}`).join(' | ');
    const h1s = headings.filter((h) => h.level === 1).length;
    if (h1s === 0 && overlays.length > 0) {
      overlays
        .filter((overlay) => overlay.name === '')
        .forEach((overlay) => faults.push(`a ${overlay.role} with no name`));
    } else if (h1s !== 1 || headings[0]?.level !== 1) {
      faults.push(`not one h1 first: ${outline}`);
    }
    headings.forEach((h, i) => {
      if (i > 0 && h.level > headings[i - 1].level + 1) {
        faults.push(`h${h.level} "${h.name}" skips a level: ${outline}`);
      }
    });
    return faults;
  } finally {
    await cdp.detach();
  }
}

/**
 * The tree once it has settled: a screen that was replaced or closed leaves the page a moment
 * after its slide has ended, and until then its headings are there too.
 */
async function expectSoundTree(page: Page, screen: string): Promise<void> {
  const until = Date.now() + 5_000;
  let faults = await treeFaults(page);
  while (faults.length > 0 && Date.now() < until) {
    await framesDrawn(page);
    faults = await treeFaults(page);
  }
  assert.deepEqual(faults, [], screen);
}

interface Screen {
  readonly screen: string;
  readonly reset?: ResetOptions;
  readonly context?: BrowserContextOptions;
  /** From a fresh start to the screen, shown and settled. */
  readonly open: (page: Page) => Promise<void>;
}

const SCREENS: readonly Screen[] = [
  {
    screen: 'the welcome screen',
    open: async (page) => {
      await page.goto(app.baseUrl);
      await page.getByRole('button', { name: 'Inicia la aplicación' }).waitFor();
      await settled(page.locator('app-welcome-page'));
    },
  },
  {
    screen: 'the start-up failure',
    open: async (page) => {
      await page.route('**/api/settings', (route) => route.fulfill({ status: 503, body: '' }));
      await page.goto(app.baseUrl);
      await page.getByRole('button', { name: 'Reintentar' }).waitFor();
    },
  },
  {
    screen: 'the restaurants',
    reset: { profile: 'multi' },
    open: async (page) => {
      await openTab(page, {}, 'Menú');
      await heading(page, 'Elige restaurante').waitFor();
      await settled(page.locator('app-restaurants-page'));
    },
  },
  {
    screen: 'the catalog',
    open: async (page) => {
      await openTab(page, {}, 'Menú');
      await tile(page, 'Bebidas').waitFor();
      await settled(page.locator('app-categories-page'));
    },
  },
  ...(['cards', 'list', 'grid'] as const).map((layout, value): Screen => ({
    screen: `the products in the ${layout} layout`,
    reset: { settings: { products_layout: value } },
    open: openProducts,
  })),
  {
    screen: 'the cart',
    open: async (page) => {
      await openCheckout(page, { baseUrl: app.baseUrl });
      await page.getByRole('button', { name: 'Atrás' }).last().click();
      await heading(page, 'Mi carrito').waitFor();
      await settled(page.locator('app-cart-page'));
    },
  },
  {
    screen: 'the checkout of a customer with a reward',
    open: async (page) => {
      const { token, customer } = await demoLogin(app.baseUrl);
      const store = { token, ...returningGuest(customer) };
      await openCheckout(page, { baseUrl: app.baseUrl, store, complete: true });
      await heading(page, 'Recompensa de fidelidad').waitFor();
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
  { screen: 'the orders history', open: openHistory },
  {
    screen: 'an order',
    open: async (page) => {
      await openHistory(page);
      await page
        .getByRole('button', { name: /^Pedido #/ })
        .first()
        .click();
      await heading(page, 'Detalles del pedido').waitFor();
    },
  },
  { screen: 'the tracker', open: openTracker },
  {
    screen: 'the loyalty screen of a guest',
    open: async (page) => {
      await openTab(page, {}, 'Fidelidad');
      await page.getByRole('button', { name: 'Inicia sesión para participar' }).waitFor();
    },
  },
  {
    screen: 'the loyalty screen of a customer',
    open: async (page) => {
      await openTab(page, await demoSession(app.baseUrl), 'Fidelidad');
      await page.getByText('35/100', { exact: true }).waitFor();
    },
  },
  { screen: 'the news feed', open: openFeed },
  {
    screen: 'a news article',
    open: async (page) => {
      await openFeed(page);
      await page.getByRole('button', { name: /^Horario de Navidad/ }).click();
      await page.getByRole('heading', { name: 'Horario de Navidad', level: 2 }).waitFor();
      await settled(page.locator('app-news-detail-page'));
    },
  },
];

describe('pictures and headings', () => {
  for (const row of SCREENS) {
    test(`on ${row.screen}`, async () => {
      if (row.reset) {
        await app.reset(row.reset);
      }
      const page = row.context ? await app.newPage(row.context) : app.page;
      await row.open(page);
      await transitionsDone(page);
      await expectSoundTree(page, row.screen);
    });
  }
});

// ---- reduced motion ----

/**
 * Records from now on, each frame, every animation or transition under way in the page and in
 * its components' shadow trees; endless ones (spinners) are left out. Gives what it saw.
 */
async function recordMotion(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { __motion: Set<string> }).__motion = seen;
    const sample = () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        const walker = document.createTreeWalker(roots[i] as Node, NodeFilter.SHOW_ELEMENT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const shadow = (node as Element).shadowRoot;
          if (shadow) {
            roots.push(shadow);
          }
        }
      }
      for (const root of roots) {
        for (const animation of root.getAnimations()) {
          const timing = animation.effect?.getComputedTiming();
          if (
            animation.playState === 'running' &&
            timing?.iterations !== Infinity &&
            Number(timing?.duration) > 0
          ) {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            seen.add(`${target?.localName ?? '?'}.${target?.className ?? ''}`.trim());
          }
        }
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return () => page.evaluate(() => [...(window as unknown as { __motion: Set<string> }).__motion]);
}

describe('reduced motion', () => {
  for (const [preference, expectMotion] of [
    ['no-preference', true],
    ['reduce', false],
  ] as const) {
    test(`with ${preference}, screens and dialogs ${expectMotion ? 'move' : 'do not move'}`, async () => {
      const page = await app.newPage({ ...atSol, reducedMotion: preference });
      await openCheckout(page, { baseUrl: app.baseUrl });
      const motion = await recordMotion(page);

      // Back to the cart, forward to the checkout again, and the address picker over it.
      await page.getByRole('button', { name: 'Atrás' }).last().click();
      await heading(page, 'Mi carrito').waitFor();
      await transitionsDone(page);
      await page.getByRole('button', { name: 'Realizar pedido' }).click();
      await heading(page, 'Hacer un pedido').waitFor();
      await transitionsDone(page);
      await openPicker(page);
      await transitionsDone(page);

      const seen = await motion();
      if (expectMotion) {
        assert.ok(seen.length > 0, 'the recorder sees the usual motion');
      } else {
        assert.deepEqual(seen, [], 'nothing moved');
      }
    });
  }
});

// ---- the page's language ----

describe("the page's language", () => {
  test('names the language of the texts shown, on an English browser too', async () => {
    const page = await app.newPage({ locale: 'en-US' });
    await startApp(page, app.baseUrl);
    await page.getByRole('tab', { name: 'Noticias' }).waitFor();
    assert.equal(await page.locator('html').getAttribute('lang'), 'es');
    assert.match(
      (await page.locator('meta[name="description"]').getAttribute('content')) ?? '',
      /^Pide comida a domicilio/,
    );
  });
});
