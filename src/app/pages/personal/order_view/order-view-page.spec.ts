/*
 * Drives `OrderViewPage` through its rendered DOM, with the backend client, stored history and app
 * restart faked by `testApp`. Each test calls `open`, which arms the fakes, builds the page for
 * one address id, enters it as navigation would, and waits for it to settle. A guest's order comes
 * from the stored `ordersHistory`, while tests that spread in `LOGGED_IN` get it from
 * `fetchOrders`. The assertions then read the text on the card or the status shown in its place,
 * along with the errors reported.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateParser, TranslateService } from '@ngx-translate/core';
import { AppTranslateParser } from '../../../core/translation/translation-parser';
import type { Order } from '../../../services/records';
import {
  type TestApp,
  type TestAppOptions,
  deferEach,
  screenProviders,
  testApp,
} from '../../../../testing/test-app';
import { text } from '../../../../testing/dom';
import { OrderViewPage } from './order-view-page';

const LOGGED_IN = { token: 'tok', customer: { id: 3 } };
const SETTINGS = { currency_format: ':value €', time_format_app: 'dd/MM/yyyy HH:mm' };

/**
 * Returns JSON text rather than an object, because `product_data` holds the product as a string
 * that has to be decoded before the page can read `line.product`.
 */
const product = (name: string, price: number) => JSON.stringify({ id: 1, name, price });

/**
 * The stored unit prices give 2 × 4.50 + 9.90 + 3 × 0.50 = 20.40. Tests that change the delivery
 * price or the total rely on that sum.
 */
const ORDER: Order = {
  id: 42,
  created_at: '2026-03-04 18:05:00',
  order_status: { id: 3, name: 'En camino' },
  order_status_id: 3,
  name: 'Lucia Romero',
  phone: '612345678',
  address: 'Calle de Fuencarral, 98',
  delivery_price: 0,
  grand_total: 19.4,
  ordered_products: [
    // The line's own price is today's; the card shows the one stored with the product.
    { count: 2, price: 5.2, product_data: product('Salad', 4.5) },
    { count: 1, product_data: product('Pizza', 9.9) },
    { count: 3, product_data: product('Agua', 0.5) },
  ],
};

/** Opens the screen on the address of order `id`; `before` arms the fakes first. */
async function open(
  id: string | undefined,
  options: TestAppOptions = {},
  before: (app: TestApp) => void = () => undefined,
) {
  // `options` comes last, so a test that passes `stored` replaces the default history entirely,
  // while one that passes only `LOGGED_IN` keeps it.
  const app = testApp({
    settings: SETTINGS,
    stored: { ordersHistory: JSON.stringify([ORDER]) },
    ...options,
  });
  // Must run before the page is entered, since entering starts the lookup and a fake armed later
  // would miss that call.
  before(app);
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      { provide: TranslateParser, useClass: AppTranslateParser },
      ...app.providers,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Only these keys are translated. Any other text, such as "This page does not exist", appears as
  // its own key, which the expectations below count on.
  translate.setTranslation('es', {
    'Order #:orderId': 'Pedido #:orderId',
    Details: 'Detalles',
    'Delivery price': 'Precio del envío',
    Discounts: 'Descuentos',
    'Go back': 'Volver',
  });
  translate.use('es');
  const fixture = TestBed.createComponent(OrderViewPage);
  // Set before the first change detection, because `ngOnInit` reads the id and restarts the app
  // when there is none.
  fixture.componentRef.setInput('id', id);
  await app.settle();
  // No Ionic outlet hosts the page here, so the hook that starts the lookup has to be called by
  // hand.
  fixture.componentInstance.ionViewWillEnter();
  await app.settle();
  return { app, fixture, root: fixture.nativeElement as HTMLElement };
}

const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((el) => text(el));

describe('OrderViewPage', () => {
  // The stored history is read with a chunk loaded on demand; loaded once here, the first test
  // does not race its download.
  beforeAll(() => import('../../../services/answer-decoders'));

  it('shows the order with one line per product at its ordered unit price', async () => {
    const { root, app } = await open('42');
    expect(texts(root, 'ion-card-header > *')).toEqual([
      'Pedido #42',
      'En camino',
      '04/03/2026 18:05',
    ]);
    expect(texts(root, '.name, .phone, .address')).toEqual([
      'Lucia Romero',
      '612345678',
      'Calle de Fuencarral, 98',
    ]);
    expect(text(root.querySelector('.details h3'))).toBe('Detalles');
    expect(texts(root, '.lines li')).toEqual([
      '2 x Salad (4.50 €)',
      '1 x Pizza (9.90 €)',
      '3 x Agua (0.50 €)',
    ]);
    // A free delivery is shown like any other amount; the lines add to 20.40, so the total
    // holds 1.00 of discounts.
    expect(texts(root, '.sum')).toEqual([
      'Precio del envío: 0.00 €',
      'Descuentos: −1.00 €',
      'Total: 19.40 €',
    ]);
    expect(texts(root, '.sum strong')).toEqual(['Precio del envío:', 'Descuentos:', 'Total:']);
    // `detailLines` reports each line that has no product, so an empty list also proves that all
    // three products were decoded.
    expect(app.reported).toEqual([]);
    expect(app.restart.restart).not.toHaveBeenCalled();
  });

  it('shows no discounts line when the figures add up to the total', async () => {
    // 20.40 for the lines plus 1.00 delivery is exactly 21.40, so the discount is 0 and its row is
    // left out.
    const { root } = await open('42', {
      stored: {
        ordersHistory: JSON.stringify([{ ...ORDER, delivery_price: 1, grand_total: 21.4 }]),
      },
    });
    expect(texts(root, '.sum')).toEqual(['Precio del envío: 1.00 €', 'Total: 21.40 €']);
  });

  it('shows an empty status line for an order without status', async () => {
    const { root } = await open('42', {
      stored: { ordersHistory: JSON.stringify([{ ...ORDER, order_status: null }]) },
    });
    expect(texts(root, 'ion-card-header > *')).toEqual(['Pedido #42', '', '04/03/2026 18:05']);
    expect(texts(root, '.lines li')).toHaveLength(3);
  });

  it('shows a line without a readable product as its count alone, reported once', async () => {
    // Four ways to have no product: JSON cut short, JSON that is a string instead of a record,
    // JSON null, and no field at all.
    const broken = ['{"name": "Sal', '"Salad"', 'null', undefined];
    const order = {
      ...ORDER,
      ordered_products: [
        ...broken.map((product_data) => ({ count: 4, product_data })),
        { count: 1, product_data: JSON.stringify({ name: 'Flan' }) },
        { count: 1, product_data: product('Pizza', 9.9) },
      ],
    };
    const { root, app, fixture } = await open('42', {
      stored: { ordersHistory: JSON.stringify([order]) },
    });
    expect(texts(root, '.lines li')).toEqual([
      '4 x',
      '4 x',
      '4 x',
      '4 x',
      // A product without a price leaves the parentheses out.
      '1 x Flan',
      '1 x Pizza (9.90 €)',
    ]);
    // Decoded once: another showing looks nothing up again and reports nothing more.
    fixture.componentInstance.ionViewWillEnter();
    await app.settle();
    // Four reports, one for each broken line. Flan adds none, since it has a product and lacks
    // only the price. The second entry adds none either, because `ionViewWillEnter` skips the
    // reload once the state is ready.
    expect(app.reported).toHaveLength(broken.length);
    // The lines' sum is unknown, so no discount is claimed.
    expect(texts(root, '.sum')).toEqual(['Precio del envío: 0.00 €', 'Total: 19.40 €']);
  });

  it.each([[undefined], ['-'], ['4x'], ['']])(
    'restarts the app and builds nothing when the address carries no order id (%o)',
    async (id) => {
      const { root, app } = await open(id);
      // Once, although `open` both initialises and enters the page: only `ngOnInit` restarts, and
      // `ionViewWillEnter` does nothing without an id.
      expect(app.restart.restart).toHaveBeenCalledOnce();
      expect(root.querySelector('ion-content')?.children).toHaveLength(0);
      expect(app.client.fetchOrders).not.toHaveBeenCalled();
    },
  );

  it("finds a customer's order in the backend's list, with a spinner until it comes", async () => {
    // Declared outside the callback because `before` runs inside `open`, while the test needs the
    // pending answers after `open` has returned.
    let answers: ReturnType<typeof deferEach<[], Order[]>> = [];
    const { root, app } = await open('42', LOGGED_IN, (app) => {
      answers = deferEach(app.client.fetchOrders);
    });
    expect(root.querySelector('app-screen-status ion-spinner')).not.toBeNull();
    // Order 41 comes first, so taking the first entry instead of matching the id would fail the
    // heading check.
    answers[0].resolve([{ ...ORDER, id: 41 }, ORDER]);
    await app.settle();
    expect(root.querySelector('ion-spinner')).toBeNull();
    expect(texts(root, 'ion-card-header > *')[0]).toBe('Pedido #42');
  });

  it('says an order the history does not hold does not exist, with a way back', async () => {
    // 7 is a well-formed id, unlike those in the restart test, so the lookup runs and finds
    // nothing among the stored orders. The page then says so and does not restart.
    const { root, app } = await open('7');
    expect(root.querySelector('ion-card')).toBeNull();
    expect(texts(root, 'app-screen-status .text, app-screen-status ion-button')).toEqual([
      'This page does not exist',
      'Volver',
    ]);
    expect(app.restart.restart).not.toHaveBeenCalled();
  });

  it('shows a failed lookup with a retry that finds the order', async () => {
    const failure = new Error('offline');
    const { root, app } = await open('42', LOGGED_IN, (app) => {
      // Only the first call fails. The lookup on entry uses up the rejection, and the retry
      // button's call gets the order.
      app.client.fetchOrders.mockRejectedValueOnce(failure).mockResolvedValue([ORDER]);
    });
    expect(root.querySelector('ion-card')).toBeNull();
    expect(app.reported).toEqual([failure]);
    root.querySelector<HTMLElement>('app-screen-status ion-button')!.click();
    await app.settle();
    expect(texts(root, 'ion-card-header > *')[0]).toBe('Pedido #42');
  });
});
