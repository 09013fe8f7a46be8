// Helpers the specs share for what the app shows in dialogs and sends to the backend.
import type { Locator, Page, Request } from 'playwright-core';
import { transitionsDone } from './harness.ts';

/** Answers the open alert with `button` and gives its title ('' when it has none) and text. */
export async function answerAlert(
  page: Page,
  button = 'OK',
): Promise<{ title: string; text: string }> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  const heading = alert.locator('.alert-title');
  const title = (await heading.count()) ? ((await heading.textContent()) ?? '') : '';
  const text = (await alert.locator('.alert-message').innerText()) ?? '';
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
  return { title, text };
}

/** Collects, from now on, the page's requests with this method to this path. */
export function requests(page: Page, method: string, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) {
      seen.push(request);
    }
  });
  return seen;
}

/** Puerta del Sol, inside the "Centro" delivery area (2.50 € delivery): the specs' position. */
export const SOL = { latitude: 40.4169, longitude: -3.7035 };
export const SOL_ADDRESS = 'Puerta del Sol, 1, 28013 Madrid, España';

/** Opens the address picker from the checkout's address row; gives it once it can be used. */
export async function openPicker(page: Page): Promise<Locator> {
  await page
    .locator('app-order-page')
    .getByRole('button', { name: /^Dirección/ })
    .click();
  const picker = page.locator('ion-modal app-address-map');
  await picker.getByRole('button', { name: 'Seleccionar direccion' }).waitFor();
  // As a person would: the busy indicator blocks the picker until its lookup has answered.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return picker;
}

/** Waits until the picker's address line shows `address`, or any address when none is given. */
export async function waitForPickerAddress(page: Page, address?: string): Promise<void> {
  await page.waitForFunction((expected) => {
    const shown = document.querySelector<HTMLInputElement>('app-address-map .address-line input');
    return expected === undefined ? Boolean(shown?.value) : shown?.value === expected;
  }, address);
}

/** Picks the address of the device position from the checkout; the picker is closed after. */
export async function pickAddress(page: Page, address = SOL_ADDRESS): Promise<void> {
  const picker = await openPicker(page);
  await waitForPickerAddress(page, address);
  await picker.getByRole('button', { name: 'Seleccionar direccion' }).click();
  await picker.waitFor({ state: 'detached' });
}

/** Types a card into the card form the checkout has opened, once it is in; gives the form. */
export async function typeCard(
  page: Page,
  number: string,
  { exp = '1230', cvc = '123' }: { exp?: string; cvc?: string } = {},
): Promise<Locator> {
  const form = page.locator('ion-modal app-credit-card-input');
  await form.getByLabel('Número').waitFor();
  await transitionsDone(page);
  await form.getByLabel('Número').pressSequentially(number);
  await form.getByLabel('Exp').pressSequentially(exp);
  await form.getByLabel('CVV').pressSequentially(cvc);
  return form;
}
