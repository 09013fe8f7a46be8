/*
 * Renders the dish sheet by itself, with a stubbed modal and the two cart callbacks its screen
 * would give it, and checks what it shows and announces. The open helper puts the dish's view and
 * the callbacks behind the DISH_SHEET token before it creates the component. Tests reach the same
 * injected cart service as the sheet, so an add callback can change the count the sheet reads.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateParser, TranslateService } from '@ngx-translate/core';
import { AppTranslateParser } from '../../../core/translation/translation-parser';
import { CartService } from '../../../services/cart-service';
import type { Product } from '../../../services/records';
import { Announcer } from '../../../shared/announcer';
import { screenProviders, testApp } from '../../../../testing/test-app';
import { text } from '../../../../testing/dom';
import { productView } from '../products/product-view';
import { DISH_SHEET, DishSheet } from './dish-sheet';
import type { DishSheetOptions } from './dish-sheets';

const dish = (extra: Partial<Product> = {}): Product => ({
  id: 3,
  name: 'Ensaladilla rusa',
  description: 'Con ventresca.',
  price: 7,
  restaurant_id: 1,
  ...extra,
});

async function open(product: Product, add: DishSheetOptions['add'] = async () => true) {
  const app = testApp();
  // Must return a promise, because closeSheet chains a catch on the result.
  const modal = { dismiss: vi.fn(async () => true) };
  const options: DishSheetOptions = {
    view: productView(product, '3', (amount) => `${String(amount)} €`),
    add: vi.fn(add),
    removeOne: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      ...app.providers,
      { provide: DISH_SHEET, useValue: options },
      { provide: IonModalToken, useValue: modal },
      // Placeholders filled as in the app.
      { provide: TranslateParser, useClass: AppTranslateParser },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The cart count is the one text given a translation here. The button labels show as their keys,
  // which is why the tests find them as Add one and Close.
  translate.setTranslation('es', { ':count in cart': ':count en el carrito' });
  translate.use('es');
  const fixture = TestBed.createComponent(DishSheet);
  await app.settle();
  const el = fixture.nativeElement as HTMLElement;
  const button = (name: string) => el.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;
  return { el, app, modal, options, button, cart: TestBed.inject(CartService) };
}

describe('DishSheet', () => {
  // Several pictures go into app-product-images and count as slides; a single one is a plain img,
  // hence 0 slides and 1 picture. An old price of 0 is treated as none.
  it.each([
    [
      'several pictures and an old price',
      { images: ['/a.svg', '/b.svg'], price_old: 8.5 },
      { slides: 2, pictures: 2, price: 'Old price 8.5 € 7 €' },
    ],
    [
      'one picture and an old price of 0',
      { images: ['/a.svg'], price_old: 0 },
      {
        slides: 0,
        pictures: 1,
        price: '7 €',
      },
    ],
    ['no picture', { images: [] }, { slides: 0, pictures: 0, price: '7 €' }],
  ])('shows %s', async (_case, extra, shown) => {
    const { el } = await open(dish(extra));
    expect({
      slides: el.querySelectorAll('app-product-images img').length,
      pictures: el.querySelectorAll('img').length,
      price: text(el.querySelector('.price')),
    }).toEqual(shown);
    expect(text(el.querySelector('h2'))).toBe('Ensaladilla rusa');
    expect(text(el.querySelector('.description'))).toBe('Con ventresca.');
  });

  it('tells the dish count once the cart took a unit, and closes on its button', async () => {
    let taken = false;
    const { button, cart, modal, app } = await open(dish(), async (product) => {
      // The units go into the cart before the promise resolves, since the sheet reads the count
      // right after it. Two units for one tap show that the announced number comes from the cart,
      // not from the number of taps.
      if (taken) {
        cart.doAddItem(product, 2);
      }
      return taken;
    });
    const announce = vi.spyOn(TestBed.inject(Announcer), 'announce');
    // Refused (the customer kept another restaurant's cart): nothing to tell.
    button('Add one').click();
    await app.settle();
    expect(announce).not.toHaveBeenCalled();
    taken = true;
    button('Add one').click();
    await app.settle();
    expect(announce).toHaveBeenCalledExactlyOnceWith('2 en el carrito');
    button('Close').click();
    expect(modal.dismiss).toHaveBeenCalledOnce();
  });
});
