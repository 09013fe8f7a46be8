/*
 * Renders the cart bar on a host footer and drives it through the real CartService: items go in,
 * the view settles, and the footer and its link are read back. `open` does the setup, with or
 * without a tabs object, since that decides how a tap reaches the cart. Navigation itself is
 * replaced by spies.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateParser, TranslateService } from '@ngx-translate/core';
import { AppTranslateParser } from '../core/translation/translation-parser';
import { CartService } from '../services/cart-service';
import { screenProviders, testApp } from '../../testing/test-app';
import { CartBar } from './cart-bar';

/**
 * CartBar's selector is an attribute on `ion-footer`, so it needs a template that holds that
 * element.
 */
@Component({
  imports: [CartBar],
  template: `<ion-footer appCartBar></ion-footer>`,
})
class Screen {}

async function open(tabs?: { select: (tab: string) => unknown }) {
  const app = testApp({ settings: { currency_format: ':value €' } });
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      { provide: TranslateParser, useClass: AppTranslateParser },
      ...app.providers,
      ...(tabs ? [{ provide: IonTabs, useValue: tabs }] : []),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('es', { 'View cart · :total': 'Ver carrito · :total' });
  translate.use('es');
  const cart = TestBed.inject(CartService);
  const root = TestBed.createComponent(Screen).nativeElement as HTMLElement;
  await app.settle();
  const footer = root.querySelector<HTMLElement>('ion-footer') as HTMLElement;
  const link = () => footer.querySelector('a');
  return { cart, footer, link, settle: app.settle };
}

describe('CartBar', () => {
  it('shows the cart total while the cart holds something, and nothing otherwise', async () => {
    const { cart, footer, link, settle } = await open();
    expect(footer.style.display).toBe('none');
    expect(link()).toBeNull();

    cart.doAddItem({ id: 1, price: 9.9 }, 1);
    cart.doAddItem({ id: 2, price: 13.5 }, 1);
    cart.doAddItem({ id: 3 }, 2);
    await settle();
    // The host binding gives null while the cart is filled, which takes the inline style away and
    // reads back as an empty string.
    expect(footer.style.display).toBe('');
    // 9.9 + 13.5 = 23.4, shown with two decimals; the item without a price adds nothing, though
    // two of it are in the cart.
    expect(link()?.textContent?.trim()).toBe('Ver carrito · 23.40 €');
    expect(link()?.getAttribute('href')).toBe('/tabs/cart');

    cart.clear();
    await settle();
    expect(footer.style.display).toBe('none');
    expect(link()).toBeNull();
  });

  it.each([
    ['inside the tabs, as the tab button does', true],
    ['outside them, at the tab root', false],
  ])('opens the cart tab %s', async (_case, inTabs) => {
    const tabs = { select: vi.fn() };
    const { cart, link, settle } = await open(inTabs ? tabs : undefined);
    const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    cart.doAddItem({ id: 1, price: 2 }, 1);
    await settle();
    // It must be cancelable, or `preventDefault` would have no effect and the check below could
    // not pass.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link()?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // Exactly one route is taken: the tabs' own `select` where tabs exist, else the tab's root
    // path.
    expect(tabs.select.mock.calls).toEqual(inTabs ? [['cart']] : []);
    expect(root.mock.calls).toEqual(inTabs ? [] : [['/tabs/cart']]);
  });
});
