/*
 * Walks the app in a real browser page and records each content security policy violation that the
 * page reports or logs, then asserts that there were none. Two module-level collections are
 * shared: `watchedPage` feeds `violations`, `reached` feeds `screens`, and the closing hook prints
 * both. Nothing empties `violations`, so a violation in the first walk fails the second walk too.
 * The last two tests look at the policy more directly: one reads the served headers and page, the
 * other hands strings to a loaded page and compares what it accepts and refuses.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, demoPassword } from '../server/src/seed/demo.ts';
import { seedStore } from './device-store.ts';
import { transitionsDone, useApp } from './harness.ts';
import { SOL, answerAlert, openPicker, waitForPickerAddress } from './page-helpers.ts';

const app = useApp();

/** Puerta del Sol: inside a delivery area, so the picker finds an address there. */

const violations: string[] = [];
/**
 * A set, so a name reached twice counts once in the summary; the layout walk therefore puts the
 * layout number in each name.
 */
const screens = new Set<string>();

/** A phone page that hands every policy violation, reported or logged, to `violations`. */
async function watchedPage(): Promise<Page> {
  // The position and its permission are given up front, so the address picker can locate the phone
  // without a prompt.
  const page = await app.newPage({ geolocation: SOL, permissions: ['geolocation'] });
  // The binding lives on the Node side and survives navigations. It has to be in place before the
  // first `goto`, since the listener below looks it up on `window`.
  await page.exposeFunction('__cspViolation', (line: string) => violations.push(line));
  // An init script runs before the page's own scripts on each navigation, so violations during
  // startup are heard as well.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __cspViolation: (line: string) => void })
        .__cspViolation;
      // The exposed function returns a promise that an event listener cannot wait for, hence
      // `void`. An empty `blockedURI` is written as `inline`.
      void report(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber} ${event.sample}`,
      );
    });
  });
  // A second channel beside the event. One violation may be listed twice, once from each, which
  // does no harm: the tests only ask for an empty list.
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy|Trusted Type/i.test(text)) {
      violations.push(`console: ${text}`);
    }
  });
  return page;
}

/** Marks a screen as walked once it shows, after its transition has settled. */
async function reached(page: Page, name: string): Promise<void> {
  // The name is added last, so a screen whose transition fails to settle is not counted as walked.
  await transitionsDone(page);
  screens.add(name);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * A string has to match the whole accessible name; a pattern decides for itself how much it
 * matches.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Earlier pages can stay in the DOM under the current one, each with its own back button. The last
 * in document order belongs to the page opened most recently.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Atrás' }).last().click();

after(() => {
  // The count includes repeats, while the lines printed below it are distinct.
  console.log(`CSP: ${violations.length} violations over ${screens.size} screens`);
  for (const line of new Set(violations)) {
    console.log(`  ${line}`);
  }
});

describe('content security policy', () => {
  // One continuous walk: each step starts from the screen the previous one left open, so steps
  // cannot be reordered or dropped on their own.
  test('every screen runs under the policy without a violation', async () => {
    const page = await watchedPage();
    const pizzas = (await (
      await fetch(`${app.baseUrl}/api/products?category_id=4`)
    ).json()) as Record<string, unknown>[];
    // Seeded before the first navigation, so the app starts with two of a real product in its cart
    // and the checkout can be reached.
    await seedStore(page, app.baseUrl, {
      cart: JSON.stringify([{ product: pizzas[0], count: 2 }]),
    });
    await page.goto(app.baseUrl);
    await button(page, '¿Ya tienes una cuenta?').waitFor();
    await reached(page, 'welcome');
    await button(page, '¿Ya tienes una cuenta?').click();
    // Locators are tied to one page element because login and signup can be in the DOM together
    // during the switch.
    const login = page.locator('app-login-page');
    await login.getByRole('textbox', { name: 'Correo electrónico' }).waitFor();
    await reached(page, 'login');

    await login.getByRole('button', { name: 'Registrarse para una nueva cuenta' }).click();
    const signup = page.locator('app-signup-page');
    await signup.getByRole('button', { name: 'Regístrate', exact: true }).waitFor();
    await reached(page, 'signup');
    await signup.getByRole('button', { name: 'Inicie sesión con una cuenta existente' }).click();
    await login.getByRole('textbox', { name: 'Correo electrónico' }).fill(DEMO_EMAIL);
    await login.getByLabel('Contraseña', { exact: true }).fill(demoPassword());
    await login.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();

    await heading(page, 'Noticias').waitFor();
    // The icons draw through the page's own policy rather than being refused.
    await page.waitForFunction(() =>
      document.querySelector('ion-tab-button ion-icon')?.shadowRoot?.querySelector('svg'),
    );
    const feed = page.locator('app-news-feed-page');
    await feed.getByRole('button', { name: /^Horario de Navidad/ }).waitFor();
    await reached(page, 'news feed');
    await feed.getByRole('button', { name: /^Horario de Navidad/ }).click();
    await page.locator('app-news-detail-page article').waitFor();
    await reached(page, 'article');
    await back(page);

    await button(page, 'Abrir menú').click();
    await button(page, 'Configuración de perfil').waitFor();
    await reached(page, 'side menu');
    await button(page, 'Configuración de perfil').click();
    await heading(page, 'Mi Perfil').waitFor();
    await reached(page, 'profile');
    await back(page);

    await page.getByRole('tab', { name: 'Menú' }).click();
    await button(page, 'Entrantes').waitFor();
    await reached(page, 'menu categories');
    await button(page, 'Entrantes').click();
    await button(page, 'Tapas calientes').waitFor();
    await reached(page, 'sub-categories');
    await button(page, 'Tapas calientes').click();
    await page.getByRole('heading', { name: 'Croquetas de jamón' }).waitFor();
    await reached(page, 'products');

    // Matched by its beginning, as the tab's name can go on with the number of items in the cart.
    await page.getByRole('tab', { name: /^Mi carrito/ }).click();
    await button(page, 'Realizar pedido').waitFor();
    await reached(page, 'cart');
    await button(page, 'Realizar pedido').click();
    // The cart and the checkout both have a "Realizar pedido" button; this scope picks the
    // checkout's.
    const checkout = page.locator('app-order-page');
    await heading(page, 'Hacer un pedido').waitFor();
    await reached(page, 'checkout');

    const picker = await openPicker(page);
    await waitForPickerAddress(page);
    await reached(page, 'address picker');
    await picker.getByRole('button', { name: 'Seleccionar direccion' }).click();
    // The modal covers the checkout, so the walk goes on only once it has left the DOM.
    await picker.waitFor({ state: 'detached' });

    await checkout.getByRole('radio', { name: 'Pago con tarjeta' }).click();
    await checkout.getByRole('button', { name: 'Realizar pedido' }).click();
    const card = page.locator('ion-modal app-credit-card-input');
    await card.getByLabel('Número').waitFor();
    await reached(page, 'card form');
    // The card form is only shown and cancelled here. The order itself is paid in cash below.
    await card.getByRole('button', { name: 'Cancelar' }).click();
    await card.waitFor({ state: 'detached' });

    await checkout.getByRole('radio', { name: 'Efectivo' }).click();
    await checkout.getByRole('button', { name: 'Realizar pedido' }).click();
    // The placed order is also what gives the history, order view and tracker screens something to
    // show.
    assert.equal((await answerAlert(page)).title, '¡Éxito!');
    await reached(page, 'cash order placed');

    await page.getByRole('tab', { name: 'Historia' }).click();
    await heading(page, 'Historial de pedidos').waitFor();
    await button(page, /^Pedido #/)
      .first()
      .waitFor();
    await reached(page, 'history');
    await button(page, /^Pedido #/)
      .first()
      .click();
    await heading(page, 'Detalles del pedido').waitFor();
    await reached(page, 'order view');
    await back(page);
    await button(page, 'Seguir pedido').click();
    await page.locator('app-tracker li').first().waitFor();
    await reached(page, 'tracker');
    await back(page);

    await page.getByRole('tab', { name: 'Fidelidad' }).click();
    await page
      .getByRole('heading', { name: 'Ordene desde ¡Morvelo! y obtenga recompensas' })
      .waitFor();
    await reached(page, 'loyalty');

    // Checked once at the end, so a single failure lists the violations of the whole walk, each
    // line once.
    assert.deepEqual([...new Set(violations)], []);
  });

  test('the products layouts and the "could not start" screen run without a violation', async () => {
    const page = await watchedPage();
    await seedStore(page, app.baseUrl, { welcomeShown: '1' });
    for (const layout of [0, 1, 2]) {
      // The layout comes from the backend's settings, so each pass changes them first and then
      // loads the app anew.
      await app.reset({ settings: { products_layout: layout } });
      await page.goto(app.baseUrl);
      await page.getByRole('tab', { name: 'Menú' }).click();
      await button(page, 'Entrantes').click();
      await button(page, 'Tapas frías').click();
      await page.getByRole('heading', { name: 'Ensaladilla rusa' }).waitFor();
      await reached(page, `products, layout ${layout}`);
    }

    // Installed after the layout loop, which needs the real settings to start the app.
    await page.route('**/api/settings', (route) => route.fulfill({ status: 503, body: 'down' }));
    await page.goto(app.baseUrl);
    await button(page, 'Reintentar').waitFor();
    await reached(page, 'could not start');

    assert.deepEqual([...new Set(violations)], []);
  });

  test('the backend sends the cache rules, nosniff, a referrer policy and the page policy with frame-ancestors', async () => {
    // Asks for a page the way a browser navigation does; an in-app path such as
    // `/tabs/menu/products` is expected to answer with the shell.
    const html = { accept: 'text/html,application/xhtml+xml' };
    const shell = await fetch(app.baseUrl, { headers: html });
    const page = await shell.text();
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page)?.[1] ?? '';
    assert.match(meta, /object-src 'none'/);
    assert.match(meta, /base-uri 'none'/);
    assert.match(meta, /require-trusted-types-for 'script'/);
    // `[^;]*` keeps the match inside the `script-src` directive, so the same keyword in another
    // directive does not count.
    assert.doesNotMatch(meta, /script-src[^;]*'unsafe-(inline|eval)'/);
    // Every inline script of the built page is allowed by the page's own policy.
    for (const [, script] of page.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
      // A policy hash covers the exact text between the tags, so even one changed space gives
      // another hash.
      const hash = createHash('sha256').update(script).digest('base64');
      assert.ok(meta.includes(`'sha256-${hash}'`), `inline script ${script.slice(0, 60)}`);
    }

    // The file names carry a hash that changes with the content, so they are read from the page
    // instead of written here.
    const bundle = /<link rel="modulepreload" href="(main-[\w-]+\.js)"/.exec(page)?.[1];
    const styles = /<link rel="stylesheet" href="(styles-[\w-]+\.css)"/.exec(page)?.[1];
    assert.ok(bundle && styles, 'the page names its hashed bundle and styles');
    const cases: [string, Record<string, string>, string][] = [
      [`/${bundle}`, {}, 'public, max-age=31536000, immutable'],
      [`/${styles}`, {}, 'public, max-age=31536000, immutable'],
      ['/', html, 'no-cache'],
      ['/index.html', html, 'no-cache'],
      ['/tabs/menu/products', html, 'no-cache'],
      ['/ngsw.json', {}, 'no-cache'],
    ];
    for (const [path, headers, cache] of cases) {
      const response = await fetch(`${app.baseUrl}${path}`, { headers });
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('cache-control'), cache, path);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(
        response.headers.get('referrer-policy'),
        'strict-origin-when-cross-origin',
        path,
      );
      const policy = response.headers.get('content-security-policy');
      // Browsers ignore `frame-ancestors` in a meta element, so HTML answers must carry it as a
      // header. Other answers are expected to have no policy header.
      if (response.headers.get('content-type')?.startsWith('text/html')) {
        assert.match(policy ?? '', /frame-ancestors 'none'/, path);
        assert.match(policy ?? '', /require-trusted-types-for 'script'/, path);
      } else {
        assert.equal(policy, null, path);
      }
    }
  });

  test('library markup that only draws passes the page policy; anything active is refused', async () => {
    // A plain page, not `watchedPage`: the refusals provoked here are expected and must not land
    // in `violations`.
    const page = await app.newPage();
    await page.goto(app.baseUrl);
    await button(page, '¿Ya tienes una cuenta?').waitFor();
    const cases: [string, boolean][] = [
      [
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path d="M0 0h1"/></svg>',
        true,
      ],
      ['<span aria-hidden="true">&#x2212;</span>', true],
      [
        '<a href="https://leafletjs.com" title="maps"><svg><path fill="#4C7BE1" d="M0 0h12"/></svg> Leaflet</a>',
        true,
      ],
      ['<img src="x" onerror="__flag()">', false],
      ['<svg onload="__flag()"></svg>', false],
      ['<svg><a href="javascript:__flag()"><path d="M0 0"/></a></svg>', false],
      ['<a href=" jav&#x09;ascript:__flag()">x</a>', false],
      ['<a href="http://example.test/">x</a>', false],
      ['<script>__flag()</script>', false],
      ['<iframe srcdoc="x"></iframe>', false],
      ['<svg><foreignObject><p>x</p></foreignObject></svg>', false],
      ['<svg><use href="data:image/svg+xml,x"/></svg>', false],
      ['<noscript><p title="</noscript><img src=x onerror=__flag()>"></noscript>', false],
    ];
    // With trusted types required, a plain string given to `innerHTML` goes through the page's
    // default policy, and a refused one throws. The catch turns that into `false`, in the order of
    // the cases.
    const outcomes = await page.evaluate((markup) => {
      return markup.map(([html]) => {
        try {
          document.createElement('div').innerHTML = html;
          return true;
        } catch {
          return false;
        }
      });
    }, cases);
    assert.deepEqual(
      outcomes,
      cases.map(([, allowed]) => allowed),
    );
    // The elements are never attached, so no script is fetched; only the assignment of the address
    // is tried.
    const scripts = await page.evaluate(() =>
      [
        'https://js.stripe.com/v3',
        'ngsw-worker.js',
        '/ngsw-worker.js',
        'https://example.test/x.js',
        'https://example.test/ngsw-worker.js',
        '/media/ngsw-worker.js',
        'chunk-ABCDEFGH.js',
      ].map((url) => {
        try {
          document.createElement('script').src = url;
          return true;
        } catch {
          return false;
        }
      }),
    );
    // Stripe's script and both spellings of the worker pass. The same worker file name on another
    // origin or in another folder does not.
    assert.deepEqual(scripts, [true, true, true, false, false, false, false]);
  });
});
