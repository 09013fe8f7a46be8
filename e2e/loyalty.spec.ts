/*
 * Drives the loyalty tab as a guest, as someone who logs in from it, as the demo customer and with
 * the customer fetch failing. What a test puts in the store through startApp decides whether the
 * app opens for a guest or for a customer. Body text is compared whole through shownLines, so an
 * extra or a missing line fails a test just as a wrong one does. Listeners and routes are set on
 * the page before the app opens, because they would miss requests made earlier.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, demoPassword } from '../server/src/seed/demo.ts';
import { demoSession, storedKeys } from './device-store.ts';
import { expectAccessible, useApp } from './harness.ts';
import { requests } from './page-helpers.ts';
import { startApp } from './screens.ts';

const app = useApp();

/**
 * Expected as one single line, both with a loaded customer and after a failed fetch, so the rule
 * on screen does not depend on the customer's record.
 */
const RULE =
  'Por cada 10.00 € gastados te damos 10 puntos y por cada 100 puntos alcanzados te damos 5.00 € en crédito';

/** What the loyalty screen's body reads, line by line. */
async function shownLines(page: Page): Promise<string[]> {
  // innerText follows the layout: hidden text is left out and blocks come on lines of their own,
  // which textContent would run together.
  const text = await page.locator('app-loyalty-page ion-content').innerText();
  // \s also matches a no-break space, so an amount and its € compare equal whichever space stands
  // between them; lines left empty by the trim are dropped.
  return text
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
}

/**
 * The heading shows that the screen is up, not that the figures are in, so callers wait for the
 * points before they read the body.
 */
async function openAsCustomer(page: Page): Promise<void> {
  await startApp(page, app.baseUrl, await demoSession(app.baseUrl));
  await page.getByRole('tab', { name: 'Fidelidad' }).click();
  await page
    .getByRole('heading', { name: 'Ordene desde ¡Morvelo! y obtenga recompensas' })
    .waitFor();
}

describe('loyalty screen', () => {
  test('a guest sees only the login link, which empties the store and opens the login in the tab', async () => {
    const page = app.page;
    // Both keys are filled so that the empty store after the click proves a removal.
    await startApp(page, app.baseUrl, {
      cart: JSON.stringify([{ product: { id: 1, name: 'Plato 1', price: 5 }, count: 2 }]),
      ordersHistory: JSON.stringify([{ id: 9, created_at: '2026-03-04 18:05:00', grand_total: 8 }]),
    });
    await page.getByRole('tab', { name: 'Fidelidad' }).click();
    const link = page.getByRole('button', { name: 'Inicia sesión para participar' });
    await link.waitFor();
    assert.deepEqual(await shownLines(page), ['Inicia sesión para participar']);
    // isVisible answers at once without waiting, so the check means something only after the wait
    // for the link.
    assert.equal(await page.getByRole('button', { name: 'Abrir menú' }).isVisible(), false);
    await expectAccessible(page, 'the loyalty screen of a guest');

    await link.click();
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).waitFor();
    assert.deepEqual(await storedKeys(page), {});
    // The login sits under the tab's own path and the tab bar stays in view, so it has opened
    // inside the tab.
    assert.match(page.url(), /\/tabs\/loyalty\/login$/);
    assert.equal(await page.getByRole('tab', { name: 'Fidelidad' }).isVisible(), true);
  });

  test('a login from the Loyalty tab comes back to it logged in, with every tab built anew', async () => {
    const page = app.page;
    await startApp(page, app.baseUrl, {
      ordersHistory: JSON.stringify([
        { id: 9001, created_at: '2026-03-04 18:05:00', grand_total: 8 },
      ]),
    });
    // The History tab is created while the customer is still a guest.
    await page.getByRole('tab', { name: 'Historia' }).click();
    // Seeing the guest's order here proves the tab was built with it; a tab kept through the login
    // could still show it at the end.
    await page.getByRole('button', { name: /^Pedido #9001/ }).waitFor();
    await page.getByRole('tab', { name: 'Fidelidad' }).click();
    await page.getByRole('button', { name: 'Inicia sesión para participar' }).click();

    const login = page.locator('app-login-page');
    await login.getByLabel('Correo electrónico').fill(DEMO_EMAIL);
    // Without exact, getByLabel would also match a longer label that contains this word.
    await login.getByLabel('Contraseña', { exact: true }).fill(demoPassword());
    await expectAccessible(page, 'the login screen in the Loyalty tab');
    await login.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();

    await page.getByText('35/100', { exact: true }).waitFor();
    assert.match(page.url(), /\/tabs\/loyalty$/);
    // The side menu's code loads after the login, so its button comes a moment later.
    await page.getByRole('button', { name: 'Abrir menú' }).waitFor();
    assert.equal((await storedKeys(page))['welcomeShown'], '1');
    // The new History tab reads the session anew: the customer's orders come from the backend.
    await page.getByRole('tab', { name: 'Historia' }).click();
    // The \b keeps "Pedido #10" or "Pedido #12" from passing for order 1.
    await page.getByRole('button', { name: /^Pedido #1\b/ }).waitFor();
    // count() does not wait, so it comes after the customer's own order has shown.
    assert.equal(await page.getByRole('button', { name: /^Pedido #9001/ }).count(), 0);
  });

  test("a customer sees the points against the goal, the reward and the programme's rule", async () => {
    const page = app.page;
    // Counting starts before the app opens, so the fetch of the first showing is included; the
    // same list then grows to 2 on the second.
    const fetches = requests(page, 'GET', '/api/me');
    await openAsCustomer(page);
    await page.getByText('35/100', { exact: true }).waitFor();
    assert.deepEqual(await shownLines(page), [
      'Ordene desde ¡Morvelo! y obtenga recompensas',
      '5.00 € available',
      '35/100',
      'Before the next reward',
      RULE,
    ]);
    // The side menu's code loads after the login, so its button comes a moment later.
    await page.getByRole('button', { name: 'Abrir menú' }).waitFor();
    await expectAccessible(page, 'the loyalty screen of a customer');
    assert.equal(fetches.length, 1);

    // Each showing fetches the customer again.
    await page.getByRole('tab', { name: 'Noticias' }).click();
    await page.getByRole('heading', { name: 'Noticias', exact: true }).waitFor();
    // The wait is set up before the click, or the request could go out with nothing listening for
    // it.
    const refetch = page.waitForRequest((request) => request.url().endsWith('/api/me'));
    await page.getByRole('tab', { name: 'Fidelidad' }).click();
    await refetch;
    await page.getByText('35/100', { exact: true }).waitFor();
    assert.equal(fetches.length, 2);
  });

  test('a failed fetch still shows the screen, with the figures of an empty record', async () => {
    const page = app.page;
    // Only the page's own requests are answered with the 500; everything else the app asks for
    // goes through as usual.
    await page.route('**/api/me', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":["down"]}' }),
    );
    await openAsCustomer(page);
    await page.getByText('0/100', { exact: true }).waitFor();
    // With no record the points fall back to 0 and the line with the available credit is left out,
    // while the goal of 100 stays.
    assert.deepEqual(await shownLines(page), [
      'Ordene desde ¡Morvelo! y obtenga recompensas',
      '0/100',
      'Before the next reward',
      RULE,
    ]);
  });
});
