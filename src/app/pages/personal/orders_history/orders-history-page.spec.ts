/*
 * Drives `OrdersHistoryPage` through its rendered DOM, with the session, backend client, storage
 * and navigation faked. `open` builds the page without entering it and hands back `enter`, so a
 * test can arm `fetchOrders` or `fetchTracking` first and then show the screen as often as it
 * needs. Guests get their list from storage, logged-in customers from `fetchOrders`. Tests about
 * timing hold the answers open with `deferEach` and resolve them in a chosen order, where
 * `answers[n]` belongs to the call numbered n from zero.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateParser, TranslateService } from '@ngx-translate/core';
import { AppTranslateParser } from '../../../core/translation/translation-parser';
import type { Order } from '../../../services/records';
import { UtilService } from '../../../services/util-service';
import {
  type TestAppOptions,
  deferEach,
  fakeUtil,
  screenProviders,
  testApp,
} from '../../../../testing/test-app';
import { text } from '../../../../testing/dom';
import { OrderAgain } from '../order-again';
import { OrdersHistoryPage } from './orders-history-page';

const SETTINGS = { currency_format: ':value €', time_format_app: 'dd/MM/yyyy HH:mm' };
const LOGGED_IN = { token: 'tok', customer: { id: 3 } };

async function open(options: TestAppOptions = {}) {
  const app = testApp({ settings: SETTINGS, ...options });
  // Angular takes the last provider given for a token, so the fake `UtilService` at the end wins
  // over any earlier one.
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      { provide: TranslateParser, useClass: AppTranslateParser },
      ...app.providers,
      { provide: UtilService, useValue: fakeUtil() },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Only the card heading is translated; other texts appear as their English keys, which is why
  // the tests look for "Track order" or "No orders yet".
  translate.setTranslation('es', { 'Order #:orderId': 'Pedido #:orderId' });
  translate.use('es');
  const fixture = TestBed.createComponent(OrdersHistoryPage);
  const el = fixture.nativeElement as HTMLElement;
  /** Shows the screen, as the toolkit does each time it is about to become visible. */
  const enter = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await app.settle();
  };
  await app.settle();
  return { app, el, enter, page: fixture.componentInstance };
}

/**
 * Matches only native buttons inside list items, so the "Track order" and "Order again" buttons,
 * which are `ion-button` elements, are never counted as cards.
 */
const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLButtonElement>('li button.card')];
const headings = (el: HTMLElement) => cards(el).map((card) => text(card.querySelector('.heading')));
const card = (card: HTMLElement) =>
  ['.heading', '.date', '.status', '.total'].map((part) => text(card.querySelector(part)));

/**
 * Gives an order with every figure a card shows, but no `ordered_products` and no
 * `order_status_id`; tests add those through `more` when they matter.
 */
const order = (id: number, more: Partial<Order> = {}): Order => ({
  id,
  created_at: '2026-03-04 18:05:00',
  grand_total: 20,
  order_status: { id: 1, name: 'Recibido' },
  ...more,
});

describe('OrdersHistoryPage', () => {
  it('shows the side-menu button only while logged in, a login made meanwhile too', async () => {
    // The page is never entered in this test, so the menu button has to follow the session signals
    // by itself and not a reload.
    const { el, app } = await open();
    expect(el.querySelectorAll('ion-menu-button')).toHaveLength(0);
    expect(text(el.querySelector('h1'))).toBe('Orders history');
    app.session.token.set('tok');
    app.session.customer.set({ id: 3 });
    await app.settle();
    expect(el.querySelectorAll('ion-menu-button')).toHaveLength(1);
  });

  it("shows a guest's stored orders as cards in list order, each with its figures", async () => {
    // Each order strains a different field: markup in a status name, a date with a "T" and no
    // status, then an unreadable date with a total sent as text. The last one must still show 7.25
    // €, with only its date left empty.
    const stored = [
      order(12, { grand_total: 25.5, order_status: { id: 2, name: '<b>En camino</b>' } }),
      order(11, { created_at: '2026-01-31T09:30:00', grand_total: 8, order_status: null }),
      order(10, { created_at: 'not a date', grand_total: '7.25' as unknown as number }),
    ];
    const { el, enter } = await open({ stored: { ordersHistory: JSON.stringify(stored) } });
    await enter();
    // The stored history is read with code loaded on its first use.
    await vi.waitFor(() => expect(cards(el)).toHaveLength(3));
    expect(cards(el).map(card)).toEqual([
      // The backend's status name shows as text, never as markup.
      ['Pedido #12', '04/03/2026 18:05', '<b>En camino</b>', '25.50 €'],
      // No status: an empty status, and the total still shows.
      ['Pedido #11', '31/01/2026 09:30', '', '8.00 €'],
      ['Pedido #10', '', 'Recibido', '7.25 €'],
    ]);
    expect(el.querySelector('b')).toBeNull();
  });

  it('shows a spinner until the list comes, and an empty history says so with a way to the menu', async () => {
    const { el, enter, app } = await open(LOGGED_IN);
    // Armed after `open` but before `enter`, because entering is what asks for the orders.
    const answers = deferEach(app.client.fetchOrders);
    await enter();
    expect(el.querySelector('app-screen-status ion-spinner')).not.toBeNull();
    answers[0].resolve([]);
    await app.settle();
    expect(cards(el)).toEqual([]);
    expect(text(el.querySelector('app-screen-status .text'))).toBe('No orders yet');
    expect(text(el.querySelector('app-screen-status ion-button'))).toBe('See the menu');
  });

  it('reloads on every display, keeping the previous list until the answer arrives', async () => {
    const { el, enter, app } = await open(LOGGED_IN);
    const answers = deferEach(app.client.fetchOrders);
    await enter();
    answers[0].resolve([order(2), order(1)]);
    await app.settle();
    expect(headings(el)).toEqual(['Pedido #2', 'Pedido #1']);

    // A settings change shows at once.
    app.settings.settings.set({ ...SETTINGS, time_format_app: 'yyyy' });
    // This second visit makes the call behind `answers[1]`, which is still pending, so the
    // headings checked next can only be the previous list.
    await enter();
    expect(headings(el)).toEqual(['Pedido #2', 'Pedido #1']);
    expect(text(cards(el)[0].querySelector('.date'))).toBe('2026');
    answers[1].resolve([order(3), order(2), order(1)]);
    await app.settle();
    expect(headings(el)).toEqual(['Pedido #3', 'Pedido #2', 'Pedido #1']);
    expect(app.reported).toEqual([]);
  });

  it('replaces the list with the failure and a retry when the orders cannot be fetched', async () => {
    // Nobody is logged in, yet with `signup_required` at 1 the list comes from `fetchOrders`, so
    // its failure can be staged. Passing `settings` replaces the defaults, hence the spread of
    // `SETTINGS`.
    const { el, enter, app } = await open({ settings: { ...SETTINGS, signup_required: 1 } });
    app.client.fetchOrders.mockResolvedValueOnce([order(1)]);
    await enter();
    expect(cards(el)).toHaveLength(1);

    const failure = new Error('offline');
    app.client.fetchOrders.mockRejectedValueOnce(failure);
    await enter();
    // A failed reload removes the old cards, whereas a pending one keeps them.
    expect(cards(el)).toEqual([]);
    expect(text(el.querySelector('app-screen-status .text'))).toBe('This could not be loaded');
    expect(app.reported).toEqual([failure]);

    // Queued before the click, so that the retry's call is the one that gets this answer.
    app.client.fetchOrders.mockResolvedValueOnce([order(2)]);
    el.querySelector<HTMLElement>('app-screen-status ion-button')!.click();
    await app.settle();
    expect(headings(el)).toEqual(['Pedido #2']);
  });

  // In the cases below, an order at status 1 counts as still on its way and one at status 2 as
  // delivered.
  const STATUSES = [
    { id: 1, name: 'Recibido' },
    { id: 2, name: 'Entregado' },
  ];
  const tracking = (id: number, statusId: number) => ({
    order: order(id, { order_status_id: statusId }),
    statuses: STATUSES,
  });

  // Each row gives the session, the tracker's answer (undefined when it must not be asked for) and
  // the ids of the orders whose cards should offer tracking. In the last row the tracker answers
  // with order 8 while the list holds 5 and 4, so there is no card to put the button beside.
  it.each<[string, TestAppOptions, (() => Promise<unknown>) | undefined, number[]]>([
    ['a guest: never', {}, undefined, []],
    ['the latest order on its way: beside its card', LOGGED_IN, async () => tracking(5, 1), [5]],
    ['the latest order delivered: nowhere', LOGGED_IN, async () => tracking(5, 2), []],
    ['a tracker that cannot be fetched: nowhere', LOGGED_IN, () => Promise.reject(new Error()), []],
    ['a latest order not in the list: nowhere', LOGGED_IN, async () => tracking(8, 1), []],
  ])('offers "Track order" for %s', async (_, session, answer, offered) => {
    const orders = [order(5), order(4)];
    // The same two orders sit in storage and in `fetchOrders`, so guest and customer see the same
    // cards and only the tracking differs.
    const { el, enter, app } = await open({
      ...session,
      stored: { ordersHistory: JSON.stringify(orders) },
    });
    app.client.fetchOrders.mockResolvedValue(orders);
    if (answer) {
      app.client.fetchTracking.mockImplementation(answer as never);
    }
    await enter();
    // Guests must cause no request at all, so a missing button alone would not be enough.
    expect(app.client.fetchTracking).toHaveBeenCalledTimes(answer ? 1 : 0);
    const track = [...el.querySelectorAll('ion-button')].filter(
      (button) => text(button) === 'Track order',
    );
    const cardOf = (button: Element) => text(button.closest('li')?.querySelector('.heading'));
    expect(track.map(cardOf)).toEqual(offered.map((id) => `Pedido #${id}`));
    // The button must not sit inside the card's own button, where a tap on it would also bubble up
    // to the card. With no button offered, `?? null` turns undefined into null and the check still
    // passes.
    expect(track[0]?.closest('button.card') ?? null).toBeNull();
  });

  it('opens the tracker from a fresh answer, and drops an overtaken one', async () => {
    const orders = [order(5), order(4)];
    const { el, enter, app } = await open(LOGGED_IN);
    app.client.fetchOrders.mockResolvedValue(orders);
    const answers = deferEach(app.client.fetchTracking);
    // Not awaited, so the second visit begins while the first one's tracker request is still open.
    void enter();
    await enter();
    // The newer visit is answered first and puts the button beside order 5. If the older answer,
    // with status 2, were applied afterwards, the button would disappear.
    answers[1].resolve(tracking(5, 1));
    await app.settle();
    // The first visit's answer comes last, from before the order was delivered.
    answers[0].resolve(tracking(5, 2));
    await app.settle();
    const track = [...el.querySelectorAll('ion-button')].filter(
      (button) => text(button) === 'Track order',
    );
    expect(track).toHaveLength(1);
    track[0].click();
    // The tap makes a third request instead of reusing the answer already held, and the tracker
    // opens only from this one.
    answers[2].resolve(tracking(5, 1));
    await app.settle();
    expect(app.client.fetchTracking).toHaveBeenCalledTimes(3);
    expect(app.screenNav.pushTracker).toHaveBeenCalledExactlyOnceWith(5, 'history');
    expect(app.screenNav.pushOrderView).not.toHaveBeenCalled();
  });

  it('opens the order view of exactly the card tapped', async () => {
    const orders = [order(5), order(4)];
    const { el, enter, app } = await open(LOGGED_IN);
    app.client.fetchOrders.mockResolvedValue(orders);
    await enter();
    const second = cards(el)[1];
    // A native button: focusable, operated by keyboard, and named by what it shows.
    expect(second.type).toBe('button');
    expect(text(second)).toBe('Pedido #4 04/03/2026 18:05 Recibido 20.00 €');
    second.click();
    expect(app.screenNav.pushOrderView).toHaveBeenCalledExactlyOnceWith({ order: orders[1] });
    // The check above compares by structure, so an equal copy would pass it; `toBe` requires the
    // very object from the list.
    expect(app.screenNav.pushOrderView.mock.calls[0][0].order).toBe(orders[1]);
  });

  it('offers "Order again" beside each card with lines, named with its order', async () => {
    const lines = { ordered_products: [{ count: 1, product: { id: 9 } }] };
    // Order 4 has no lines and gets no button, so button and card positions differ: `buttons[1]`
    // belongs to order 3, while the second card is order 4.
    const orders = [order(5, lines), order(4), order(3, lines)];
    const { el, enter } = await open({ stored: { ordersHistory: JSON.stringify(orders) } });
    // Stubbed before entering, so the tap does not run the real service, which would fetch the
    // menu and fill the cart.
    const again = vi.spyOn(TestBed.inject(OrderAgain), 'orderAgain').mockResolvedValue('cart');
    await enter();
    const buttons = [...el.querySelectorAll('ion-button')].filter(
      (button) => text(button) === 'Order again',
    );
    // The toolkit hands the name on to its inner button.
    const named = (b: Element) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect(buttons.map(named)).toEqual(['Order again, Pedido #5', 'Order again, Pedido #3']);
    expect(buttons[1].closest('button.card')).toBeNull();
    buttons[1].click();
    expect(again).toHaveBeenCalledOnce();
    // Compared by id because the orders were read back from JSON text and are not the objects made
    // above.
    expect(again.mock.calls[0][0].id).toBe(3);
  });
});
