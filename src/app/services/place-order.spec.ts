/*
 * Runs order placing with a fake backend, history and card form, and checks both the outcome and
 * what happened on the way. The setup stores a cart, loads it, and hands back screen steps that
 * write their names into one shared list; the main table adds the request to that list, so the
 * order of card form, cover and request can be compared as a whole. The other tests take the
 * branches the table leaves out: minimum, connection, loyalty arithmetic, a failing history and a
 * card form that cannot open.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { CardFields } from '../platform/card-fields/card-fields';
import { fakeUtil, screenProviders, testApp } from '../../testing/test-app';
import type { ApiResult, OrderAnswer } from './api-client';
import { CartService } from './cart-service';
import { HistoryService } from './history-service';
import { ApiError } from './http/api-error';
import {
  type CardToken,
  type OrderBody,
  PlaceOrder,
  type PlacingOutcome,
  type PlacingSteps,
  loyaltySent,
} from './place-order';
import type { CartItem, Customer } from './records';
import { UtilService } from './util-service';

/**
 * Serves as both the stored cart and the products of the body, so one value tells whether the cart
 * was kept and whether the lines were sent unchanged.
 */
const LINES: CartItem[] = [
  { product: { id: 1, name: 'Pizza', price: 10, restaurant_id: 4 }, count: 2 },
];
const ORDER = { id: 77, grand_total: 22.5 };
/**
 * The reward of 5 and the body's loyalty of 3 belong together: an accepted order leaves 5 - 3 = 2,
 * the figure the tables expect.
 */
const CUSTOMER: Customer = { id: 3, name: 'Ana', loyalty_reward: 5 };

/**
 * The overrides are spread last, so a test names just the members it cares about and its values
 * win over the defaults.
 */
function body(overrides: Partial<OrderBody> = {}): OrderBody {
  return {
    products: LINES,
    name: 'Ana Lopez',
    address: 'Calle Mayor 1',
    phone: '612345678',
    code: '',
    loyalty: 3,
    payment_method: 'cash',
    comment: '',
    lat: 40.41,
    lng: -3.7,
    delivery_area_id: 2,
    restaurant_id: 4,
    ...overrides,
  };
}

type Answer = () => Promise<ApiResult<OrderAnswer>>;

const accepted: Answer = async () => ({ ok: true, answer: { success: true, order: ORDER } });
const refused: Answer = async () => ({
  ok: false,
  errors: ['Zona fuera', 'Teléfono'],
  answer: { success: false },
});
/**
 * A function rather than a ready promise, so the rejection comes into being when the request is
 * made and not, unhandled, when the file loads.
 */
const unreachable: Answer = () => Promise.reject(new ApiError('network', '/api/order'));

/**
 * The minimum of 10 becomes 1000 cents, the figure that the order prices in these tests are
 * measured against.
 */
async function setup(customer: Customer = CUSTOMER) {
  const app = testApp({
    customer,
    settings: { minimum_order: 10, stripe_publishable: 'pk_test_1' },
    stored: { cart: JSON.stringify(LINES) },
  });
  const history = { add: vi.fn(async () => undefined), getItems: vi.fn(async () => []) };
  const cardFields = { setPublishableKey: vi.fn(), mount: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      ...app.providers,
      { provide: UtilService, useValue: fakeUtil() },
      { provide: HistoryService, useValue: history },
      { provide: CardFields, useValue: cardFields },
    ],
  });
  const cart = TestBed.inject(CartService);
  // Must finish before an order is placed, since the tests later compare the cart's lines with the
  // stored ones.
  await cart.cartInit();
  /** The order the steps ran in, as the screen would see them. */
  const seen: string[] = [];
  // Resolves to undefined by default, which placing reads as a form the customer closed; tests
  // that need a token or a failure replace the answer.
  const card = vi.fn(async (): Promise<CardToken | undefined> => undefined);
  const steps = {
    payByCard: vi.fn(async () => {
      seen.push('card');
      return card();
    }),
    cover: vi.fn(async (work: () => Promise<unknown>) => {
      // The two entries bracket the work. A failed request still gets its closing entry, because
      // placing catches the rejection inside the work and returns an outcome instead.
      seen.push('cover');
      const answer = await work();
      seen.push('uncover');
      return answer;
    }),
  };
  app.client.createOrder.mockImplementation(accepted);
  const placing = TestBed.inject(PlaceOrder);
  // The default of 2000 cents clears the minimum of 1000, so a test that is not about the minimum
  // need not give a price.
  const place = (sent: OrderBody, orderPrice = 2000) =>
    placing.place({ body: sent, orderPrice, deliveryPrice: 2.5 }, steps as PlacingSteps);
  return { app, history, cardFields, cart, steps, card, seen, placing, place };
}

/**
 * The default body as it is merged into the customer data: the address and coordinates change
 * their member names, and the delivery price comes from the checkout order, not from the body.
 */
const CONTACT = {
  name: 'Ana Lopez',
  phone: '612345678',
  deliveryAddress: 'Calle Mayor 1',
  deliveryLat: 40.41,
  deliveryLng: -3.7,
  deliveryAreaId: 2,
  deliveryPrice: 2.5,
};

describe('PlaceOrder', () => {
  // In a row, a missing answer means that no request may go out, and a missing merged means that
  // the customer data must stay untouched. The refused row merges the contact data without a
  // reward, as the credit is taken off only on acceptance.
  it.each<{
    case: string;
    payment: 'cash' | 'stripe';
    card?: CardToken;
    answer?: Answer;
    status: PlacingOutcome['status'];
    steps: string[];
    sent?: Partial<OrderBody>;
    merged?: Customer;
    recorded: boolean;
  }>([
    {
      case: 'accepted cash',
      payment: 'cash',
      answer: accepted,
      status: 'accepted',
      steps: ['cover', 'POST /order', 'uncover'],
      merged: { ...CONTACT, loyalty_reward: 2 },
      recorded: true,
    },
    {
      case: 'accepted card',
      payment: 'stripe',
      card: { token: 'tok_123' },
      answer: accepted,
      status: 'accepted',
      steps: ['card', 'cover', 'POST /order', 'uncover'],
      sent: { stripe_token: 'tok_123' },
      merged: { ...CONTACT, loyalty_reward: 2 },
      recorded: true,
    },
    {
      case: 'refused with the backend texts',
      payment: 'cash',
      answer: refused,
      status: 'refused',
      steps: ['cover', 'POST /order', 'uncover'],
      merged: CONTACT,
      recorded: false,
    },
    {
      case: 'card cancelled',
      payment: 'stripe',
      status: 'card-cancelled',
      steps: ['card'],
      recorded: false,
    },
    {
      case: 'card token failure',
      payment: 'stripe',
      card: { failed: true },
      status: 'card-failed',
      steps: ['card'],
      recorded: false,
    },
    {
      case: 'transport failure',
      payment: 'cash',
      answer: unreachable,
      status: 'unsent',
      steps: ['cover', 'POST /order', 'uncover'],
      recorded: false,
    },
  ])('$case', async (row) => {
    const { app, history, cart, card, seen, place } = await setup();
    card.mockResolvedValue(row.card);
    const answer = row.answer;
    if (answer) {
      // Replaces the default from the setup with one that notes the request before answering,
      // which places it between the two cover entries.
      app.client.createOrder.mockImplementation(() => {
        seen.push('POST /order');
        return answer();
      });
    }
    const outcome = await place(body({ payment_method: row.payment }));

    expect(outcome.status).toBe(row.status);
    expect(seen).toEqual(row.steps);
    if (row.answer) {
      expect(app.client.createOrder).toHaveBeenCalledExactlyOnceWith(
        body({ payment_method: row.payment, ...row.sent }),
      );
    } else {
      expect(app.client.createOrder).not.toHaveBeenCalled();
    }
    // A transport failure leaves before the merge, so even the contact data is not remembered,
    // whereas a refusal is an answer and does store it.
    if (row.merged) {
      expect(app.session.setUserData).toHaveBeenCalledExactlyOnceWith(row.merged);
    } else {
      expect(app.session.setUserData).not.toHaveBeenCalled();
    }
    expect(history.add).toHaveBeenCalledTimes(row.recorded ? 1 : 0);
    if (row.recorded) {
      expect(history.add).toHaveBeenCalledWith(ORDER);
    }
    if (outcome.status === 'refused') {
      expect(outcome.errors).toEqual(['Zona fuera', 'Teléfono']);
    }
    // Only the customer's answer to an accepted order empties the cart.
    expect(cart.items()).toEqual(LINES);
    if (outcome.status === 'accepted') {
      expect(outcome.order).toEqual(ORDER);
      outcome.emptyCart();
      expect(cart.items()).toEqual([]);
    }
  });

  // The reward left is the held amount minus the loyalty amount read from the body: 5 - 3 = 2, and
  // 5 - 0 = 5 for the empty text. With no reward held, the member is not written at all, so it
  // stays undefined instead of becoming a number.
  it.each<[string, Customer, string | number, Customer['loyalty_reward']]>([
    ['lowers the reward by the credit used', CUSTOMER, 3, 2],
    ['keeps the reward for an empty loyalty field', CUSTOMER, '', 5],
    ['leaves a customer without a reward without one', { id: 3 }, '', undefined],
  ])('on acceptance %s', async (_, customer, loyalty, left) => {
    const { app, place } = await setup(customer);
    await place(body({ loyalty }));
    expect(app.session.customer().loyalty_reward).toBe(left);
  });

  it('sends nothing below the minimum or without a connection, not even the card form', async () => {
    const { app, steps, place } = await setup();
    const card = body({ payment_method: 'stripe' });
    // 999 cents is one below the minimum of 1000. This call comes while the connection is still
    // up, so the minimum alone can stop it.
    expect((await place(card, 999)).status).toBe('below-minimum');
    app.network.setOnline(false);
    expect((await place(card)).status).toBe('offline');
    expect(steps.payByCard).not.toHaveBeenCalled();
    expect(steps.cover).not.toHaveBeenCalled();
    expect(app.client.createOrder).not.toHaveBeenCalled();
  });

  it('lets every order through a minimum that does not read as a number', async () => {
    const { app, place } = await setup();
    // The text parses to NaN, which stays NaN in cents, and 1 < NaN is false, so even an order of
    // one cent passes.
    app.settings.settings.set({ minimum_order: 'none' });
    expect((await place(body(), 1)).status).toBe('accepted');
  });

  it('reports a history that cannot be written, and still tells the order accepted', async () => {
    const { app, history, place } = await setup();
    const failure = new Error('store full');
    history.add.mockRejectedValueOnce(failure);
    expect((await place(body())).status).toBe('accepted');
    // Placing does not wait for the history, so the failure may be reported after the outcome is
    // already back.
    await app.settle();
    expect(app.reported).toEqual([failure]);
  });

  it('passes on a card form that cannot open, sending nothing', async () => {
    const { app, steps, place } = await setup();
    const failure = new Error('chunk failed');
    // The card step runs outside the try that guards the request, so its error reaches the caller
    // as the same object and is not turned into an outcome.
    steps.payByCard.mockRejectedValueOnce(failure);
    await expect(place(body({ payment_method: 'stripe' }))).rejects.toBe(failure);
    expect(app.client.createOrder).not.toHaveBeenCalled();
  });

  it('hands the payment service its key only when the settings hold one', async () => {
    const { app, cardFields, placing } = await setup();
    placing.prepareCard();
    // The second call finds an empty key and must skip the hand-over, so the single expected call
    // is the first one.
    app.settings.settings.set({ stripe_publishable: '' });
    placing.prepareCard();
    expect(cardFields.setPublishableKey).toHaveBeenCalledExactlyOnceWith('pk_test_1');
  });

  it.each<[string | number, number]>([
    ['', 0],
    [3, 3],
    ['2.5', 2.5],
    ['abc', 0],
  ])('reads a loyalty amount sent as %j as %d', (sent, read) => {
    expect(loyaltySent(sent)).toBe(read);
  });
});
