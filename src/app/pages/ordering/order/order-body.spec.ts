/*
 * Checks `buildOrderBody` by calling it directly with the same cart lines and form values while
 * the delivery point, customer, login flag and payment method vary, and comparing the bodies it
 * returns.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../../services/records';
import { type OrderFormValue, buildOrderBody } from './order-body';

const items: CartItem[] = [
  { product: { id: 7, price: 4.5, restaurant_id: 3, extra: 'kept' }, count: 2 },
  { product: { id: 8, price: 6, restaurant_id: 3 }, count: 1 },
];

const form: OrderFormValue = {
  name: 'Ana Lopez',
  address: 'Calle Mayor 1',
  phone: '612 345-678',
  code: '',
  loyalty: '',
  payment_method: 'cash',
  comment: '',
};

describe('the order body', () => {
  it('holds every member of a logged-in order, the phone as digits only', () => {
    const body = buildOrderBody(
      { lat: 40.4, lng: -3.7, delivery_area_id: 2 },
      { ...form, loyalty: 3 },
      items,
      { id: 11, city_id: 1, name: 'Ana' },
      true,
    );
    // `restaurant_id` has no input of its own: it is read from the first line's product. The
    // unknown member `extra` has to survive the copying of the lines.
    expect(body).toEqual({
      products: items,
      name: 'Ana Lopez',
      address: 'Calle Mayor 1',
      phone: '612345678',
      code: '',
      loyalty: 3,
      payment_method: 'cash',
      comment: '',
      lat: 40.4,
      lng: -3.7,
      delivery_area_id: 2,
      city_id: 1,
      customer_id: 11,
      restaurant_id: 3,
    });
  });

  it('leaves out what a guest without delivery data has not got', () => {
    const body = buildOrderBody({}, form, items, { id: 11 }, false);
    // Key names are compared because `toEqual` treats a member set to undefined as absent. Id 11
    // gives no `customer_id` while the login flag is false; empty texts stay in.
    expect(Object.keys(body).sort()).toEqual(
      [
        'address',
        'code',
        'comment',
        'loyalty',
        'name',
        'payment_method',
        'phone',
        'products',
        'restaurant_id',
      ].sort(),
    );
    expect(JSON.stringify(body)).not.toContain('undefined');
  });

  it('is new for every attempt: a card token never carries over to a cash attempt', () => {
    const card = buildOrderBody({}, { ...form, payment_method: 'stripe' }, items, {}, false);
    card.stripe_token = 'tok_1';
    const cash = buildOrderBody({}, form, items, {}, false);
    expect(cash).not.toHaveProperty('stripe_token');
    // The lines are mapped into a new array per call, so two attempts share no list.
    expect(cash.products).not.toBe(card.products);
  });
});
