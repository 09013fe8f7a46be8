/*
 * Drives the profile screen in a browser against a running backend, checking each save in up to
 * three places: the form, the customer record on the device and the backend's login. Tests start
 * by putting the demo customer's session on the device, then open the profile and reach its inputs
 * through one shared set of locators. The cases cover an accepted save, a refused one,
 * accessibility with and without error lines, and a change of city that reloads the app. Expected
 * values such as the name and phone come from the demo customer, so they must change together with
 * the seed data.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_EMAIL, demoPassword } from '../server/src/seed/demo.ts';
import { demoSession, storedKeys } from './device-store.ts';
import { expectAccessible, useApp } from './harness.ts';
import { answerAlert } from './page-helpers.ts';
import { openProfile, startApp } from './screens.ts';

const app = useApp();

/** Starts the app with the demo customer's session on the device, as a login leaves it. */
async function startLoggedIn(page: Page): Promise<void> {
  await startApp(page, app.baseUrl, await demoSession(app.baseUrl));
}

/**
 * The password label needs an exact match: label matching otherwise ignores case and accepts
 * substrings, so "Contraseña" would also find "Repetir contraseña" and the locator would be
 * ambiguous.
 */
const fields = (profile: Locator) => ({
  email: profile.getByLabel('Correo electrónico'),
  name: profile.getByLabel('Nombre'),
  phone: profile.getByLabel('Móvil'),
  password: profile.getByLabel('Contraseña', { exact: true }),
  confirmation: profile.getByLabel('Repetir contraseña'),
});

const saveButton = (profile: Locator) => profile.getByRole('button', { name: 'Salvar' });

/**
 * Types key by key after clearing, so the field handles each digit as it would from a keyboard;
 * 698765432 ends up shown as 698-765-432.
 */
async function typePhone(phone: Locator, digits: string): Promise<void> {
  await phone.fill('');
  await phone.pressSequentially(digits);
}

/**
 * Asks the backend directly from the test process, leaving the page and its stored session alone.
 * Only a literal `success: true` counts, so a refusal without that field gives false.
 */
async function canLogIn(email: string, password: string): Promise<boolean> {
  const response = await fetch(`${app.baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await response.json()) as { success?: unknown }).success === true;
}

/**
 * With nothing stored this gives an empty object, so a test fails on its own assertion about a
 * field instead of on parsing.
 */
const storedCustomer = async (page: Page) =>
  JSON.parse((await storedKeys(page))['userData'] ?? '{}') as Record<string, unknown>;

describe('profile screen', () => {
  test('saves a new name, phone and password, goes back, and keeps them after a reload', async () => {
    const page = app.page;
    await startLoggedIn(page);
    const profile = await openProfile(page);
    const form = fields(profile);
    assert.equal(await form.email.inputValue(), DEMO_EMAIL);
    assert.equal(await form.name.inputValue(), 'Lucia Romero');
    assert.equal(await form.phone.inputValue(), '612-345-678');
    assert.equal(await form.password.inputValue(), '');
    // One city only: no city choice.
    assert.equal(await profile.getByText('Ciudad').count(), 0);

    await form.name.fill('Lucia Moreno');
    await typePhone(form.phone, '698765432');
    assert.equal(await form.phone.inputValue(), '698-765-432');
    await form.password.fill('NuevaClave1');
    await form.confirmation.fill('NuevaClave1');
    await saveButton(profile).click();

    // The screen leaves once the save has gone through, so the device store is read only after
    // that.
    await profile.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Noticias' }).waitFor();
    const stored = await storedCustomer(page);
    assert.equal(stored['name'], 'Lucia Moreno');
    // The dashes belong to the display only: the stored number is plain digits.
    assert.equal(stored['phone'], '698765432');

    await page.reload();
    const again = fields(await openProfile(page));
    assert.equal(await again.name.inputValue(), 'Lucia Moreno');
    assert.equal(await again.phone.inputValue(), '698-765-432');

    // Both checks are needed: the first shows the new password works, the second that it replaced
    // the old one.
    assert.equal(await canLogIn(DEMO_EMAIL, 'NuevaClave1'), true);
    assert.equal(await canLogIn(DEMO_EMAIL, demoPassword()), false);
  });

  test('shows a refusal as the backend texts joined by a comma and keeps the form', async () => {
    const page = app.page;
    const other = 'otra@morvelo.test';
    // Registers a second account first, so that its address is already taken when the demo
    // customer asks for it.
    const signup = await fetch(`${app.baseUrl}/api/customers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: other,
        name: 'Otra',
        phone: '699000111',
        password: 'Otra1234',
      }),
    });
    assert.equal(((await signup.json()) as { success?: unknown }).success, true);
    await startLoggedIn(page);
    const profile = await openProfile(page);
    const form = fields(profile);

    await form.email.fill(other);
    // A confirmation that matched stays valid when the password changes after it.
    await form.password.fill('Clave123');
    // Typed while both fields agree; the next line then leaves Clave123 against Clave456, a
    // mismatch that the form still submits and the backend refuses.
    await form.confirmation.fill('Clave123');
    await form.password.fill('Clave456');
    await form.password.press('Enter');

    assert.deepEqual(await answerAlert(page), {
      title: '',
      text: 'Ya existe una cuenta con ese correo electrónico.,Las contraseñas no coinciden.',
    });
    assert.equal(await form.email.inputValue(), other);
    assert.equal(await form.password.inputValue(), 'Clave456');
    // The refused address stays in the form but must not reach the device's record, and the old
    // password must still log in.
    assert.equal((await storedCustomer(page))['email'], DEMO_EMAIL);
    assert.equal(await canLogIn(DEMO_EMAIL, demoPassword()), true);
  });

  test('passes the accessibility scan, also with error lines showing', async () => {
    const page = app.page;
    await startLoggedIn(page);
    const profile = await openProfile(page);
    await expectAccessible(page, 'the profile screen');

    const form = fields(profile);
    // The accented í breaks the letters-only rule, which brings up the message awaited below.
    await form.name.fill('Lucía');
    await form.password.fill('abc');
    await profile.getByText('Utilice solo letras sin acento y espacios').waitFor();
    assert.equal(await saveButton(profile).isDisabled(), true);
    await expectAccessible(page, 'the profile screen with error lines');
  });
});

describe('profile screen with several cities', () => {
  test('choosing the other city and saving restarts the app with the new city stored', async () => {
    // Comes before the session is fetched and the app started, so that both meet the backend with
    // several cities.
    await app.reset({ profile: 'multi' });
    const page = app.page;
    await startLoggedIn(page);
    const profile = await openProfile(page);

    const city = profile.getByRole('button', { name: /Ciudad/ });
    assert.match((await city.getAttribute('aria-label')) ?? '', /Madrid/);
    // The select's own button sits under its drawn control: open it as the keyboard does.
    await city.press('Enter');
    const choice = page.locator('ion-alert');
    await choice.getByRole('radio', { name: 'Valencia' }).click();
    await choice.getByRole('button', { name: 'OK' }).click();
    await choice.waitFor({ state: 'detached' });
    assert.match((await city.getAttribute('aria-label')) ?? '', /Valencia/);

    // Listens before the click: a load that fired before the wait began would be missed, and the
    // test would time out.
    const restarted = page.waitForEvent('load');
    await saveButton(profile).click();
    await restarted;
    await page.getByRole('heading', { name: 'Noticias' }).waitFor();
    // The record keeps the city's numeric id, so choosing Valencia is checked as 2, not by name.
    assert.equal((await storedCustomer(page))['city_id'], 2);
  });
});
