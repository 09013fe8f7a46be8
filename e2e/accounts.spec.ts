/*
 * Drives the login and signup forms in a real page and checks three results of each attempt: the
 * body posted to the backend, the screen or alert that follows, and the keys left in the device
 * store. openLogin or openSignup brings a test to its form. Request recorders are started before
 * the submit and read once the result shows on screen. An accepted attempt ends in
 * expectMainScreen, a refused one in answerAlert with the typed values still there and no token
 * stored.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_EMAIL, demoPassword } from '../server/src/seed/demo.ts';
import { storedKeys } from './device-store.ts';
import { expectAccessible, useApp } from './harness.ts';
import { answerAlert, requests } from './page-helpers.ts';
import { openLogin } from './screens.ts';

const app = useApp();

/**
 * Both texts are compared whole with what the alert shows, so any change of wording fails the
 * tests, even the full stop that only the second one has.
 */
const WRONG_LOGIN = 'Correo electrónico o contraseña incorrecta';
const SIGNUP_FAILED = 'Se ha producido un error general durante el registro.';

/** The tabs, with the side menu offered only to a logged-in customer. */
async function expectMainScreen(page: Page, loggedIn: boolean): Promise<void> {
  // This wait has to come first: the guest check below does not wait, and on a page still loading
  // it would pass for the wrong reason.
  await page.getByRole('heading', { name: 'Noticias' }).waitFor();
  const menuButton = page.getByRole('button', { name: 'Abrir menú' });
  if (!loggedIn) {
    // isVisible answers at once and is false both for a hidden button and for one that is not in
    // the page.
    assert.equal(await menuButton.isVisible(), false, 'a guest has no side menu');
    return;
  }
  // The side menu is still open when this returns, so the signup test reloads the page before it
  // calls this a second time.
  await menuButton.click();
  await page.getByRole('button', { name: 'Configuración de perfil' }).waitFor();
  await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor();
}

describe('login screen', () => {
  test('the demo customer logs in from the welcome screen and gets the side menu', async () => {
    const page = app.page;
    await page.goto(app.baseUrl);
    const { screen, email, password, login } = await openLogin(page);
    await screen.getByRole('button', { name: 'Registrarse para una nueva cuenta' }).waitFor();
    await screen.getByRole('button', { name: 'Continuar sin iniciar sesión' }).waitFor();
    // Nothing is typed yet, and an untouched form must not be sendable.
    assert.equal(await login.isDisabled(), true);
    await expectAccessible(page, 'the login screen');

    // Both recorders must be listening before the click, or a fast request could go out unseen.
    // Their lists are read only after the main screen has appeared.
    const posted = requests(page, 'POST', '/api/login');
    const pushTokens = requests(page, 'POST', '/api/push_token_cust');
    await email.fill(DEMO_EMAIL);
    await password.fill(demoPassword());
    await login.click();
    await expectMainScreen(page, true);
    // With the optional access a missing request gives undefined and fails as a plain comparison,
    // not as a TypeError.
    assert.deepEqual(posted[0]?.postDataJSON(), { email: DEMO_EMAIL, password: demoPassword() });
    assert.equal(posted.length, 1);
    // A browser has no device services: nothing is registered for push.
    assert.equal(pushTokens.length, 0);
    const stored = await storedKeys(page);
    assert.equal(stored['welcomeShown'], '1');
    assert.ok(stored['token'], 'the session token is stored');
  });

  test('a wrong password shows the alert and keeps both fields as typed', async () => {
    const page = app.page;
    await page.goto(app.baseUrl);
    const { screen, email, password, login } = await openLogin(page);
    // The address has no @, so the form shows its error line and nothing can be sent.
    await email.fill('demo.morvelo.test');
    await screen.getByText('Proporcionar una dirección de correo electrónico válida').waitFor();
    assert.equal(await login.isDisabled(), true);
    await expectAccessible(page, 'the login screen with an error line');

    await email.fill(DEMO_EMAIL);
    // Playwright's click waits for an enabled button, so this password has to satisfy the form.
    // The refusal then comes from the login itself, not from the field check.
    await password.fill('Wrong123');
    await login.click();
    assert.deepEqual(await answerAlert(page), { title: '', text: WRONG_LOGIN });
    assert.equal(await email.inputValue(), DEMO_EMAIL);
    assert.equal(await password.inputValue(), 'Wrong123');
    // A refused login must not leave a session behind that the next start would pick up.
    assert.equal((await storedKeys(page))['token'], undefined);
  });

  test('Enter in the password field logs in, once', async () => {
    const page = app.page;
    await page.goto(app.baseUrl);
    const { email, password } = await openLogin(page);
    // The recorder covers both Enter presses. A final count of 1 therefore shows that the press
    // with "Mor" sent nothing and that the press with the full password did not send twice.
    const posted = requests(page, 'POST', '/api/login');
    await email.fill(DEMO_EMAIL);
    // While the form is invalid, Enter sends nothing.
    await password.fill('Mor');
    await password.press('Enter');
    await password.fill(demoPassword());
    await password.press('Enter');
    await expectMainScreen(page, true);
    assert.equal(posted.length, 1);
  });

  test('"Continue without login" opens the tabs logged out, and so does the next start', async () => {
    const page = app.page;
    await page.goto(app.baseUrl);
    const { screen } = await openLogin(page);
    await screen.getByRole('button', { name: 'Continuar sin iniciar sesión' }).click();
    await expectMainScreen(page, false);
    // The reload stands for the next start: whatever the page held in memory is gone, and only
    // what was stored can bring the guest straight to the tabs.
    await page.reload();
    await expectMainScreen(page, false);
    // count does not wait, but the news heading is already there, so 0 means the button is really
    // absent and not just late.
    assert.equal(await page.getByRole('button', { name: 'Inicia la aplicación' }).count(), 0);
  });
});

/** The signup screen's fields, reached through the login screen's link. */
async function openSignup(page: Page) {
  await page.goto(app.baseUrl);
  const { screen } = await openLogin(page);
  await screen.getByRole('button', { name: 'Registrarse para una nueva cuenta' }).click();
  // The fields are looked up inside this screen because the login screen it was reached from has
  // an e-mail and a password field too.
  const signup = page.locator('app-signup-page');
  // Locators are resolved again on each use, so the object stays usable while the form redraws.
  // Without exact, Playwright also accepts names that merely contain the given text.
  const fields = {
    signup,
    name: signup.getByRole('textbox', { name: 'Nombre' }),
    phone: signup.getByRole('textbox', { name: 'Móvil' }),
    email: signup.getByRole('textbox', { name: 'Correo electrónico' }),
    password: signup.getByLabel('Contraseña', { exact: true }),
    submit: signup.getByRole('button', { name: 'Regístrate', exact: true }),
  };
  await fields.name.waitFor();
  return fields;
}

/**
 * These values satisfy the form by themselves, apart from a city choice where there is one. A test
 * can overwrite a single field afterwards to get its special case.
 */
async function fillSignup(fields: Record<'name' | 'phone' | 'email' | 'password', Locator>) {
  await fields.name.fill('Marta Diaz');
  // Typed key by key, so that the field can format as the digits arrive: 612345678 is shown as
  // 612-345-678 and still posted as bare digits.
  await fields.phone.pressSequentially('612345678');
  await fields.email.fill('marta@example.com');
  await fields.password.fill('Marta$123');
}

describe('signup screen', () => {
  test('a new customer signs up without a city choice and stays logged in after a reload', async () => {
    const page = app.page;
    const fields = await openSignup(page);
    // With the default profile there is no city to choose, so the select must be missing
    // altogether.
    assert.equal(await fields.signup.locator('ion-select').count(), 0);
    await fields.signup
      .getByRole('button', { name: 'Inicie sesión con una cuenta existente' })
      .waitFor();
    await expectAccessible(page, 'the signup screen');

    const posted = requests(page, 'POST', '/api/customers');
    await fillSignup(fields);
    assert.equal(await fields.phone.inputValue(), '612-345-678');
    await fields.submit.click();
    await expectMainScreen(page, true);
    // The strict comparison covers the whole body: an added member such as city_id would fail
    // here.
    assert.deepEqual(posted[0]?.postDataJSON(), {
      email: 'marta@example.com',
      name: 'Marta Diaz',
      password: 'Marta$123',
      phone: '612345678',
    });

    await page.reload();
    await expectMainScreen(page, true);
  });

  test('with several cities "Regístrate" waits for a city, whose id is sent as text', async () => {
    // The profile has to be in place before openSignup loads the page.
    await app.reset({ profile: 'multi' });
    const page = app.page;
    const fields = await openSignup(page);
    await fillSignup(fields);
    // All four text fields are filled by now, so only the city is still holding the button back.
    assert.equal(await fields.submit.isDisabled(), true);
    await expectAccessible(page, 'the signup screen with a city choice');

    const posted = requests(page, 'POST', '/api/customers');
    await fields.signup.locator('ion-select').click();
    const choice = page.locator('ion-alert');
    await choice.getByRole('radio', { name: 'Valencia' }).click();
    await choice.getByRole('button', { name: 'OK' }).click();
    // The choice lies over the form, so the test goes on only after it has left the page.
    await choice.waitFor({ state: 'detached' });
    await fields.submit.click();
    await expectMainScreen(page, true);
    const body = posted[0]?.postDataJSON() as Record<string, unknown>;
    // Strict equality tells text from number: Valencia's id must arrive as "2", and a numeric 2
    // would fail.
    assert.equal(body['city_id'], '2');
    assert.equal(body['phone'], '612345678');
  });

  test('an e-mail already taken shows the general signup error and keeps the fields', async () => {
    const page = app.page;
    const fields = await openSignup(page);
    await fillSignup(fields);
    // The demo customer already owns this address, while the other fields keep their accepted
    // values, so the e-mail is the one cause of the refusal.
    await fields.email.fill(DEMO_EMAIL);
    await fields.submit.click();
    assert.deepEqual(await answerAlert(page), { title: '', text: SIGNUP_FAILED });
    assert.equal(await fields.email.inputValue(), DEMO_EMAIL);
    assert.equal(await fields.name.inputValue(), 'Marta Diaz');
    assert.equal((await storedKeys(page))['token'], undefined);
  });
});
