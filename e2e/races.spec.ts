// Slow, out-of-order and hung answers, and submissions repeated faster than the app can answer.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Locator, Page, Request, Route } from 'playwright-core';
import { demoLogin } from './device-store.ts';
import { transitionsDone, useApp } from './harness.ts';
import { answerAlert, framesDrawn, requests } from './page-helpers.ts';
import { openCheckout, returningGuest, startApp } from './screens.ts';

const app = useApp();
const RUNS = 20;

type Row = Record<string, unknown>;

async function backend(path: string): Promise<Row[]> {
  const response = await fetch(`${app.baseUrl}/api${path}`);
  return (await response.json()) as Row[];
}

/**
 * Screens and dialogs slide and fade ten times faster: the runs repeat them many times, and
 * what is tested here does not hang on how long a transition takes.
 */
async function quickTransitions(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 10 });
}

/**
 * Goes to another tab and back, tapping where the tabs are as a finger does: the screen on top
 * of `tab` is about to be shown again.
 */
async function reenter(page: Page, tab: string): Promise<void> {
  const away = tab === 'Mi carrito' ? 'Noticias' : 'Mi carrito';
  for (const name of [away, tab]) {
    const box = await page.getByRole('tab', { name: new RegExp(`^${name}`) }).boundingBox();
    assert.ok(box, `the tab ${name} is laid out`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // A tap while the tabs are still changing to the other one is dropped by the toolkit.
    await page.getByRole('tab', { name: new RegExp(`^${name}`), selected: true }).waitFor();
  }
}

/**
 * Holds every request to `pattern` until the test answers it. `next(what)` gives the next held
 * request, failing when none has gone out within 5 s.
 */
async function holdRequests(
  page: Page,
  pattern: string,
): Promise<(what: string) => Promise<Route>> {
  const held: Route[] = [];
  const waiting: ((route: Route) => void)[] = [];
  await page.route(pattern, (route) => {
    const taker = waiting.shift();
    if (taker) {
      taker(route);
    } else {
      held.push(route);
    }
  });
  return async (what) => {
    const ready = held.shift();
    if (ready) {
      return ready;
    }
    let take!: (route: Route) => void;
    const taken = new Promise<Route>((resolve) => waiting.push((take = resolve)));
    // Its route follows its request: once the request is seen, the route is on its way.
    const done = new AbortController();
    const sent = page
      .waitForRequest(pattern, { timeout: 5_000, signal: done.signal })
      .then(() => taken)
      .catch((error: unknown) => {
        throw done.signal.aborted ? error : new Error(`${what}: no request within 5 s`);
      });
    try {
      return await Promise.race([taken, sent]);
    } finally {
      done.abort();
      const left = waiting.indexOf(take);
      if (left >= 0) {
        waiting.splice(left, 1);
      }
    }
  };
}

interface ListScreen {
  name: string;
  tab: string;
  /** Intercepted list requests. */
  pattern: string;
  /** Opens the screen (its own fetch answered) and gives the real list its requests answer. */
  open: (page: Page) => Promise<Row[]>;
  /** The list as this run's answer; `tag` tells the two answers of a run apart. */
  answer: (real: Row[], tag: string) => Row[];
  /** What the screen shows of a list answer, in order. */
  expected: (list: Row[]) => string[];
  /** One element per entry shown, holding the text that `expected` gives for it. */
  entries: string;
  /** Where the app keeps the list it holds: checks that it is `list`, then answers what it asked. */
  held?: (page: Page, next: (what: string) => Promise<Route>, list: Row[]) => Promise<void>;
}

/** Waits until the entries shown are exactly `list`, for a few seconds at most. */
async function showing(page: Page, entries: string, list: string[]): Promise<boolean> {
  return page
    .waitForFunction(
      ([selector, wanted]) =>
        JSON.stringify(
          [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim()),
        ) === JSON.stringify(wanted),
      [entries, list] as const,
      { timeout: 3_000 },
    )
    .then(
      () => true,
      () => false,
    );
}

const texts = (locator: Locator) => locator.allInnerTexts().then((all) => all.map((t) => t.trim()));
const renamed = (key: string) => (real: Row[], tag: string) =>
  real.map((row) => ({ ...row, [key]: `${String(row[key])} ${tag}` }));

const SCREENS: ListScreen[] = [
  {
    name: 'news feed',
    tab: 'Noticias',
    pattern: '**/api/news?*',
    open: async (page) => {
      await startApp(page, app.baseUrl);
      await page.locator('app-news-feed-page .heading').first().waitFor();
      return backend('/news?page=1');
    },
    answer: (real, tag) => renamed('title')(tag.endsWith('B') ? [...real].reverse() : real, tag),
    expected: (list) => list.map((item) => String(item['title'])),
    entries: 'app-news-feed-page .heading',
  },
  {
    name: 'categories',
    tab: 'Menú',
    pattern: '**/api/categories*',
    open: async (page) => {
      await startApp(page, app.baseUrl);
      await page.getByRole('tab', { name: 'Menú' }).click();
      await page.locator('app-categories-page .tile').first().waitFor();
      return backend('/categories');
    },
    // The second answer leaves a top-level category out and renames the rest.
    answer: (real, tag) =>
      renamed('name')(tag.endsWith('B') ? real.filter((c) => c['id'] !== 4) : real, tag),
    expected: (list) => list.filter((c) => !('parent_id' in c)).map((c) => String(c['name'])),
    entries: 'app-categories-page .tile .name',
    // A sub-categories screen starts from the held list, before its own answer comes.
    held: async (page, next, list) => {
      const name = (id: number) => String(list.find((c) => c['id'] === id)?.['name']);
      await page.getByRole('button', { name: name(1), exact: true }).click();
      const sub = page.locator('app-categories-page').last();
      const asked = next('the sub-categories');
      await sub.getByRole('heading', { name: name(1) }).waitFor();
      assert.deepEqual(await texts(sub.locator('.tile .name')), [name(2), name(3)]);
      await (await asked).fulfill({ json: list });
      await page.getByRole('button', { name: 'Atrás' }).last().click();
      await (await next('the categories again')).fulfill({ json: list });
      await page.waitForFunction(
        () => document.querySelectorAll('app-categories-page').length === 1,
      );
    },
  },
  {
    name: 'products',
    tab: 'Menú',
    pattern: '**/api/products?*',
    open: async (page) => {
      await startApp(page, app.baseUrl);
      await page.getByRole('tab', { name: 'Menú' }).click();
      await page.getByRole('button', { name: 'Ensaladas', exact: true }).click();
      await page.locator('app-products-page h2.name').first().waitFor();
      return (await backend('/products?category_id=6')).slice(0, 4);
    },
    answer: (real, tag) => renamed('name')(tag.endsWith('B') ? real.slice(1) : real, tag),
    expected: (list) => list.map((p) => String(p['name'])),
    entries: 'app-products-page h2.name',
  },
  {
    name: 'orders history',
    tab: 'Historia',
    pattern: '**/api/orders',
    open: async (page) => {
      const { token, customer } = await demoLogin(app.baseUrl);
      await startApp(page, app.baseUrl, { token, userData: JSON.stringify(customer) });
      await page.getByRole('tab', { name: 'Historia' }).click();
      await page
        .getByRole('button', { name: /^Pedido #/ })
        .first()
        .waitFor();
      const response = await fetch(`${app.baseUrl}/api/orders`, { headers: { token } });
      return (await response.json()) as Row[];
    },
    // Ids of their own, so that each run's orders are told apart by their headings.
    answer: (real, tag) => {
      const run = Number(tag.slice(0, -1));
      const base = (tag.endsWith('B') ? 70_000 : 50_000) + run * 100;
      return real
        .slice(0, tag.endsWith('B') ? 2 : 3)
        .map((order, i) => ({ ...order, id: base + i }));
    },
    expected: (list) => list.map((order) => `Pedido #${String(order['id'])}`),
    entries: 'app-orders-history-page .card-button .heading',
  },
];

const figures: string[] = [];
after(() => {
  for (const line of figures) {
    console.log(line);
  }
});

describe('out-of-order list answers', () => {
  const heldShown = new Map<string, number>();
  after(() => {
    const total = [...heldShown.values()].reduce((sum, n) => sum + n, 0);
    figures.unshift(
      `out-of-order lists: ${heldShown.size} screens × ${RUNS} runs, ${total} showed the held list`,
    );
  });

  for (const screen of SCREENS) {
    test(`${screen.name}: the answer that arrives last is the one shown, ${RUNS} runs`, async () => {
      const page = app.page;
      await quickTransitions(page);
      const real = await screen.open(page);
      const next = await holdRequests(page, screen.pattern);
      let good = 0;
      for (let run = 1; run <= RUNS; run++) {
        const first = screen.answer(real, `${run}A`);
        const second = screen.answer(real, `${run}B`);
        // Two showings, two requests; the second is answered first.
        await reenter(page, screen.tab);
        const slow = await next(`run ${run}, first showing`);
        await reenter(page, screen.tab);
        const fast = await next(`run ${run}, second showing`);
        await fast.fulfill({ json: second });
        assert.ok(
          await showing(page, screen.entries, screen.expected(second)),
          `run ${run}: the answer that came first is shown until the other comes`,
        );
        await slow.fulfill({ json: first });
        const expected = screen.expected(first);
        // Whatever it shows by then is compared below.
        await showing(page, screen.entries, expected);
        // The last answer read in full and frames drawn since: a late step of drawing the list
        // would have run by then.
        await (await slow.request().response())?.finished();
        await framesDrawn(page);
        assert.deepEqual(await texts(page.locator(screen.entries)), expected, `run ${run}`);
        if (run % 10 === 0) {
          await screen.held?.(page, next, first);
        }
        good += 1;
      }
      heldShown.set(screen.name, good);
    });
  }
});

/** Puerta del Sol, inside "Centro". */

const checkout = (page: Page) => page.locator('app-order-page');
const placeOrder = (page: Page) => checkout(page).getByRole('button', { name: 'Realizar pedido' });
const cardForm = (page: Page) => page.locator('ion-modal app-credit-card-input');
const busy = (page: Page) => page.locator('ion-loading');

/** The checkout of a returning guest, ready to place the order. */
const openFilledCheckout = (page: Page, customer: Row = {}) =>
  openCheckout(page, { baseUrl: app.baseUrl, store: returningGuest(customer), complete: true });

/** Waits for the card form and types a good card into it. */
async function fillCard(page: Page): Promise<Locator> {
  const form = cardForm(page);
  await form.getByLabel('Número').waitFor();
  await transitionsDone(page);
  await form.getByLabel('Número').fill('4242 4242 4242 4242');
  await form.getByLabel('Exp').fill('12/30');
  await form.getByLabel('CVV').fill('123');
  // The button is enabled once the form has seen the last field complete; a burst before
  // that would only tap a disabled button.
  await form.getByRole('button', { name: 'Pagar con tarjeta', disabled: false }).waitFor();
  return form;
}

describe('a request that is never answered', () => {
  const ended: string[] = [];
  after(() => {
    figures.push(
      ended.length === 3
        ? 'hung request: ended after 30 s, busy indicator gone (an order, a card token, a list)'
        : `hung request: ${ended.length} of 3 ended after 30 s with the busy indicator gone`,
    );
  });

  test('placing an order gives up at 30 s: the busy indicator goes, the alert tells, the order can be placed again', async () => {
    const page = app.page;
    await page.clock.install();
    await openFilledCheckout(page);
    const next = await holdRequests(page, '**/api/order');
    await placeOrder(page).click();
    await next('POST /order');
    await busy(page).waitFor();

    await page.clock.runFor(29_000);
    assert.equal(await page.locator('ion-alert').count(), 0, 'still waiting at 29 s');
    assert.equal(await busy(page).count(), 1);
    await page.clock.runFor(1_500);
    assert.deepEqual(await answerAlert(page), { title: '', text: 'Error general' });
    await busy(page).waitFor({ state: 'detached' });

    // The next attempt goes out and is answered as usual.
    await placeOrder(page).click();
    const again = await next('POST /order again');
    await again.continue();
    assert.equal((await answerAlert(page)).title, '¡Éxito!');
    ended.push('order');
  });

  test('a card token request gives up at 30 s: the busy indicator goes and no order is sent', async () => {
    const page = app.page;
    await page.clock.install();
    await openFilledCheckout(page);
    const orders = requests(page, 'POST', '/api/order');
    const next = await holdRequests(page, '**/stripe/v1/tokens');
    await checkout(page).getByRole('radio', { name: 'Pago con tarjeta' }).click();
    await placeOrder(page).click();
    await fillCard(page);
    await cardForm(page).getByRole('button', { name: 'Pagar con tarjeta' }).click();
    await next('the token request');
    await busy(page).waitFor();

    await page.clock.runFor(29_000);
    assert.equal(await busy(page).count(), 1, 'still waiting at 29 s');
    await page.clock.runFor(1_500);
    assert.deepEqual(await answerAlert(page), { title: '', text: 'Error al procesar el pago' });
    await busy(page).waitFor({ state: 'detached' });
    assert.equal(orders.length, 0);
    ended.push('card token');
  });

  test('a list request gives up at 30 s with no busy indicator; the next showing fetches anew', async () => {
    const page = app.page;
    const failed: Request[] = [];
    page.on('requestfailed', (request) => failed.push(request));
    await page.clock.install();
    const next = await holdRequests(page, '**/api/news?*');
    await startApp(page, app.baseUrl);
    await next('GET /news');
    await page.getByRole('heading', { name: 'Noticias', exact: true }).waitFor();

    await page.clock.runFor(29_000);
    assert.equal(failed.length, 0, 'still waiting at 29 s');
    const gaveUp = page.waitForEvent('requestfailed', {
      predicate: (request) => new URL(request.url()).pathname === '/api/news',
      timeout: 5_000,
    });
    await page.clock.runFor(1_500);
    await gaveUp;
    assert.equal(await busy(page).count(), 0);
    assert.equal(await page.locator('app-news-feed-page .heading').count(), 0);

    await reenter(page, 'Noticias');
    await (await next('GET /news again')).continue();
    await page.locator('app-news-feed-page .heading').first().waitFor();
    ended.push('list');
  });
});

describe('five quick activations', () => {
  const counted = new Map<string, number>();
  after(() => {
    const of = (name: string) =>
      `${Math.min(counted.get(`${name} taps`) ?? 0, counted.get(`${name} Enter`) ?? 0)}/${RUNS}`;
    figures.push(
      `double submission: place order ${of('place order')}, pay with card ${of('pay with card')} (taps and Enter)`,
    );
  });

  type Burst = 'taps' | 'Enter';

  /**
   * Five taps on `button` one straight after the other (odd runs), or five click events in one
   * task (even runs), or five Enter keys in `field`. Taps go where the button was, as a finger
   * does, whatever covers it by then.
   */
  async function burst(
    page: Page,
    how: Burst,
    run: number,
    button: Locator,
    field: Locator,
  ): Promise<void> {
    if (how === 'Enter') {
      await field.focus();
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Enter');
      }
    } else if (run % 2 === 1) {
      await button.scrollIntoViewIfNeeded();
      const box = await button.boundingBox();
      assert.ok(box, 'the button is laid out');
      for (let i = 0; i < 5; i++) {
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      }
    } else {
      await button.evaluate((element: HTMLElement) => {
        for (let i = 0; i < 5; i++) {
          element.click();
        }
      });
    }
  }

  /**
   * Answers the one order with a refusal once the burst is over, so that the checkout stays for
   * the next run, and checks that no second order or token request went out.
   */
  async function refuseOnce(
    page: Page,
    route: Route,
    orders: Request[],
    tokens: Request[],
    run: string,
  ): Promise<void> {
    // The refusal is shown after its answer, long after a second order from the burst would
    // have gone out: the counts below are read once it has been.
    await route.fulfill({ json: { success: false, errors: [`Rechazado ${run}`] } });
    assert.deepEqual(await answerAlert(page), { title: 'Error', text: `Rechazado ${run}` });
    await busy(page).waitFor({ state: 'detached' });
    assert.equal(orders.length, 1, `${run}: orders sent`);
    assert.ok(tokens.length <= 1, `${run}: token requests`);
    orders.length = 0;
    tokens.length = 0;
  }

  for (const how of ['taps', 'Enter'] as const) {
    test(`"Place order" by ${how}: one order per intent, ${RUNS} runs`, async () => {
      const page = app.page;
      await quickTransitions(page);
      await openFilledCheckout(page);
      const next = await holdRequests(page, '**/api/order');
      const orders = requests(page, 'POST', '/api/order');
      let good = 0;
      for (let run = 1; run <= RUNS; run++) {
        await burst(page, how, run, placeOrder(page), checkout(page).getByLabel('Nombre'));
        const route = await next(`run ${run}`);
        await refuseOnce(page, route, orders, [], `${how} ${run}`);
        good += 1;
      }
      counted.set(`place order ${how}`, good);
    });

    test(`"Pay with Card" by ${how}: one token and one order per intent, ${RUNS} runs`, async () => {
      const page = app.page;
      await quickTransitions(page);
      await openFilledCheckout(page);
      await checkout(page).getByRole('radio', { name: 'Pago con tarjeta' }).click();
      const next = await holdRequests(page, '**/api/order');
      const orders = requests(page, 'POST', '/api/order');
      const tokens = requests(page, 'POST', '/stripe/v1/tokens');
      let good = 0;
      for (let run = 1; run <= RUNS; run++) {
        await placeOrder(page).click();
        const form = await fillCard(page);
        await burst(
          page,
          how,
          run,
          form.getByRole('button', { name: 'Pagar con tarjeta' }),
          form.getByLabel('CVV'),
        );
        const route = await next(`run ${run}`);
        assert.equal(tokens.length, 1, `run ${run}: token requests`);
        await refuseOnce(page, route, orders, tokens, `${how} ${run}`);
        await form.waitFor({ state: 'detached' });
        good += 1;
      }
      counted.set(`pay with card ${how}`, good);
    });
  }

  test('Enter in the coupon or the loyalty field does what its button does, and places no order', async () => {
    const page = app.page;
    await openFilledCheckout(page, { loyalty_reward: 5 });
    const orders = requests(page, 'POST', '/api/order');
    const checks = requests(page, 'POST', '/api/promo_codes/validate');
    const coupon = checkout(page).getByLabel('Cupón');
    await coupon.fill('NOEXISTE');
    await coupon.press('Enter');
    assert.deepEqual(await answerAlert(page), {
      title: 'Error',
      text: 'Código promocional no encontrado',
    });
    const amount = checkout(page).locator('ion-input[type="number"] input');
    await amount.fill('3');
    await amount.press('Enter');
    await checkout(page)
      .locator('.summary ion-item')
      .filter({ hasText: 'Descuentos' })
      .getByText('3.00 €')
      .waitFor();
    assert.equal(checks.length, 1);
    assert.equal(orders.length, 0);
  });
});
