// The network fault matrix on the account screens: login, signup and the profile. Each fault
// ends in the screen's own outcome with the busy indicator gone; what was typed stays, and no
// half session is kept.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_EMAIL } from '../server/src/seed/demo.ts';
import { demoSession, storedKeys } from './device-store.ts';
import {
  FAULTS,
  FaultMatrix,
  arm,
  closeAlerts,
  expectSettled,
  outcome,
  typedValues,
  watch,
} from './fault-matrix.ts';
import { useApp } from './harness.ts';
import { openLogin, openProfile, startApp } from './screens.ts';

/**
 * Drives login, signup and the profile form through each entry of FAULTS, one matrix cell per
 * operation and fault. Login and signup share accountFaults because they promise the same kind of
 * outcome; the profile has its own loop, as a wrong-shape answer ends differently there from a
 * failed call. Within a cell the order is arm, click, wait for met, check, disarm. A cell writes
 * its failure down instead of throwing, so assertRows at the end of each test is what makes the
 * test fail.
 */
const app = useApp();
const matrix = new FaultMatrix();
after(() => matrix.print('fault matrix: accounts'));

describe('fault matrix: accounts', () => {
  test('login and signup: their one alert, the fields kept, nothing stored', async () => {
    // The clock is installed here, before the first goto, because the time-out fault works by
    // moving it 31,000 ms on, past the 30,000 ms HTTP limit.
    const { page, crashes } = await watch(app.page);
    await page.goto(app.baseUrl);
    const { screen: login, email, password, login: submit } = await openLogin(page);
    await email.fill(DEMO_EMAIL);
    await password.fill('Clave1234');
    await accountFaults(page, crashes, {
      operation: 'POST /login',
      pattern: '**/api/login',
      submit,
      text: 'Correo electrónico o contraseña incorrecta',
      fields: [email, password],
    });

    await login.getByRole('button', { name: 'Registrarse para una nueva cuenta' }).click();
    const signup = page.locator('app-signup-page');
    const fields = [
      signup.getByRole('textbox', { name: 'Nombre' }),
      signup.getByRole('textbox', { name: 'Móvil' }),
      signup.getByRole('textbox', { name: 'Correo electrónico' }),
      signup.getByLabel('Contraseña', { exact: true }),
    ];
    await fields[0].fill('Marta Diaz');
    await fields[1].pressSequentially('612345678');
    await fields[2].fill('marta@example.com');
    await fields[3].fill('Marta$123');
    await accountFaults(page, crashes, {
      operation: 'POST /customers',
      pattern: '**/api/customers',
      submit: signup.getByRole('button', { name: 'Regístrate', exact: true }),
      text: 'Se ha producido un error general durante el registro.',
      fields,
    });
    // The names must equal the operation strings passed to cell: failures() finds nothing under a
    // name that has no row.
    matrix.assertRows('POST /login', 'POST /customers');
  });
  test('PUT /customers/1: the form stays as typed; a refusal without texts still says something', async () => {
    const { page, crashes } = await watch(app.page);
    const session = await demoSession(app.baseUrl);
    await startApp(page, app.baseUrl, session);
    const profile = await openProfile(page);
    const name = profile.getByLabel('Nombre');
    await name.fill('Lucia Fallo');
    const fields = [profile.getByLabel('Correo electrónico'), name, profile.getByLabel('Móvil')];
    // Read after the edit, so the snapshot holds "Lucia Fallo" beside the untouched email and
    // phone.
    const typed = await typedValues(fields);
    for (const fault of FAULTS) {
      await matrix.cell(
        'PUT /customers/1',
        fault,
        async () => {
          const armed = await arm(page, '**/api/customers/1', fault, '{"success": "yes"}');
          try {
            await profile.getByRole('button', { name: 'Salvar' }).click();
            await armed.met();
            // Only the wrong-shape answer brings up an alert. A "500" or a "truncated" body, for
            // example, takes the other branch and must end without one.
            if (fault === 'shape') {
              assert.deepEqual(await outcome(page), { title: '', text: 'Error general' });
            } else {
              // A failed call: only the indicator goes.
              await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 5_000 });
              assert.equal(await page.locator('ion-alert').count(), 0, 'no message');
            }
            await page.getByRole('heading', { name: 'Mi Perfil' }).waitFor();
            assert.deepEqual(await typedValues(fields), typed);
            // The rejected name must not reach the device: storage keeps the session's name, not
            // "Lucia Fallo". Without a stored customer the fallback object gives undefined, so the
            // comparison decides rather than a parse error.
            assert.equal(
              JSON.parse((await storedKeys(page))['userData'] ?? '{}')['name'],
              JSON.parse(session.userData)['name'],
            );
            await expectSettled(page, crashes);
          } finally {
            await armed.disarm();
          }
        },
        () => closeAlerts(page),
      );
    }
    matrix.assertRows('PUT /customers/1');
  });
});

async function accountFaults(
  page: Page,
  crashes: string[],
  screen: { operation: string; pattern: string; submit: Locator; text: string; fields: Locator[] },
): Promise<void> {
  // Taken once before the loop, so each fault is compared with the original text and not with what
  // the previous fault left.
  const typed = await typedValues(screen.fields);
  // An accepted answer whose customer is no record: no session may come of it.
  const shape = '{"success": true, "token": "tok-not-kept", "customer": []}';
  for (const fault of FAULTS) {
    await matrix.cell(
      screen.operation,
      fault,
      async () => {
        const armed = await arm(page, screen.pattern, fault, shape);
        try {
          await screen.submit.click();
          await armed.met();
          // outcome also answers the alert, which clears the way for the next fault's click on
          // submit.
          assert.deepEqual(await outcome(page), { title: '', text: screen.text });
          assert.deepEqual(await typedValues(screen.fields), typed);
          const stored = await storedKeys(page);
          assert.equal(stored['token'], undefined, 'no token stored');
          assert.equal(await page.getByRole('button', { name: 'Abrir menú' }).isVisible(), false);
          await expectSettled(page, crashes);
        } finally {
          // Runs even when a check throws; a route left in place would go on failing this
          // operation after the cell.
          await armed.disarm();
        }
      },
      () => closeAlerts(page),
    );
  }
}
