// Every screen with an address opens from it: on a fresh start, after a reload, and with an id
// that does not exist. Its back button then leads to the screen it was opened from.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { demoSession, seedStore } from './device-store.ts';
import { type AppUnderTest, type ResetOptions, expectAccessible, useApp } from './harness.ts';

/**
 * The tests and openAt share this one handle, and read its page and base URL only when they run,
 * not while the file loads.
 */
const app = useApp();

/**
 * Its id has to agree with the address /tabs/history/order/41 and the heading "Pedido #41" in the
 * guest's row below.
 */
const guestOrder = {
  id: 41,
  created_at: '2026-02-01T09:30:00',
  grand_total: 8,
  delivery_price: 2,
  name: 'Ana',
  phone: '600000000',
  address: 'Calle Mayor 1',
  order_status_id: null,
  order_status: null,
  ordered_products: [],
};

/**
 * Each row feeds two tests. What touches the backend or the page is a function, so it runs inside
 * the test, after app.reset, and not while the table is built.
 */
interface AddressRow {
  readonly screen: string;
  /** The settings mode of the backend. */
  readonly reset?: ResetOptions;
  /** The device store besides "welcomeShown"; a row may make its record first. */
  readonly store?: (app: AppUnderTest) => Promise<Record<string, string>>;
  /** The address of the row's record, and of one that does not exist. */
  readonly address: (app: AppUnderTest) => Promise<string>;
  /**
   * A plain string, because the test for a missing id never calls address() and so makes no record
   * for it.
   */
  readonly unknown: string;
  /** What shows the row's own record, inside its screen. */
  readonly record: (page: Page) => Locator;
  /** Where its back button leads, and what shows there. */
  readonly parent: string;
  readonly parentShown: (page: Page) => Locator;
}

/**
 * With exact, the whole name must match, case included. Taking a Locator as well as a Page lets a
 * row limit the search to its own screen.
 */
const tile = (page: Page | Locator, name: string) =>
  page.getByRole('button', { name, exact: true });
const heading = (page: Page | Locator, name: string) =>
  page.getByRole('heading', { name, exact: true });
/**
 * Shared by the inserted article and the heading looked for, so the two cannot drift apart.
 */
const articleTitle = 'Un artículo con dirección propia';

const ROWS: readonly AddressRow[] = [
  {
    screen: "a category's sub-categories",
    address: async () => '/tabs/menu/category/1',
    unknown: '/tabs/menu/category/999',
    record: (page) => tile(page.locator('app-categories-page'), 'Tapas frías'),
    parent: '/tabs/menu',
    parentShown: (page) => heading(page, 'Catálogo'),
  },
  {
    screen: "a restaurant's categories",
    reset: { profile: 'multi' },
    // Uses the same app-categories-page element as the row above, but under the "multi" profile
    // the parent /tabs/menu is headed "Elige restaurante" instead of "Catálogo".
    address: async () => '/tabs/menu/restaurant/3',
    unknown: '/tabs/menu/restaurant/999',
    record: (page) => tile(page.locator('app-categories-page'), 'Arroces'),
    parent: '/tabs/menu',
    parentShown: (page) => heading(page, 'Elige restaurante'),
  },
  {
    screen: "a category's products",
    address: async () => '/tabs/menu/products/4',
    unknown: '/tabs/menu/products/999',
    record: (page) => heading(page.locator('app-products-page'), 'Pizza margarita'),
    parent: '/tabs/menu',
    parentShown: (page) => heading(page, 'Catálogo'),
  },
  {
    screen: "a guest's order",
    // The guest's order lives in the device store, as a JSON array under ordersHistory, so no
    // session is needed to open it.
    store: async () => ({ ordersHistory: JSON.stringify([guestOrder]) }),
    address: async () => '/tabs/history/order/41',
    unknown: '/tabs/history/order/999',
    record: (page) => heading(page.locator('app-order-view-page'), 'Pedido #41'),
    parent: '/tabs/history',
    parentShown: (page) => heading(page, 'Historial de pedidos'),
  },
  {
    screen: "the tracker of a customer's order",
    store: (app) => demoSession(app.baseUrl),
    // The demo customer's latest order is on its way.
    address: async () => '/tabs/history/tracker/3',
    unknown: '/tabs/history/tracker/999',
    // Both conditions must hold on one list item: the step marked as current has to be the one
    // reading "En camino". A step that is merely listed does not match.
    record: (page) =>
      page.locator('app-tracker li[aria-current="step"]').filter({ hasText: 'En camino' }),
    parent: '/tabs/history',
    parentShown: (page) => heading(page, 'Historial de pedidos'),
  },
  {
    screen: 'a news article',
    // The article is made during the test and its id is known only from the returned item, so the
    // address is built from that.
    address: async (app) => {
      const item = await app.insertNews({
        title: articleTitle,
        announce: 'Entradilla',
        full_text: '<p>Texto del artículo.</p>',
      });
      return `/tabs/news/article/${String(item['id'])}`;
    },
    unknown: '/tabs/news/article/999999',
    record: (page) => heading(page.locator('app-news-detail-page article'), articleTitle),
    parent: '/tabs/news',
    parentShown: (page) => heading(page, 'Noticias'),
  },
];

/** Starts the app at `address` on a device that has passed the welcome screen. */
async function openAt(page: Page, address: string, store: Record<string, string> = {}) {
  // The store is seeded before the page loads, since the app needs its entries at start. The row's
  // entries are spread last, so they would win over welcomeShown.
  await seedStore(page, app.baseUrl, { welcomeShown: '1', ...store });
  await page.goto(app.baseUrl + address);
}

/**
 * Compares the path alone; the origin, query and hash are left out.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Screens below the top of a stack stay in the page; the top one's back button comes last. */
const back = (page: Page) => page.getByRole('button', { name: 'Atrás' }).last();

describe('screens opened from their address', () => {
  // Runs while the file loads and registers two tests for each row.
  for (const row of ROWS) {
    test(`${row.screen}: opens from its address, again after a reload, and leads back to its parent`, async () => {
      const page = app.page;
      // The reset comes before address() and store(), so that the article and session they create
      // belong to the backend state under test. A row without options still resets, with an empty
      // object.
      await app.reset(row.reset ?? {});
      // Resolved once and kept for the reload and both path checks; a second call on the news row
      // would insert another article with another id.
      const address = await row.address(app);
      await openAt(page, address, (await row.store?.(app)) ?? {});
      // Waiting for the record first gives the router time to settle, so the path read next is the
      // final one and not one passed on the way.
      await row.record(page).waitFor();
      assert.equal(pathOf(page), address);
      await expectAccessible(page, `${row.screen} opened from its address`);

      await page.reload();
      await row.record(page).waitFor();
      assert.equal(pathOf(page), address);

      // The test came straight to this address, so no earlier screen of the app led here; the back
      // button has to find the parent by itself.
      await back(page).click();
      await row.parentShown(page).waitFor();
      assert.equal(pathOf(page), row.parent);
    });

    test(`${row.screen}: an id that does not exist shows that the page does not exist`, async () => {
      const page = app.page;
      await app.reset(row.reset ?? {});
      // The row's store is still seeded, so the missing id is looked up with a guest order or
      // session present, and not on an empty device.
      await openAt(page, row.unknown, (await row.store?.(app)) ?? {});
      await page.getByText('Esta página no existe').waitFor();
      // The address stays as typed, unlike /nowhere below, which ends at /tabs/news.
      assert.equal(pathOf(page), row.unknown);
      await expectAccessible(page, `${row.screen} that does not exist`);
    });
  }
});

describe('addresses outside a screen of the tabs', () => {
  test('a first run meets the welcome screen whatever the address; the guest start opens News', async () => {
    const page = app.page;
    // Goes to the page directly, because openAt would seed welcomeShown and skip the welcome
    // screen.
    await page.goto(`${app.baseUrl}/tabs/menu/products/4`);
    const start = page.getByRole('button', { name: 'Inicia la aplicación' });
    await start.click();
    await heading(page, 'Noticias').waitFor();
    // The address first asked for is not resumed after the welcome screen.
    assert.equal(pathOf(page), '/tabs/news');
  });

  for (const [address, opened] of [
    ['/tabs/offers', '/tabs/news'],
    ['/nowhere', '/tabs/news'],
    // The profile needs a session.
    ['/profile', '/tabs/news'],
  ] as const) {
    test(`${address} opens the main screen`, async () => {
      const page = app.page;
      // No session is passed, which is what sends /profile to News here.
      await openAt(page, address);
      await heading(page, 'Noticias').waitFor();
      assert.equal(pathOf(page), opened);
    });
  }

  test('the login screen opens as the root; the profile, with a session, leads back to the tabs', async () => {
    const page = app.page;
    await openAt(page, '/login');
    await page
      .locator('app-login-page')
      .getByRole('button', { name: 'Iniciar sesión', exact: true })
      .waitFor();
    assert.equal(pathOf(page), '/login');

    // Opens the app again on the same page, now with session entries in the store, so /profile
    // stays where the guest case above was sent to News.
    await openAt(page, '/profile', await demoSession(app.baseUrl));
    await heading(page, 'Mi Perfil').waitFor();
    assert.equal(pathOf(page), '/profile');
    await back(page).click();
    await heading(page, 'Noticias').waitFor();
    assert.equal(pathOf(page), '/tabs/news');
  });
});
