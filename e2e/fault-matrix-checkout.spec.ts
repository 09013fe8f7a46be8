// The network fault matrix on the checkout: the promo check, the address picker's lookups and
// areas, the card token and the order. Each fault ends in the screen's own outcome with the busy
// indicator gone, and nothing typed or put in the cart is lost.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { storedKeys } from './device-store.ts';
import {
  FAULTS,
  FaultMatrix,
  type Watched,
  arm,
  closeAlerts,
  expectReported,
  expectSettled,
  outcome,
  typedValues,
  watch,
} from './fault-matrix.ts';
import { type ResetOptions, useApp } from './harness.ts';
import {
  SOL,
  SOL_ADDRESS,
  framesDrawn,
  openPicker,
  requests,
  typeCard,
  waitForPickerAddress,
  watchRequests,
} from './page-helpers.ts';
import { openCheckout } from './screens.ts';

/**
 * Puts the checkout's backend calls through each fault in `FAULTS` and checks what the customer is
 * left with. `typedCheckout` supplies a filled form on a watched page; a cell then arms the fault,
 * acts, waits for `met`, checks, and disarms in `finally`. `matrix.cell` writes a failed check
 * down instead of throwing it, so the tests end in `assertRows`, which turns recorded failures
 * into a failed test. The first test is one journey on a single page: later steps rely on the
 * cart, the fields and the address that earlier ones left. `geocoderFaults` plays the part inside
 * the picker, which it receives open and leaves closed.
 */
const app = useApp();
const matrix = new FaultMatrix();
// The matrix is shared by the tests, so the table is printed once they are done and holds the rows
// of both.
after(() => matrix.print('fault matrix: checkout'));

const checkout = (page: Page) => page.locator('app-order-page');

/** The checkout of two margaritas, contact and notes typed. */
async function typedCheckout(reset: ResetOptions = {}): Promise<Watched> {
  await app.reset(reset);
  // `watch` installs the page's clock, which has to happen before `openCheckout` loads the app;
  // otherwise the time-out fault could not move the app's timers.
  const watched = await watch(
    await app.newPage({ geolocation: SOL, permissions: ['geolocation'] }),
  );
  const form = await openCheckout(watched.page, { baseUrl: app.baseUrl });
  await form.getByLabel('Nombre').fill('Ana Lopez');
  // Sends one key at a time, as a customer would, where `fill` sets the whole value in one go;
  // handling tied to single keys thus takes part.
  await form.getByLabel('Móvil').pressSequentially('612345678');
  await form.getByLabel('Notas').fill('Portal 2, segundo');
  return watched;
}

/** The cart as stored, line by line. */
async function cartLines(page: Page): Promise<unknown> {
  // A missing cart reads as an empty list, so a lost cart shows up as a difference in lines and
  // not as a parse error.
  const lines = JSON.parse((await storedKeys(page))['cart'] ?? '[]') as {
    product: { name: string };
    count: number;
  }[];
  return lines.map((line) => [line.product.name, line.count]);
}

/**
 * Reads the line as it is at this moment, where a locator's `inputValue` would wait for the
 * element. It gives undefined when the line is not in the page.
 */
const addressShown = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector<HTMLTextAreaElement>('app-address-map .address-line textarea')?.value,
  );

describe('fault matrix: checkout', () => {
  test('checkout: promo check, cash order, card token, geocoder; nothing typed is lost', async () => {
    const { page, crashes, errors } = await typedCheckout();
    const form = checkout(page);
    const fields = [form.getByLabel('Nombre'), form.getByLabel('Móvil'), form.getByLabel('Notas')];
    const code = form.getByLabel('Cupón');
    await code.fill('BIENVENIDA10');
    // Read back from the fields instead of repeating the literals, so any formatting the form
    // applied to the phone number is part of what must be kept.
    const typed = await typedValues([...fields, code]);
    const lines = await cartLines(page);
    // Looks in three places: the fields, the stored cart and the count on the cart tab. The
    // function reads `typed` at each call, so a later change to that array changes what is
    // expected.
    const kept = async () => {
      assert.deepEqual(await typedValues([...fields, code]), typed, 'the fields keep their text');
      assert.deepEqual(await cartLines(page), lines, 'the cart keeps its lines');
      await page.getByRole('tab', { name: /^Mi carrito\s*2/ }).waitFor();
    };

    // A failed check shows nothing and changes nothing; an answer of the wrong shape is no success.
    for (const fault of FAULTS) {
      await matrix.cell(
        'POST /promo_codes/validate',
        fault,
        async () => {
          const armed = await arm(
            page,
            '**/api/promo_codes/validate',
            fault,
            '{"success": "yes", "new_price": 1}',
          );
          try {
            await form.getByRole('button', { name: 'Verificar' }).click();
            // Has to follow the click, since it waits for the request to arrive. For a time-out it
            // also moves the clock past the HTTP limit, so the checks below see a failure that has
            // ended.
            await armed.met();
            if (fault === 'shape') {
              assert.deepEqual(await outcome(page), {
                title: 'Error',
                text: 'Código promocional no encontrado',
              });
            } else {
              // Comes before the check for alerts, which reads the page at once and would pass
              // before the failure had been dealt with. It also takes the message off `errors`, so
              // the next fault needs a report of its own.
              await expectReported(page, errors, '/api/promo_codes/validate');
              assert.equal(await page.locator('ion-alert').count(), 0, 'no message');
            }
            assert.equal(await form.getByText('Descuentos').count(), 0, 'no discount applied');
            await kept();
            await expectSettled(page, crashes);
          } finally {
            // Runs after a failed check too; otherwise this fault would stay routed and outlive
            // its cell.
            await armed.disarm();
          }
        },
        () => closeAlerts(page),
      );
    }
    await code.fill('');
    // Keeps the expectation in step with the emptied coupon field: `kept` compares against this
    // same array in the order cells below.
    typed[typed.length - 1] = '';

    // Watching starts before the picker opens, so the lookup made on opening is counted as well.
    const lookups = watchRequests(page, 'GET', '/api/geo/reverse');
    const modal = await openPicker(page);
    await waitForPickerAddress(page, SOL_ADDRESS);
    await geocoderFaults(page, modal, crashes, lookups.ended);
    await form.getByText('Calle de Fuencarral, 98, 28004 Madrid, España').waitFor();

    const submit = form.getByRole('button', { name: 'Realizar pedido' });
    const orders = requests(page, 'POST', '/api/order');
    for (const fault of FAULTS) {
      await matrix.cell(
        'POST /order (cash)',
        fault,
        async () => {
          const armed = await arm(page, '**/api/order', fault, '{"success": "yes"}');
          try {
            await submit.click();
            await armed.met();
            // The text is the same in both cases. An answer that parses but brings no valid
            // success gets the title 'Error'; the other faults leave the title empty.
            assert.deepEqual(
              await outcome(page),
              fault === 'shape'
                ? { title: 'Error', text: 'Error general' }
                : { title: '', text: 'Error general' },
            );
            await kept();
            await expectSettled(page, crashes);
          } finally {
            await armed.disarm();
          }
        },
        () => closeAlerts(page),
      );
    }

    await form.getByRole('radio', { name: 'Pago con tarjeta' }).click();
    // `orders` keeps growing and already holds the cash attempts, so 'no order' means no more than
    // at this point, not zero.
    const sentBefore = orders.length;
    for (const fault of FAULTS) {
      await matrix.cell(
        'POST /stripe/v1/tokens',
        fault,
        async () => {
          const armed = await arm(page, '**/stripe/v1/tokens', fault, '{"object": "token"}');
          try {
            await submit.click();
            // The card form closes after each failure, so every round opens a new one through
            // `submit` and types the number again.
            const card = await typeCard(page, '4242424242424242');
            await card.getByRole('button', { name: 'Pagar con tarjeta' }).click();
            await armed.met();
            assert.deepEqual(await outcome(page), {
              title: '',
              text: 'Error al procesar el pago',
            });
            await card.waitFor({ state: 'detached' });
            assert.equal(orders.length, sentBefore, 'no order without a token');
            await kept();
            await expectSettled(page, crashes);
          } finally {
            await armed.disarm();
          }
        },
        () => closeAlerts(page),
      );
    }
    // The whole table is filled before anything here can fail the test. A name without a row
    // yields no failures, so these must match the names given to `cell` to the letter.
    matrix.assertRows(
      'POST /promo_codes/validate',
      'GET /geo/reverse',
      'GET /geo/suggest',
      'GET /geo/geocode',
      'POST /order (cash)',
      'POST /stripe/v1/tokens',
    );
  });
  test('GET /delivery_areas: the picker builds no map, shows no message, and closes', async () => {
    const { page, crashes, errors } = await typedCheckout({ profile: 'multi-restaurant' });
    const form = checkout(page);
    const fields = [form.getByLabel('Nombre'), form.getByLabel('Móvil'), form.getByLabel('Notas')];
    const typed = await typedValues(fields);
    for (const fault of FAULTS) {
      await matrix.cell('GET /delivery_areas', fault, async () => {
        const armed = await arm(page, '**/api/delivery_areas*', fault, '{"areas": []}');
        try {
          // With the time-out fault the request hangs until `met` moves the clock, so opening the
          // picker must not wait for the busy indicator to go first.
          const modal = await openPicker(page, { busy: 'ignore' });
          await armed.met();
          await expectReported(page, errors, '/api/delivery_areas');
          assert.equal(await modal.getByRole('application').count(), 0, 'no map');
          assert.equal(await page.locator('ion-alert').count(), 0, 'no message');
          await expectSettled(page, crashes);
          // Closing the picker lets the next fault open it afresh, which is what fetches the areas
          // again.
          await modal.getByRole('button', { name: 'Cancelar' }).click();
          await modal.waitFor({ state: 'detached' });
          assert.deepEqual(await typedValues(fields), typed);
        } finally {
          await armed.disarm();
        }
      });
    }
    matrix.assertRows('GET /delivery_areas');
  });
});

/** The picker's lookups: a failed one keeps the address line; failed suggestions show none. */
async function geocoderFaults(
  page: Page,
  modal: Locator,
  crashes: string[],
  lookupsEnded: () => Promise<void>,
): Promise<void> {
  // A failed lookup gives the screen nothing to show: once it has ended and frames have been
  // drawn since, the screen has shown what it would.
  const lookupsDealtWith = async () => {
    await lookupsEnded();
    await framesDrawn(page);
  };
  for (const fault of FAULTS) {
    await matrix.cell('GET /geo/reverse', fault, async () => {
      // A lookup of an earlier pan may still land: the line is compared with what it settled on.
      await lookupsDealtWith();
      // Taken anew for each fault, because every round pans the map a little further.
      const before = await addressShown(page);
      const armed = await arm(
        page,
        '**/api/geo/reverse*',
        fault,
        '{"status": "OK", "results": {}}',
      );
      try {
        // The arrow key pans the map only while the map has the focus; the pan is what sets off a
        // new lookup.
        await modal.getByRole('application').focus();
        await page.keyboard.press('ArrowLeft');
        await armed.met();
        await lookupsDealtWith();
        const shown = await addressShown(page);
        assert.equal(shown, before, `the address line reads "${shown}"`);
        assert.equal(await page.locator('ion-alert').count(), 0, 'no message');
        await expectSettled(page, crashes);
      } finally {
        await armed.disarm();
      }
    });
  }

  await modal.getByRole('textbox', { name: 'Dirección' }).click();
  const search = modal.locator('ion-searchbar input');
  const suggestion = modal.getByRole('button', { name: /^Calle de Fuencarral/ });
  for (const fault of FAULTS) {
    await matrix.cell('GET /geo/suggest', fault, async () => {
      // Real suggestions are put on the screen before the fault is armed, so their disappearance
      // can be observed.
      await search.fill('Fuencarral');
      await suggestion.first().waitFor();
      const armed = await arm(page, '**/api/geo/suggest*', fault, '{"predictions": {}}');
      try {
        // One letter less makes it a different search, so a new request goes out and the old
        // suggestions no longer belong to the text.
        await search.fill('Fuencarra');
        await armed.met();
        // The locator is evaluated again on each look, so the first match being gone means that no
        // matching suggestion is left.
        await suggestion.first().waitFor({ state: 'detached' });
        await search.waitFor();
        await expectSettled(page, crashes);
      } finally {
        await armed.disarm();
      }
    });
  }
  // A suggestion whose place cannot be looked up leaves the picker as it was.
  const geocodes = watchRequests(page, 'GET', '/api/geo/geocode');
  for (const fault of FAULTS) {
    await matrix.cell('GET /geo/geocode', fault, async () => {
      await search.fill('Fuencarral');
      await suggestion.first().waitFor();
      const before = await addressShown(page);
      const armed = await arm(
        page,
        '**/api/geo/geocode*',
        fault,
        '{"status": "OK", "results": {}}',
      );
      try {
        await suggestion.first().click();
        await armed.met();
        await geocodes.ended();
        await framesDrawn(page);
        // A lookup that succeeds inside the area closes the picker, as in the last step of this
        // function, so an open picker shows that the failed answer was not taken for a place.
        assert.equal(await modal.count(), 1, 'the picker stays open');
        assert.equal(await addressShown(page), before, 'the address line is unchanged');
        assert.equal(await page.locator('ion-alert').count(), 0, 'no message');
        await expectSettled(page, crashes);
      } finally {
        await armed.disarm();
      }
    });
  }
  // A suggestion inside "Centro" closes the picker with its address.
  await search.fill('Fuencarral');
  // The fault is disarmed by now, so this lookup gets its real answer. The full address tells this
  // entry from others in the same street.
  await modal
    .getByRole('button', { name: 'Calle de Fuencarral, 98, 28004 Madrid, España' })
    .click();
  await modal.waitFor({ state: 'detached' });
}
