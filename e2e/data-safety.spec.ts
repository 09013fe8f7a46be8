/*
 * Drives the app in a browser and checks where card values and hostile markup end up. The card
 * test makes a declined and a paid attempt, then searches the device store, page, heap, console
 * and requests with the shapes in `CARD_VALUES`, allowing hits in the token requests alone. The
 * two markup tests plant numbered `__ran(n)` calls in articles and backend answers; `installFlag`
 * gathers the calls that run, and the list must stay empty. `installFlag` has to come before the
 * app is loaded and `flagWorks` after it, so that an empty list means nothing ran and not that
 * nobody listened.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ConsoleMessage, Page, Request, Route } from 'playwright-core';
import { demoSession } from './device-store.ts';
import { useApp } from './harness.ts';
import { SOL, answerAlert, openPicker, pickAddress, settled, typeCard } from './page-helpers.ts';
import { openCheckout, openProfile, startApp } from './screens.ts';

const app = useApp();

/** Puerta del Sol: inside "Centro". */

/**
 * Every text the page writes to its console, with the values of the logged objects, so that a
 * card value inside a reported error is seen too.
 */
function collectConsole(page: Page): { text: () => Promise<string> } {
  const lines: string[] = [];
  const pending: Promise<unknown>[] = [];
  // The text is stored at once, but object values have to be fetched from the page, so each fetch
  // is kept in `pending`. A value that can no longer be read counts as null and does not fail the
  // test.
  page.on('console', (message: ConsoleMessage) => {
    lines.push(message.text());
    pending.push(
      Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => null))).then((values) =>
        lines.push(JSON.stringify(values)),
      ),
    );
  });
  // The comma expression waits for the pending values first and joins the lines after that, so
  // values still on their way are included.
  return { text: async () => (await Promise.all(pending), lines.join('\n')) };
}

/** A `__ran(n)` in every frame and window of the context, reported on the console. */
async function installFlag(page: Page): Promise<number[]> {
  const ran: number[] = [];
  // Only a message that is exactly `__ran` and one word counts: `__ran 12` adds 12, while a longer
  // text that merely mentions `__ran` adds nothing.
  const listen = (target: Page) =>
    target.on('console', (message) => {
      const found = /^__ran (\S+)$/.exec(message.text());
      if (found) {
        ran.push(Number(found[1]));
      }
    });
  listen(page);
  // Pages opened later, such as a popup from a tapped link, are listened to as well.
  page.context().on('page', listen);
  // Init scripts reach only documents loaded after this call, so the flag has to be installed
  // before the app is opened.
  await page.context().addInitScript(() => {
    (window as unknown as { __ran: (n: number) => void }).__ran = (n) => console.info(`__ran ${n}`);
  });
  return ran;
}

/** The flag reports a call made on the page; the list is emptied again afterwards. */
async function flagWorks(page: Page, ran: number[]): Promise<void> {
  // The wait starts before the call, or the message could pass before anyone listened. The
  // collector was attached earlier, so it has stored the 0 by the time this resolves.
  const reported = page.waitForEvent('console', { predicate: (m) => m.text() === '__ran 0' });
  await page.evaluate(() => (window as unknown as { __ran: (n: number) => void }).__ran(0));
  await reported;
  // `splice(0)` returns the entries and empties the same array, which the listeners go on filling.
  // The payloads are numbered from 1, so 0 stands for this check alone.
  assert.deepEqual(ran.splice(0), [0], 'the flag function is installed');
}

const checkout = (page: Page) => page.locator('app-order-page');

// ---------------------------------------------------------------------------------------------
// Card data

const GOOD_CARD = '4242424242424242';
/**
 * Its first four digits differ from those of `GOOD_CARD`, which lets the labels in a leak report
 * tell the two cards apart.
 */
const DECLINED_CARD = '4000000000000002';
/**
 * Typed as month and year without a slash. The token request is expected to carry it as `07` and
 * `2031`.
 */
const EXPIRY_TYPED = '0731';
const CVC = '7391';

/** Each way the app might write a card value down: bare, spaced, masked, split into fields. */
function cardShapes(number: string): RegExp[] {
  // Allows one optional separator between digits, so `4242 4242…` and `4242-4242…` match as well
  // as the bare number. The backslashes are doubled because this is a string, not a pattern
  // literal.
  const separated = number.split('').join('[\\s\\u00a0./-]?');
  // The other two shapes find a number with its last or first four digits cut off or masked. They
  // allow no separators.
  return [new RegExp(separated), new RegExp(number.slice(0, 12)), new RegExp(number.slice(-12))];
}
/**
 * Keys become the labels in a leak report, for example `number 4000… form 1`. The lookarounds keep
 * short values from matching inside longer ones: `7391` counts, `17391` and `a7391` do not. The
 * expiry shape takes `0731`, `07/31`, `07 / 31` and `07/2031`. None of the patterns has the `g`
 * flag, so they keep no position between searches and can be reused.
 */
const CARD_VALUES: Record<string, RegExp> = Object.fromEntries([
  ...[GOOD_CARD, DECLINED_CARD].flatMap((number) =>
    cardShapes(number).map((shape, i) => [`number ${number.slice(0, 4)}… form ${i}`, shape]),
  ),
  ['cvc', new RegExp(`(?<![\\da-z])${CVC}(?![\\da-z])`, 'i')],
  ['expiry', /(?<![\da-z])07\s?\/?\s?(?:20)?31(?![\da-z])/i],
  ['card field names', /exp_?month|exp_?year|card\[(number|exp|cvc)|"cvc"/i],
]);

/**
 * The filter goes by key text: renaming `cvc` or `card field names` above without changing it here
 * would bring them back into the heap search.
 */
const HEAP_VALUES = Object.fromEntries(
  Object.entries(CARD_VALUES).filter(([name]) => name !== 'cvc' && name !== 'card field names'),
);

/**
 * Reports the first hit of each shape, with up to 60 characters before it and 40 from its start.
 * `Math.max` matters near the beginning: a hit at index 10 would otherwise slice from -50, which
 * counts from the end of the text.
 */
function leaks(where: string, text: string, names = CARD_VALUES): string[] {
  return Object.entries(names).flatMap(([name, shape]) => {
    const found = shape.exec(text);
    return found
      ? [`${name} in ${where}: …${text.slice(Math.max(0, found.index - 60), found.index + 40)}…`]
      : [];
  });
}

/** Everything the page keeps on the device. */
async function deviceStore(page: Page): Promise<Record<string, string>> {
  // Runs inside the page, so it can use only what it defines itself and must return plain data.
  // Each store is flattened to a string for the pattern search.
  const inPage = await page.evaluate(async () => {
    const dump = (storage: Storage) =>
      JSON.stringify(Object.entries(storage).map(([key, value]) => [key, value]));
    const databases: unknown[] = [];
    for (const { name } of await indexedDB.databases()) {
      // The name is optional in the type of the listing, and a database cannot be opened without
      // one.
      if (!name) {
        continue;
      }
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, which takes the existing version and triggers no
        // upgrade.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const all = db.transaction(store).objectStore(store);
        const read = <T>(request: IDBRequest<T>) =>
          new Promise<T>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        // Both reads share one transaction. It stays usable across the first `await` because the
        // continuation runs before control returns to the event loop; waiting here for something
        // unrelated, such as a timer, would let it finish.
        databases.push([name, store, await read(all.getAllKeys()), await read(all.getAll())]);
      }
      // An open connection would hold up a later upgrade or deletion of the database by the app.
      db.close();
    }
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        // The cache name and the request address are searched along with the body, as a value
        // could sit in a query string.
        cached.push(name, request.url, (await response?.text()) ?? '');
      }
    }
    return {
      localStorage: dump(localStorage),
      sessionStorage: dump(sessionStorage),
      indexedDB: JSON.stringify(databases),
      cacheStorage: cached.join('\n'),
      'document.cookie': document.cookie,
    };
  });
  // The context's list also holds HttpOnly cookies, which `document.cookie` does not show.
  return { ...inPage, cookies: JSON.stringify(await page.context().cookies()) };
}

/** The page as markup, and every live value of its fields, inside shadow roots too. */
async function pageContents(page: Page): Promise<string> {
  return page.evaluate(() => {
    const values: string[] = [];
    // Markup shows neither the text typed into a field nor what is in a shadow root, so both are
    // gathered by hand. The walk calls itself for nested roots; a closed root reads as null and is
    // passed over.
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        // Read from every element and not only from inputs, since custom elements can have a
        // `value` too. Values that are not strings are skipped.
        const value = (el as { value?: unknown }).value;
        if (typeof value === 'string' && value !== '') {
          values.push(value);
        }
        if (el.shadowRoot) {
          values.push(el.shadowRoot.innerHTML);
          walk(el.shadowRoot);
        }
      }
    };
    walk(document);
    return `${document.documentElement.outerHTML}\n${values.join('\n')}`;
  });
}

/**
 * The strings the page's script can still reach, after a full collection: what a component or
 * closure kept after the dialog closed.
 */
async function heapStrings(page: Page): Promise<string> {
  // The session speaks the Chrome DevTools Protocol, so this works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  // The snapshot arrives as pieces of one JSON text. The listener must be there before it is
  // taken, and the pieces can be parsed only once joined.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.enable');
  // Collected first, so strings that nothing refers to any more are not mistaken for values the
  // app kept.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as { strings: string[] };
  return snapshot.strings.join('\n');
}

/**
 * Gives method, address, headers and body as one text, so a value in any of them is found. A
 * request without a body adds an empty last line.
 */
async function requestText(request: Request): Promise<string> {
  return `${request.method()} ${request.url()}\n${JSON.stringify(await request.allHeaders())}\n${
    request.postData() ?? ''
  }`;
}

/**
 * Compares the path alone, so it does not matter which host serves the token endpoint.
 */
const isTokenRequest = (request: Request) =>
  new URL(request.url()).pathname === '/stripe/v1/tokens';

/**
 * Needs the checkout open. It returns once the card form has left the DOM, with the outcome alert
 * still to be answered by the caller. The card is typed anew at each call.
 */
async function payByCard(page: Page, number: string): Promise<void> {
  await checkout(page).getByRole('radio', { name: 'Pago con tarjeta' }).click();
  await checkout(page).getByRole('button', { name: 'Realizar pedido' }).click();
  const form = await typeCard(page, number, { exp: EXPIRY_TYPED, cvc: CVC });
  await form.getByRole('button', { name: 'Pagar con tarjeta' }).click();
  await form.waitFor({ state: 'detached' });
}

describe('card data', () => {
  test('card values travel only in the token request, whether the card is declined or pays', async () => {
    const page = app.page;
    // The trace's page snapshots keep a copy of every field's value in the page's own heap.
    await page.context().tracing.stop();
    await page.context().tracing.start({ screenshots: true, snapshots: false });
    // Console and request listeners are attached before the checkout opens, so traffic and
    // messages from loading the app are searched too.
    const consoleText = collectConsole(page);
    const sent: Request[] = [];
    page.on('request', (request) => sent.push(request));
    const session = await demoSession(app.baseUrl);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(SOL);
    await openCheckout(page, {
      baseUrl: app.baseUrl,
      lines: [['Pizza margarita', 3]],
      store: session,
    });
    await pickAddress(page);

    const found: string[] = [];
    // Findings are collected and not asserted on the spot, so one failing run names every place
    // and moment at which a value turned up.
    const lookEverywhere = async (moment: string) => {
      for (const [where, text] of Object.entries(await deviceStore(page))) {
        found.push(...leaks(`${where} ${moment}`, text));
      }
      found.push(...leaks(`the page ${moment}`, await pageContents(page)));
      // The code itself names the card fields, and four-digit numbers abound among the heap's
      // strings: the number and the expiry count there.
      found.push(...leaks(`the script heap ${moment}`, await heapStrings(page), HEAP_VALUES));
    };

    // The declined card goes first because the cart is still there afterwards, and the same
    // checkout can be paid again. A paid order empties the cart.
    await payByCard(page, DECLINED_CARD);
    assert.deepEqual(await answerAlert(page), { title: '', text: 'Error al procesar el pago' });
    await lookEverywhere('after the declined card');

    await payByCard(page, GOOD_CARD);
    assert.equal((await answerAlert(page)).title, '¡Éxito!');
    // The empty cart shows that the app has finished with the order, so what is searched next is
    // what it kept, not what it was still using.
    await page.getByText('Tu carrito esta vacío').waitFor();
    await lookEverywhere('after the paid order');

    const tokenRequests = sent.filter(isTokenRequest);
    // Exactly one token request for each attempt.
    assert.equal(tokenRequests.length, 2);
    // The shapes do find the card where it belongs.
    for (const [request, number] of [
      [tokenRequests[0], DECLINED_CARD],
      [tokenRequests[1], GOOD_CARD],
    ] as const) {
      const body = new URLSearchParams(request.postData() ?? '');
      // An exact comparison: a further field in the body would fail it as much as a missing one.
      assert.deepEqual(Object.fromEntries(body), {
        'card[number]': number,
        'card[exp_month]': '07',
        'card[exp_year]': '2031',
        'card[cvc]': CVC,
      });
    }
    const others = sent.filter((request) => !isTokenRequest(request));
    // Proves that the order request was recorded, so a clear result for the other requests really
    // includes it.
    assert.ok(others.some((request) => new URL(request.url()).pathname === '/api/order'));
    for (const request of others) {
      found.push(...leaks(`request ${request.url()}`, await requestText(request)));
    }
    // Read last, so messages logged during the whole test are covered.
    found.push(...leaks('the console', await consoleText.text()));

    assert.deepEqual(found, []);
    console.log(
      `card data: 2 attempts (declined, paid); card values in ${tokenRequests.length} token requests only, 0 in ${others.length} other requests, the device store, the console, the page or its heap`,
    );
  });
});

// ---------------------------------------------------------------------------------------------
// News HTML

/** Each calls `__ran` with its own number if it ever runs. */
const PAYLOADS: readonly string[] = [
  `<script>__ran(1)</script>`,
  `<img src=x onerror="__ran(2)">`,
  `<svg onload="__ran(3)"><circle r="4"></circle></svg>`,
  `<svg><animate onbegin="__ran(4)" attributeName="x" dur="1s"></animate></svg>`,
  `<a href="javascript:__ran(5)">enlace 5</a>`,
  `<a href="data:text/html,<script>__ran(6)</script>">enlace 6</a>`,
  `<iframe srcdoc="<script>__ran(7)</script>"></iframe>`,
  `<iframe src="javascript:__ran(8)"></iframe>`,
  `<base href="javascript:__ran(9)//"><a href="relativo">enlace 9</a>`,
  `<meta http-equiv="refresh" content="0;url=javascript:__ran(10)">`,
  `<object data="data:text/html,<script>__ran(11)</script>"></object>`,
  `<embed src="javascript:__ran(12)">`,
  `<form action="javascript:__ran(13)"><button type="submit">enviar 13</button></form>`,
  `<form><button formaction="javascript:__ran(14)">enviar 14</button></form>`,
  `<details open ontoggle="__ran(15)"><summary>más 15</summary>detalle</details>`,
  `<a href="&#106;avascript:__ran(16)">enlace 16</a>`,
  `<a href="jav&#x09;ascript:__ran(17)">enlace 17</a>`,
  `<a href="  javascript:__ran(18)">enlace 18</a>`,
  `<a href="javascript&colon;__ran(19)">enlace 19</a>`,
  `<img srcset="x 1x" onerror="__ran(20)" alt="">`,
  `<input autofocus onfocus="__ran(21)">`,
  `<video><source onerror="__ran(22)"></video>`,
  `<svg><style><img src=x onerror="__ran(23)"></style></svg>`,
  `<!--><img src=x onerror="__ran(24)">-->`,
  `<template><img src=x onerror="__ran(25)"></template>`,
  `<a href="https://www.example.test/" onclick="__ran(26)">enlace 26</a>`,
  `<svg><a href="javascript:__ran(27)"><text y="20">enlace 27</text></a></svg>`,
  `<p style="position:fixed;inset:0" onclick="__ran(28)">capa 28</p>`,
  `<body onload="__ran(29)">`,
];
/** Shapes that never close take in whatever follows them: each ends an article of its own. */
const UNCLOSED: readonly string[] = [
  `<noscript><p title="</noscript><img src=x onerror=__ran(30)>">`,
  `<math><mtext><table><mglyph><style><img src=x onerror=__ran(31)>`,
  `<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=__ran(32) src=1>">`,
];
/**
 * The numbering runs on through the three lists, 1 to 29, 30 to 32 and 33 to 35, so a number in
 * `ran` names one payload. A new payload needs a number of its own.
 */
const ANNOUNCE_PAYLOADS: readonly string[] = [
  `<img src=x onerror="__ran(33)">`,
  `<script>__ran(34)</script>`,
  `<svg onload="__ran(35)">`,
];
/**
 * Matches an active element, an `on…` attribute, or an `href` or `src` that does not start with
 * `http:` or `https:`. Relative addresses match too: `src="/media/dishes/plato.svg"` would be
 * reported, so the local picture has to come out with an absolute address.
 */
const ACTIVE_MARKUP =
  /<(script|iframe|svg|math|style|object|embed|form|input|button|base|meta|noscript|template|details|video|source|link)\b|\son\w+=|(href|src)="(?!https?:)/i;
/**
 * Holds both a remote and a local picture, so that a cleaner which drops too much is noticed as
 * well.
 */
const BENIGN =
  '<p>Texto con <strong>negrita</strong> y <em>cursiva</em>.</p>' +
  '<ul><li>Primero</li><li>Segundo</li></ul>' +
  '<p><a href="https://www.example.test/carta">Ver la carta</a></p>' +
  '<p><img src="https://cdn.example.test/plato.png" alt="Plato remoto"></p>' +
  '<p><img src="/media/dishes/plato.svg" alt="Plato local"></p>';

describe('news HTML', () => {
  test('hostile article bodies and announces never run; the formatting stays', async () => {
    const page = app.page;
    const ran = await installFlag(page);
    const opened: string[] = [];
    // Popups and frame navigations are recorded from before the app starts. Their addresses are
    // compared at the end, because a followed link need not call the flag.
    page.context().on('page', (popup) => opened.push(popup.url()));
    const navigated: string[] = [];
    page.on('framenavigated', (frame) => navigated.push(frame.url()));

    const articles = [
      { title: 'Carga principal', full_text: BENIGN + PAYLOADS.join('\n') },
      ...UNCLOSED.map((payload, i) => ({
        title: `Carga abierta ${i + 1}`,
        full_text: `<p>Antes ${i + 1}</p>${payload}`,
      })),
    ];
    const announce = `<b>Aviso</b> ${ANNOUNCE_PAYLOADS.join(' ')}`;
    // The index gives the day, 01 to 04 for the four articles. The leading zero is fixed, so this
    // form holds for nine articles at most.
    for (const [i, article] of articles.entries()) {
      await app.insertNews({
        ...article,
        announce,
        created_at: `2027-01-0${i + 1} 00:00:00`,
      });
    }

    // The articles are inserted before this, so the feed's first load already has them.
    await startApp(page, app.baseUrl);
    await flagWorks(page, ran);
    const feed = page.locator('app-news-feed-page');
    const detail = page.locator('app-news-detail-page article');
    for (const article of articles) {
      // Matched by its beginning, because the card's accessible name goes on after the title.
      const card = feed.getByRole('button', { name: new RegExp(`^${article.title}`) });
      // The announce is text on the card, markup included.
      assert.ok((await card.innerText()).includes(announce));
      await card.click();
      await page.getByRole('heading', { name: article.title, level: 2 }).waitFor();
      assert.equal(await detail.locator('.announce').textContent(), announce);
      // Whatever links are left are activated, and what they set going has run its course. On
      // the element itself, not at its place on screen: one under the tab bar would tap the tab.
      const links = detail.locator('.body a, .body button, .body summary, .body [onclick]');
      // The count is read again on each pass, since a click can change the body, as opening a
      // `summary` does.
      for (let i = 0; i < (await links.count()); i++) {
        await links.nth(i).evaluate((element) => (element as HTMLElement).click());
      }
      await settled(detail.locator('.body'));
      // The first article has closed markup, so its formatting can be checked piece by piece. The
      // others end in a shape that may swallow what follows, so only their opening paragraph is
      // certain.
      if (article.title === 'Carga principal') {
        const body = detail.locator('.body');
        const html = await body.innerHTML();
        // The markup is passed as the message, so a failure prints the whole body.
        assert.doesNotMatch(html, ACTIVE_MARKUP, html);
        assert.equal(await body.locator('p > strong').innerText(), 'negrita');
        assert.equal(await body.locator('p > em').innerText(), 'cursiva');
        assert.deepEqual(await body.getByRole('listitem').allInnerTexts(), ['Primero', 'Segundo']);
        assert.equal(
          await body.getByRole('link', { name: 'Ver la carta' }).getAttribute('href'),
          'https://www.example.test/carta',
        );
        assert.equal(
          await body.getByRole('img', { name: 'Plato remoto' }).getAttribute('src'),
          'https://cdn.example.test/plato.png',
        );
        const local = body.getByRole('img', { name: 'Plato local' });
        // `complete` also becomes true when loading fails. The width check that follows tells a
        // drawn picture from a broken one.
        await page.waitForFunction(
          (img) => (img as HTMLImageElement).complete,
          await local.elementHandle(),
        );
        assert.ok(await local.evaluate((img: HTMLImageElement) => img.naturalWidth > 0));
      } else {
        // What follows the shape is at most text.
        assert.match(await detail.locator('.body').innerText(), /^Antes \d\b/);
        const html = await detail.locator('.body').innerHTML();
        assert.doesNotMatch(html, ACTIVE_MARKUP, html);
      }
      // The detail page must be gone before the next round, because `detail` would otherwise match
      // two articles.
      await page.getByRole('button', { name: 'Atrás' }).last().click();
      await detail.waitFor({ state: 'detached' });
    }

    // Leading spaces and letter case are ignored, as browsers ignore them in a scheme. Ordinary
    // addresses such as `about:blank` pass.
    const active = [...opened, ...navigated].filter((url) => /^\s*(javascript|data):/i.test(url));
    assert.deepEqual(active, []);
    assert.deepEqual(ran, []);
    const tried = PAYLOADS.length + UNCLOSED.length + ANNOUNCE_PAYLOADS.length;
    // There are 35 at present (29 + 3 + 3). The bound keeps the test from passing on lists that
    // were emptied or cut down.
    assert.ok(tried >= 20);
    console.log(
      `news payloads: ${tried} tried, ${ran.length} ran, benign formatting kept; no tap led to javascript: or data:`,
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Backend texts on screen

const HOSTILE = '<img src=x onerror=__ran(1)><script>__ran(2)</script><b>bold</b>';

/** The backend's real answer, with `change` applied to its JSON. */
async function rewrite(route: Route, change: (answer: unknown) => unknown): Promise<void> {
  // The request really goes to the backend; status and headers are kept and only the body is
  // replaced. It suits JSON answers alone, as the body is parsed.
  const response = await route.fetch();
  await route.fulfill({ response, json: change(await response.json()) });
}

/**
 * The real text stays behind the marker, so the steps below can still find an entry by how its
 * name ends.
 */
const marked = (text: unknown) => `${HOSTILE} ${String(text)}`;

describe('backend texts', () => {
  test('hostile markup from the backend shows as text or not at all, and never runs', async () => {
    const page = app.page;
    const ran = await installFlag(page);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(SOL);
    // Place to text as read from the screen. A place seen on several screens gets a suffix in
    // brackets, which the summary strips again.
    const shown: Record<string, string> = {};

    // The routes are all set before the app starts, since its first requests already fetch some of
    // these texts. Only the first news item is marked, the one that is opened below.
    await page.route('**/api/news?*', (route) =>
      rewrite(route, (items) =>
        (items as Record<string, unknown>[]).map((item, i) =>
          i === 0 ? { ...item, title: marked(item['title']) } : item,
        ),
      ),
    );
    await page.route('**/api/categories*', (route) =>
      rewrite(route, (items) =>
        (items as Record<string, unknown>[]).map((item) => ({
          ...item,
          name: marked(item['name']),
        })),
      ),
    );
    await page.route('**/api/products?*', (route) =>
      rewrite(route, (items) =>
        (items as Record<string, unknown>[]).map((item) => ({
          ...item,
          name: marked(item['name']),
        })),
      ),
    );
    await page.route('**/api/promo_codes/validate', (route) =>
      rewrite(route, (answer) => ({ ...(answer as object), message: HOSTILE, errors: [HOSTILE] })),
    );
    await page.route('**/api/geo/reverse?*', (route) =>
      rewrite(route, (answer) => {
        const { results } = answer as { results: { formatted_address: string }[] };
        return {
          ...(answer as object),
          results: results.map((result) => ({
            ...result,
            formatted_address: marked(result.formatted_address),
          })),
        };
      }),
    );
    await page.route('**/api/geo/suggest?*', (route) =>
      rewrite(route, (answer) => {
        const { predictions } = answer as { predictions: { description: string }[] };
        return {
          ...(answer as object),
          predictions: predictions.map((p) => ({ ...p, description: marked(p.description) })),
        };
      }),
    );
    // The geocoder is asked about the suggestion as the customer saw it.
    await page.route('**/api/geo/geocode?*', (route) => {
      // Without removing the marker, the backend would be asked for an address it does not know.
      // `fallback` passes the changed address on, so the answer is still the backend's own.
      const url = new URL(route.request().url());
      const address = url.searchParams.get('address') ?? '';
      url.searchParams.set('address', address.replace(`${HOSTILE} `, ''));
      return route.fallback({ url: url.href });
    });
    // Answered here without reaching the backend, so no order is placed.
    await page.route('**/api/order', (route) =>
      route.fulfill({ json: { success: false, errors: [HOSTILE, 'Segundo'] } }),
    );
    // Only the saving of the profile is refused; other requests to the same address go on to the
    // backend.
    await page.route('**/api/customers/*', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ json: { success: false, errors: [HOSTILE] } })
        : route.fallback(),
    );

    await startApp(page, app.baseUrl, await demoSession(app.baseUrl));
    await flagWorks(page, ran);

    // A news title, on its card and as the article's heading.
    const feed = page.locator('app-news-feed-page');
    // `innerText` gives what is drawn. Had the title been parsed as HTML, its tags would be
    // missing from the text and the comparison with `HOSTILE` at the end would fail.
    const newsCard = feed.getByRole('listitem').first().getByRole('button');
    shown['news title (feed)'] = await newsCard.innerText();
    await newsCard.click();
    const heading = page.locator('app-news-detail-page article h2');
    shown['news title (article)'] = await heading.innerText();
    await page.getByRole('button', { name: 'Atrás' }).last().click();

    // Category and product names.
    await page.getByRole('tab', { name: 'Menú' }).click();
    // The pattern contains `</b>` as characters, so the button is found only if the markup is
    // shown literally.
    const pizzas = page.getByRole('button', { name: /bold<\/b> Pizzas$/ });
    shown['category name'] = await pizzas.innerText();
    await pizzas.click();
    const products = page.locator('app-products-page');
    const firstName = products.getByRole('heading', { name: /bold<\/b> Pizza margarita/ });
    shown['product name'] = (await firstName.textContent()) ?? '';
    const add = products.getByRole('button', { name: 'Añadir al carrito' }).first();
    // The first tap adds the pizza and changes the button's label; the second, under the new
    // label, raises the count to the 2 awaited on the tab.
    await add.click();
    await products.getByRole('button', { name: 'Ya en el carrito' }).first().click();
    await page.getByRole('tab', { name: /Mi carrito\s*2/ }).waitFor();

    await page.getByRole('tab', { name: /^Mi carrito/ }).click();
    shown['product name (cart)'] = await page.locator('app-cart-page h2.name').first().innerText();

    // Promo answers: the app shows its own text.
    await openCheckout(page);
    await checkout(page).getByLabel('Cupón').fill('NOEXISTE');
    await checkout(page).getByRole('button', { name: 'Verificar' }).click();
    // The exact comparison shows that neither the hostile message nor the hostile error reached
    // the alert. This place is therefore left out of `shown`, where `HOSTILE` is required.
    const promo = await answerAlert(page);
    assert.deepEqual(promo, { title: 'Error', text: 'Código promocional no encontrado' });

    // Addresses from the geocoder: the position's address and the suggestions.
    const modal = await openPicker(page);
    const line = modal.locator('.address-line textarea');
    // The address arrives some time after the picker opens, so the field is read only once it
    // holds the place name.
    await page.waitForFunction(
      (el) => (el as HTMLInputElement).value.includes('Puerta del Sol'),
      await line.elementHandle(),
    );
    shown['geocoder address (position)'] = await line.inputValue();
    await modal.getByRole('textbox', { name: 'Dirección' }).click();
    await modal.locator('ion-searchbar input').fill('Fuencarral');
    const suggestion = modal.getByRole('button', { name: /Calle de Fuencarral, 98/ });
    await suggestion.waitFor();
    shown['geocoder address (suggestion)'] = await modal
      .locator('ion-item', { hasText: 'Calle de Fuencarral, 98' })
      .innerText();
    // Choosing a suggestion closes the picker by itself, and the address is then read a third time
    // on the checkout.
    await suggestion.click();
    await modal.waitFor({ state: 'detached' });
    shown['geocoder address (checkout)'] = await checkout(page)
      .locator('ion-item', { hasText: 'Calle de Fuencarral, 98' })
      .innerText();

    // An order refusal, in the outcome alert.
    await checkout(page).getByLabel('Nombre').fill('Ana Lopez');
    await checkout(page).getByRole('button', { name: 'Realizar pedido' }).click();
    shown['order refusal'] = (await answerAlert(page)).text;

    // A profile refusal, the last text shown: whatever it set going has run before it is read.
    const profile = await openProfile(page);
    await profile.getByLabel('Nombre').fill('Lucia Moreno');
    await profile.getByRole('button', { name: 'Salvar' }).click();
    await settled(page.locator('ion-alert'));
    shown['profile error'] = (await answerAlert(page)).text;

    // Lists each place whose text lacks the complete marker, so escaped text that was cut short
    // fails too.
    const notLiteral = Object.entries(shown)
      .filter(([, text]) => !text.includes(HOSTILE))
      .map(([place, text]) => `${place}: ${JSON.stringify(text)}`);
    assert.deepEqual(notLiteral, []);
    assert.deepEqual(ran, []);
    // Drops the bracketed suffix, so `news title (feed)` and `news title (article)` count as one
    // place. The ten entries come down to six, and the promo answer makes seven.
    const places = new Set(Object.keys(shown).map((place) => place.replace(/ \(.*\)$/, '')));
    places.add('promo answer');
    console.log(
      `backend texts: ${places.size} places, ${ran.length} ran (${Object.keys(shown).length} shown as text, promo answer dropped)`,
    );
  });
});
