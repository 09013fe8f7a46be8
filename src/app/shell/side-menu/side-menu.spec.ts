import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { CartService } from '../../services/cart-service';
import { LogoutService } from '../../services/logout-service';
import { UtilService } from '../../services/util-service';
import { deferred } from '../../../testing/deferred';
import { fakeUtil, settle, testApp } from '../../../testing/test-app';
import { SideMenu } from './side-menu';

/** An empty cart and alerts that are never answered: logout asks nothing then. */
const EMPTY_CART = [
  { provide: CartService, useValue: { count: signal(0) } },
  { provide: UtilService, useValue: fakeUtil() },
];

describe('SideMenu', () => {
  it.each([
    ['profile', 0, 'profile /profile'],
    ['logout', 1, 'logout'],
  ] as const)('closes itself before it carries out %s', async (_case, index, done) => {
    // Closing stays pending until the test resolves it, so a choice carried out too early would
    // already be in `chosen` at the first check.
    const closed = deferred<boolean>();
    const chosen: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: MenuController, useValue: { close: () => closed.promise } },
        {
          provide: NavController,
          useValue: { navigateForward: async (path: string) => chosen.push(`profile ${path}`) },
        },
        { provide: LogoutService, useValue: { logout: async () => chosen.push('logout') } },
        ...EMPTY_CART,
      ],
    });
    const fixture = TestBed.createComponent(SideMenu);
    await fixture.whenStable();
    const items = fixture.nativeElement.querySelectorAll('ion-item');
    (items[index] as HTMLElement).click();
    await settle();
    // Settled, yet nothing chosen: the click is held up by the pending close alone.
    expect(chosen).toEqual([]);
    closed.resolve(true);
    await settle();
    expect(chosen).toEqual([done]);
  });
});

describe('SideMenu keys', () => {
  // `to` lists the entries that must receive focus. With two entries, Tab from index 1 gives [0]
  // and Shift+Tab from index 0 gives [1]; an empty list means the menu moves no focus itself.
  it.each([
    ['Tab on the last entry goes round to the first', 1, false, [0]],
    ['Shift+Tab on the first goes round to the last', 0, true, [1]],
    ['Tab on the first is left to the browser', 0, false, []],
  ] as const)('%s', async (_case, from, shiftKey, to) => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: MenuController, useValue: { close: async () => true } },
        { provide: NavController, useValue: {} },
        { provide: LogoutService, useValue: {} },
        ...EMPTY_CART,
      ],
    });
    const fixture = TestBed.createComponent(SideMenu);
    await fixture.whenStable();
    const items = [...fixture.nativeElement.querySelectorAll('ion-item')] as HTMLElement[];
    // Which entry is focused, whether on the entry or on the control drawn inside it.
    const focused: number[] = [];
    // Spied on the prototype because focus may go to the entry or to the button in its shadow
    // tree; the mock records the target and moves nothing.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    // The prototype is shared with the tests that follow, so it is restored even when an
    // expectation here fails.
    onTestFinished(() => focus.mockRestore());
    focus.mockImplementation(function (this: HTMLElement) {
      focused.push(items.findIndex((item) => item === this || item.shadowRoot?.contains(this)));
    });
    // It must bubble to reach the listener on `ion-menu` from the entry, and be cancelable, or
    // `defaultPrevented` would stay false after `preventDefault()`.
    const key = new KeyboardEvent('keydown', {
      key: 'Tab',
      shiftKey,
      bubbles: true,
      cancelable: true,
    });
    items[from].dispatchEvent(key);
    expect(focused).toEqual(to);
    // When the focus wraps, the browser's own Tab step must be cancelled too, or it would move
    // focus on from the entry just chosen.
    expect(key.defaultPrevented).toBe(to.length > 0);
  });
});

describe('SideMenu logout with a cart', () => {
  // One product taken twice: `count()` gives 2, the quantity, not 1 for the single line.
  const CART = JSON.stringify([{ product: { id: 1, restaurant_id: 1, name: 'P1' }, count: 2 }]);

  /** The real cart and logout over the test store; the alert answers `answer`. */
  async function chooseLogout(stored: Record<string, string>, answer?: 'cancel' | 'logout') {
    const app = testApp({ stored });
    const util = fakeUtil();
    // Without an `answer` the alert resolves to undefined, as when it is closed by neither button.
    util.choose.mockResolvedValue(answer);
    TestBed.configureTestingModule({
      providers: [
        ...app.providers,
        provideTranslateService(),
        { provide: UtilService, useValue: util },
        { provide: MenuController, useValue: { close: async () => true } },
        { provide: NavController, useValue: {} },
      ],
    });
    // The cart is read from the store before the click, since the menu decides whether to ask from
    // `count()` at that moment.
    await TestBed.inject(CartService).cartInit();
    const fixture = TestBed.createComponent(SideMenu);
    await fixture.whenStable();
    (fixture.nativeElement.querySelectorAll('ion-item')[1] as HTMLElement).click();
    await settle();
    return { ...app, util };
  }

  it('asks first, naming what the confirming button does', async () => {
    const app = await chooseLogout({ token: 't', cart: CART }, 'logout');
    expect(app.util.choose).toHaveBeenCalledExactlyOnceWith('Your cart will be emptied', 'Logout', [
      { text: 'Cancel', value: 'cancel' },
      { text: 'Logout', value: 'logout' },
    ]);
    expect(app.store.values.size).toBe(0);
    expect(app.restart.restart).toHaveBeenCalledOnce();
  });

  it.each([
    ['Cancel', 'cancel'],
    ['closing the alert another way', undefined],
  ] as const)('%s keeps the session and the cart', async (_case, answer) => {
    // Comparing the whole store with what went in catches a lost token as well as a lost cart.
    const stored = { token: 't', cart: CART };
    const app = await chooseLogout(stored, answer);
    expect(Object.fromEntries(app.store.values)).toEqual(stored);
    expect(TestBed.inject(CartService).count()).toBe(2);
    expect(app.util.showLoader).not.toHaveBeenCalled();
    expect(app.restart.restart).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing stored', {}],
    ['an empty list', { cart: '[]' }],
  ])('logs out without asking when the cart holds %s', async (_case, cart) => {
    const app = await chooseLogout({ token: 't', ...cart });
    expect(app.util.choose).not.toHaveBeenCalled();
    expect(app.store.values.size).toBe(0);
    expect(app.restart.restart).toHaveBeenCalledOnce();
  });
});
