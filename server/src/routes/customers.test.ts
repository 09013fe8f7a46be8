/*
 * Follows customer accounts through the API: signup, login, profile changes and the push
 * identifiers of a device. The token from a signup or login is sent back in a header named token,
 * and the tests use it to check whose data is read or changed. Refusals for bad data come back
 * with status 200, success false and a list of texts, while a malformed body gives 400. Each test
 * starts from freshly reset data, so changed passwords and new customers do not reach the next
 * one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_EMAIL, demoPassword } from '../seed/demo.ts';
import { call, demoToken, reset, testServer } from '../testing.ts';
import { TEXTS } from '../texts.ts';

/**
 * A success carries token or customer, a refusal carries errors; hence all but success are
 * optional.
 */
interface AuthAnswer {
  success: boolean;
  token?: string;
  customer?: Record<string, unknown>;
  errors?: string[];
}

/**
 * The spaces around the e-mail and the dashes in the phone must be gone in what the server
 * returns; the signup test compares with the cleaned values.
 */
const newcomer = {
  email: ' nuria@morvelo.test ',
  name: 'Nuria Vidal',
  phone: '699-111-222',
  password: 'paella$1',
};

describe('accounts', () => {
  let app: FastifyInstance;
  const post = (url: string, payload: object, status = 200) =>
    call<AuthAnswer>(app, { method: 'POST', url, payload }, status);
  const login = (email: string, password: string) => post('/api/login', { email, password });
  const me = (token: string) =>
    call<Record<string, unknown>>(app, { method: 'GET', url: '/api/me', headers: { token } });
  // The default path names customer 1 whichever token is sent. That mismatch is what the test of
  // path against token relies on.
  const saveProfile = (token: string, payload: object, url = '/api/customers/1') =>
    call<AuthAnswer>(app, { method: 'PUT', url, payload, headers: { token } });
  before(async () => {
    app = await testServer();
  });
  beforeEach(() => reset(app, { profile: 'multi' }));
  after(() => app.close());

  it('signs a customer up and logs them in', async () => {
    // The city goes in as the string '2', as a form would send it, and must come back as the
    // number 2.
    const answer = await post('/api/customers', { ...newcomer, city_id: '2' });
    assert.equal(answer.success, true, JSON.stringify(answer.errors));
    // The id and the creation time are not predictable, so both are overwritten before comparing.
    // The rest must match exactly, so an extra field in the answer, such as a password hash, would
    // fail here.
    assert.deepEqual(
      { ...answer.customer, id: 0, created_at: '' },
      {
        id: 0,
        name: 'Nuria Vidal',
        email: 'nuria@morvelo.test',
        phone: '699111222',
        city_id: 2,
        loyalty_points: 0,
        loyalty_reward: 0,
        created_at: '',
      },
    );
    assert.deepEqual(await me(answer.token ?? ''), answer.customer);
    // Signup stored the address in lower case, and login must find it whatever the case typed.
    const again = await login('NURIA@morvelo.test', newcomer.password);
    assert.equal(again.success, true);
    assert.notEqual(again.token, answer.token, 'every login opens its own session');
  });

  it('leaves the city out when none is chosen', async () => {
    // An empty string means that no city was chosen, and the answer then has no city_id key at
    // all.
    const answer = await post('/api/customers', { ...newcomer, city_id: '' });
    assert.equal(answer.success, true);
    assert.ok(!('city_id' in (answer.customer ?? {})));
  });

  it('refuses signup data with every reason at once', async () => {
    const answer = await post('/api/customers', {
      email: DEMO_EMAIL.toUpperCase(),
      name: ' ',
      phone: '61234567',
      password: '12345',
      city_id: 9,
    });
    // One reason for each field, in this order, since deepEqual compares arrays by position. The
    // upper-case e-mail still counts as taken, the phone has eight digits and the password five
    // characters.
    assert.deepEqual(answer, {
      success: false,
      errors: [
        TEXTS.emailTaken,
        TEXTS.nameRequired,
        TEXTS.phoneInvalid,
        TEXTS.passwordShort,
        TEXTS.cityUnknown,
      ],
    });
    const badEmail = await post('/api/customers', { ...newcomer, email: 'nuria@' });
    assert.deepEqual(badEmail.errors, [TEXTS.emailInvalid]);
    // JSON drops undefined values, so the password key is missing from the body. That is a
    // malformed request with status 400, not a refusal with texts.
    await post('/api/customers', { ...newcomer, password: undefined }, 400);
  });

  it('refuses a wrong password and an unknown e-mail alike', async () => {
    // Both cases share one expected answer, so a reply does not reveal whether an e-mail has an
    // account.
    const expected = { success: false, errors: [TEXTS.loginFailed] };
    assert.deepEqual(await login(DEMO_EMAIL, 'wrong-password'), expected);
    assert.deepEqual(await login('nadie@morvelo.test', demoPassword()), expected);
    // The right password works for the same address, which shows that the first refusal was due to
    // the password alone.
    const demo = await login(DEMO_EMAIL, demoPassword());
    assert.equal(demo.customer?.['loyalty_reward'], 5);
  });

  it('takes quotes in e-mails and names as part of them', async () => {
    const quoted = { ...newcomer, email: "nuria.o'neill@morvelo.test", name: "Nuria O'Neill" };
    const signup = await post('/api/customers', quoted);
    assert.equal(signup.success, true, JSON.stringify(signup.errors));
    assert.equal(signup.customer?.['name'], "Nuria O'Neill");
    assert.equal((await login(quoted.email, quoted.password)).success, true);
    const refused = { success: false, errors: [TEXTS.loginFailed] };
    // Read as SQL, these quotes would end the string and change the condition. Taken as plain text
    // they match no customer and give the usual refusal, even with a valid password.
    for (const email of [`${DEMO_EMAIL}' --`, "' OR '1'='1"]) {
      assert.deepEqual(await login(email, demoPassword()), refused, email);
    }
  });

  it('saves the profile of the token, whatever the path says', async () => {
    const signup = await post('/api/customers', newcomer);
    const token = signup.token ?? '';
    // Both password fields are empty, which must leave the password as it is; the login at the end
    // of the test still uses the one from signup.
    const saved = await saveProfile(token, {
      email: 'nuria.vidal@morvelo.test',
      name: 'Nuria Vidal Gomez',
      phone: '699 333 444',
      password: '',
      password_confirmation: '',
      city_id: '1',
    });
    assert.equal(saved.success, true, JSON.stringify(saved.errors));
    assert.equal(saved.customer?.['city_id'], 1);
    assert.equal(saved.customer?.['phone'], '699333444');
    assert.equal(saved.customer?.['id'], signup.customer?.['id']);
    // The request path pointed at customer 1, yet the demo customer's name has to be unchanged.
    assert.equal((await me(await demoToken(app)))['name'], 'Lucia Romero');
    assert.equal((await login('nuria.vidal@morvelo.test', newcomer.password)).success, true);
  });

  it('changes the password only with a matching confirmation', async () => {
    const token = await demoToken(app);
    const profile = { email: DEMO_EMAIL, name: 'Lucia Romero', phone: '612345678' };
    // Leaving the confirmation out counts as a mismatch, and the refusal must not change the
    // password.
    const unconfirmed = await saveProfile(token, { ...profile, password: 'nueva.clave' });
    assert.deepEqual(unconfirmed, { success: false, errors: [TEXTS.passwordsDiffer] });
    const confirmed = await saveProfile(token, {
      ...profile,
      password: 'nueva.clave',
      password_confirmation: 'nueva.clave',
    });
    assert.equal(confirmed.success, true);
    // Both directions matter: the old password has to stop working and the new one has to work.
    assert.equal((await login(DEMO_EMAIL, demoPassword())).success, false);
    assert.equal((await login(DEMO_EMAIL, 'nueva.clave')).success, true);
  });

  it("refuses another customer's e-mail on the profile", async () => {
    const signup = await post('/api/customers', newcomer);
    // No password fields are sent at all, and the only complaint must be about the e-mail, so they
    // are optional on a profile.
    const answer = await saveProfile(signup.token ?? '', {
      email: DEMO_EMAIL,
      name: 'Nuria',
      phone: '699111222',
    });
    assert.deepEqual(answer, { success: false, errors: [TEXTS.emailTaken] });
  });

  it('keeps the push identifiers of the device', async () => {
    const token = await demoToken(app);
    const headers = { token };
    const ids = { userId: 'a1b2', pushToken: 'f00d' };
    assert.deepEqual(
      await call(app, { method: 'POST', url: '/api/push_token_cust', payload: ids, headers }),
      { success: true },
    );
    // An array is valid JSON but not the expected object, so it is refused with 400 even though
    // the token is good.
    await call(
      app,
      { method: 'POST', url: '/api/push_token_cust', payload: ['not', 'an object'], headers },
      400,
    );
  });
});
