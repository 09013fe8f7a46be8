import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PROFILES } from '../seed/profiles.ts';
import { call, demoToken, reset, testServer } from '../testing.ts';

describe('test-only routes', () => {
  let app: FastifyInstance;
  const settings = async () =>
    (
      await call<{ settings: Record<string, unknown> }>(app, {
        method: 'GET',
        url: '/api/settings',
      })
    ).settings;
  before(async () => {
    app = await testServer({ profile: 'multi' });
  });
  after(() => app.close());

  it('resets to a profile with overrides merged over it; null removes a member', async () => {
    await reset(app, {
      profile: 'signup-required',
      settings: { products_layout: 1, currency_format: null, multiple_cities: true },
    });
    const expected: Record<string, unknown> = {
      ...PROFILES['signup-required'],
      products_layout: 1,
      multiple_cities: true,
    };
    delete expected['currency_format'];
    assert.deepEqual(await settings(), expected);
  });

  it('resets to the starting profile without a body', async () => {
    await call(app, { method: 'POST', url: '/api/__test/reset' });
    assert.deepEqual(await settings(), PROFILES['multi']);
  });

  it('drops data made since the last reset', async () => {
    const token = await demoToken(app);
    await call(app, {
      method: 'PUT',
      url: '/api/customers/1',
      headers: { token },
      payload: { email: 'otra@morvelo.test', name: 'Otra', phone: '612345678' },
    });
    await reset(app);
    const me = await call<{ email: string }>(app, {
      method: 'GET',
      url: '/api/me',
      headers: { token: await demoToken(app) },
    });
    assert.equal(me.email, 'demo@morvelo.test');
  });

  it('merges settings without reseeding', async () => {
    await reset(app);
    const token = await demoToken(app);
    await call(app, {
      method: 'PUT',
      url: '/api/__test/settings',
      payload: { minimum_order: '20.00', multiple_restaurants: null },
    });
    const now = await settings();
    assert.equal(now['minimum_order'], '20.00');
    assert.equal('multiple_restaurants' in now, false);
    await call(app, { method: 'GET', url: '/api/me', headers: { token } });
  });

  it('refuses an unknown profile and a settings member that is no object', async () => {
    await call(
      app,
      { method: 'POST', url: '/api/__test/reset', payload: { profile: 'nope' } },
      400,
    );
    await call(app, { method: 'POST', url: '/api/__test/reset', payload: { settings: [1] } }, 400);
  });
});
