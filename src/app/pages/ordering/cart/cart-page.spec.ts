/*
 * Drives CartPage through its rendered DOM, from a cart stored as JSON to the button that leads to
 * the checkout. Each case calls `open`, which seeds storage and settings, restores the cart
 * through the real CartService and only then creates the page. Clicks go through the page to the
 * service, so a case must await `render` before it reads the changed DOM. Several cases also read
 * the stored cart or change the cart and settings directly, to show that screen, service and
 * storage stay in step.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateParser, TranslateService } from '@ngx-translate/core';
import { AppTranslateParser } from '../../../core/translation/translation-parser';
import { CartService } from '../../../services/cart-service';
import type { CartItem, Product, Settings } from '../../../services/records';
import { screenProviders, testApp } from '../../../../testing/test-app';
import { text } from '../../../../testing/dom';
import { toCents } from '../../../services/record-readings';
import { CartPage } from './cart-page';

/**
 * Whatever is left out falls back to the plainest screen: an empty cart, euro amounts without a
 * minimum order, and nobody logged in.
 */
interface Options {
  lines?: CartItem[];
  settings?: Settings;
  loggedIn?: boolean;
}

/**
 * Holds no `minimum_order`, so a case that uses it alone has no minimum to reach. The amount takes
 * the place of `:value`, so 4.5 is shown as "4.50 €".
 */
const EURO = { currency_format: ':value €' };

async function open(options: Options = {}) {
  const app = testApp({
    settings: options.settings ?? EURO,
    stored: { cart: JSON.stringify(options.lines ?? []) },
    ...(options.loggedIn ? { token: 'token', customer: { id: 3 } } : {}),
  });
  // Nothing on this screen should reach the global error handler.
  onTestFinished(() => expect(app.reported).toEqual([]));
  // Angular lets the last provider of a token win, so the app's own fakes come after the general
  // screen providers.
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      { provide: TranslateParser, useClass: AppTranslateParser },
      ...app.providers,
    ],
  });
  // The hint needs a text in the active language, because the expected results have the amount
  // filled in, as in "Add 0.01 € more", and not the bare `:amount`.
  const translate = TestBed.inject(TranslateService);
  const hint = 'Add :amount more to reach the minimum order';
  translate.setTranslation('en', { [hint]: hint });
  translate.use('en');
  const cart = TestBed.inject(CartService);
  // The stored lines must be restored before the page exists, so that its first render already has
  // them. `createComponent` does not run `ionViewWillEnter`; the items reach the page's `data`
  // through the effect in its constructor.
  await cart.cartInit();
  const fixture = TestBed.createComponent(CartPage);
  await app.settle();
  const el = fixture.nativeElement as HTMLElement;
  return { el, cart, app, render: app.settle };
}

/**
 * Queries again on each call, since a render may remove lines; an array taken before a click can
 * be out of date afterwards.
 */
const lines = (el: HTMLElement) => [...el.querySelectorAll('li.line')];
/**
 * The order matters to the cases that click: index 0 is "-" and index 1 is "+".
 */
const buttons = (line: Element) => [...line.querySelectorAll('.counter ion-button')];
/**
 * Null when there is no footer, which is why callers use `?.`.
 */
const placeOrder = (el: HTMLElement) =>
  el.querySelector<HTMLButtonElement>('ion-footer button.place-order');

/**
 * `more` is spread last, so it can add `price_old` or `images` and can also override the defaults.
 */
const product = (id: number, price: number, more: Partial<Product> = {}): Product => ({
  id,
  name: `Dish ${id}`,
  description: `About dish ${id}`,
  price,
  ...more,
});

describe('CartPage', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('shows the side-menu button only when logged in (%s)', async (loggedIn, menuButtons) => {
    const { el } = await open({ loggedIn });
    expect(el.querySelectorAll('ion-menu-button')).toHaveLength(menuButtons);
    expect(text(el.querySelector('h1'))).toBe('My Cart');
  });

  it('shows only the empty text with a way back to the menu, and no footer, for an empty cart', async () => {
    const { el } = await open();
    // One selector for texts and buttons gives the matches in document order, so the comparison
    // below also fails on any extra paragraph or button.
    const shown = el.querySelectorAll('ion-content p, ion-content ion-button');
    expect([...shown].map((part) => text(part))).toEqual([
      'Your cart is empty',
      'Back to the menu',
    ]);
    expect(el.querySelector('ion-footer')).toBeNull();
    // The spy has to be in place before the click, and its mocked result keeps the test from
    // really navigating.
    const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
    el.querySelector<HTMLElement>('app-screen-status ion-button')?.click();
    expect(back).toHaveBeenCalledExactlyOnceWith('/tabs/menu');
  });

  it('shows each line in list order with its name, description, price line and count', async () => {
    const { el } = await open({
      lines: [
        { product: product(1, 4.5), count: 2 },
        { product: product(2, 6.9, { price_old: 8.5 }), count: 1 },
      ],
    });
    const [first, second] = lines(el);
    expect(lines(el)).toHaveLength(2);
    expect(text(first.querySelector('h2'))).toBe('Dish 1');
    expect(text(first.querySelector('p.description'))).toBe('About dish 1');
    expect(text(first.querySelector('.current-price'))).toBe('4.50 € x 2 = 9.00 €');
    expect(text(first.querySelector('output'))).toBe('2');
    expect(first.querySelector('output')?.getAttribute('aria-label')).toBe('Quantity: 2');
    // The button moves its label onto the native button inside it.
    const label = (b: Element) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect(buttons(first).map((b) => [text(b), label(b)])).toEqual([
      ['-', 'Remove one'],
      ['+', 'Add one'],
    ]);
    // The old price is the bare number held, not a formatted amount.
    expect(text(second.querySelector('s'))).toBe('8.5');
    expect(text(second.querySelector('.visually-hidden'))).toBe('Old price:');
    expect(text(second.querySelector('.current-price'))).toBe('6.90 € x 1 = 6.90 €');
  });

  // `hasOldPrice` asks for a value above 0, with an absent one counted as 0, so none of these four
  // passes.
  it.each([
    ['absent', {}],
    ['zero', { price_old: 0 }],
    ['negative', { price_old: -2 }],
    // The stored cart is decoded on restore: a text that holds no amount is no old price.
    ['not a number', { price_old: 'soon' as unknown as number }],
  ])('strikes no old price when it is %s', async (_case, more) => {
    // The hidden "Old price:" label must go together with the struck price, or a screen reader
    // would announce a label with nothing after it.
    const { el } = await open({ lines: [{ product: product(1, 3, more), count: 1 }] });
    expect(el.querySelector('s')).toBeNull();
    expect(el.querySelector('.visually-hidden')).toBeNull();
  });

  it.each([
    ['no images member', {}, []],
    ['an empty list', { images: [] }, []],
    ['three images', { images: ['/a.jpg', '/b.jpg', '/c.jpg'] }, ['/a.jpg']],
  ])('shows the first image only, with %s', async (_case, more, shown) => {
    const { el } = await open({ lines: [{ product: product(1, 3, more), count: 1 }] });
    const images = [...el.querySelectorAll('app-lazy-image img')].map((i) => i.getAttribute('src'));
    expect(images).toEqual(shown);
  });

  it('"+" adds one unit to the line, its price and the total', async () => {
    const { el, app, render } = await open({
      lines: [
        { product: product(1, 2.5), count: 3 },
        { product: product(2, 1), count: 1 },
      ],
    });
    // 2.5 x 3 + 1 x 1 = 8.50; one more unit of the first dish makes it 2.5 x 4 + 1 = 11.00.
    expect(text(el.querySelector('.total'))).toBe('Total: 8.50 €');
    (buttons(lines(el)[0])[1] as HTMLElement).click();
    await render();
    expect(text(lines(el)[0].querySelector('.current-price'))).toBe('2.50 € x 4 = 10.00 €');
    expect(text(lines(el)[0].querySelector('output'))).toBe('4');
    expect(text(el.querySelector('.total'))).toBe('Total: 11.00 €');
    // Reads the storage itself, to show that the new count would survive a restart. With nothing
    // stored, `JSON.parse('')` throws and the case fails.
    expect(JSON.parse(app.store.values.get('cart') ?? '')[0].count).toBe(4);
  });

  it('"-" takes one unit off, and on a count of 1 removes the line; the last one empties the screen', async () => {
    const { el, cart, app, render } = await open({
      lines: [
        { product: product(1, 2), count: 2 },
        { product: product(2, 3), count: 1 },
      ],
    });
    (buttons(lines(el)[0])[0] as HTMLElement).click();
    await render();
    expect(text(lines(el)[0].querySelector('output'))).toBe('1');

    // The second line has a count of 1, so `decreaseCart` removes it instead of storing a count of
    // 0.
    (buttons(lines(el)[1])[0] as HTMLElement).click();
    await render();
    expect(lines(el).map((l) => text(l.querySelector('h2')))).toEqual(['Dish 1']);

    (buttons(lines(el)[0])[0] as HTMLElement).click();
    await render();
    expect(cart.count()).toBe(0);
    // An emptied cart is stored as an empty list; its key is not removed.
    expect(app.store.values.get('cart')).toBe('[]');
    expect(text(el.querySelector('app-screen-status .text'))).toBe('Your cart is empty');
    expect(el.querySelector('ion-footer')).toBeNull();
  });

  // The last column is the way to the minimum: the button's description while it is disabled.
  it.each<
    [
      string,
      boolean,
      Settings['minimum_order'],
      [number, number][],
      string | undefined,
      string | undefined,
    ]
  >([
    [
      '9.99 under a minimum of 10',
      true,
      10,
      [[3.33, 3]],
      'Minimum: 10.00 €',
      'Add 0.01 € more to reach the minimum order',
    ],
    ['exactly the minimum', false, 10, [[10, 1]], 'Minimum: 10.00 €', undefined],
    // 0.7 + 0.1 is 0.7999999999999999 in binary.
    [
      'a sum that drifts below the minimum',
      false,
      0.8,
      [
        [0.7, 1],
        [0.1, 1],
      ],
      'Minimum: 0.80 €',
      undefined,
    ],
    [
      'a minimum sent as text',
      true,
      '10.5',
      [[2.5, 3]],
      'Minimum: 10.50 €',
      'Add 3.00 € more to reach the minimum order',
    ],
    ['no minimum', false, undefined, [[1, 1]], undefined, undefined],
    ['a minimum that is no number', false, 'none', [[1, 1]], undefined, undefined],
  ])(
    'with %s, "Place order" is disabled: %s',
    async (_case, disabled, minimum, amounts, shown, hint) => {
      // Product ids run from 1 by position, so each amount is a product of its own.
      const { el } = await open({
        settings: { ...EURO, minimum_order: minimum },
        lines: amounts.map(([price, count], i) => ({ product: product(i + 1, price), count })),
      });
      const button = placeOrder(el);
      // The page compares whole cents: 3.33 x 3 gives 999 against 1000 and disables the button,
      // while 0.7 + 0.1 rounds to 80 against 80 and does not.
      expect(button?.disabled).toBe(disabled);
      expect(text(el.querySelector('.minimum'))).toBe(shown);
      // Follows the id the button really refers to, because the number at the end of the hint's id
      // rises with every page created.
      const described = button?.getAttribute('aria-describedby');
      expect(described ? text(el.querySelector(`[id="${described}"]`)) : undefined).toBe(hint);
      const progress = el.querySelector('progress');
      // The bar is there only along with the hint. Reading just the first amount is enough, as
      // both cases with a hint have a single line: 7.50 against '10.5' gives 750 of 1050.
      expect(progress && [progress.value, progress.max]).toEqual(
        hint === undefined
          ? null
          : [toCents(amounts[0][0] * amounts[0][1]), toCents(Number(minimum))],
      );
    },
  );

  it('follows changes to the cart and to the minimum made elsewhere at once', async () => {
    const { el, cart, app, render } = await open({
      settings: { ...EURO, minimum_order: 10 },
    });
    // Goes past the page's own buttons: 9.99 is below 10, and lowering the minimum to 5 then
    // enables the button without any change to the cart.
    cart.doAddItem(product(1, 9.99), 1);
    await render();
    expect(lines(el)).toHaveLength(1);
    expect(placeOrder(el)?.disabled).toBe(true);

    app.settings.settings.set({ ...EURO, minimum_order: 5 });
    await render();
    expect(text(el.querySelector('.minimum'))).toBe('Minimum: 5.00 €');
    expect(placeOrder(el)?.disabled).toBe(false);
  });

  it('"Place order" pushes the checkout', async () => {
    // Without a minimum the comparison is against NaN, which is never true, so the button is
    // enabled and the click counts.
    const { el, app } = await open({ lines: [{ product: product(1, 12), count: 1 }] });
    placeOrder(el)?.click();
    expect(app.screenNav.pushOrder).toHaveBeenCalledExactlyOnceWith();
  });
});
