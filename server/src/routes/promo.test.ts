/*
 * Checks the promo code route over HTTP against a seeded test server, covering accepted codes,
 * refused ones and malformed bodies. Two tables drive most of the cases, with one test made per
 * row. All tests share one server, which works because they send nothing but validation requests.
 * The expected prices depend on the seed's products and codes and change with them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, testServer } from '../testing.ts';

/**
 * `extra` is spread into the product, which lets a test send members such as a forged price.
 */
const line = (id: number, count: number, extra: Record<string, unknown> = {}) => ({
  product: { id, ...extra },
  count,
});
// Two margherita pizzas at 9.90: 19.80 before any discount.
const pizzas = [line(12, 2)];

describe('promo code check', () => {
  let app: FastifyInstance;
  // `status` is the HTTP status, which stays 200 for a refused code; the refusal's own number is
  // in the body's `code`.
  const check = (payload: unknown, status = 200) =>
    call<Record<string, unknown>>(
      app,
      { method: 'POST', url: '/api/promo_codes/validate', payload: payload as object },
      status,
    );
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  // The tax is added after the discount. Two pizzas make 1980 cents; 10 % off leaves 1782, and 10
  // % tax gives 1960.2, rounded to 19.60. Three make 2970, less 500 is 2470, and with tax 27.17.
  const accepted = [
    { code: 'BIENVENIDA10', products: pizzas, new_price: 17.82, new_price_tax: 19.6 },
    { code: '  bienvenida10 ', products: pizzas, new_price: 17.82, new_price_tax: 19.6 },
    { code: 'MORVELO3', products: pizzas, new_price: 16.8, new_price_tax: 18.48 },
    { code: 'MENOS5', products: [line(12, 3)], new_price: 24.7, new_price_tax: 27.17 },
    // A fixed amount never takes the price below zero.
    { code: 'MORVELO3', products: [line(32, 1)], new_price: 0, new_price_tax: 0 },
  ];
  for (const { code, products, new_price, new_price_tax } of accepted) {
    it(`applies ${code.trim()} to a cart of ${products[0]?.count} × product ${products[0]?.product.id}`, async () => {
      const answer = await check({ code, products });
      assert.equal(answer['success'], true);
      assert.equal(answer['new_price'], new_price);
      assert.equal(answer['new_price_tax'], new_price_tax);
    });
  }

  // `status` here is compared with the body's `code`: 404 for a code that was not found, 400 for
  // one that cannot be used on this cart.
  const refused = [
    { why: 'below its minimum', code: 'MENOS5', products: pizzas, status: 400 },
    { why: 'expired', code: 'VERANO20', products: pizzas, status: 400 },
    { why: 'on an unknown product', code: 'MORVELO3', products: [line(9999, 1)], status: 400 },
    { why: 'on an empty cart', code: 'MORVELO3', products: [], status: 400 },
    { why: 'unknown', code: 'GRATIS', products: pizzas, status: 404 },
    { why: 'empty', code: '', products: pizzas, status: 404 },
    // Quotes and SQL in a code are part of the code, never of the lookup.
    { why: 'with a quote and a comment', code: "BIENVENIDA10' --", products: pizzas, status: 404 },
    { why: 'ending in a double quote', code: 'BIENVENIDA10" --', products: pizzas, status: 404 },
    { why: 'that is always true as SQL', code: "' OR '1'='1", products: pizzas, status: 404 },
    { why: 'with a lone quote', code: "MORVELO'3", products: pizzas, status: 404 },
  ];
  for (const { why, code, products, status } of refused) {
    it(`refuses a code ${why} with code ${status}`, async () => {
      const answer = await check({ code, products });
      assert.equal(answer['success'], false);
      assert.equal(answer['code'], status);
      assert.equal(typeof (answer['errors'] as string[])[0], 'string');
    });
  }

  it('prices the cart from the catalog, not from the prices sent back', async () => {
    const answer = await check({ code: 'BIENVENIDA10', products: [line(12, 2, { price: 0.01 })] });
    assert.equal(answer['new_price'], 17.82);
  });

  // A missing code, a product without an id and a count of 0 fail at the schema, so here the HTTP
  // status itself is 400.
  it('answers a malformed body with 400', async () => {
    await check({ products: pizzas }, 400);
    await check({ code: 'MORVELO3', products: [{ product: {}, count: 1 }] }, 400);
    await check({ code: 'MORVELO3', products: [line(12, 0)] }, 400);
  });
});
