// Helpers the specs share for what the app shows in dialogs and sends to the backend.
import type { Page, Request } from 'playwright-core';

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
