/*
 * Runs orderAgain on past orders and checks the cart it leaves, what the customer is told or
 * asked, and whether the cart is opened. setup stores a cart, fakes today's menu and the dialogs,
 * and loads the cart before handing out the use case. The CASES table covers the outcomes that end
 * a run, with one shared test body comparing cart, store and dialogs. Two separate tests cover
 * timing: waiting for the notice to be closed, and a second tap during a run.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateParser, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AppTranslateParser } from '../../core/translation/translation-parser';
import { CartService } from '../../services/cart-service';
import type { CartItem, Order, Product } from '../../services/records';
import { UtilService } from '../../services/util-service';
import { fakeUtil, testApp } from '../../../testing/test-app';
import { MenuCatalog } from '../catalog/menu-catalog';
import { OrderAgain, type OrderAgainOutcome } from './order-again';

/**
 * Dishes belong to restaurant 1 unless a third argument says otherwise, so dish(5, 3, 2) stands
 * for another restaurant's dish. The price is what differs between the ordered and today's version
 * of the same id.
 */
const dish = (id: number, price: number, restaurant = 1): Product => ({
  id,
  name: `Dish ${id}`,
  price,
  restaurant_id: restaurant,
});

/** An order line as the history gives it: the product as it was ordered. */
const ordered = (product: Product, count: number) => ({
  count,
  product_data: JSON.stringify(product),
  product,
});

/**
 * The same dish may be passed twice, which gives an order with two lines for one product.
 */
const orderOf = (...lines: ReturnType<typeof ordered>[]): Order => ({
  id: 7,
  ordered_products: lines,
});

const CLEAR = 'Clear the cart?';

/**
 * The optional inputs default to one restaurant, an empty cart and a yes to the question. Leaving
 * out told or asked is itself an expectation: no notice, no question.
 */
interface Case {
  multi?: boolean;
  cart?: CartItem[];
  order: Order;
  /** Today's menu; an error fails the fetch. */
  menu: Product[] | Error;
  /** The answer to the one-restaurant question, when it is asked. */
  clear?: boolean;
  outcome: OrderAgainOutcome;
  /** The cart after: id, unit price, count per line. */
  after: [number, number | undefined, number][];
  /** The alert shown, as [message, title]: told with `alert` (no cart) or `inform` (cart). */
  told?: [string, string];
  asked?: boolean;
}

/**
 * In the removed-dish case, dish 1 is ordered as 1 and 2 and ends as one line of 3 at 11. It
 * counts as one changed price, dish 2 going from 4 to 4.5 as the second, and dish 3 is not on the
 * menu: "2 prices have changed, 1 dish is no longer available". When merging, a dish in the cart
 * keeps its place and adds up, so 1 there and 2 ordered make 3 at today's 10.
 */
const CASES: [string, Case][] = [
  [
    'nothing changed: straight to the cart',
    {
      order: orderOf(ordered(dish(1, 9.9), 2)),
      menu: [dish(1, 9.9), dish(2, 4)],
      outcome: 'cart',
      after: [[1, 9.9, 2]],
    },
  ],
  [
    'a changed price: the cart holds today’s',
    {
      order: orderOf(ordered(dish(1, 9.9), 2), ordered(dish(2, 4), 1)),
      menu: [dish(2, 4), dish(1, 10.5)],
      outcome: 'cart',
      after: [
        [1, 10.5, 2],
        [2, 4, 1],
      ],
      told: ['1 price has changed', 'Order again'],
    },
  ],
  [
    'a removed dish and changed prices; a dish twice in the order makes one line',
    {
      order: orderOf(
        ordered(dish(1, 9.9), 1),
        ordered(dish(2, 4), 1),
        ordered(dish(3, 2), 1),
        ordered(dish(1, 9.9), 2),
      ),
      menu: [dish(1, 11), dish(2, 4.5)],
      outcome: 'cart',
      after: [
        [1, 11, 3],
        [2, 4.5, 1],
      ],
      told: ['2 prices have changed, 1 dish is no longer available', 'Order again'],
    },
  ],
  [
    'every dish gone: the cart stays as it was',
    {
      cart: [{ product: dish(5, 3), count: 1 }],
      order: orderOf(ordered(dish(1, 9.9), 1), ordered(dish(2, 4), 1)),
      menu: [dish(5, 3)],
      outcome: 'unavailable',
      after: [[5, 3, 1]],
      told: ['None of these dishes is available any more', 'Order again'],
    },
  ],
  [
    "another restaurant's cart, Cancel: nothing changes",
    {
      multi: true,
      cart: [{ product: dish(5, 3, 2), count: 1 }],
      order: orderOf(ordered(dish(1, 9.9), 1)),
      menu: [dish(1, 9.9)],
      clear: false,
      outcome: 'kept',
      after: [[5, 3, 1]],
      asked: true,
    },
  ],
  [
    "another restaurant's cart, OK: the order replaces it",
    {
      multi: true,
      cart: [{ product: dish(5, 3, 2), count: 1 }],
      order: orderOf(ordered(dish(1, 9.9), 1), ordered(dish(2, 4), 3)),
      menu: [dish(1, 9.9), dish(2, 4)],
      clear: true,
      outcome: 'cart',
      after: [
        [1, 9.9, 1],
        [2, 4, 3],
      ],
      asked: true,
    },
  ],
  [
    "the same restaurant's cart: merged, a dish already there grows at today's price",
    {
      multi: true,
      cart: [
        { product: dish(5, 3), count: 1 },
        { product: dish(1, 9.9), count: 1 },
      ],
      order: orderOf(ordered(dish(1, 9.9), 2), ordered(dish(2, 4), 1)),
      menu: [dish(1, 10), dish(2, 4), dish(5, 3)],
      outcome: 'cart',
      after: [
        [5, 3, 1],
        [1, 10, 3],
        [2, 4, 1],
      ],
      told: ['1 price has changed', 'Order again'],
    },
  ],
  [
    'a failed fetch: an error, and the cart as it was',
    {
      cart: [{ product: dish(5, 3), count: 1 }],
      order: orderOf(ordered(dish(1, 9.9), 1)),
      menu: new Error('offline'),
      outcome: 'failed',
      after: [[5, 3, 1]],
      told: ['Check your connection and try again.', 'This could not be loaded'],
    },
  ],
];

/**
 * Each text is its own translation. One and many have separate keys, and the plural ones carry a
 * :count placeholder to be filled with the number.
 */
const TEXTS = [
  'Order again',
  'OK',
  '1 price has changed',
  ':count prices have changed',
  '1 dish is no longer available',
  ':count dishes are no longer available',
  'None of these dishes is available any more',
  'Check your connection and try again.',
  'This could not be loaded',
];

/**
 * Takes just the inputs of a case, so the timing tests can pass a menu alone and check their own
 * results.
 */
async function setup(c: Pick<Case, 'multi' | 'cart' | 'menu' | 'clear'>) {
  const app = testApp({
    settings: { multiple_restaurants: c.multi ? 1 : 0 },
    stored: { cart: JSON.stringify(c.cart ?? []) },
  });
  const util = fakeUtil();
  util.confirm.mockImplementation(async () => c.clear ?? true);
  const menu = c.menu;
  // An Error as the menu makes the fetch reject; a list comes back as the products of a single
  // category.
  const wholeMenu = vi.fn<MenuCatalog['wholeMenu']>(async () => {
    if (menu instanceof Error) {
      throw menu;
    }
    return [{ category: { id: 4 }, products: menu }];
  });
  // The fakes for UtilService and MenuCatalog stand after app.providers, because the last provider
  // for a token wins.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: TranslateParser, useClass: AppTranslateParser },
      ...app.providers,
      { provide: UtilService, useValue: util },
      { provide: MenuCatalog, useValue: { wholeMenu } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The long one-restaurant question is translated to the short CLEAR, so the cases can recognise
  // it by that text.
  translate.setTranslation('en', {
    ...Object.fromEntries(TEXTS.map((key) => [key, key])),
    'You are going to add product from different restaurant. This will clear your cart first. Continue?':
      CLEAR,
  });
  translate.use('en');
  const cart = TestBed.inject(CartService);
  // Loads the stored cart before orderAgain runs; the merging and replacing cases depend on its
  // lines being there.
  await cart.cartInit();
  const openCart = vi.fn(async () => true);
  return { useCase: TestBed.inject(OrderAgain), cart, util, wholeMenu, openCart, app };
}

describe('OrderAgain', () => {
  it.each(CASES)('%s', async (_name, c) => {
    const { useCase, cart, util, wholeMenu, openCart, app } = await setup(c);

    expect(await useCase.orderAgain(c.order, openCart)).toBe(c.outcome);

    // The menu is asked for once and fresh, whatever the outcome. The restaurant id is passed just
    // when multiple restaurants are switched on.
    expect(wholeMenu).toHaveBeenCalledExactlyOnceWith({
      fresh: true,
      restaurantId: c.multi ? 1 : undefined,
    });
    expect(util.showLoader).toHaveBeenCalledTimes(1);
    // The loader must be hidden again after a failed fetch too, or it would stay over the screen.
    expect(util.hideLoader).toHaveBeenCalledTimes(1);
    const lines = cart.items().map((l) => [l.product.id, l.product.price, l.count]);
    // The order of the lines counts as well: existing lines come first, then the newly added
    // dishes.
    expect(lines).toEqual(c.after);
    // What the device keeps is what is shown.
    const stored = JSON.parse(app.store.values.get('cart') ?? '[]') as CartItem[];
    expect(stored.map((l) => [l.product.id, l.product.price, l.count])).toEqual(c.after);
    // With a cart to open the notice comes through inform; when the run ends without one it comes
    // through alert.
    const told = c.outcome === 'cart' ? util.inform : util.alert;
    // A case without told expects an empty list, so an unexpected notice fails the test as well.
    expect(told.mock.calls.map(([message, title]) => [message, title])).toEqual(
      c.told ? [c.told] : [],
    );
    expect(c.outcome === 'cart' ? util.alert : util.inform).not.toHaveBeenCalled();
    expect(util.confirm.mock.calls.map(([message]) => message)).toEqual(c.asked ? [CLEAR] : []);
    // Kept, unavailable and failed runs must leave the customer where they are.
    expect(openCart).toHaveBeenCalledTimes(c.outcome === 'cart' ? 1 : 0);
  });

  it('opens the cart only once the customer has read what changed', async () => {
    // The price of 12 against the ordered 9.9 is what brings up the notice this test waits on.
    const { useCase, util, openCart } = await setup({ menu: [dish(1, 12)] });
    // A placeholder until inform is called; the promise then puts its own resolve here, so close
    // ends the notice.
    let close = () => undefined as void;
    util.inform.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    const running = useCase.orderAgain(orderOf(ordered(dish(1, 9.9), 1)), openCart);
    // The menu fetch and the cart work are asynchronous, so inform is not reached by the time
    // orderAgain returns its promise.
    await vi.waitFor(() => expect(util.inform).toHaveBeenCalled());
    expect(openCart).not.toHaveBeenCalled();
    close();
    expect(await running).toBe('cart');
    expect(openCart).toHaveBeenCalledTimes(1);
  });

  it('ignores a second tap while the first is under way', async () => {
    const { useCase, cart, wholeMenu, openCart } = await setup({ menu: [dish(1, 9.9)] });
    const order = orderOf(ordered(dish(1, 9.9), 1));
    // Left without await on purpose: the second call must come while this one is still running.
    const first = useCase.orderAgain(order, openCart);
    // The ignored tap resolves to undefined, which sets it apart from the named outcomes.
    expect(await useCase.orderAgain(order, openCart)).toBeUndefined();
    expect(await first).toBe('cart');
    expect(wholeMenu).toHaveBeenCalledTimes(1);
    // A count of 2 would mean that the second tap had added the order again.
    expect(cart.items().map((l) => l.count)).toEqual([1]);
  });
});
