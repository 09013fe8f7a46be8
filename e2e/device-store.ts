// The web build keeps the device store in localStorage under "CapacitorStorage.<key>"; specs
// seed it before the app first runs and read it back afterwards.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, demoPassword } from '../server/src/seed/demo.ts';

/** Writes the device store on the app's origin before the app first runs there. */
export async function seedStore(
  page: Page,
  baseUrl: string,
  values: Record<string, string>,
): Promise<void> {
  await page.goto(`${baseUrl}/favicon.svg`);
  await page.evaluate((entries) => {
    for (const [key, value] of entries) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, Object.entries(values));
}

export async function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('CapacitorStorage.'))
        .map((key) => [key.slice('CapacitorStorage.'.length), localStorage.getItem(key) ?? '']),
    ),
  );
}

/** A real session of the seeded demo customer, as POST /login gives it. */
export async function demoLogin(
  baseUrl: string,
): Promise<{ token: string; customer: Record<string, unknown> }> {
  const response = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: demoPassword() }),
  });
  const body = (await response.json()) as { token: string; customer: Record<string, unknown> };
  assert.ok(body.token, 'the demo customer can log in');
  return body;
}

/**
 * The store's `token` and `userData` of a logged-in demo customer, ready for `seedStore`;
 * `more` joins the customer data (a delivery an earlier order left, say).
 */
export async function demoSession(
  baseUrl: string,
  more: Record<string, unknown> = {},
): Promise<{ token: string; userData: string }> {
  const { token, customer } = await demoLogin(baseUrl);
  return { token, userData: JSON.stringify({ ...customer, ...more }) };
}
