// The production build reports unhandled failures to the error-reporting service; the
// service's endpoint is answered here, and every report is read for the customer's secrets.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { DEMO_EMAIL, demoPassword } from '../server/src/seed/demo.ts';
import { E2E_PRODUCTION_DIR } from '../scripts/build.ts';
import { storedKeys } from './device-store.ts';
import { transitionsDone, useApp } from './harness.ts';
import { SOL } from './page-helpers.ts';

const staticDir = join(import.meta.dirname, '..', E2E_PRODUCTION_DIR, 'browser');
before(() => {
  assert.ok(existsSync(join(staticDir, 'index.html')), 'build it first: npm run build:e2e-prod');
});
const app = useApp({ staticDir });

/** Puerta del Sol, inside the seeded delivery area. */
const NEW_EMAIL = 'lucia.privada@morvelo.test';
const NEW_PHONE = '698765432';
const CARD = { number: '4242424242424242', exp: '1230', cvc: '987' };

interface Captured {
  readonly bodies: string[];
  /** Every request that went to the service's host, reports or not. */
  readonly requests: Request[];
}

/** Answers the reporting service's endpoint on this machine and keeps what was sent. */
async function captureReports(page: Page): Promise<Captured> {
  const captured: Captured = { bodies: [], requests: [] };
  await page.context().route('https://api.rollbar.com/**', async (route) => {
    captured.requests.push(route.request());
    captured.bodies.push(route.request().postData() ?? '');
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ err: 0, result: { id: null, uuid: crypto.randomUUID() } }),
    });
  });
  return captured;
}

/** The message of the error a report carries, whatever its shape. */
function reportedMessage(body: string): string {
  const data = (JSON.parse(body) as { data?: { body?: Record<string, unknown> } }).data;
  const report = data?.body ?? {};
  const trace = (report['trace'] ?? (report['trace_chain'] as unknown[] | undefined)?.[0]) as
    { exception?: { message?: string } } | undefined;
  return trace?.exception?.message ?? (report['message'] as { body?: string })?.body ?? '';
}

async function waitForReports(captured: Captured, count: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (captured.bodies.length < count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function logIn(page: Page): Promise<void> {
  await page.goto(app.baseUrl);
  await page.getByRole('button', { name: '¿Ya tienes una cuenta?' }).click();
  const screen = page.locator('app-login-page');
  await screen.getByRole('textbox', { name: 'Correo electrónico' }).waitFor();
  await transitionsDone(page);
  await screen.getByRole('textbox', { name: 'Correo electrónico' }).fill(DEMO_EMAIL);
  await screen.getByLabel('Contraseña', { exact: true }).fill(demoPassword());
  await screen.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await page.getByRole('heading', { name: 'Noticias' }).waitFor();
}

/** Types and saves a new e-mail and phone in the profile. */
async function editProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Configuración de perfil' }).click();
  const profile = page.locator('app-profile-page');
  await page.waitForFunction(
    () => document.querySelector<HTMLInputElement>('app-profile-page input')?.value !== '',
  );
  await profile.getByLabel('Correo electrónico').fill(NEW_EMAIL);
  const phone = profile.getByLabel('Móvil');
  await phone.fill('');
  await phone.pressSequentially(NEW_PHONE);
  await profile.getByRole('button', { name: 'Salvar' }).click();
  await profile.waitFor({ state: 'detached' });
}

/** A cart line, then the checkout with the phone typed, then the card form as far as it goes. */
async function tryCard(page: Page): Promise<{ note: string; typed: number }> {
  const response = await fetch(`${app.baseUrl}/api/products?category_id=4`);
  const products = (await response.json()) as Record<string, unknown>[];
  const product = products.find((entry) => entry['name'] === 'Pizza margarita');
  // Two of them, to be over the order minimum.
  await page.evaluate(
    (cart) => localStorage.setItem('CapacitorStorage.cart', cart),
    JSON.stringify([{ product, count: 2 }]),
  );
  await page.reload();
  await page.getByRole('tab', { name: /^Mi carrito/ }).click();
  await page.getByRole('button', { name: 'Realizar pedido' }).click();
  const checkout = page.locator('app-order-page');
  await checkout.getByRole('heading', { name: 'Hacer un pedido', exact: true }).waitFor();
  const phone = checkout.getByLabel('Móvil');
  await phone.fill('');
  await phone.pressSequentially(NEW_PHONE);

  await checkout.getByRole('button', { name: /^Dirección/ }).click();
  const picker = page.locator('ion-modal app-address-map');
  const mapFailed = picker
    .getByRole('status')
    .filter({ hasText: 'No se ha podido cargar el mapa' });
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLInputElement>('app-address-map .address-line input')?.value ||
      document.querySelector('app-address-map .map-failed'),
  );
  // As a person would: the busy indicator blocks the picker until the lookup has answered.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  if (await mapFailed.count()) {
    await picker.getByRole('button', { name: 'Cancelar' }).click();
    await picker.waitFor({ state: 'detached' });
    return { note: 'not reached: the map could not load, so no address', typed: 0 };
  }
  await picker.getByRole('button', { name: 'Seleccionar direccion' }).click();
  await picker.waitFor({ state: 'detached' });

  // The label selects the radio beside it.
  await checkout.getByText('Pago con tarjeta', { exact: true }).click();
  await checkout.getByRole('button', { name: 'Realizar pedido' }).click();
  const form = page.locator('ion-modal app-credit-card-input');
  await form.waitFor();
  await transitionsDone(page);
  // The payment service's own fields cannot load offline; where a field can be typed in, it is.
  let typed = 0;
  for (const [label, value] of [
    ['Número', CARD.number],
    ['Exp', CARD.exp],
    ['CVV', CARD.cvc],
  ] as const) {
    const field = form.getByLabel(label).locator('input');
    if (await field.count()) {
      await field.pressSequentially(value);
      typed += 1;
    }
  }
  return { note: `opened, ${typed} of 3 fields typable offline`, typed };
}

describe('error reports of the production build', () => {
  test('each unhandled failure is reported once, with no secret of the customer inside', async () => {
    const page = await app.newPage({ geolocation: SOL, permissions: ['geolocation'] });
    const captured = await captureReports(page);
    await logIn(page);
    const token = (await storedKeys(page))['token'] ?? '';
    assert.ok(token.length > 8, 'the login left a session token');
    await editProfile(page);
    const cardForm = await tryCard(page);
    const before = captured.bodies.length;

    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('uncaught failure in a timer');
      });
      void Promise.reject(new Error('unhandled rejected promise'));
    });
    await waitForReports(captured, before + 2);
    // Anything reported twice would arrive within this.
    await new Promise((resolve) => setTimeout(resolve, 1000));

    const messages = captured.bodies.map(reportedMessage);
    const failures = ['uncaught failure in a timer', 'unhandled rejected promise'];
    for (const failure of failures) {
      assert.equal(
        messages.filter((message) => message.includes(failure)).length,
        1,
        `"${failure}" reported once; reports: ${JSON.stringify(messages)}`,
      );
    }

    const secrets: [string, string][] = [
      ['the password', demoPassword()],
      ['the session token', token.replace(/^"|"$/g, '')],
      ['the e-mail', DEMO_EMAIL],
      ['the new e-mail', NEW_EMAIL],
      ['the phone', '612345678'],
      ['the formatted phone', '612-345-678'],
      ['the new phone', NEW_PHONE],
      ['the new formatted phone', '698-765-432'],
      ['the card number', CARD.number],
      ['the card number in groups', '4242 4242'],
      // Too short to look for loose among timestamps: only as a text of its own.
      ...(cardForm.typed ? [['the card security code', `"${CARD.cvc}"`] as [string, string]] : []),
    ];
    const found = captured.bodies.flatMap((body, index) =>
      secrets
        .filter(([, value]) => body.includes(value))
        .map(([what]) => `${what} in report ${index + 1}`),
    );
    const headers = captured.requests.map((request) => JSON.stringify(request.headers()));
    const inHeaders = secrets.filter(([, value]) => headers.some((text) => text.includes(value)));
    console.log(`error reports: card form ${cardForm.note}`);
    console.log(
      `error reports: ${failures.length} failures, ${captured.bodies.length} reports, ${found.length + inHeaders.length} secrets found in ${captured.bodies.length} bodies`,
    );
    assert.deepEqual(found, []);
    assert.deepEqual(inHeaders, []);
  });
});
