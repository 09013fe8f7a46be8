/*
 * Checks when a login session ends, against a test server whose clock is a plain variable. One
 * test opens three sessions and shows that a password change made in one ends the other two; the
 * other moves the clock across the expiry limit, first at 30 days, then at 12 hours. Each test
 * resets the data before it logs in, but the clock is shared and only moves forward.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_EMAIL, demoPassword } from './seed/demo.ts';
import { call, demoToken, reset, testServer } from './testing.ts';

const profile = { email: DEMO_EMAIL, name: 'Lucia Romero', phone: '612345678' };

describe('sessions', () => {
  const DAY = 24 * 60 * 60 * 1000;
  let clock = Date.parse('2026-03-01T10:00:00Z');
  let app: FastifyInstance;
  const status = async (token: string) =>
    (await app.inject({ method: 'GET', url: '/api/me', headers: { token } })).statusCode;
  const login = (password: string) =>
    call<{ success: boolean }>(app, {
      method: 'POST',
      url: '/api/login',
      payload: { email: DEMO_EMAIL, password },
    });
  // Sends the whole profile with blank passwords, then lets changes replace fields. The path
  // relies on the demo customer having id 1.
  const save = (token: string, changes: object) =>
    call<{ success: boolean; token?: string }>(app, {
      method: 'PUT',
      url: '/api/customers/1',
      payload: { ...profile, password: '', password_confirmation: '', ...changes },
      headers: { token },
    });
  before(async () => {
    // Reads clock on each call, so a test moves the server's time just by adding to it.
    app = await testServer({ now: () => new Date(clock) });
  });
  after(() => app.close());

  it('ends the other sessions on a password change and keeps the one that made it', async () => {
    await reset(app);
    const phone = await demoToken(app);
    const laptop = await demoToken(app);
    const tablet = await demoToken(app);

    // A save with blank passwords must leave the other sessions alone, which ties the endings
    // below to the new password.
    assert.equal((await save(laptop, { name: 'Lucia R' })).success, true);
    assert.deepEqual([await status(phone), await status(tablet)], [200, 200], 'no new password');

    const changed = await save(laptop, {
      password: 'nueva.clave1',
      password_confirmation: 'nueva.clave1',
    });
    assert.equal(changed.success, true);
    assert.equal(changed.token, undefined, 'the app keeps the token it holds');
    assert.deepEqual(
      [await status(laptop), await status(phone), await status(tablet)],
      [200, 401, 401],
    );
    assert.equal((await login(demoPassword())).success, false);
    assert.equal((await login('nueva.clave1')).success, true);
    console.log('password change: 2 other sessions ended, the changing one kept');
  });

  it('expires a session after the configured time', async () => {
    await reset(app);
    const token = await demoToken(app);
    // One second before the limit; the next step lands one second past it. The request made in
    // between does not extend the session.
    clock += 30 * DAY - 1000;
    assert.equal(await status(token), 200, 'a day short of 30');
    clock += 2000;
    assert.equal(await status(token), 401, 'past 30 days');

    const short = await testServer({ now: () => new Date(clock), sessionDays: 0.5 });
    try {
      const fresh = await demoToken(short);
      const me = () => short.inject({ method: 'GET', url: '/api/me', headers: { token: fresh } });
      // 11 hours is inside the 12 that 0.5 days allow; the two added next make 13.
      clock += 11 * 60 * 60 * 1000;
      assert.equal((await me()).statusCode, 200);
      clock += 2 * 60 * 60 * 1000;
      assert.equal((await me()).statusCode, 401);
    } finally {
      await short.close();
    }
    await assert.rejects(testServer({ sessionDays: 0 }), /session lifetime/);
    console.log('session expiry: valid up to 30 days by default, 12 h when configured so');
  });
});
