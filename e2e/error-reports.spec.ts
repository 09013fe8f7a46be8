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
import { SOL, openPicker } from './page-helpers.ts';
import { logIn, openCheckout, openProfile } from './screens.ts';

const staticDir = join(import.meta.dirname, '..', E2E_PRODUCTION_DIR, 'browser');
before(() => {
  assert.ok(existsSync(join(staticDir, 'index.html')), 'build it first: npm run build:e2e-prod');
});
const app = useApp({ staticDir });

/** Puerta del Sol, inside the seeded delivery area. */
const NEW_EMAIL = 'lucia.privada@morvelo.test';
const NEW_PHONE = '698765432';
const CARD = { number: '4242424242424242', exp: '1230', cvc: '987' };

/** The reporting service's endpoint. */
const REPORTS = 'https://api.rollbar.com/';

interface Captured {
  readonly bodies: string[];
  /** Every request that went to the service's host, reports or not. */
  readonly requests: Request[];
}

/** Answers the reporting service's endpoint on this machine and keeps what was sent. */
async function captureReports(page: Page): Promise<Captured> {
  const captured: Captured = { bodies: [], requests: [] };
  await page.context().route(`${REPORTS}**`, async (route) => {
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

/** Resolves once the report of the failure with this message has been answered. */
function reportOf(page: Page, message: string): Promise<unknown> {
  return page.waitForResponse(
    (response) =>
      response.url().startsWith(REPORTS) && (response.request().postData() ?? '').includes(message),
    { timeout: 10_000 },
  );
}

async function logInAsDemo(page: Page): Promise<void> {
  await page.goto(app.baseUrl);
  await logIn(page, DEMO_EMAIL, demoPassword());
  await page.getByRole('heading', { name: 'Noticias' }).waitFor();
}

/** Types and saves a new e-mail and phone in the profile. */
async function editProfile(page: Page): Promise<void> {
  const profile = await openProfile(page);
  await profile.getByLabel('Correo electrónico').fill(NEW_EMAIL);
  const phone = profile.getByLabel('Móvil');
  await phone.fill('');
  await phone.pressSequentially(NEW_PHONE);
  await profile.getByRole('button', { name: 'Salvar' }).click();
  await profile.waitFor({ state: 'detached' });
}

/** A cart line, then the checkout with the phone typed, then the card form as far as it goes. */
async function tryCard(page: Page): Promise<{ note: string; typed: number }> {
  // Two margaritas, over the order minimum, beside the session the login left.
  const checkout = await openCheckout(page, { baseUrl: app.baseUrl });
  const phone = checkout.getByLabel('Móvil');
  await phone.fill('');
  await phone.pressSequentially(NEW_PHONE);

  const picker = await openPicker(page);
  const mapFailed = picker
    .getByRole('status')
    .filter({ hasText: 'No se ha podido cargar el mapa' });
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLTextAreaElement>('app-address-map .address-line textarea')
        ?.value || document.querySelector('app-address-map .map-failed'),
  );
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
    await logInAsDemo(page);
    const token = (await storedKeys(page))['token'] ?? '';
    assert.ok(token.length > 8, 'the login left a session token');
    await editProfile(page);
    const cardForm = await tryCard(page);
    const before = captured.bodies.length;

    const failures = ['uncaught failure in a timer', 'unhandled rejected promise'];
    const reported = Promise.all(failures.map((failure) => reportOf(page, failure)));
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('uncaught failure in a timer');
      });
      void Promise.reject(new Error('unhandled rejected promise'));
    });
    await reported;
    // A failure raised once those are in is reported after any second report of them.
    const later = 'a later unhandled failure';
    const laterReported = reportOf(page, later);
    await page.evaluate((message) => void Promise.reject(new Error(message)), later);
    await laterReported;
    assert.ok(captured.bodies.length >= before + 3, 'every report reached the collector');

    const messages = captured.bodies.map(reportedMessage);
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
