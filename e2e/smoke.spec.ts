/*
 * Checks in one pass that app and backend work together: the settings request succeeds and the
 * first screen appears.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { expectAccessible, useApp } from './harness.ts';

const app = useApp();

test('the shell loads, asks the backend for its settings and shows an accessible first screen', async () => {
  const page = app.page;
  // Listening starts before the navigation and is awaited after it; begun later, it could miss the
  // response.
  const settings = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/settings');
  await page.goto(app.baseUrl);
  const response = await settings;
  assert.equal(response.status(), 200);
  const body = (await response.json()) as { settings?: unknown; categories?: unknown };
  assert.equal(typeof body.settings, 'object');
  assert.ok(Array.isArray(body.categories));
  // The first screen of a first run.
  await page.getByRole('heading', { name: /Bienvenidos a\s*¡Morvelo!/ }).waitFor();
  await expectAccessible(page, 'the first screen');
});
