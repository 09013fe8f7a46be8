import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { demoSession, storedKeys } from './device-store.ts';
import { type ResetOptions, expectAccessible, transitionsDone, useApp } from './harness.ts';
import {
  SOL,
  SOL_ADDRESS,
  answerAlert,
  openPicker,
  pickAddress,
  requests,
  typeCard,
} from './page-helpers.ts';
import { type CheckoutOptions, openCheckout } from './screens.ts';

const app = useApp();

interface Start extends ResetOptions, Omit<CheckoutOptions, 'baseUrl' | 'store'> {
  /** More of the device store, made after the reset (a session, for example). */
  store?: () => Promise<Record<string, string>>;
}

/** A phone with its position at Puerta del Sol, the given cart, on the checkout screen. */
async function checkoutPage(start: Start = {}): Promise<Page> {
  await app.reset(start);
  const page = await app.newPage({ geolocation: SOL, permissions: ['geolocation'] });
  await openCheckout(page, {
    baseUrl: app.baseUrl,
    lines: start.lines,
    store: await start.store?.(),
  });
  return page;
}

const checkout = (page: Page) => page.locator('app-order-page');
const picker = (page: Page) => page.locator('ion-modal app-address-map');
const submit = (page: Page) => checkout(page).getByRole('button', { name: 'Realizar pedido' });
const summaryRow = (page: Page, label: string) =>
  checkout(page).locator('.summary ion-item').filter({ hasText: label });

async function fillContact(page: Page, name = 'Ana Lopez', phone = '612345678'): Promise<void> {
  await checkout(page).getByLabel('Nombre').fill(name);
  await checkout(page).getByLabel('Móvil').pressSequentially(phone);
}

describe('checkout', () => {
  test('a guest orders cash from the device position; the cart empties and History shows the order', async () => {
    const page = await checkoutPage();
    const posted = requests(page, 'POST', '/api/order');
    await expectAccessible(page, 'the checkout');
    await fillContact(page);
    await pickAddress(page);
    await checkout(page).getByText(SOL_ADDRESS).waitFor();
    await summaryRow(page, 'Precio del envío').getByText('2.50 €').waitFor();
    await summaryRow(page, 'Total').getByText('22.30 €').waitFor();

    await submit(page).click();
    const outcome = await answerAlert(page);
    assert.deepEqual(outcome, {
      title: '¡Éxito!',
      text: 'Su pedido se ha realizado correctamente',
    });
    assert.equal(posted.length, 1);
    const body = posted[0].postDataJSON() as Record<string, unknown>;
    assert.equal(body['phone'], '612345678');
    assert.equal(body['payment_method'], 'cash');
    assert.equal(body['delivery_area_id'], 1);
    assert.equal('customer_id' in body, false);

    await page.getByText('Tu carrito esta vacío').waitFor();
    const stored = await storedKeys(page);
    assert.equal(stored['cart'], '[]');
    assert.match(stored['userData'] ?? '', /"deliveryAddress":"Puerta del Sol/);

    await page.getByRole('tab', { name: 'Historia' }).click();
    const first = page.getByRole('button', { name: /^Pedido #/ }).first();
    await first.waitFor();
    const history = JSON.parse(stored['ordersHistory'] ?? '[]') as { id: number }[];
    assert.match(await first.innerText(), new RegExp(`Pedido #${history[0]?.id}\\b`));
  });

  test('an address from a suggestion sets the delivery price of the last area holding it', async () => {
    const page = await checkoutPage();
    await fillContact(page);
    const modal = await openPicker(page);
    await expectAccessible(page, 'the picker in map mode');
    await modal.getByRole('textbox', { name: 'Dirección' }).click();
    const search = modal.locator('ion-searchbar input');
    await search.fill('Fuencarral');
    await expectAccessible(page, 'the picker in search mode');
    await modal
      .getByRole('button', { name: 'Calle de Fuencarral, 98, 28004 Madrid, España' })
      .click();
    await modal.waitFor({ state: 'detached' });
    await checkout(page).getByText('Calle de Fuencarral, 98, 28004 Madrid, España').waitFor();
    // Inside both "Centro" and the later "Chamberí y Salamanca": the later one counts.
    await summaryRow(page, 'Precio del envío').getByText('3.00 €').waitFor();
    await submit(page).click();
    assert.equal((await answerAlert(page)).title, '¡Éxito!');
  });

  test('the picker works without a drag: a suggestion outside every area, then the arrow keys', async () => {
    const page = await checkoutPage();
    const modal = await openPicker(page);
    await modal.getByRole('textbox', { name: 'Dirección' }).click();
    await modal.locator('ion-searchbar input').fill('Arturo Soria');
    await modal.getByRole('button', { name: /^Calle de Arturo Soria/ }).click();
    assert.equal(
      (await answerAlert(page)).text,
      'La ubicación de entrega no está en el área de servicio',
    );
    // Back on the map, with the suggestion's text.
    await modal.getByRole('button', { name: 'Seleccionar direccion' }).waitFor();

    // Panning west from the suggestion's point looks up a point further west.
    const lookup = page.waitForRequest((request) => request.url().includes('/api/geo/reverse'));
    await modal.getByRole('application').focus();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('ArrowLeft');
    }
    const lng = Number(new URL((await lookup).url()).searchParams.get('lng'));
    assert.ok(lng < -3.648, `the arrow keys moved the point west (lng ${lng})`);
    await modal.getByRole('button', { name: 'Cancelar' }).click();
    await modal.waitFor({ state: 'detached' });
    await checkout(page).getByText('Haga click para seleccionar').waitFor();
  });

  test('promo codes: one accepted with its discount, one refused', async () => {
    const page = await checkoutPage();
    const code = checkout(page).getByLabel('Cupón');
    await code.fill('NOEXISTE');
    await checkout(page).getByRole('button', { name: 'Verificar' }).click();
    assert.deepEqual(await answerAlert(page), {
      title: 'Error',
      text: 'Código promocional no encontrado',
    });
    await code.fill('BIENVENIDA10');
    await checkout(page).getByRole('button', { name: 'Verificar' }).click();
    assert.deepEqual(await answerAlert(page), { title: '¡Éxito!', text: 'Se aplica el cupón' });
    await summaryRow(page, 'Descuentos').getByText('1.98 €').waitFor();
  });

  test('the minimum is tested on the price after the promo', async () => {
    const page = await checkoutPage({
      lines: [
        ['Pizza margarita', 1],
        ['Agua mineral', 1],
      ],
    });
    await fillContact(page);
    await pickAddress(page);
    await checkout(page).getByLabel('Cupón').fill('MORVELO3');
    await checkout(page).getByRole('button', { name: 'Verificar' }).click();
    await answerAlert(page);
    const posted = requests(page, 'POST', '/api/order');
    await submit(page).click();
    assert.deepEqual(await answerAlert(page), {
      title: 'Error',
      text: 'No se ha alcanzado el precio minimo para realizar el orden',
    });
    assert.equal(posted.length, 0);
  });

  test('the demo customer spends loyalty credit and the stored reward is lowered', async () => {
    const page = await checkoutPage({
      store: () => demoSession(app.baseUrl),
    });
    await checkout(page).getByText('Recompensa de fidelidad').first().waitFor();
    await pickAddress(page);
    await checkout(page).locator('ion-input[type="number"] input').fill('3');
    await checkout(page).getByRole('button', { name: 'Utilizar' }).click();
    await summaryRow(page, 'Descuentos').getByText('3.00 €').waitFor();
    await submit(page).click();
    assert.equal((await answerAlert(page)).title, '¡Éxito!');
    const stored = JSON.parse((await storedKeys(page))['userData'] ?? '{}') as Record<
      string,
      unknown
    >;
    assert.equal(stored['loyalty_reward'], 2);
  });

  test('a refusal shows its messages one per line, markup as text; a dead backend shows "Error general"', async () => {
    const page = await checkoutPage();
    await fillContact(page);
    await pickAddress(page);
    await page.route('**/api/order', (route) =>
      route.fulfill({
        json: {
          success: false,
          errors: ['<img src=x onerror="window.ran=1">Zona', '<b>Segundo</b>'],
        },
      }),
    );
    await submit(page).click();
    const refusal = await answerAlert(page);
    assert.deepEqual(refusal, {
      title: 'Error',
      text: '<img src=x onerror="window.ran=1">Zona\n<b>Segundo</b>',
    });
    assert.equal(await page.evaluate(() => 'ran' in window), false);

    await page.unroute('**/api/order');
    await page.route('**/api/order', (route) => route.abort('connectionrefused'));
    await submit(page).click();
    assert.deepEqual(await answerAlert(page), { title: '', text: 'Error general' });
    assert.equal(await checkout(page).getByLabel('Nombre').inputValue(), 'Ana Lopez');
    assert.match((await storedKeys(page))['cart'] ?? '', /Pizza margarita/);
  });

  test('"Select address" tapped while the busy indicator leaves keeps the checkout readable', async () => {
    const page = await checkoutPage();
    // The device answers the position request only when told to.
    await page.evaluate(() => {
      const geo = navigator.geolocation;
      const ask = geo.getCurrentPosition.bind(geo);
      const held = window as unknown as { answerPosition?: () => void };
      geo.getCurrentPosition = (...request) => (held.answerPosition = () => ask(...request));
    });
    await checkout(page)
      .getByRole('button', { name: /^Dirección/ })
      .click();
    await picker(page).getByRole('button', { name: 'Seleccionar direccion' }).waitFor();
    await page.locator('ion-loading').waitFor();
    await page.waitForFunction(() => 'answerPosition' in window);
    await transitionsDone(page);
    // A slower clock for every animation keeps the indicator's way out open long enough.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.2 });

    // The position answers and is looked up; the tap lands on the frame its address shows.
    const busyAtTap = await page.evaluate(
      (expected) =>
        new Promise<boolean>((resolve) => {
          (window as unknown as { answerPosition: () => void }).answerPosition();
          const tick = () => {
            const line = document.querySelector<HTMLInputElement>(
              'app-address-map .address-line textarea',
            );
            if (line?.value !== expected) {
              requestAnimationFrame(tick);
              return;
            }
            const busy = document.querySelector('ion-loading:not(.overlay-hidden)');
            [...document.querySelectorAll<HTMLElement>('app-address-map ion-footer ion-button')]
              .find((button) => button.textContent?.trim() === 'Seleccionar direccion')
              ?.click();
            resolve(busy !== null);
          };
          tick();
        }),
      SOL_ADDRESS,
    );
    assert.ok(busyAtTap, 'the indicator was still on screen at the tap');
    await picker(page).waitFor({ state: 'detached' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });

    const hidden = await page.locator('ion-router-outlet').first().getAttribute('aria-hidden');
    console.log(
      `picker closed over a leaving busy indicator: root aria-hidden ${hidden ?? 'none'}`,
    );
    assert.equal(hidden, null);
    await checkout(page).getByText(SOL_ADDRESS).waitFor();
    await checkout(page)
      .getByRole('button', { name: /^Dirección/ })
      .waitFor();
    await expectAccessible(page, 'the checkout after the picker');
  });

  test('five quick activations of "Place order" send one order', async () => {
    const page = await checkoutPage();
    await fillContact(page);
    await pickAddress(page);
    const posted = requests(page, 'POST', '/api/order');
    await submit(page).evaluate((button: HTMLElement) => {
      for (let i = 0; i < 5; i++) {
        button.click();
      }
    });
    await answerAlert(page);
    assert.equal(posted.length, 1);
  });
});

describe('card payment', () => {
  async function payByCard(page: Page, number: string): Promise<void> {
    await checkout(page).getByRole('radio', { name: 'Pago con tarjeta' }).click();
    await submit(page).click();
    const form = await typeCard(page, number);
    await expectAccessible(page, 'the card form');
    await form.getByRole('button', { name: 'Pagar con tarjeta' }).click();
  }

  test('a good card pays the order; a declined one sends none; no card digits stay behind', async () => {
    const page = await checkoutPage();
    const console: string[] = [];
    page.on('console', (message) => console.push(message.text()));
    const posted = requests(page, 'POST', '/api/order');
    await fillContact(page);
    await pickAddress(page);

    await payByCard(page, '4000000000000002');
    assert.deepEqual(await answerAlert(page), { title: '', text: 'Error al procesar el pago' });
    assert.equal(posted.length, 0);

    await payByCard(page, '4242424242424242');
    assert.equal((await answerAlert(page)).title, '¡Éxito!');
    assert.equal(posted.length, 1);
    const body = posted[0].postDataJSON() as Record<string, unknown>;
    assert.match(String(body['stripe_token']), /^tok_/);
    assert.doesNotMatch(JSON.stringify(body), /4242|0002/);

    const digits = /4242\s?4242|4000\s?0000/;
    assert.doesNotMatch(JSON.stringify(await storedKeys(page)), digits);
    assert.doesNotMatch(console.join('\n'), digits);
    assert.doesNotMatch(await page.content(), digits);
  });
});
