/*
 * Checks the news list and the article page in a browser: what they ask the server for, how they
 * move between addresses, and what they do with markup in a story. Stories come from the seed list
 * `NEWS` or are inserted by the test, and `openFeed` starts the app on the list. The second group
 * stores articles full of active markup whose payloads report to an exposed `__flag` function,
 * then has `activeParts` list what is left of it in the page. Logs and listeners are attached
 * before the actions they watch and compared afterwards.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { NEWS } from '../server/src/seed/news.ts';
import { demoSession, seedStore } from './device-store.ts';
import { expectAccessible, useApp } from './harness.ts';
import { requests, settled } from './page-helpers.ts';
import { startApp } from './screens.ts';

const app = useApp();

/** Starts the app on the News tab, with the device store holding `values` too. */
async function openFeed(page: Page, values: Record<string, string> = {}): Promise<void> {
  await startApp(page, app.baseUrl, values);
  // The heading can be there before the cards are, so a caller that reads the list at once has to
  // wait for a card first.
  await page.getByRole('heading', { name: 'Noticias', exact: true }).waitFor();
}

/**
 * Ionic can keep earlier pages in the DOM beneath the current one, so the lookups are tied to one
 * page's element.
 */
const feed = (page: Page) => page.locator('app-news-feed-page');
const cards = (page: Page) => feed(page).getByRole('listitem').getByRole('button');
/**
 * A card's name goes on with its date and announce, hence a match on the start alone. The title
 * enters the pattern unescaped, so it must not hold characters special to regular expressions.
 */
const card = (page: Page, title: string) =>
  feed(page).getByRole('button', { name: new RegExp(`^${title}`) });
const article = (page: Page) => page.locator('app-news-detail-page article');
/**
 * Makes the line breaks between a card's title, date and announce single spaces, so its text can
 * be compared with a one-line string.
 */
const squash = (text: string) => text.replace(/\s+/g, ' ').trim();
/** The seed's local date-time as the default settings show it (dd/MM/yyyy). */
const shownDate = (at: string) => `${at.slice(8, 10)}/${at.slice(5, 7)}/${at.slice(0, 4)}`;

describe('news feed', () => {
  test('lists the news as cards; a guest asks without a city, the customer with theirs', async () => {
    const page = app.page;
    // This log runs across both starts of the app below, the guest's and the customer's.
    const asked = requests(page, 'GET', '/api/news');
    await openFeed(page);
    await cards(page).first().waitFor();

    // The default settings serve the first city only: its news and the brand-wide ones.
    const expected = NEWS.filter((n) => n.city_id === null || n.city_id === 1)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map((n) => `${n.title} ${shownDate(n.created_at)} ${n.announce}`);
    // Order counts: the stored dates begin with the year, so sorting them as text puts the newest
    // first. A story dated 2026-12-31 has to show 31/12/2026. Just page 1 is requested, so the
    // expected stories must all fit on it.
    assert.deepEqual((await cards(page).allInnerTexts()).map(squash), expected);

    // Every card keeps its picture box; one without an address leaves it empty.
    for (const title of ['Opciones sin gluten', 'Gracias por vuestros primeros mil pedidos']) {
      const box = card(page, title).locator('app-lazy-image');
      assert.equal(await box.locator('img').count(), 0, title);
      // `boundingBox` gives null for an element that is not visible, which fails the check below
      // as a collapsed or non-square box does.
      const size = await box.boundingBox();
      assert.ok(size && size.width > 40 && size.width === size.height, title);
    }
    // The counterpart of the zero counts above: the same kind of lookup does find a picture on a
    // story that has one.
    assert.equal(await card(page, 'Horario de Navidad').locator('img').count(), 1);
    await expectAccessible(page, 'the news feed');

    await openFeed(page, await demoSession(app.baseUrl));
    await cards(page).first().waitFor();
    // One request per start: the guest's names no city, although the list shown is that of city 1,
    // while the customer's adds `city_id=1`.
    const queries = asked.map((request) => new URL(request.url()).search);
    assert.deepEqual(queries, ['?page=1', '?page=1&city_id=1']);
  });

  test('coming back from an article loads the list again, with what changed meanwhile', async () => {
    const page = app.page;
    const asked = requests(page, 'GET', '/api/news');
    await openFeed(page);
    await card(page, 'Horario de Navidad').click();
    await page.getByRole('heading', { name: 'Horario de Navidad', level: 2 }).waitFor();
    assert.match(page.url(), /\/tabs\/news\/article\/\d+$/);
    // A seeded article, with its picture.
    await article(page).locator('app-lazy-image img').waitFor();
    await expectAccessible(page, 'a news article');

    // Inserted while the article is open, after the list was loaded, so the story can appear just
    // by asking the server again.
    const added = await app.insertNews({
      title: 'Recién publicada',
      announce: 'Nueva',
      full_text: '<p>x</p>',
    });
    // Pages kept in the DOM may have back buttons of their own; the last one belongs to the page
    // on top.
    await page.getByRole('button', { name: 'Atrás' }).last().click();
    await card(page, 'Recién publicada').waitFor();
    assert.equal(
      squash(await cards(page).first().innerText()),
      `Recién publicada ${shownDate(String(added['created_at']))} Nueva`,
    );
    // One request for the first load and one for the return; opening the article adds none to the
    // list's address.
    assert.equal(asked.length, 2);
    assert.match(page.url(), /\/tabs\/news$/);
  });

  test('an article opens from its address alone; an unknown id says so; no id goes back', async () => {
    const page = app.page;
    const added = await app.insertNews({
      title: 'Con dirección',
      announce: 'A',
      full_text: '<p>x</p>',
    });
    await seedStore(page, app.baseUrl, { welcomeShown: '1' });
    await page.goto(app.baseUrl);
    await cards(page).first().waitFor();
    const visited: string[] = [];
    // This event also fires for history changes within a document, so it sees addresses the app
    // leaves at once. Frames inside the page are ignored.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) {
        visited.push(new URL(frame.url()).pathname);
      }
    });
    /** History navigation onto an address, with nothing in the navigation state. */
    const goTo = (path: string) =>
      page.evaluate((to) => {
        // `pushState` changes the address without firing `popstate`, so the event is sent by hand
        // to make the app's router read the new address.
        history.pushState(null, '', to);
        dispatchEvent(new PopStateEvent('popstate', { state: null }));
      }, path);

    await goTo(`/tabs/news/article/${String(added['id'])}`);
    await article(page).getByRole('heading', { name: 'Con dirección', level: 2 }).waitFor();
    await page.getByRole('button', { name: 'Atrás' }).last().click();
    await page.waitForURL(/\/tabs\/news$/);

    await goTo('/tabs/news/article/999999');
    const missing = page.locator('app-news-detail-page');
    await missing.getByText('Esta página no existe').waitFor();
    await expectAccessible(page, 'an article that does not exist');
    await missing.getByRole('button', { name: 'Volver' }).click();
    await page.waitForURL(/\/tabs\/news$/);
    await cards(page).first().waitFor();

    // An address without an id goes back at once, and stays out of the history.
    visited.length = 0;
    // The log was emptied just before, so its first entry has to be this address and its last the
    // one the app settles on.
    await goTo('/tabs/news/article/-');
    await page.waitForURL(/\/tabs\/news$/);
    await cards(page).first().waitFor();
    // Proves the address was reached at all; the feed's own address would also match if nothing
    // had moved.
    assert.equal(visited[0], '/tabs/news/article/-');
    assert.equal(visited.at(-1), '/tabs/news');
    assert.equal(await article(page).count(), 0);
  });
});

// Each payload calls the flag with its own name if it ever runs.
const HOSTILE = [
  `<script>__flag('script')</script>`,
  `<img src=x onerror="__flag('img onerror')">`,
  `<svg onload="__flag('svg onload')"><circle r="4"></circle></svg>`,
  `<a href="javascript:__flag('javascript link')">enlace javascript</a>`,
  `<iframe srcdoc="<script>parent.__flag('iframe srcdoc')</script>"></iframe>`,
  `<form action="javascript:__flag('form action')"><button type="submit">Enviar formulario</button></form>`,
  `<base href="https://evil.test/">`,
  `<meta http-equiv="refresh" content="0;url=javascript:__flag('meta refresh')">`,
  `<details open ontoggle="__flag('details ontoggle')"><summary>Más</summary>Detalle</details>`,
  `<a href="&#106;avascript:__flag('entity javascript')">enlace entidad</a>`,
  `<a href="jav&#x09;ascript:__flag('tab javascript')">enlace tabulador</a>`,
  `<a href="data:text/html,<script>opener.__flag('data link')</script>">enlace data</a>`,
  `<object data="data:text/html,<script>parent.__flag('object data')</script>"></object>`,
  `<embed src="data:text/html,<script>parent.__flag('embed')</script>">`,
  `<style>@import "https://evil.test/x.css"; ion-app { display: none }</style>`,
  `<a href="vbscript:__flag('vbscript')">enlace vbscript</a>`,
  `<input autofocus onfocus="__flag('input autofocus')">`,
  `<video><source onerror="__flag('video source')"></video>`,
  `<link rel="stylesheet" href="data:text/css,ion-app{display:none}">`,
  `<p style="position:fixed;inset:0;background:red" onclick="__flag('overlay')">capa</p>`,
  `<img src="data:image/svg+xml,<svg onload=__flag('data image')>" alt="">`,
  `<a href="  javascript:__flag('spaced javascript')">enlace espacios</a>`,
  `<!--><img src=x onerror="__flag('comment')">-->`,
  `<template><img src=x onerror="__flag('template')"></template>`,
  `<a href="https://www.example.test/" onclick="__flag('link onclick')">enlace con manejador</a>`,
  // Last: an unclosed foreign element takes in whatever follows it.
  `<math><mtext><table><mglyph><style><img src=x onerror=__flag('math mxss')>`,
];
// It never closes its noscript, which takes in whatever follows it: an article of its own.
const NOSCRIPT = `<p>Antes</p><noscript><p title="</noscript><img src=x onerror=__flag('noscript mxss')>">`;
/**
 * Must appear literally, tags included, both on the card and in the article.
 */
const ANNOUNCE = `<b>Aviso</b> <img src=x onerror="__flag('announce')"> <script>__flag('announce script')</script>`;
/** Texts of the article's elements that would act on a tap if anything active were left. */
const TAPPED = [
  'enlace javascript',
  'enlace entidad',
  'enlace tabulador',
  'enlace data',
  'enlace vbscript',
  'enlace espacios',
  'capa',
];

/** What of the shown article's body could act, once what it set going has run its course. */
async function activeParts(page: Page) {
  const body = article(page).locator('.body');
  await settled(body);
  // Runs in the page and returns plain strings and counts, since DOM elements cannot be handed
  // back this way. Addresses are the attributes as written, not as the browser resolves them, so a
  // rewritten one shows as such. `base` and refresh tags are also counted over the whole document,
  // because they affect all of it wherever they stand.
  return body.evaluate((el) => ({
    elements: [
      ...el.querySelectorAll(
        'script, iframe, form, input, button, base, meta, object, embed, style, link, svg, math, noscript, details, video, source, template',
      ),
    ].map((found) => found.tagName),
    attributes: [...el.querySelectorAll('*')].flatMap((found) =>
      found.getAttributeNames().filter((name) => name.startsWith('on') || name === 'style'),
    ),
    addresses: [...el.querySelectorAll('[href], [src]')].map(
      (found) => found.getAttribute('href') ?? found.getAttribute('src'),
    ),
    bases: document.querySelectorAll('base').length,
    refreshes: document.querySelectorAll('meta[http-equiv="refresh" i]').length,
  }));
}

describe('news article', () => {
  test('hostile markup is inert while the formatting shows; the announce is text', async () => {
    const page = app.page;
    const flags: string[] = [];
    // Has to be exposed before the app opens, so that a payload running at any moment finds it.
    // Each call adds the payload's name to `flags` in the test process.
    await page.exposeFunction('__flag', (name: string) => flags.push(name));
    const popups: string[] = [];
    // Listens on the context because a link that opens a new tab creates another page, which
    // events of this page's own navigation would not show.
    page.context().on('page', (opened) => popups.push(opened.url()));
    const picture = `${app.baseUrl}/media/dishes/plato.svg`;
    await app.insertNews({
      title: 'Segunda sorpresa',
      announce: 'Otra',
      full_text: NOSCRIPT,
      created_at: '2026-12-31 00:00:00',
    });
    // Dated a day after the other article, so it stands above it in a list sorted newest first.
    // The formatted part comes ahead of the payloads, where the unclosed last one cannot take it
    // in.
    await app.insertNews({
      title: 'Artículo con sorpresas',
      announce: ANNOUNCE,
      image: 'dishes/plato.svg',
      full_text:
        '<p>Texto con <strong>negrita</strong> y <em>cursiva</em>.</p>' +
        '<ul><li>Primero</li><li>Segundo</li></ul>' +
        '<p><a href="https://www.example.test/carta">Ver la carta</a></p>' +
        `<p><img src="${picture}" alt="Plato del día" width="320" height="180"></p>` +
        HOSTILE.join('\n'),
      created_at: '2027-01-01 00:00:00',
    });
    await openFeed(page);
    const opening = card(page, 'Artículo con sorpresas');
    // The announce on the card is text too.
    assert.ok(squash(await opening.innerText()).endsWith(squash(ANNOUNCE)));
    await opening.click();
    await page.getByRole('heading', { name: 'Artículo con sorpresas', level: 2 }).waitFor();
    const url = page.url();
    // Attached once the article is open, so opening it is not recorded. Any entry from here on, in
    // whichever frame, comes from the markup or a tap.
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => navigations.push(frame.url()));
    for (const text of TAPPED) {
      // A click needs visible text that can receive it, so these texts must survive even though
      // their links do nothing. 'enlace con manejador' is not among them, as it keeps a working
      // https address.
      await article(page).getByText(text, { exact: true }).click();
    }
    // Addresses are listed in document order. The body holds no `base` element, so the one counted
    // is the page's own and the payload has added none.
    assert.deepEqual(await activeParts(page), {
      elements: [],
      attributes: [],
      // Pictures written relative to the site are read against it; these two are "x". The
      // unclosed math one goes whole, picture and all, as its elements are of mixed kinds.
      addresses: [
        'https://www.example.test/carta',
        picture,
        `${app.baseUrl}/x`,
        `${app.baseUrl}/x`,
        'https://www.example.test/',
      ],
      bases: 1,
      refreshes: 0,
    });
    // Read after `activeParts` has waited for the body to settle, so handlers that fire late are
    // counted as well.
    assert.deepEqual(flags, []);
    assert.deepEqual(popups, []);
    assert.deepEqual(navigations, []);
    assert.equal(page.url(), url);

    // The formatting stays, and so does the app's own look.
    const body = article(page).locator('.body');
    assert.equal(await body.locator('strong').innerText(), 'negrita');
    assert.equal(await body.locator('em').innerText(), 'cursiva');
    assert.deepEqual(await body.getByRole('listitem').allInnerTexts(), ['Primero', 'Segundo']);
    const link = body.getByRole('link', { name: 'Ver la carta' });
    // The stored link has just an `href`; the target and `rel` are added by the app, so the link
    // opens in a new tab that gets no reference to this page.
    assert.equal(await link.getAttribute('target'), '_blank');
    assert.equal(await link.getAttribute('rel'), 'noopener noreferrer');
    const shown = body.getByRole('img', { name: 'Plato del día' });
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was decoded.
    assert.ok(
      await shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    );
    // The markup asks for a width of 320, which must still not push the picture beyond the body's
    // width.
    assert.ok((await shown.boundingBox())!.width <= (await body.boundingBox())!.width);
    await article(page).locator('app-lazy-image img').waitFor();
    // Two payloads carry styles that hide `ion-app`; a visible article shows that neither took
    // effect.
    assert.ok(await article(page).isVisible());
    // `textContent` is compared without squashing, so the announce must match character for
    // character; the next check confirms that none of its tags became an element.
    assert.equal(await article(page).locator('.announce').textContent(), ANNOUNCE);
    assert.equal(await article(page).locator('.announce *').count(), 0);

    await page.getByRole('button', { name: 'Atrás' }).last().click();
    await card(page, 'Segunda sorpresa').click();
    await page.getByRole('heading', { name: 'Segunda sorpresa', level: 2 }).waitFor();
    // No address is left here: the picture hidden in the unclosed `noscript` goes with it, leaving
    // just the paragraph 'Antes'.
    assert.deepEqual(await activeParts(page), {
      elements: [],
      attributes: [],
      addresses: [],
      bases: 1,
      refreshes: 0,
    });
    assert.equal(squash(await article(page).locator('.body').innerText()), 'Antes');
    // The same array as before, so it covers both articles and the way between them.
    assert.deepEqual(flags, []);
  });
});
