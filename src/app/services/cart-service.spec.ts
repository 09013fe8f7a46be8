/*
 * Drives CartService inside a test app whose stored text, settings and reported errors a case can
 * preset or inspect. Each case begins with start, which restores the cart through cartInit and
 * lets pending work settle. It then changes or queries the cart and compares the lines, the unit
 * count and the text kept under "cart". Because the service does not await its writes, a settle
 * usually stands between a change and a look at the store.
 */
import { TestBed } from '@angular/core/testing';
import { settle, testApp } from '../../testing/test-app';
import { CartService } from './cart-service';
import { UnreadableStoredValue } from './device-store';
import type { CartItem, Product, Settings } from './records';

interface Options {
  /**
   * Raw text by key, so a case can also store text that is not JSON.
   */
  stored?: Record<string, string>;
  /**
   * Matters only to needsClearing, the one cart method that reads the settings.
   */
  settings?: Settings;
}

/**
 * The providers must be configured before the first inject, after which TestBed refuses changes.
 * Awaiting cartInit matters as well: it sets the whole list, so a line added earlier would be lost
 * to the restored ones.
 */
async function start(options: Options = {}) {
  const app = testApp({ stored: options.stored, settings: options.settings });
  TestBed.configureTestingModule({ providers: app.providers });
  const cart = TestBed.inject(CartService);
  await cart.cartInit();
  await settle();
  // A function, so that it parses what is stored at the moment of the call. A missing key reads as
  // null, which keeps "never saved" apart from a saved empty list.
  const stored = () => JSON.parse(app.store.values.get('cart') ?? 'null') as unknown;
  return { cart, store: app.store, reported: app.reported, stored };
}

/**
 * Builds a new object on each call, so a match with a cart line can only come from the id, not
 * from object identity.
 */
const product = (id: number, restaurant_id = 1): Product => ({ id, restaurant_id, name: `P${id}` });

/** A cart holding P1 × 1 then P2 × 2, as stored text. */
const TWO_LINES = JSON.stringify([
  { product: product(1), count: 1 },
  { product: product(2), count: 2 },
]);

/** The lines as [product id, count] pairs. */
const shape = (lines: readonly CartItem[]) => lines.map((line) => [line.product.id, line.count]);

describe('CartService changes', () => {
  // Each row gives a title, the change and the expected pairs, starting from TWO_LINES. Adding 2
  // of P1 to its count of 1 gives [1, 3], while setItemCount with 5 gives [1, 5]. decreaseCount
  // and removeItem take their line from items(), because they look for that very object.
  it.each<[string, (cart: CartService) => void, [number, number][]]>([
    // A fresh record with the same id is the same product.
    [
      'doAddItem of a product in the cart',
      (c) => c.doAddItem(product(1), 2),
      [
        [1, 3],
        [2, 2],
      ],
    ],
    [
      'doAddItem of a new product',
      (c) => c.doAddItem(product(3), 1),
      [
        [1, 1],
        [2, 2],
        [3, 1],
      ],
    ],
    [
      'setItemCount of a product in the cart',
      (c) => c.setItemCount(product(1), 5),
      [
        [1, 5],
        [2, 2],
      ],
    ],
    [
      'setItemCount of a new product',
      (c) => c.setItemCount(product(3), 4),
      [
        [1, 1],
        [2, 2],
        [3, 4],
      ],
    ],
    [
      'decreaseCount of a count of 2',
      (c) => c.decreaseCount(c.items()[1]),
      [
        [1, 1],
        [2, 1],
      ],
    ],
    ['decreaseCount of a count of 1', (c) => c.decreaseCount(c.items()[0]), [[2, 2]]],
    ['removeItem', (c) => c.removeItem(c.items()[0]), [[2, 2]]],
    ['clear', (c) => c.clear(), []],
  ])('%s gives a new list of new lines and saves once', async (_case, change, expected) => {
    const { cart, store, stored } = await start({ stored: { cart: TWO_LINES } });
    // Holds the list itself, while shapeBefore copies its values out. A change made in place would
    // alter the first and not the second, and the comparison below would catch it.
    const before = cart.items();
    const shapeBefore = shape(before);
    change(cart);
    await settle();
    expect(shape(cart.items())).toEqual(expected);
    // What a screen held before the change is not changed under it.
    expect(shape(before)).toEqual(shapeBefore);
    // A signal set to the same array notifies nobody, so a new list is what makes screens render
    // again.
    expect(cart.items()).not.toBe(before);
    // doAddItem goes through setItemCount, and decreaseCount at 1 goes through removeItem; one
    // write shows that only the last step of such a chain saves.
    expect(store.writes).toHaveLength(1);
    expect(shape(stored() as CartItem[])).toEqual(expected);
    expect(cart.count()).toBe(expected.reduce((sum, [, count]) => sum + count, 0));
  });

  // An emptied cart is saved as an empty list rather than by removing the key.
  it('stores "[]" after clear', async () => {
    const { cart, store } = await start({ stored: { cart: TWO_LINES } });
    cart.clear();
    await settle();
    expect(store.values.get('cart')).toBe('[]');
  });

  it.each<[string, (cart: CartService, line: CartItem) => void]>([
    ['removeItem', (c, line) => c.removeItem(line)],
    ['decreaseCount', (c, line) => c.decreaseCount(line)],
  ])('%s ignores a line that is not in the list', async (_case, change) => {
    const { cart, store } = await start({ stored: { cart: TWO_LINES } });
    // Once a real line of this cart, so only its absence from the list can make the calls below
    // ignore it.
    const gone = cart.items()[0];
    cart.removeItem(gone);
    await settle();
    // Taken after the removal, which has itself written once.
    const before = { lines: cart.items(), writes: store.writes.length };

    change(cart, gone);
    // A copy of a live line is not that line either.
    change(cart, { ...cart.items()[0] });
    await settle();
    // Checks identity, not content: filtering out a missing line would yield an equal list, but a
    // new one with a needless save.
    expect(cart.items()).toBe(before.lines);
    expect(store.writes).toHaveLength(before.writes);
  });

  it('counts units at once on each change, before its write ends; the last save wins', async () => {
    const { cart, store, stored } = await start();
    // With writes held back, the counts below can come only from the lines in memory.
    store.holdWrites = true;
    cart.doAddItem(product(1), 1);
    expect(cart.count()).toBe(1);
    cart.setItemCount(product(1), 3);
    cart.doAddItem(product(2), 2);
    // P1 was set to 3, not raised by 3, and P2 adds 2, hence 5.
    expect(cart.count()).toBe(5);
    expect(cart.items()).toHaveLength(2);
    // Three saves are waiting by now; the stored text must be that of the third.
    store.releaseWrites();
    await settle();
    expect(shape(stored() as CartItem[])).toEqual([
      [1, 3],
      [2, 2],
    ]);
  });

  it('keeps the new lines and reports nothing when a write fails', async () => {
    const { cart, store, reported } = await start({ stored: { cart: TWO_LINES } });
    store.failing.add('set');
    cart.doAddItem(product(3), 1);
    await settle();
    expect(shape(cart.items())).toEqual([
      [1, 1],
      [2, 2],
      [3, 1],
    ]);
    expect(cart.count()).toBe(4);
    // The save swallows the rejected write; uncaught, it would surface as an unhandled rejection.
    expect(reported).toEqual([]);
    // The device still has the two old lines, so memory and store differ until a later save
    // succeeds.
    expect(store.values.get('cart')).toBe(TWO_LINES);
  });
});

describe('CartService restore', () => {
  it('starts empty with a count of 0 when nothing is stored, writing nothing', async () => {
    const { cart, store, reported } = await start();
    expect(cart.items()).toEqual([]);
    expect(cart.count()).toBe(0);
    expect(store.writes).toEqual([]);
    expect(reported).toEqual([]);
  });

  it('restores the stored lines in order and counts their units, writing nothing', async () => {
    const { cart, store } = await start({ stored: { cart: TWO_LINES } });
    expect(shape(cart.items())).toEqual([
      [1, 1],
      [2, 2],
    ]);
    expect(cart.count()).toBe(3);
    expect(store.writes).toEqual([]);
  });

  it.each([
    ['not JSON', '[{"product":'],
    ['JSON but not a list', '{"product":{"id":1},"count":1}'],
  ])(
    'keeps the cart empty and reports stored text that is %s, leaving it stored',
    async (_c, text) => {
      const { cart, store, reported } = await start({ stored: { cart: text } });
      expect(cart.items()).toEqual([]);
      expect(cart.count()).toBe(0);
      expect(reported).toHaveLength(1);
      expect(reported[0]).toBeInstanceOf(UnreadableStoredValue);
      // The unreadable text survives the restore; it is only replaced once a change saves the
      // cart.
      expect(store.values.get('cart')).toBe(text);
      expect(store.writes).toEqual([]);
    },
  );

  // Of six entries only P1 and P6 remain. A null product, a count of 0, a count sent as text and a
  // bare string each cost their entry, but not the entries around it.
  it('drops stored lines that hold no product record or no positive count, and reports them', async () => {
    const text = JSON.stringify([
      { product: product(1), count: 2 },
      { product: null, count: 1 },
      { product: product(3), count: 0 },
      { product: product(4), count: '2' },
      'P5',
      { product: product(6), count: 1 },
    ]);
    const { cart, reported } = await start({ stored: { cart: text } });
    expect(shape(cart.items())).toEqual([
      [1, 2],
      [6, 1],
    ]);
    expect(cart.count()).toBe(3);
    // Four entries were dropped, yet they make a single report.
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(UnreadableStoredValue);
  });

  it('keeps members it does not know through a save and a restore', async () => {
    const dish: Product = {
      id: 7,
      restaurant_id: 2,
      price: 4.5,
      images: ['/a.jpg'],
      options: [{ name: 'Large', extra: 1 }],
      tax_class: null,
    };
    const first = await start();
    first.cart.doAddItem(dish, 2);
    await settle();
    expect(first.stored()).toEqual([{ product: dish, count: 2 }]);

    // Discards the first app with its cart, so the second can be configured and can know the dish
    // only from the stored text.
    TestBed.resetTestingModule();
    const second = await start({ stored: { cart: first.store.values.get('cart') ?? '' } });
    expect(second.cart.items()).toEqual([{ product: dish, count: 2 }]);
    // An object with nothing but an id is enough, since lines are matched by id alone.
    expect(second.cart.hasItem({ id: 7 })).toBe(true);
    expect(second.cart.hasItem({ id: 8 })).toBe(false);
  });
});

describe('CartService and the restaurant test', () => {
  const ON: Settings = { multiple_restaurants: 1 };
  // P1 of restaurant 1 first, then P2 of restaurant 2 (possible while the mode was off).
  const MIXED = JSON.stringify([
    { product: product(1, 1), count: 1 },
    { product: product(2, 2), count: 1 },
  ]);

  // Only the first line decides. In the first row P3 shares restaurant 2 with the second line of
  // MIXED, but the first line is of restaurant 1, so the answer is true.
  it.each<[string, Settings, string | undefined, Product, boolean]>([
    ['mode on, another restaurant than the first line', ON, MIXED, product(3, 2), true],
    ['mode on, the first line’s restaurant', ON, MIXED, product(3, 1), false],
    ['mode on, an empty cart', ON, undefined, product(3, 2), false],
    ['mode off (0)', { multiple_restaurants: 0 }, MIXED, product(3, 2), false],
    ['mode off (absent)', {}, MIXED, product(3, 3), false],
  ])('with %s, the cart needs clearing first: %s', async (_case, settings, cart, added, asks) => {
    const started = await start({ settings, stored: cart ? { cart } : {} });
    expect(started.cart.needsClearing(added)).toBe(asks);
    // The test only answers; emptying the cart is left to the caller.
    expect(started.store.writes).toEqual([]);
  });

  it('replaces every line with the new product, with one save and one count', async () => {
    const { cart, store, stored } = await start({ settings: ON, stored: { cart: TWO_LINES } });
    const dish = product(3, 2);
    // No settle follows, so the checks below rely on the save reaching the test store within this
    // call.
    cart.replaceWith(dish, 2);
    expect(cart.items()).toEqual([{ product: dish, count: 2 }]);
    expect(store.writes).toHaveLength(1);
    expect(stored()).toEqual([{ product: dish, count: 2 }]);
    expect(cart.count()).toBe(2);
  });
});
