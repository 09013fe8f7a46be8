/*
 * Runs the card-token route inside a test server, without opening a port, and checks what it
 * accepts and what it refuses. One good card and one valid key are the base, and the tests change
 * single fields of them, so each refusal can be put down to one cause. The server is started once
 * for all tests and is not reset between them, which works because no test here depends on tokens
 * made by another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PROFILES } from '../seed/profiles.ts';
import { testServer } from '../testing.ts';

/**
 * The route compares the bearer key with the stored settings, so the test server must run with
 * this same profile value or even the good card would get 401.
 */
const KEY = String(PROFILES['default']?.['stripe_publishable']);
const card = { number: '4242 4242 4242 4242', exp_month: '12', exp_year: '40', cvc: '123' };

describe('development card-token service', () => {
  let app: FastifyInstance;
  // Wraps each name as card[name] and sends a form body. A null key leaves the authorization
  // header out altogether, which is a different case from sending a wrong key.
  const createToken = (fields: Record<string, string>, key: string | null = KEY) =>
    app.inject({
      method: 'POST',
      url: '/stripe/v1/tokens',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(key === null ? {} : { authorization: `Bearer ${key}` }),
      },
      payload: new URLSearchParams(
        Object.entries(fields).map(([name, value]) => [`card[${name}]`, value]),
      ).toString(),
    });
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  it('exchanges a good card for a single-use token', async () => {
    const response = await createToken(card);
    assert.equal(response.statusCode, 200);
    const token = response.json();
    assert.match(token.id, /^tok_/);
    assert.deepEqual(
      { brand: token.card.brand, last4: token.card.last4, exp_year: token.card.exp_year },
      { brand: 'Visa', last4: '4242', exp_year: 2040 },
    );
    // The request had spaces in the number, but the route strips them, so the search is for the
    // bare digits anywhere in the answer.
    assert.equal(JSON.stringify(token).includes('4242424242424242'), false);
  });

  // Each entry overrides part of the good card. In 4242424242424241 just the last digit differs:
  // the check-digit sum falls from 80 to 79, which is no multiple of 10.
  const refusals = [
    { number: '4000000000000002', code: 'card_declined', decline: 'generic_decline' },
    { number: '4000000000009995', code: 'card_declined', decline: 'insufficient_funds' },
    { number: '4000000000000069', code: 'expired_card' },
    { number: '4000000000000127', code: 'incorrect_cvc' },
    { number: '4242424242424241', code: 'incorrect_number' },
    { number: '4242', code: 'invalid_number' },
    // Numbers that pass the check digit but that no card has.
    { number: '0000000000000', code: 'incorrect_number' },
    { number: '0000 0000 0000 0000', code: 'incorrect_number' },
    { number: '0424000000000008', code: 'incorrect_number' },
    { number: '6666666666666', code: 'incorrect_number' },
    { number: '8888888888888888', code: 'incorrect_number' },
    { number: '424242420000', code: 'invalid_number' },
    { number: '42424242000000000000', code: 'invalid_number' },
    { number: card.number, exp_month: '13', code: 'invalid_expiry_month' },
    { number: card.number, exp_year: '2001', code: 'invalid_expiry_year' },
    { number: card.number, cvc: '12', code: 'invalid_cvc' },
  ];
  for (const { code, decline, ...fields } of refusals) {
    it(`declines ${JSON.stringify(fields)} as ${code}`, async () => {
      const response = await createToken({ ...card, ...fields });
      assert.equal(response.statusCode, 402);
      const { error } = response.json();
      assert.equal(error.type, 'card_error');
      assert.equal(error.code, code);
      // For entries without decline this compares with undefined, so the answer must not carry a
      // decline_code there.
      assert.equal(error.decline_code, decline);
      assert.equal(typeof error.message, 'string');
    });
  }

  it('takes the shortest and longest card numbers', async () => {
    // 13 and 19 digits, the two ends of the accepted range; the refusals above include 12 and 20
    // digits.
    for (const number of ['4222222222222', '4242424242000000000']) {
      const response = await createToken({ ...card, number });
      assert.equal(response.statusCode, 200, `${number}: ${response.body}`);
      assert.equal(response.json().card.last4, number.slice(-4));
    }
  });

  it('needs the publishable key of the settings and every card field', async () => {
    // No key and a wrong key take different branches in the route but must give the same status
    // and error type.
    for (const key of [null, 'pk_test_other']) {
      const response = await createToken(card, key);
      assert.equal(response.statusCode, 401);
      assert.equal(response.json().error.type, 'invalid_request_error');
    }
    // Only the cvc is left out, so the error has to name exactly that field.
    const missing = await createToken({ number: card.number, exp_month: '1', exp_year: '40' });
    assert.equal(missing.statusCode, 400);
    assert.equal(missing.json().error.param, 'card[cvc]');
  });
});
