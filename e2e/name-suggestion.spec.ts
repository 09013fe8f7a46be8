/*
 * Drives the checkout, signup and profile screens in a browser, checking that a name refused for
 * its accents comes with an unaccented one to use instead. Each test gets the offer from
 * `offerFor`, hands it to `take`, then submits the form and reads the name out of the request
 * body. The request log has to be opened before the submitting click, as it fills while the page
 * works and is read afterwards.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { demoSession } from './device-store.ts';
import { expectAccessible, useApp } from './harness.ts';
import { answerAlert, requests } from './page-helpers.ts';
import { openCheckout, openProfile, openSignup, returningGuest, startApp } from './screens.ts';

const app = useApp();

/**
 * Shown with or without an offer, so this text alone does not tell whether a name was suggested.
 */
const REFUSED = 'Utilice solo letras sin acento y espacios';

/** Types `typed` as the name and gives the offer under the error text, once it shows. */
async function offerFor(screen: Locator, typed: string, suggested: string): Promise<Locator> {
  await screen.getByRole('textbox', { name: 'Nombre' }).fill(typed);
  await screen.getByText(REFUSED).waitFor();
  // The suggestion is part of the button's name, so finding the button also checks the spelling:
  // 'José Núñez' has to give '¿Usar «Jose Nunez»?'.
  const offer = screen.getByRole('button', { name: `¿Usar «${suggested}»?` });
  await offer.waitFor();
  return offer;
}

/** Takes the offer: the name holds it and keeps focus, and the error line has gone. */
async function take(screen: Locator, offer: Locator, suggested: string): Promise<void> {
  const name = screen.getByRole('textbox', { name: 'Nombre' });
  await offer.click();
  // The checks below read the page once and do not retry, so they must wait until the offer has
  // gone.
  await offer.waitFor({ state: 'detached' });
  assert.equal(await name.inputValue(), suggested);
  assert.equal(await screen.getByText(REFUSED).count(), 0);
  // The clicked button has left the page and cannot hold focus, so the screen has to put it back
  // on the input.
  assert.equal(
    await name.evaluate((input) => input === document.activeElement),
    true,
    'focus is back on the name',
  );
}

describe('the unaccented name suggestion', () => {
  test('at the checkout it is offered, taken, and the order is placed with it', async () => {
    const page = app.page;
    const checkout = await openCheckout(page, {
      baseUrl: app.baseUrl,
      store: returningGuest(),
      complete: true,
    });
    const submit = checkout.getByRole('button', { name: 'Realizar pedido' });
    const name = checkout.getByRole('textbox', { name: 'Nombre' });

    // Other failures get the error text alone.
    for (const refused of ["O'Néill", 'María-José']) {
      await name.fill(refused);
      await checkout.getByText(REFUSED).waitFor();
      assert.equal(await checkout.getByRole('button', { name: /^¿Usar/ }).count(), 0, refused);
    }

    const offer = await offerFor(checkout, 'José Núñez', 'Jose Nunez');
    assert.equal(await submit.isDisabled(), true);
    await expectAccessible(page, 'the checkout offering an unaccented name');

    await take(checkout, offer, 'Jose Nunez');
    // Opened after the offer is taken and before the click, so a length of 1 means one click sent
    // one order.
    const posted = requests(page, 'POST', '/api/order');
    await submit.click();
    assert.equal((await answerAlert(page)).title, '¡Éxito!');
    assert.equal(posted.length, 1);
    assert.equal((posted[0].postDataJSON() as Record<string, unknown>)['name'], 'Jose Nunez');
  });

  test('at signup it is taken and the account is made with it', async () => {
    const page = app.page;
    await page.goto(app.baseUrl);
    const signup = await openSignup(page);
    const offer = await offerFor(signup, 'Núria Peña', 'Nuria Pena');
    await expectAccessible(page, 'the signup offering an unaccented name');
    await take(signup, offer, 'Nuria Pena');

    const posted = requests(page, 'POST', '/api/customers');
    await signup.getByRole('textbox', { name: 'Móvil' }).pressSequentially('612345678');
    await signup.getByRole('textbox', { name: 'Correo electrónico' }).fill('nuria@example.com');
    await signup.getByLabel('Contraseña', { exact: true }).fill('Nuria$123');
    await signup.getByRole('button', { name: 'Regístrate', exact: true }).click();
    // The news screen marks the end of the signup; `posted` is read without a retry, so this wait
    // must come first.
    await page.getByRole('heading', { name: 'Noticias' }).waitFor();
    assert.equal((posted[0]?.postDataJSON() as Record<string, unknown>)['name'], 'Nuria Pena');
  });

  test('in the profile it is offered, taken and saved', async () => {
    const page = app.page;
    await startApp(page, app.baseUrl, await demoSession(app.baseUrl));
    const profile = await openProfile(page);
    const offer = await offerFor(profile, 'Lucía Romero', 'Lucia Romero');
    await expectAccessible(page, 'the profile offering an unaccented name');
    await take(profile, offer, 'Lucia Romero');

    // The path names customer 1, so the demo session has to belong to that customer.
    const saved = requests(page, 'PUT', '/api/customers/1');
    await profile.getByRole('button', { name: 'Salvar' }).click();
    await profile.waitFor({ state: 'detached' });
    assert.equal((saved[0]?.postDataJSON() as Record<string, unknown>)['name'], 'Lucia Romero');
  });
});
