/*
 * Feeds canned backend answers to the promo check through a fake validateDiscount and compares the
 * verdict that comes back, so the mapping from answer to verdict is tested without a request. A
 * price of 0 has its own row because a truthiness test on the price would lose a free order.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { testApp } from '../../testing/test-app';
import type { ApiResult, PromoAnswer } from './api-client';
import { type PromoVerdict, PromoCodes } from './place-order-promo';
import type { CartItem } from './records';

const LINES: CartItem[] = [{ product: { id: 1, price: 10 }, count: 2 }];

describe('PromoCodes', () => {
  it.each<[string, ApiResult<PromoAnswer>, PromoVerdict]>([
    ['a price', { ok: true, answer: { new_price: 18 } }, { status: 'applied', price: 18 }],
    ['a free order', { ok: true, answer: { new_price: 0 } }, { status: 'applied', price: 0 }],
    ['no price', { ok: true, answer: {} }, { status: 'applied', price: undefined }],
    ['400', { ok: false, errors: [], answer: { code: 400 } }, { status: 'refused' }],
    ['404', { ok: false, errors: [], answer: { code: 404 } }, { status: 'unknown' }],
  ])('reads an answer with %s', async (_, answer, verdict) => {
    const app = testApp();
    TestBed.configureTestingModule({ providers: app.providers });
    app.client.validateDiscount.mockResolvedValue(answer);
    // toEqual treats an undefined member like a missing one, so the row without a price does not
    // tell the two apart.
    expect(await TestBed.inject(PromoCodes).check('MORVELO2', LINES)).toEqual(verdict);
    expect(app.client.validateDiscount).toHaveBeenCalledExactlyOnceWith({
      code: 'MORVELO2',
      products: LINES,
    });
  });
});
