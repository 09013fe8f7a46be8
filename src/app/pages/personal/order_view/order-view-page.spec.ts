/*
 * Checks the order screen as a user would read it, after a router navigation that carries the
 * order in its state. Each test hands a state object to `open`, which sets up settings and Spanish
 * texts, navigates, and returns the rendered root with the app double. The tests then compare
 * visible text and look at what the double recorded: errors reported and restarts asked for.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateParser, TranslateService } from '@ngx-translate/core';
import { AppTranslateParser } from '../../../core/translation/translation-parser';
import type { Order } from '../../../services/records';
import { screenProviders, testApp } from '../../../../testing/test-app';
import { text } from '../../../../testing/dom';
import { OrderViewPage } from './order-view-page';

const SETTINGS = { currency_format: ':value €', time_format_app: 'dd/MM/yyyy HH:mm' };

/**
 * Providers come before the first `inject`, since the test module can't be configured once it has
 * been instantiated. The translate parser is listed after the screen's providers because the last
 * provider for a token wins.
 */
async function open(state: object) {
  const app = testApp({ settings: SETTINGS });
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders([{ path: 'screen', component: OrderViewPage }]),
      { provide: TranslateParser, useClass: AppTranslateParser },
      ...app.providers,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The key carries its parameter as `:orderId`; with id 42 the heading reads 'Pedido #42'.
  translate.setTranslation('es', {
    'Order #:orderId': 'Pedido #:orderId',
    Details: 'Detalles',
    'Delivery price': 'Precio del envío',
  });
  translate.use('es');
  const harness = await RouterTestingHarness.create();
  // The page reads the order while it is being constructed, so the state has to travel with the
  // same navigation that creates it.
  await TestBed.inject(Router).navigateByUrl('/screen', { state });
  harness.detectChanges();
  await app.settle();
  return { app, harness, root: harness.routeNativeElement! };
}

const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((el) => text(el));

/**
 * Returns JSON text, not an object: the page decodes only strings and treats anything else as a
 * line without a product.
 */
const product = (name: string, price: number) => JSON.stringify({ id: 1, name, price });

/**
 * The lines add up to 2 x 4.50 + 9.90 + 3 x 0.50 = 20.40, yet the total expected on screen is
 * 19.40, the stored `grand_total`. Nothing is summed from the lines.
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

describe('OrderViewPage', () => {
  it('shows the order with one line per product at its ordered unit price', async () => {
    const { root, app } = await open({ order: ORDER });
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
    // A free delivery is shown like any other amount.
    expect(texts(root, '.sum')).toEqual(['Precio del envío: 0.00 €', 'Total: 19.40 €']);
    expect(texts(root, '.sum strong')).toEqual(['Precio del envío:', 'Total:']);
    expect(app.reported).toEqual([]);
    expect(app.restart.restart).not.toHaveBeenCalled();
  });

  it('shows an empty status line for an order without status', async () => {
    // The status element stays in the header with no text, so the list still has three entries.
    const { root } = await open({ order: { ...ORDER, order_status: null } });
    expect(texts(root, 'ion-card-header > *')).toEqual(['Pedido #42', '', '04/03/2026 18:05']);
    expect(texts(root, '.lines li')).toHaveLength(3);
  });

  it('shows a line without a readable product as its count alone, reported once', async () => {
    // Four ways to hold no product: cut-off JSON makes the parse throw, a quoted string and `null`
    // parse but are no records, and `undefined` is no string at all.
    const broken = ['{"name": "Sal', '"Salad"', 'null', undefined];
    const { root, app, harness } = await open({
      order: {
        ...ORDER,
        ordered_products: [
          ...broken.map((product_data) => ({ count: 4, product_data })),
          { count: 1, product_data: JSON.stringify({ name: 'Flan' }) },
          { count: 1, product_data: product('Pizza', 9.9) },
        ],
      },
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
    // Another round of change detection must not add reports. The lines are decoded once, in the
    // constructor, so the count stays at four.
    harness.detectChanges();
    await app.settle();
    expect(app.reported).toHaveLength(broken.length);
    expect(text(root.querySelector('.total'))).toBe('Total: 19.40 €');
  });

  it('restarts the app and builds nothing when opened without an order', async () => {
    // With no order in the state the constructor asks for a restart and returns before it decodes
    // a line.
    const { root, app } = await open({});
    expect(app.restart.restart).toHaveBeenCalledOnce();
    expect(root.querySelector('ion-card')).toBeNull();
  });
});
