/*
 * Checks the tabs screen in two respects: the unit count on the cart tab's badge, and which key
 * releases get through to a tab button. Each test calls the same set-up, which stores a cart,
 * loads it through the real CartService and then renders the screen. Cart changes must be followed
 * by a settle before the badges are read, since the DOM is updated by change detection.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { CartService } from '../../services/cart-service';
import type { CartItem } from '../../services/records';
import { screenProviders, testApp } from '../../../testing/test-app';
import { TabsPage } from './tabs-page';

async function open(lines: CartItem[]) {
  const app = testApp({ stored: { cart: JSON.stringify(lines) } });
  TestBed.configureTestingModule({
    providers: [...screenProviders(), ...app.providers],
  });
  // The tabs' stack outlet would load its swipe gesture's code in the background, which could
  // outlive the test; the badges are all in the bar.
  TestBed.overrideComponent(TabsPage, {
    remove: { imports: [IonTabs] },
    add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const cart = TestBed.inject(CartService);
  // The stored lines are loaded before the screen is created, so its first drawing already has the
  // count.
  await cart.cartInit();
  const root = TestBed.createComponent(TabsPage).nativeElement as HTMLElement;
  await app.settle();
  /** The badge text of each tab button that has one, by tab. */
  const badges = () =>
    [...root.querySelectorAll('ion-tab-button')].flatMap((button) => {
      const badge = button.querySelector('ion-badge');
      // flatMap removes one level of nesting: a button with a badge leaves one pair such as
      // ['cart', '3'], and one without leaves nothing.
      return badge ? [[button.tab, badge.textContent?.trim()]] : [];
    });
  return { root, cart, badges, settle: app.settle };
}

const line = (id: number, count: number): CartItem => ({ product: { id, name: `P${id}` }, count });

describe('TabsPage cart badge', () => {
  it.each<[string, CartItem[], string[][]]>([
    ['shows no badge for an empty cart', [], []],
    ['shows a single unit on the cart tab only', [line(1, 1)], [['cart', '1']]],
    ['counts units, not lines', [line(1, 1), line(2, 2)], [['cart', '3']]],
  ])('%s', async (_case, lines, expected) => {
    const { badges } = await open(lines);
    expect(badges()).toEqual(expected);
  });

  it('follows the cart as it changes, and goes at 0', async () => {
    const { cart, badges, settle } = await open([line(1, 1), line(2, 2)]);
    cart.doAddItem({ id: 1 }, 2);
    await settle();
    // The stored 1 + 2 units plus the 2 added make 5; removing the line of 2 below leaves 3.
    expect(badges()).toEqual([['cart', '5']]);
    cart.removeItem(cart.items()[1]);
    await settle();
    expect(badges()).toEqual([['cart', '3']]);
    cart.clear();
    await settle();
    expect(badges()).toEqual([]);
    cart.doAddItem({ id: 3 }, 1);
    await settle();
    expect(badges()).toEqual([['cart', '1']]);
  });
});

describe('TabsPage keys', () => {
  it.each([
    ['Enter, which the link has acted on already', 'Enter', []],
    ['Space, which only the button acts on', ' ', ['menu']],
  ])('a tab button hears the release of %s', async (_case, key, heard) => {
    const { root } = await open([]);
    const button = root.querySelectorAll('ion-tab-button')[1];
    expect(button.tab).toBe('menu');
    const released: string[] = [];
    // This listener sits on the button itself, so it stays silent when the screen's capturing
    // listener, on an ancestor, stops the event first.
    button.addEventListener('keyup', () => released.push('menu'));
    button.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    expect(released).toEqual(heard);
  });
});
