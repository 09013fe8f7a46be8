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
  return watchRequests(page, method, path).seen;
}

/**
 * The page's requests with this method to this path from now on, and a wait until each of them
 * has been answered or has failed.
 */
export function watchRequests(
  page: Page,
  method: string,
  path: string,
): { seen: Request[]; ended: () => Promise<void> } {
  const seen: Request[] = [];
  const open = new Set<Request>();
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) {
      seen.push(request);
      open.add(request);
    }
  });
  const end = (request: Request) => open.delete(request);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  const ended = async () => {
    if (open.size === 0) {
      return;
    }
    // The listeners above run first, so the predicate sees the request just ended.
    const done = new AbortController();
    const until = { predicate: () => open.size === 0, timeout: 5_000, signal: done.signal };
    try {
      await Promise.any([
        page.waitForEvent('requestfinished', until),
        page.waitForEvent('requestfailed', until),
      ]);
    } catch {
      throw new Error(`${open.size} ${method} ${path} still open after 5 s`);
    } finally {
      done.abort();
    }
  };
  return { seen, ended };
}

/** Waits until the page has drawn `count` frames from now: the work it had scheduled has run. */
export async function framesDrawn(page: Page, count = 3): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        const next = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
        next(frames);
      }),
    count,
  );
}

/**
 * Waits until what `scope` set going has had its effect: each of its pictures has loaded or
 * failed, so that its handlers have fired, and frames have been drawn since.
 */
export async function settled(scope: Locator): Promise<void> {
  const page = scope.page();
  await page.waitForFunction(
    (element) =>
      [...(element as Element).querySelectorAll('img')].every(
        (image) => image.complete || image.loading === 'lazy',
      ),
    await scope.elementHandle(),
  );
  await framesDrawn(page);
}

/** Puerta del Sol, inside the "Centro" delivery area (2.50 € delivery): the specs' position. */
export const SOL = { latitude: 40.4169, longitude: -3.7035 };
export const SOL_ADDRESS = 'Puerta del Sol, 1, 28013 Madrid, España';

/** What an order delivered to Puerta del Sol leaves of the customer: a checkout needing no map. */
export const SOL_DELIVERY = {
  deliveryAddress: SOL_ADDRESS,
  deliveryLat: SOL.latitude,
  deliveryLng: SOL.longitude,
  deliveryAreaId: 1,
  deliveryPrice: 2.5,
};

/**
 * Opens the address picker from the checkout's address row; gives it once it can be used. With
 * `busy: 'ignore'` it does not wait for the busy indicator: a test whose fault holds the picker's
 * requests waits for what it expects itself.
 */
export async function openPicker(
  page: Page,
  { busy = 'wait' }: { busy?: 'wait' | 'ignore' } = {},
): Promise<Locator> {
  await page
    .locator('app-order-page')
    .getByRole('button', { name: /^Dirección/ })
    .click();
  const picker = page.locator('ion-modal app-address-map');
  await picker.getByRole('button', { name: 'Seleccionar direccion' }).waitFor();
  if (busy === 'wait') {
    // As a person would: the busy indicator blocks the picker until its lookup has answered.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  }
  return picker;
}

/** Waits until the picker's address line shows `address`, or any address when none is given. */
export async function waitForPickerAddress(page: Page, address?: string): Promise<void> {
  await page.waitForFunction((expected) => {
    const shown = document.querySelector<HTMLTextAreaElement>(
      'app-address-map .address-line textarea',
    );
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

/**
 * Opens the app with its main script held back, so that only what the page itself paints is
 * on screen; the returned call lets the script through.
 */
export async function openWithMainScriptHeld(
  page: Page,
  url: string,
): Promise<() => Promise<void>> {
  let release: () => Promise<void> = async () => undefined;
  const held = new Promise<void>((resolve) => {
    void page.route('**/main-*.js', (route) => {
      release = () => route.fallback();
      resolve();
    });
  });
  await page.goto(url, { waitUntil: 'commit' });
  await held;
  return release;
}
