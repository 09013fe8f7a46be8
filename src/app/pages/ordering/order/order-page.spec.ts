/*
 * Drives the checkout screen through its handlers and form signals, with the backend client,
 * dialogs, navigation and alerts faked, and checks the summary rows, the requests sent and what
 * the customer is told. `open` sets up the module, loads the cart from storage, renders the page
 * and enters it. A test then queues client answers or dialog results, calls a handler and awaits
 * `settle` before it looks at the outcome. Answers have to be queued before the handler that
 * consumes them runs. The fakes belong to one `open` call, so a test that opens the screen twice
 * resets the TestBed in between.
 */
import { TestBed } from '@angular/core/testing';
import type { Signal, WritableSignal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it, vi } from 'vitest';
import { CardFields } from '../../../platform/card-fields/card-fields';
import { CartService } from '../../../services/cart-service';
import { HistoryService } from '../../../services/history-service';
import type { CartItem, Customer, Settings } from '../../../services/records';
import { ApiError } from '../../../services/http/api-error';
import { UtilService } from '../../../services/util-service';
import type { CustomerFieldState } from '../../../shared/customer-form-rules';
import {
  fakeUtil,
  deferEach,
  nextCall,
  screenProviders,
  testApp,
} from '../../../../testing/test-app';
import { text } from '../../../../testing/dom';
// Loaded with the spec: the screen loads them on demand, which a test should not wait for.
import { AddressMap } from '../address_map/address-map';
import { CreditCardInput } from '../credit_card_input/credit-card-input';
import { OrderPage } from './order-page';

/**
 * What a test may vary. A member left out falls back to the constants below, but an empty object
 * does not: `customer: {}` stays a customer without any data. Without `token` the order is placed
 * as a guest's.
 */
interface Options {
  customer?: Customer;
  token?: string;
  settings?: Settings;
  lines?: CartItem[];
}

/**
 * Two pieces at 10 make the full price of 20 that the expected figures start from: with the
 * delivery price of 2.5 the total is 22.50.
 */
const LINES: CartItem[] = [
  { product: { id: 1, name: 'Pizza', price: 10, restaurant_id: 4 }, count: 2 },
];
/**
 * The minimum of 10 lies below the full price of 20, so the default cart can be ordered and a test
 * has to discount it to fall short.
 */
const SETTINGS: Settings = {
  currency_format: ':value €',
  minimum_order: 10,
  stripe_publishable: 'pk_test_1',
};
/**
 * Enough data for a valid form straight after opening. It has no `id` and no `loyalty_reward`;
 * tests about tracking or loyalty spread it and add them.
 */
const RETURNING: Customer = {
  name: 'Ana Lopez',
  phone: '612345678',
  deliveryAddress: 'Calle Mayor 1',
  deliveryLat: 40.41,
  deliveryLng: -3.7,
  deliveryAreaId: 2,
  deliveryPrice: 2.5,
};

async function open(options: Options = {}) {
  // The cart goes in as the JSON text that storage holds, so it reaches the screen through
  // `cartInit` below and not by setting the service's items.
  const app = testApp({
    settings: options.settings ?? SETTINGS,
    customer: options.customer ?? RETURNING,
    token: options.token,
    stored: { cart: JSON.stringify(options.lines ?? LINES) },
  });
  const util = fakeUtil();
  const history = { add: vi.fn(async () => undefined), getItems: vi.fn(async () => []) };
  const cardFields = { setPublishableKey: vi.fn(), mount: vi.fn() };
  const nav = { navigateBack: vi.fn(async () => true) };
  /** What the next dialog closes with. */
  const dialogs: unknown[] = [];
  // Stands in for both the address map and the card form. A dialog closes at once with the next
  // entry of `dialogs`; when the queue is empty, `shift` gives undefined, which reads as closed
  // without a result.
  const modals = {
    create: vi.fn(async () => ({
      present: vi.fn(async () => undefined),
      onWillDismiss: vi.fn(async () => ({ data: dialogs.shift() })),
      onDidDismiss: vi.fn(async () => ({ data: undefined })),
    })),
  };
  // The order matters: for a token provided twice Angular takes the last provider, so the fakes
  // listed here win over whatever the two shared lists bring for the same token.
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      ...app.providers,
      { provide: UtilService, useValue: util },
      { provide: HistoryService, useValue: history },
      { provide: CardFields, useValue: cardFields },
      { provide: NavController, useValue: nav },
    ],
  });
  // The screen provides its own modal controller; the fake stands in for it.
  TestBed.overrideComponent(OrderPage, {
    set: { providers: [{ provide: ModalController, useValue: modals }] },
  });
  // The first `inject` builds the test module, after which TestBed refuses further configuration,
  // so the providers and the component override have to be in place before it.
  const cart = TestBed.inject(CartService);
  await cart.cartInit();
  const fixture = TestBed.createComponent(OrderPage);
  const page = fixture.componentInstance;
  // No Ionic outlet is running here to call the page's lifecycle hook, so entering the screen is
  // done by hand. Calling it again later imitates coming back to the screen.
  page.ionViewWillEnter();
  await app.settle();
  const el = fixture.nativeElement as HTMLElement;
  // The screen's protected handlers, as its controls call them.
  const screen = page as unknown as {
    /**
     * This list is kept by hand. The cast through `unknown` switches off the check against the
     * page class, so a member renamed there shows up when the tests run, not when they compile.
     */
    checkDiscount(): void;
    useLoyalty(): void;
    placeOrder(): void;
    showAddressMap(): Promise<void>;
    name: CustomerFieldState;
    phone: CustomerFieldState;
    address: WritableSignal<string>;
    code: WritableSignal<string>;
    loyalty: WritableSignal<string | number>;
    paymentMethod: WritableSignal<'cash' | 'stripe'>;
    comment: WritableSignal<string>;
    formValid: Signal<boolean>;
  };
  // The same object under a second name: tests reach the field values through `form` and the
  // handlers through `screen`.
  const form = screen;
  return {
    app,
    util,
    history,
    cardFields,
    nav,
    modals,
    dialogs,
    cart,
    el,
    page,
    screen,
    form,
    settle: app.settle,
  };
}

/**
 * The summary as one text per row, the row's labels joined by a space, for example "Total 22.50
 * €". Comparing the whole array also fixes the order of the rows and catches an extra one.
 */
const summary = (el: HTMLElement) =>
  [...el.querySelectorAll('.summary ion-item')].map((item) =>
    [...item.querySelectorAll('ion-label')].map((label) => text(label)).join(' '),
  );
/**
 * Gives null when there is no such button; `?.disabled` is then undefined, which fails a check for
 * true as well as one for false.
 */
const submit = (el: HTMLElement) =>
  el.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]');

describe('OrderPage form', () => {
  it('opens filled from an earlier order, with its delivery price, ready to place', async () => {
    const { el, form, cardFields } = await open();
    // The phone is stored as bare digits and appears in the field in groups, 612-345-678. The
    // order request has it as digits again.
    expect([
      form.name.value(),
      form.address(),
      form.phone.value(),
      form.code(),
      form.loyalty(),
      form.paymentMethod(),
      form.comment(),
    ]).toEqual(['Ana Lopez', 'Calle Mayor 1', '612-345-678', '', '', 'cash', '']);
    // Full equality also shows that there is no "Discounts" row while nothing is taken off.
    expect(summary(el)).toEqual(['Order price 20.00 €', 'Delivery price 2.50 €', 'Total 22.50 €']);
    expect(submit(el)?.disabled).toBe(false);
    expect(cardFields.setPublishableKey).toHaveBeenCalledExactlyOnceWith('pk_test_1');
  });

  it('keeps "Place order" disabled for a customer without name, phone or address', async () => {
    // A missing delivery price counts as 0, so the row is still shown, with 0.00.
    const { el, form } = await open({ customer: {} });
    expect(summary(el)).toContain('Delivery price 0.00 €');
    expect(submit(el)?.disabled).toBe(true);
    form.name.input('Ana');
    form.phone.input('612-345-678');
    // Name and phone are valid by now, so the address alone holds the form back.
    expect(form.formValid()).toBe(false);
    form.address.set('Calle Mayor 1');
    expect(form.formValid()).toBe(true);
  });

  it('takes a picked address with its area price, and ignores a close without one', async () => {
    const { el, form, dialogs, screen, modals, settle } = await open();
    // Two closes that must change nothing: one without data, and one whose address is empty
    // although it carries a point and an area priced 9. The queue is used in order, one entry per
    // opening.
    dialogs.push(undefined, { address: '', lat: 1, lng: 1, service_area: { id: 9, price: 9 } });
    await screen.showAddressMap();
    await screen.showAddressMap();
    expect(modals.create).toHaveBeenCalledWith({
      component: AddressMap,
      htmlAttributes: { 'aria-label': 'Select address' },
    });
    expect(form.address()).toBe('Calle Mayor 1');
    dialogs.push({
      address: 'Gran Vía 2',
      lat: 40.42,
      lng: -3.71,
      service_area: { id: 5, price: 3 },
    });
    await screen.showAddressMap();
    await settle();
    expect(form.address()).toBe('Gran Vía 2');
    // The picked area's price of 3 replaces the 2.5 remembered with the customer.
    expect(summary(el)).toContain('Delivery price 3.00 €');
  });
});

describe('OrderPage promo codes and loyalty', () => {
  // A free order answers 0, which must read as a price and not as "no discount".
  it.each([
    [18, 'Discounts 2.00 €', 'Total 20.50 €'],
    [0, 'Discounts 20.00 €', 'Total 2.50 €'],
    ['0.00', 'Discounts 20.00 €', 'Total 2.50 €'],
  ] as [never, string, string][])(
    'applies a code answering %j for 20 with delivery 2.5: %s, %s',
    async (newPrice, discounts, total) => {
      // The discount is the full price less the new one, and delivery is added afterwards: for 18
      // that is 20 - 18 = 2 off and 18 + 2.5 = 20.50 to pay; for 0 it is 20 off with the 2.50
      // delivery left. The text '0.00' has to give the same figures as the number 0.
      const { el, form, screen, app, util, settle } = await open();
      app.client.validateDiscount.mockResolvedValue({
        ok: true,
        answer: { success: true, new_price: newPrice },
      });
      form.code.set('MORVELO2');
      screen.checkDiscount();
      await settle();
      // The check sends whole cart lines, counts included, and not just product ids.
      expect(app.client.validateDiscount).toHaveBeenCalledExactlyOnceWith({
        code: 'MORVELO2',
        products: LINES,
      });
      expect(util.alert).toHaveBeenCalledExactlyOnceWith('Coupon is applied', 'Success!');
      expect(summary(el)).toEqual([
        'Order price 20.00 €',
        'Delivery price 2.50 €',
        discounts,
        total,
      ]);
    },
  );

  it.each([
    [400, 'Promo code is invalid or cannot be used'],
    [404, 'Promo code not found'],
  ])(
    'tells a refused code (%d) with its own text, and keeps an earlier discount',
    async (code, message) => {
      // The two answers are used in order: the first check succeeds with 18 and the second is
      // refused. The row of 2.00 at the end can therefore only stem from the first one.
      const { el, form, screen, app, util, settle } = await open();
      app.client.validateDiscount.mockResolvedValueOnce({
        ok: true,
        answer: { success: true, new_price: 18 },
      });
      app.client.validateDiscount.mockResolvedValueOnce({
        ok: false,
        errors: [],
        answer: { success: false, code },
      });
      form.code.set('X');
      screen.checkDiscount();
      await settle();
      screen.checkDiscount();
      await settle();
      expect(util.alert).toHaveBeenLastCalledWith(message, 'Error');
      expect(summary(el)).toContain('Discounts 2.00 €');
    },
  );

  it('checks silently when shown again, sends nothing for an empty code, and covers and reports a failed check', async () => {
    const { page, form, screen, app, util, settle } = await open();
    // The code field is still empty here, so the handler has to stop before any request.
    screen.checkDiscount();
    await settle();
    expect(app.client.validateDiscount).not.toHaveBeenCalled();
    app.client.validateDiscount.mockResolvedValueOnce({
      ok: false,
      errors: [],
      answer: { code: 400 },
    });
    form.code.set('X');
    // Entering the screen with a code filled in repeats the check in the background. Even a
    // refusal then gives no alert and no busy indicator, unlike a check the customer asks for.
    page.ionViewWillEnter();
    await settle();
    expect(app.client.validateDiscount).toHaveBeenCalledOnce();
    expect(util.alert).not.toHaveBeenCalled();
    expect(util.showLoader).not.toHaveBeenCalled();
    const failure = new Error('offline');
    app.client.validateDiscount.mockRejectedValueOnce(failure);
    screen.checkDiscount();
    // Looked at before `settle`: the indicator has to be up as soon as the handler returns, while
    // the request is still under way.
    expect(util.showLoader).toHaveBeenCalledOnce();
    await settle();
    expect(util.hideLoader).toHaveBeenCalledOnce();
    // A request that fails goes to the error reporting and gives no alert, whereas a refused code
    // is told to the customer.
    expect(app.reported).toEqual([failure]);
    expect(util.alert).not.toHaveBeenCalled();
  });

  it('shows the loyalty section only with a reward', async () => {
    const without = await open();
    expect(text(without.el)).not.toContain('Loyalty reward');
    // `open` configures the TestBed again, which is refused once a module has been built, so the
    // first screen has to be torn down here.
    TestBed.resetTestingModule();
    const { el } = await open({ customer: { ...RETURNING, loyalty_reward: 5 } });
    expect(text(el)).toContain('Remember you can use your loyalty reward to pay!');
    expect(el.querySelector<HTMLIonInputElement>('ion-input[type="number"]')?.placeholder).toBe(
      '5.00',
    );
  });

  // The credit is the smallest of the typed amount, the reward of 5 and the order price. Typing 10
  // on an order of 20 gives min(10, 5, 20) = 5; typing 5 after a code brought the price down to 3
  // gives min(5, 5, 3) = 3.
  it.each<[string, number | undefined, number, number]>([
    ['above the reward', undefined, 10, 5],
    ['above the order price', 3, 5, 3],
  ])('caps "Use" %s', async (_, newPrice, typed, used) => {
    const { form, screen, app, settle, el } = await open({
      customer: { ...RETURNING, loyalty_reward: 5 },
    });
    if (newPrice !== undefined) {
      app.client.validateDiscount.mockResolvedValue({
        ok: true,
        answer: { success: true, new_price: newPrice },
      });
      form.code.set('X');
      screen.checkDiscount();
      await settle();
    }
    form.loyalty.set(typed);
    screen.useLoyalty();
    await settle();
    expect(form.loyalty()).toBe(used);
    expect(form.formValid()).toBe(true);
    // The row adds the promo discount and the credit: 20 - 20 + 5 = 5.00 in the first case and 20
    // - 3 + 3 = 20.00 in the second.
    expect(summary(el).find((row) => row?.startsWith('Discounts'))).toBe(
      `Discounts ${(20 - (newPrice ?? 20) + used).toFixed(2)} €`,
    );
  });

  it('makes the form invalid, with no figure changed, for an amount above the reward typed without "Use"', async () => {
    const { form, el, settle } = await open({ customer: { ...RETURNING, loyalty_reward: 5 } });
    // Typing alone applies nothing. 6 is above the reward of 5, and without "Use" to cap it the
    // field's value blocks the form.
    form.loyalty.set(6);
    await settle();
    expect(form.formValid()).toBe(false);
    expect(submit(el)?.disabled).toBe(true);
    expect(summary(el)).not.toContain('Discounts');
  });
});

describe('OrderPage placing the order', () => {
  const ACCEPTED = { id: 77, grand_total: 22.5 };

  it('sends a cash order built from the form, and empties the cart and closes after "OK"', async () => {
    const { screen, app, util, history, cart, nav, settle } = await open({
      customer: { ...RETURNING, loyalty_reward: 5 },
    });
    app.client.createOrder.mockResolvedValue({
      ok: true,
      answer: { success: true, order: ACCEPTED },
    });
    // The loyalty field is empty, and "Use" turns that into the number 0. This is why the request
    // below holds `loyalty: 0` and not the empty text.
    screen.useLoyalty();
    screen.placeOrder();
    await settle();
    expect(util.showLoader).toHaveBeenCalledOnce();
    // Joins what the form holds with what it does not show: the point and the area come from the
    // customer's record, the restaurant from the cart line.
    expect(app.client.createOrder).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        phone: '612345678',
        lat: 40.41,
        delivery_area_id: 2,
        restaurant_id: 4,
        loyalty: 0,
      }),
    );
    expect(history.add).toHaveBeenCalledExactlyOnceWith(ACCEPTED);
    expect(util.hideLoader).toHaveBeenCalledOnce();
    // Call order numbers run across all mocks, so this shows that the busy indicator was gone
    // before the message appeared. Left up, it would cover the dialog that waits for an answer.
    expect(util.hideLoader.mock.invocationCallOrder[0]).toBeLessThan(
      util.inform.mock.invocationCallOrder[0],
    );
    expect(util.inform).toHaveBeenCalledExactlyOnceWith(
      'Your order has been placed successfully',
      'Success!',
      'OK',
    );
    // Opened without a token, so this is a guest's order: a single "OK" and no offer to track.
    expect(util.choose).not.toHaveBeenCalled();
    expect(cart.items()).toEqual([]);
    expect(nav.navigateBack).toHaveBeenCalledOnce();
  });

  // The last column is how often tracking is fetched and opened. A tap outside gives undefined and
  // counts as "OK", because any answer other than 'track' just closes.
  it.each([
    ['"Track order"', 'track', 1],
    ['"OK"', 'ok', 0],
    ['a tap outside', undefined, 0],
  ] as const)(
    'offers a logged-in customer "Track order"; answering %s closes the checkout first',
    async (_, choice, tracked) => {
      // The id and the token together make this a logged-in customer, who gets two buttons in
      // place of the guest's one.
      const { screen, app, util, cart, nav, settle } = await open({
        customer: { ...RETURNING, id: 3 },
        token: 'tok',
      });
      app.client.createOrder.mockResolvedValue({
        ok: true,
        answer: { success: true, order: ACCEPTED },
      });
      const tracker = { order: ACCEPTED, statuses: [{ id: 1, name: 'Recibido' }] };
      app.client.fetchTracking.mockResolvedValue(tracker);
      util.choose.mockResolvedValue(choice);
      screen.placeOrder();
      await settle();
      expect(util.choose).toHaveBeenCalledExactlyOnceWith(
        'Your order has been placed successfully',
        'Success!',
        [
          { text: 'OK', value: 'ok' },
          { text: 'Track order', value: 'track' },
        ],
      );
      expect(util.inform).not.toHaveBeenCalled();
      expect(cart.items()).toEqual([]);
      expect(nav.navigateBack).toHaveBeenCalledOnce();
      expect(app.client.fetchTracking).toHaveBeenCalledTimes(tracked);
      expect(app.screenNav.pushTracker).toHaveBeenCalledTimes(tracked);
      if (tracked) {
        expect(app.screenNav.pushTracker).toHaveBeenCalledWith(ACCEPTED.id, 'cart');
        // Leaving the checkout comes before the tracking request, so the tracker does not open on
        // top of a checkout whose cart is already empty.
        expect(nav.navigateBack.mock.invocationCallOrder[0]).toBeLessThan(
          app.client.fetchTracking.mock.invocationCallOrder[0],
        );
      }
    },
  );

  it('shows each refusal message on its own line, as text, and keeps the cart and the form', async () => {
    const { screen, app, util, cart, form, history, settle } = await open();
    // The markup in the first message is deliberate: it has to arrive at the dialog unchanged,
    // joined to the second message by a line break.
    app.client.createOrder.mockResolvedValue({
      ok: false,
      errors: ['<b>Zona</b> fuera', 'Teléfono'],
      answer: { success: false },
    });
    screen.placeOrder();
    await settle();
    expect(util.inform).toHaveBeenCalledExactlyOnceWith(
      '<b>Zona</b> fuera\nTeléfono',
      'Error',
      'OK',
    );
    expect(cart.items()).toHaveLength(1);
    expect(form.name.value()).toBe('Ana Lopez');
    expect(history.add).not.toHaveBeenCalled();
    // A refusal has to release the guard against double sending. If it stayed set, this second
    // attempt would be swallowed and the count would remain 1.
    screen.placeOrder();
    await settle();
    expect(app.client.createOrder).toHaveBeenCalledTimes(2);
  });

  it('shows "General Error" without an answer, and changes nothing', async () => {
    const { screen, app, util, cart, settle } = await open();
    // A rejected call stands for a request without any answer, as opposed to the refusal above,
    // which resolves with `ok: false`. It is told with an empty title, a refusal with "Error".
    app.client.createOrder.mockRejectedValue(new Error('down'));
    screen.placeOrder();
    await settle();
    expect(util.alert).toHaveBeenCalledExactlyOnceWith('General Error', '');
    expect(util.hideLoader).toHaveBeenCalledOnce();
    expect(app.session.setUserData).not.toHaveBeenCalled();
    expect(cart.items()).toHaveLength(1);
  });

  describe('without a connection', () => {
    // Opens the screen with the optional fields filled in too, so that a lost value would be
    // noticed. The loyalty of '2' stays below the reward of 5 and keeps the form valid.
    async function filledIn(payment: 'cash' | 'stripe') {
      const opened = await open({ customer: { ...RETURNING, loyalty_reward: 5 } });
      const { form } = opened;
      form.code.set('MORVELO3');
      form.comment.set('Portal 3, segundo');
      form.loyalty.set('2');
      form.paymentMethod.set(payment);
      // Reads the live values at the time of the call. `before` is its result from ahead of the
      // attempt, and calling it again afterwards shows whether anything was changed or cleared.
      const kept = () => [
        form.name.value(),
        form.phone.value(),
        form.address(),
        form.code(),
        form.loyalty(),
        form.paymentMethod(),
        form.comment(),
        opened.cart.items(),
      ];
      return { ...opened, kept, before: kept() };
    }

    it.each(['cash', 'stripe'] as const)(
      'refuses a %s order at once with its own alert, sending nothing and keeping everything',
      async (payment) => {
        const { screen, app, util, modals, kept, before, settle } = await filledIn(payment);
        // The connection drops after the screen has opened, so it is the attempt itself that has
        // to notice.
        app.network.setOnline(false);
        screen.placeOrder();
        await settle();
        expect(util.alert).toHaveBeenCalledExactlyOnceWith(
          'app.OFFLINE_ORDER',
          'app.OFFLINE_ORDER_TITLE',
        );
        expect(util.showLoader).not.toHaveBeenCalled();
        // For a card order the connection is tested before the card form opens, so the customer
        // does not enter a card for an order that cannot be sent.
        expect(modals.create).not.toHaveBeenCalled();
        expect(app.client.createOrder).not.toHaveBeenCalled();
        expect(app.session.setUserData).not.toHaveBeenCalled();
        expect(kept()).toEqual(before);
      },
    );

    it('keeps everything when the request itself cannot get through, and may be sent again', async () => {
      const { screen, app, util, kept, before, settle } = await filledIn('cash');
      // The device counts as online here and the request fails on its way, so the general error is
      // shown and not the offline alert. The rejection is used up by this attempt and does not
      // affect the second.
      app.client.createOrder.mockRejectedValueOnce(new ApiError('network', '/api/order'));
      screen.placeOrder();
      await settle();
      expect(util.alert).toHaveBeenCalledExactlyOnceWith('General Error', '');
      expect(app.session.setUserData).not.toHaveBeenCalled();
      expect(kept()).toEqual(before);
      screen.placeOrder();
      await settle();
      expect(app.client.createOrder).toHaveBeenCalledTimes(2);
    });
  });

  it('tests the minimum on the discounted price and sends nothing below it', async () => {
    const { form, screen, app, util, settle } = await open();
    // 9.90 is the one figure under the minimum of 10: the full price is 20 and the total with
    // delivery is 12.40. Testing either of those would let the order through.
    app.client.validateDiscount.mockResolvedValue({
      ok: true,
      answer: { success: true, new_price: 9.9 },
    });
    form.code.set('X');
    screen.checkDiscount();
    await settle();
    screen.placeOrder();
    await settle();
    expect(util.alert).toHaveBeenLastCalledWith(
      'Minimum order amount has not been reached',
      'Error',
    );
    expect(app.client.createOrder).not.toHaveBeenCalled();
  });

  it('sends one order for rapid activations', async () => {
    const { screen, app, settle } = await open();
    // Holds the answers back, so the first request stays open while the other activations arrive.
    const answers = deferEach(app.client.createOrder);
    for (let i = 0; i < 5; i++) {
      screen.placeOrder();
    }
    await settle();
    // A refusal leaves the cart and the screen in place, so an activation that had merely been
    // queued could still be sent after it and would raise the count.
    answers[0]?.resolve({ ok: false, errors: ['no'], answer: {} });
    await settle();
    expect(app.client.createOrder).toHaveBeenCalledOnce();
  });
});

describe('OrderPage card payment', () => {
  // Places a card order whose card form closes with `outcome`: a token, a failure, or undefined
  // for a cancelled form. It returns once the attempt has run to its end.
  async function byCard(outcome: unknown) {
    const opened = await open();
    opened.form.paymentMethod.set('stripe');
    opened.dialogs.push(outcome);
    // The card form opens once its code has loaded.
    const opening = nextCall(opened.modals.create);
    // The wait for the dialog was set up before this call, so an opening that happens quickly is
    // not missed.
    opened.screen.placeOrder();
    await opening;
    await opened.settle();
    return opened;
  }

  // The id passes from the dialog's result into the request under `stripe_token`, next to the
  // payment method.
  it('sends the token id with the order', async () => {
    const { app, modals } = await byCard({ token: 'tok_123' });
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: CreditCardInput }),
    );
    expect(app.client.createOrder).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ payment_method: 'stripe', stripe_token: 'tok_123' }),
    );
  });

  it('tells a failed card and sends nothing; a later cash attempt has no token', async () => {
    const { app, util, form, screen, settle } = await byCard({ failed: true });
    expect(util.alert).toHaveBeenCalledExactlyOnceWith('Error processing payment', '');
    expect(app.client.createOrder).not.toHaveBeenCalled();
    form.paymentMethod.set('cash');
    screen.placeOrder();
    await settle();
    // The failed card attempt sent nothing, so the first recorded call is the cash order.
    expect(app.client.createOrder.mock.calls[0]?.[0]).not.toHaveProperty('stripe_token');
  });

  it('does nothing when the card form is cancelled, and lets the customer try again', async () => {
    // Undefined is what the dialog gives when the customer closes it. That is not an error, so
    // unlike a failed card it brings no alert.
    const { app, util, modals, screen, dialogs, settle } = await byCard(undefined);
    expect(app.client.createOrder).not.toHaveBeenCalled();
    expect(util.alert).not.toHaveBeenCalled();
    dialogs.push(undefined);
    // A new wait is needed for the second opening, since the one inside `byCard` has already been
    // met. The opening itself shows that a cancelled attempt does not block the next.
    const again = nextCall(modals.create);
    screen.placeOrder();
    await again;
    await settle();
    expect(modals.create).toHaveBeenCalledTimes(2);
  });
});
