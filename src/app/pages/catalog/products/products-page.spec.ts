/*
 * Opens the products screen through a router harness and checks what it draws, fetches and puts in
 * the cart. `open` builds a test app, fills the cart, navigates to an address and returns the page
 * with helpers that read its DOM. Product fetches stay unanswered until a test resolves them,
 * usually through `enter`, so tests decide when and in what order answers land. Displaying the
 * screen is a separate step: nothing is fetched until a test calls `ionViewWillEnter`. The dish
 * sheet is drawn into the document body beside the screen, so tests read it through `sheet()` and
 * not through `root`.
 */
import { ApplicationRef, EnvironmentInjector, Injector, createComponent } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { CartService } from '../../../services/cart-service';
import type { Category, Product, Settings } from '../../../services/records';
import { UtilService } from '../../../services/util-service';
import { deferEach, testApp } from '../../../../testing/test-app';
import { text } from '../../../../testing/dom';
import { AllergenFilter } from '../../../shared/allergen-filter';
import { DISH_SHEET, DishSheet } from '../dish/dish-sheet';
import { DishSheets } from '../dish/dish-sheets';
import { MenuCatalog } from '../menu-catalog';
import { PAGE_SIZES, ProductsPage } from './products-page';

interface Setup {
  /** The screen's address below the products route; the category of id 4 by default. */
  address?: string;
  /** The catalog's held categories. */
  held?: Category[];
  /**
   * Spread over the defaults of `open`, so a test that names only `multiple_restaurants` still
   * gets layout 1 and the euro format, while a key given as undefined does replace its default.
   */
  settings?: Settings;
  /** Products the cart holds a line of, one unit each, before the screen opens. */
  inCart?: Product[];
}

/**
 * The parent id matters: the back link of this category is expected to lead to category 2.
 */
const pizzas: Category = { id: 4, name: 'Pizzas', parent_id: 2 };

/**
 * The order inside is fixed: providers before the first injection, cart lines before the
 * navigation that creates the page. The plain router outlet used here does not call Ionic's
 * lifecycle hooks, so each test calls `ionViewWillEnter` itself, directly or through `enter`.
 */
async function open(setup: Setup = {}) {
  const app = testApp({
    settings: { currency_format: ':value €', products_layout: 1, ...setup.settings },
    categories: setup.held ?? [pizzas],
  });
  // Holds one deferred answer per `fetchProducts` call, in call order: `answers[0]` belongs to the
  // first display, `answers[1]` to the second. A test that gives the mock another implementation
  // answers by itself and can no longer use `enter`.
  const answers = deferEach(app.catalog.fetchProducts);
  /** The sheet the screen opened last, drawn in the page as the modal would hold it. */
  let sheet: HTMLElement | undefined;
  // Takes the place of the modal service. It records the options the page passes and draws the
  // real `DishSheet` from them, so tests cover both the call and the content without a modal's
  // animation or overlay.
  const sheets = {
    open: vi.fn<DishSheets['open']>(async (options) => {
      // The sheet reads its options from the `DISH_SHEET` token. Providing them in an element
      // injector of its own lets two sheets opened in one test have different options.
      const ref = createComponent(DishSheet, {
        environmentInjector: TestBed.inject(EnvironmentInjector),
        elementInjector: Injector.create({
          providers: [{ provide: DISH_SHEET, useValue: options }],
        }),
      });
      // A component made this way belongs to no template. Unless its view is attached to the
      // application, change detection does not reach it and the counts in the sheet would stay as
      // first drawn.
      TestBed.inject(ApplicationRef).attachView(ref.hostView);
      sheet = ref.location.nativeElement as HTMLElement;
      document.body.append(sheet);
      // The harness does not own this element, so it has to be destroyed and removed here, or a
      // later test would find the sheet still in the document.
      onTestFinished(() => {
        ref.destroy();
        ref.location.nativeElement.remove();
      });
    }),
  };
  // `withComponentInputBinding` hands `category_id` and `product_id` to the page as inputs, and
  // they arrive as strings. All four paths lead to the same component, which has to tell them
  // apart by which inputs are set. `DishSheets` comes last so that it wins over an earlier
  // provider of the same token.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideRouter(
        [
          { path: 'products', component: ProductsPage },
          { path: 'products/:category_id', component: ProductsPage },
          { path: 'products/:category_id/dish/:product_id', component: ProductsPage },
          { path: 'dish/:product_id', component: ProductsPage },
        ],
        withComponentInputBinding(),
      ),
      provideTranslateService(),
      ...app.providers,
      { provide: DishSheets, useValue: sheets },
    ],
  });
  // One unit each, in the given order, which is also the order `cartLines` reports. This happens
  // before the page exists, so the page finds a cart that is already filled.
  const cart = TestBed.inject(CartService);
  for (const held of setup.inCart ?? []) {
    cart.doAddItem(held, 1);
  }
  const harness = await RouterTestingHarness.create();
  await TestBed.inject(Router).navigateByUrl(setup.address ?? '/products/4');
  harness.detectChanges();
  const page = harness.routeDebugElement!.componentInstance as ProductsPage;
  const root = harness.routeNativeElement!;
  const settle = app.settle;
  /** Displays the screen and answers its fetch with the given list. */
  const enter = async (list: Product[]) => {
    // Works only when the display starts its fetch synchronously, as it does for a held category:
    // the next line takes the newest deferred answer at once. With `held: []` the products are
    // asked for only after the categories arrive, so those tests display and answer in separate
    // steps.
    page.ionViewWillEnter();
    answers.at(-1)!.resolve(list);
    await settle();
  };
  // Searches only inside the screen, so the name in an open sheet, which lies in the body, is not
  // counted.
  const names = () => [...root.querySelectorAll('.name')].map((name) => name.textContent?.trim());
  const buttons = () => [...root.querySelectorAll<HTMLButtonElement>('button.cart-button')];
  // The stylesheet gives the marked button the secondary colour, the others the primary one.
  const labels = () =>
    buttons().map(
      (button) =>
        `${button.textContent?.trim()} (${button.classList.contains('added') ? 'secondary' : 'primary'})`,
    );
  /** The cart's lines as [product id, count]. */
  const cartLines = () => cart.items().map((line) => [line.product.id, line.count]);
  await settle();
  return {
    page,
    root,
    harness,
    app,
    cart,
    answers,
    settle,
    enter,
    names,
    buttons,
    labels,
    cartLines,
    sheets,
    // A function rather than the value, because the sheet is assigned when the page opens it, long
    // after `open` has returned.
    sheet: () => sheet,
  };
}

/**
 * `extra` is spread last and overrides the defaults. Restaurant 1 is the default, so a cart line
 * of restaurant 2 is enough to raise the question about clearing the cart.
 */
const product = (id: number, extra: Partial<Product> = {}): Product => ({
  id,
  name: `P${id}`,
  description: `About ${id}`,
  price: 5,
  restaurant_id: 1,
  images: [],
  ...extra,
});

/**
 * Two of the four names hold "pizza", so a count of 4 means the whole list and 2 the searched one.
 * None of these products has an `allergens` field, which the allergen tests rely on.
 */
const menu = [
  product(1, { name: 'Pizza Margherita' }),
  product(2, { name: 'Calzone' }),
  product(3, { name: 'Pizza cuatro quesos' }),
  product(4, { name: 'Ensalada de la casa' }),
];

describe('ProductsPage', () => {
  it('fetches the category on display and lists the answer in its order', async () => {
    const { app, enter, names, root } = await open();
    await enter(menu);
    // The address carries the text "4", while the catalog is asked with the number 4.
    expect(app.catalog.fetchProducts).toHaveBeenCalledWith(4);
    expect(names()).toEqual([
      'Pizza Margherita',
      'Calzone',
      'Pizza cuatro quesos',
      'Ensalada de la casa',
    ]);
    expect(root.querySelector('h1')?.textContent?.trim()).toBe('Pizzas');
    // The whole-menu search starts from what screens fetched.
    expect(TestBed.inject(MenuCatalog).known(4)).toEqual(menu);
  });

  // The addresses give no category at all, a text that is not a number, and a number that is not
  // whole. In each case the screen must ask for nothing, neither products nor categories.
  it.each(['/products', '/products/pizzas', '/products/4.5'])(
    'restarts the app and fetches nothing when opened at %s, without a usable category',
    async (address) => {
      const { page, app } = await open({ address });
      page.ionViewWillEnter();
      expect(app.restart.restart).toHaveBeenCalledTimes(1);
      expect(app.catalog.fetchProducts).not.toHaveBeenCalled();
      expect(app.catalog.fetchCategories).not.toHaveBeenCalled();
    },
  );

  describe('its address', () => {
    const statusText = (root: Element) =>
      [...root.querySelectorAll('app-screen-status p, app-screen-status ion-button')]
        .map((el) => text(el))
        .join(' ');

    it('finds a category it does not hold among all categories, then fetches its products', async () => {
      const { page, app, answers, settle, names, root } = await open({ held: [] });
      // The categories answer at once but the products stay deferred. After the first settle only
      // the product request has gone out, and `answers[0]` then completes it. The category `{ id:
      // 3 }` comes first so that picking the first one instead of the matching one would fail.
      app.catalog.fetchCategories.mockResolvedValue([{ id: 3 }, pizzas]);
      page.ionViewWillEnter();
      await settle();
      expect(app.catalog.fetchCategories).toHaveBeenCalledExactlyOnceWith();
      expect(app.catalog.fetchProducts).toHaveBeenCalledExactlyOnceWith(4);
      answers[0].resolve(menu);
      await settle();
      expect(names()).toHaveLength(4);
      expect(text(root.querySelector('h1'))).toBe('Pizzas');
      const back = root.querySelector<HTMLIonBackButtonElement>('ion-back-button');
      expect(back?.defaultHref).toBe('/tabs/menu/category/2');
    });

    it('shows a category that exists nowhere as not found, leading back to the menu', async () => {
      const { page, app, settle, root } = await open({ address: '/products/9' });
      // Id 9 is a usable number that matches no category. That leads to the not-found text with a
      // way back, unlike an unusable address, which restarts the app.
      page.ionViewWillEnter();
      await settle();
      expect(app.catalog.fetchProducts).not.toHaveBeenCalled();
      expect(app.restart.restart).not.toHaveBeenCalled();
      expect(statusText(root)).toBe('This page does not exist Go back');
      const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
      root.querySelector<HTMLElement>('app-screen-status ion-button')?.click();
      expect(back).toHaveBeenCalledExactlyOnceWith('/tabs/menu');
    });

    // The answers are functions, not promises: a rejected promise created with the table would
    // count as an unhandled rejection before its test had a chance to use it.
    it.each([
      ['an empty answer', () => Promise.resolve([]), 'This category has no products yet'],
      [
        'a failed first answer',
        () => Promise.reject(new Error('down')),
        'This could not be loaded Try again',
      ],
    ])('shows %s in place of the list', async (_case, answer, shown) => {
      const { page, app, settle, root } = await open();
      app.catalog.fetchProducts.mockImplementation(answer);
      page.ionViewWillEnter();
      await settle();
      expect(statusText(root)).toBe(shown);
    });

    // The second dish lies three entries into the third page, so three pages have to be drawn
    // before it can be focused. With a page of 10 that is dish 23 and 30 drawn entries.
    it.each([
      ['on the first page', 2, PAGE_SIZES.list],
      ['pages down the list', PAGE_SIZES.list * 2 + 3, PAGE_SIZES.list * 3],
    ])(
      'brings the dish of a dish address into view and focus and opens it, %s',
      async (_case, dish, drawn) => {
        // Set on the prototype because the entry does not exist yet. The cleanup deletes the
        // property instead of restoring an earlier one, so it counts on the test's DOM having no
        // implementation of its own.
        const scrolled = vi.fn();
        Element.prototype.scrollIntoView = scrolled;
        onTestFinished(() => {
          delete (Element.prototype as Partial<Element>).scrollIntoView;
        });
        // Four pages, one more than the deepest case draws, so the expected count also shows that
        // the screen stopped growing at the dish's page.
        const long = Array.from({ length: PAGE_SIZES.list * 4 }, (_, i) => product(i + 1));
        const { enter, names, root, sheets, sheet } = await open({
          address: `/products/4/dish/${dish}`,
        });
        await enter(long);
        expect(names()).toHaveLength(drawn);
        // Ids start at 1 and follow the list order, so dish n is the entry at index n - 1.
        const entry = root.querySelectorAll('li')[dish - 1];
        expect(document.activeElement).toBe(entry);
        expect(text(entry.querySelector('.name'))).toBe(`P${dish}`);
        expect(scrolled).toHaveBeenCalledOnce();
        expect(sheets.open).toHaveBeenCalledOnce();
        expect(text(sheet()?.querySelector('h2'))).toBe(`P${dish}`);
        // Shown again (back from another tab), the screen leaves the dish closed.
        await enter(long);
        expect(sheets.open).toHaveBeenCalledOnce();
      },
    );

    it('shows the list as usual for a dish it does not have', async () => {
      const { enter, names, root, sheets } = await open({ address: '/products/4/dish/77' });
      await enter(menu);
      expect(names()).toHaveLength(4);
      // Focus must not move into the screen when there is no dish to lead to.
      expect(root.contains(document.activeElement)).toBe(false);
      expect(sheets.open).not.toHaveBeenCalled();
    });

    describe('with a dish alone', () => {
      const desserts: Category = { id: 7, name: 'Postres' };
      const flan = product(31, { name: 'Flan' });

      /** A menu of pizzas and desserts, each list answered at once. */
      const openDish = async (id: number) => {
        Element.prototype.scrollIntoView = vi.fn();
        onTestFinished(() => {
          delete (Element.prototype as Partial<Element>).scrollIntoView;
        });
        // A dish address names no category, and none is held, so the screen has to find the one
        // that lists the dish among those fetched.
        const opened = await open({ address: `/dish/${id}`, held: [] });
        const { app, page, settle } = opened;
        app.catalog.fetchCategories.mockResolvedValue([pizzas, desserts]);
        // Replaces the deferred answers: category 7 lists dishes 30 and 31, any other one the menu
        // with ids 1 to 4. Dish 31 is therefore found only in the second category, and dish 99 in
        // neither.
        app.catalog.fetchProducts.mockImplementation(async (category) =>
          category === 7 ? [product(30), flan] : menu,
        );
        page.ionViewWillEnter();
        await settle();
        return opened;
      };

      it('shows the category that lists the dish, with its sheet open', async () => {
        const { app, root, names, sheets, sheet } = await openDish(31);
        expect(text(root.querySelector('h1'))).toBe('Postres');
        expect(names()).toEqual(['P30', 'Flan']);
        expect(sheets.open).toHaveBeenCalledOnce();
        expect(text(sheet()?.querySelector('h2'))).toBe('Flan');
        expect(app.restart.restart).not.toHaveBeenCalled();
        const back = root.querySelector<HTMLIonBackButtonElement>('ion-back-button');
        // This category has no `parent_id`, so the link goes to the menu itself and not to a
        // parent category.
        expect(back?.defaultHref).toBe('/tabs/menu');
      });

      it('shows a dish the menu does not have as a page that does not exist', async () => {
        const { app, root, sheets } = await openDish(99);
        expect(statusText(root)).toBe('This page does not exist Go back');
        expect(sheets.open).not.toHaveBeenCalled();
        expect(app.restart.restart).not.toHaveBeenCalled();
      });
    });
  });

  describe('search', () => {
    // Matching ignores case on both sides and looks anywhere in the name: "QUES" becomes "ques",
    // which is found inside "pizza cuatro quesos" and in no other name of the menu.
    it.each([
      ['capitals, at the start of names', 'PIZZA', ['Pizza Margherita', 'Pizza cuatro quesos']],
      ['a substring anywhere', 'QUES', ['Pizza cuatro quesos']],
      [
        'an empty text',
        '',
        ['Pizza Margherita', 'Calzone', 'Pizza cuatro quesos', 'Ensalada de la casa'],
      ],
      ['no name holding it', 'sushi', []],
    ])('filters the fetched list by %s', async (_case, text, expected) => {
      const { page, enter, names, settle, app, root } = await open();
      await enter(menu);
      page.onSearchInput(text);
      await settle();
      expect(names()).toEqual(expected);
      // An empty result says nothing.
      expect(root.querySelector('app-screen-status')?.textContent?.trim()).toBe('');
      expect(page.searchQ()).toBe(text);
      // The search narrows the list already fetched and must not ask the backend again.
      expect(app.catalog.fetchProducts).toHaveBeenCalledTimes(1);
    });

    it('follows the search field, and clearing it shows the whole list again', async () => {
      const { root, enter, names, settle } = await open();
      await enter(menu);
      const field = root.querySelector('ion-searchbar')!;
      const type = async (value: string) => {
        // The same event name and `detail.value` shape that Ionic's search bar emits, so the
        // template's own binding is exercised and not just the page's method.
        field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
        await settle();
      };
      // The field is named in the screen's language (here the key, with no tables loaded).
      expect(field.querySelector('input')?.getAttribute('aria-label')).toBe('Search');
      await type('calz');
      expect(names()).toEqual(['Calzone']);
      await type('');
      expect(names()).toHaveLength(4);
    });

    it('shows nothing before the first answer, then the whole answer, search text kept', async () => {
      const { page, enter, names, settle } = await open();
      page.onSearchInput('pizza');
      await settle();
      expect(names()).toEqual([]);
      await enter(menu);
      // All 4 products and not the 2 that match "pizza": an arriving answer is shown whole even
      // though the field still holds a text. The list follows the text again at the next input.
      expect(names()).toHaveLength(4);
      expect(page.searchQ()).toBe('pizza');
    });

    describe('while the customer types', () => {
      afterEach(() => vi.useRealTimers());

      /** Every list the screen draws from now on, as the names it shows. */
      const drawnLists = (root: HTMLElement, names: () => unknown[]) => {
        // Observer callbacks run as microtasks, after a synchronous drawing has finished, so each
        // entry is the list as it stood after a drawing and not a half-updated one. Only changes
        // made after this call are recorded.
        const lists: unknown[][] = [];
        new MutationObserver(() => lists.push(names())).observe(root, {
          childList: true,
          subtree: true,
          characterData: true,
        });
        return lists;
      };
      // Chosen for their overlaps: "a" matches Cabrito, Calzone and Sopa, "ab" only Cabrito, while
      // "c" and "ca" both match Cabrito and Calzone.
      const dishes = [
        product(1, { name: 'Cabrito' }),
        product(2, { name: 'Calzone' }),
        product(3, { name: 'Sopa' }),
        product(4, { name: 'Queso' }),
      ];

      it('takes the text at once and changes the list only in a later task', async () => {
        const { page, harness, enter, names, settle } = await open();
        await enter(menu);
        page.onSearchInput('calz');
        // Change detection runs here on purpose. If the list had changed together with the text,
        // this would already draw one name; 4 shows that only the text was taken so far.
        harness.detectChanges();
        expect(page.searchQ()).toBe('calz');
        expect(names()).toHaveLength(4);
        await settle();
        expect(names()).toEqual(['Calzone']);
      });

      // Before each text: nothing (the same task), or a frame, whose tasks may or may not have
      // run yet when the next key arrives.
      it.each([
        ['"a", "ab" and "a" in one go', [['a'], ['ab'], ['a']]],
        ['"a" typed after the frame of "ab", before its tasks', [['ab'], ['a', 'frame']]],
        [
          '"a" shown, then "ab", and "a" after the frame of "ab"',
          [['a'], ['ab', 'frame', 'tasks'], ['a', 'frame']],
        ],
      ])(
        'shows the list of the last text, never one of an older text, for %s',
        async (_case, keys) => {
          const { page, root, enter, names, settle } = await open();
          await enter(dishes);
          // Only the frame functions are faked, so a frame comes exactly when the test asks for
          // one, while `setTimeout` stays real and lets queued tasks run.
          vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
          const lists = drawnLists(root, names);
          // Two turns: a task the frame queued, then the rendering it asks for.
          const tasks = async () => {
            await new Promise((resolve) => setTimeout(resolve));
            await new Promise((resolve) => setTimeout(resolve));
          };
          // The first item is the text to type, the rest what has to happen before it. `['ab',
          // 'frame', 'tasks']` lets a frame pass, then its tasks, and only then types "ab".
          for (const [text, ...before] of keys) {
            if (before.includes('frame')) {
              vi.advanceTimersToNextFrame();
            }
            if (before.includes('tasks')) {
              await tasks();
            }
            page.onSearchInput(text);
          }
          // No frame comes by itself here, so an update waiting for one has to be carried through
          // by hand before the screen can settle.
          for (let frame = 0; frame < 3; frame += 1) {
            await tasks();
            vi.advanceTimersToNextFrame();
          }
          await settle();
          expect(names()).toEqual(['Cabrito', 'Calzone', 'Sopa']);
          // Cabrito alone is the result of "ab". Seeing it drawn at any point would mean that an
          // update for a replaced text still ran.
          expect(lists).not.toContainEqual(['Cabrito']);
        },
      );

      it('leaves the screen as it is when a keystroke does not change the results', async () => {
        const { page, root, enter, names, settle } = await open();
        await enter(dishes);
        page.onSearchInput('ca');
        await settle();
        // Recording starts once "ca" has been drawn. "c" gives the same two products, so not a
        // single DOM change may follow.
        const lists = drawnLists(root, names);
        page.onSearchInput('c');
        await settle();
        expect(names()).toEqual(['Cabrito', 'Calzone']);
        expect(lists).toEqual([]);
      });

      it('shows the whole answer when it lands while the list still waits for the text', async () => {
        const { page, answers, names, settle } = await open();
        page.ionViewWillEnter();
        // Typed after the fetch has begun, and answered before the list could follow the text. The
        // answer must win: an update left waiting would cut the 4 products down to 2.
        page.onSearchInput('pizza');
        answers[0].resolve(menu);
        await settle();
        expect(names()).toHaveLength(4);
        expect(page.searchQ()).toBe('pizza');
      });

      it('leaves nothing pending when the screen closes before the list follows', async () => {
        const { page, harness, enter, app } = await open();
        await enter(menu);
        // No frame comes until the test says so: only dropping the update lets the app settle.
        vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
        page.onSearchInput('pizza');
        // Destroys the page while its update still waits for a frame. With frames faked, an
        // unfinished pending task would keep `whenStable` from ever resolving and the test would
        // time out.
        harness.fixture.destroy();
        await TestBed.inject(ApplicationRef).whenStable();
        // Lets a frame and a task pass after the screen is gone, so that an update that was not
        // cancelled would run now and any error it threw would be reported.
        vi.advanceTimersToNextFrame();
        await new Promise((resolve) => setTimeout(resolve));
        expect(app.reported).toEqual([]);
      });
    });

    it('keeps the in-cart marks of products filtered out and shown again', async () => {
      const { page, enter, settle, labels, buttons } = await open();
      await enter(menu);
      // The second entry is Calzone, which the search for "pizza" takes off the screen. Its mark
      // has to survive the removal of its element, so it cannot live in the entry alone.
      buttons()[1].click();
      await settle();
      page.onSearchInput('pizza');
      await settle();
      page.onSearchInput('');
      await settle();
      expect(labels()[1]).toBe('Already in cart (secondary)');
    });
  });

  describe('allergen filter', () => {
    // Two cases that look alike differ here: an empty `allergens` list says the dish has none,
    // while a missing one says nothing is known, so the filter has to hide it.
    const told = [
      product(1, { name: 'Pizza Margherita', allergens: ['gluten', 'milk'] }),
      product(2, { name: 'Pizza de maíz', allergens: ['milk'] }),
      product(3, { name: 'Pizza del día' }),
      product(4, { name: 'Ensalada', allergens: [] }),
    ];

    it('shows what both the search and the filter let through, following each', async () => {
      const { page, enter, settle, names } = await open();
      const filter = TestBed.inject(AllergenFilter);
      await enter(told);
      // Hiding gluten drops Margherita and the dish of the day. The search then drops Ensalada,
      // leaving one. Clearing the filter brings back the three pizzas but not Ensalada, because
      // the search text still applies.
      filter.toggle('gluten');
      await settle();
      // The dish of the day tells no allergens: nothing says it is free of gluten.
      expect(names()).toEqual(['Pizza de maíz', 'Ensalada']);
      page.onSearchInput('pizza');
      await settle();
      expect(names()).toEqual(['Pizza de maíz']);
      filter.clear();
      await settle();
      expect(names()).toEqual(['Pizza Margherita', 'Pizza de maíz', 'Pizza del día']);
    });

    it('filters a fetched answer, unless no product of it tells its allergens', async () => {
      const { enter, names, root } = await open();
      // Switched on before the first answer, so the filter has to apply to a list that arrives
      // later and not only to one already shown.
      TestBed.inject(AllergenFilter).toggle('milk');
      await enter(told);
      expect(names()).toEqual(['Ensalada']);
      expect(root.querySelector('app-allergen-filter-control button')).not.toBeNull();
      // The milk filter is still on, but this answer tells no allergens at all. Filtering would
      // empty the screen, so all four products show and the control disappears.
      await enter(menu);
      expect(names()).toHaveLength(menu.length);
      expect(root.querySelector('app-allergen-filter-control button')).toBeNull();
    });
  });

  describe('images', () => {
    const three = ['/media/a.svg', '/media/b.svg', '/media/c.svg'];
    // Slides are counted inside the slider only, pictures anywhere on the screen. A picture with 0
    // slides is thus one drawn plainly, without a slider.
    const picturesOf = (root: HTMLElement) => ({
      slides: root.querySelectorAll('app-product-images .slide').length,
      pictures: [...root.querySelectorAll('img')].map((image) => image.getAttribute('src')),
    });

    // Layout 0 uses the slider for several pictures and a plain one for a single picture, layout 1
    // shows just the first, and layout 2 shows a single picture but none of three.
    it.each([
      [0, three, { slides: 3, pictures: three }],
      [1, three, { slides: 0, pictures: ['/media/a.svg'] }],
      [2, three, { slides: 0, pictures: [] }],
      [0, ['/media/a.svg'], { slides: 0, pictures: ['/media/a.svg'] }],
      [2, ['/media/a.svg'], { slides: 0, pictures: ['/media/a.svg'] }],
      [0, [], { slides: 0, pictures: [] }],
      [1, [], { slides: 0, pictures: [] }],
      [2, [], { slides: 0, pictures: [] }],
    ])('layout %i with %j shows %j', async (layout, images, expected) => {
      const { root, enter } = await open({ settings: { products_layout: layout } });
      await enter([product(1, { images })]);
      expect(picturesOf(root)).toEqual(expected);
    });

    it.each([3, undefined, '1'])(
      'layout %j shows the search field and no products',
      async (layout) => {
        // A text, as an older cache might hold, is no layout either.
        const settings = { products_layout: layout } as Settings;
        // The undefined case works because the key is present: spreading it in `open` overwrites
        // the default layout 1.
        const { root, enter, names } = await open({ settings });
        await enter(menu);
        expect(root.querySelector('ion-searchbar')).not.toBeNull();
        expect(names()).toEqual([]);
        expect(root.querySelector('button.cart-button')).toBeNull();
      },
    );

    it.each([
      [0, 1],
      [1, 0],
      [2, 0],
    ])('layout %i shows %i description', async (layout, shown) => {
      const { root, enter } = await open({ settings: { products_layout: layout } });
      await enter([product(1)]);
      expect(root.querySelectorAll('.description').length).toBe(shown);
    });
  });

  // Only an amount above 0 counts as an old price, so 0 and -3 read like an absent one. For 12.5
  // the hidden label comes before the struck amount; it reads "Old price" because no translations
  // are loaded and the key itself is shown.
  it.each([
    ['absent', undefined, '9.90 €'],
    ['0', 0, '9.90 €'],
    ['negative', -3, '9.90 €'],
    ['12.5', 12.5, 'Old price 12.50 € 9.90 €'],
  ])(
    'with price_old %s, the price line reads as its third column',
    async (_case, price_old, line) => {
      const { root, enter } = await open();
      await enter([product(1, { price: 9.9, price_old })]);
      const price = root.querySelector('.price')!;
      expect(text(price)).toBe(line);
      // Without a struck element the optional chain gives undefined, so the first three rows also
      // check that no empty one is drawn.
      expect(price.querySelector('s')?.textContent?.trim()).toBe(
        price_old === 12.5 ? '12.50 €' : undefined,
      );
    },
  );

  describe('cart button', () => {
    it('adds one unit per tap, marking a product once the cart took it', async () => {
      const { enter, buttons, labels, settle, cartLines } = await open({ inCart: [product(2)] });
      await enter([product(1), product(2)]);
      expect(labels()).toEqual(['Add to cart (primary)', 'Already in cart (secondary)']);
      buttons()[0].click();
      await settle();
      buttons()[1].click();
      await settle();
      // Product 2 was in the cart first and keeps its place: its tap raises the count from 1 to 2,
      // while product 1 gets a new line after it.
      expect(cartLines()).toEqual([
        [2, 2],
        [1, 1],
      ]);
      expect(labels()).toEqual(['Already in cart (secondary)', 'Already in cart (secondary)']);
    });

    it('leaves the mark and the cart as they were when the customer cancels', async () => {
      // A product of another restaurant asks first whether to clear the cart.
      const { enter, buttons, labels, settle, cartLines } = await open({
        settings: { multiple_restaurants: 1 },
        inCart: [product(9, { restaurant_id: 2 })],
      });
      // Answers the question with Cancel without drawing an alert. It is asked because the cart
      // holds a product of restaurant 2 and the tapped one is of restaurant 1.
      const confirm = vi.spyOn(TestBed.inject(UtilService), 'confirm').mockResolvedValue(false);
      await enter([product(1)]);
      buttons()[0].click();
      await settle();
      expect(confirm).toHaveBeenCalledTimes(1);
      expect(labels()).toEqual(['Add to cart (primary)']);
      expect(cartLines()).toEqual([[9, 1]]);
    });

    it('recomputes every mark on each display', async () => {
      const { enter, labels, cart } = await open({ inCart: [product(1)] });
      // The spy still runs the real method, so the marks stay true while calls are counted: 2
      // products on 2 displays make the 4 expected below. It is set after the cart was filled, so
      // that step adds nothing to the count.
      const hasItem = vi.spyOn(cart, 'hasItem');
      await enter([product(1), product(2)]);
      expect(labels()).toEqual(['Already in cart (secondary)', 'Add to cart (primary)']);
      // Meanwhile the customer emptied the first line and added the second on the cart tab.
      cart.clear();
      cart.doAddItem(product(2), 1);
      await enter([product(1), product(2)]);
      expect(labels()).toEqual(['Add to cart (primary)', 'Already in cart (secondary)']);
      // Once per product and display, not on every drawing.
      expect(hasItem).toHaveBeenCalledTimes(4);
    });
  });

  describe('dish sheet', () => {
    const openFirst = async (root: HTMLElement, settle: () => Promise<void>) => {
      root.querySelector<HTMLElement>('button.open')!.click();
      await settle();
    };
    /** What shows how many of each dish the cart holds: the entries' counts, and the sheet's. */
    const counted = (root: HTMLElement, sheet: HTMLElement | undefined) => ({
      // As shown | as read out.
      entries: [...root.querySelectorAll('li')].map((entry) => {
        const shown = text(entry.querySelector('.in-cart [aria-hidden="true"]'));
        // An entry without a count has no such element, and `shown &&` then passes its undefined
        // on instead of building a text from it.
        return shown && `${shown} | ${text(entry.querySelector('.in-cart .visually-hidden'))}`;
      }),
      sheet: `${text(sheet?.querySelector('.count'))}, ${text(sheet?.querySelector('.cart-button'))}`,
    });

    it('opens from the name or a slider of pictures, not from the cart button', async () => {
      const { root, enter, settle, sheets, buttons } = await open({
        settings: { products_layout: 0 },
      });
      // Two pictures, because layout 0 draws a slider only for more than one. The click on the
      // picture bubbles up to the entry, which opens the dish.
      await enter([product(1, { images: ['/media/a.svg', '/media/b.svg'] }), product(2)]);
      buttons()[0].click();
      await settle();
      expect(sheets.open).not.toHaveBeenCalled();
      const names = [...root.querySelectorAll<HTMLElement>('.name button.open')];
      expect(names.map((name) => text(name))).toEqual(['P1', 'P2']);
      names[1].click();
      root.querySelector<HTMLElement>('app-product-images img')!.click();
      await settle();
      // The name of product 2 was tapped before the slider of product 1, so the order 2, 1 shows
      // that each tap opened its own dish.
      expect(sheets.open.mock.calls.map(([options]) => options.view.product.id)).toEqual([2, 1]);
    });

    it('counts the dish in the sheet and in its entry as − and + change the cart', async () => {
      const { root, enter, settle, sheet, labels, cartLines } = await open();
      await enter([product(1), product(2)]);
      await openFirst(root, settle);
      const press = async (name: string) => {
        // The buttons are found by their accessible names, which here are the translation keys.
        sheet()!.querySelector<HTMLElement>(`ion-button[aria-label="${name}"]`)!.click();
        await settle();
      };
      const none = { entries: [undefined, undefined], sheet: '0, Add to cart' };
      expect(counted(root, sheet())).toEqual(none);

      await press('Add one');
      await press('Add one');
      expect(cartLines()).toEqual([[1, 2]]);
      expect(counted(root, sheet())).toEqual({
        entries: ['× 2 | 2 in cart', undefined],
        sheet: '2, Already in cart',
      });
      expect(labels()).toEqual(['Already in cart (secondary)', 'Add to cart (primary)']);

      // Three presses for two units: the count goes 2, 1, 0 and the third press changes nothing.
      // At 0 the line leaves the cart, so the entry loses both its count and its mark.
      await press('Remove one');
      await press('Remove one');
      await press('Remove one');
      expect(cartLines()).toEqual([]);
      expect(counted(root, sheet())).toEqual(none);
      expect(labels()).toEqual(['Add to cart (primary)', 'Add to cart (primary)']);
    });

    // OK drops the line of product 9 before adding product 1, so the cart holds dishes of one
    // restaurant only. The count in the sheet shows that it follows the answer and not the tap.
    it.each([
      ['Cancel keeps the cart', false, [[9, 1]], '0, Add to cart'],
      ['OK replaces it', true, [[1, 1]], '1, Already in cart'],
    ])(
      'asks before its cart button adds a dish of another restaurant: %s',
      async (_case, answer, lines, shown) => {
        const { root, enter, settle, sheet, cartLines } = await open({
          settings: { multiple_restaurants: 1 },
          inCart: [product(9, { restaurant_id: 2 })],
        });
        const confirm = vi.spyOn(TestBed.inject(UtilService), 'confirm').mockResolvedValue(answer);
        await enter([product(1)]);
        await openFirst(root, settle);
        sheet()!.querySelector<HTMLElement>('ion-button.cart-button')!.click();
        await settle();
        expect(confirm).toHaveBeenCalledTimes(1);
        expect(cartLines()).toEqual(lines);
        expect(counted(root, sheet()).sheet).toBe(shown);
      },
    );
  });

  it('keeps the lists and reports to the global handler when a fetch fails', async () => {
    const { page, app, enter, answers, settle, names } = await open();
    await enter(menu);
    page.onSearchInput('pizza');
    const failure = new Error('offline');
    page.ionViewWillEnter();
    // `enter` used up `answers[0]`, so this is the fetch of the second display. Its failure must
    // leave both lists alone: the searched one with 2 names and the fetched one with 4.
    answers[1].reject(failure);
    await settle();
    expect(app.reported).toEqual([failure]);
    expect(names()).toEqual(['Pizza Margherita', 'Pizza cuatro quesos']);
    expect(page.initialProducts()).toHaveLength(4);
  });

  it('shows the last answer to arrive when two fetches overlap', async () => {
    const { page, answers, settle, names } = await open();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // Answered in reverse order: the second fetch lands first and shows P2, then the first one
    // lands and replaces it with P1. Arrival decides, not the order of asking.
    answers[1].resolve([product(2)]);
    answers[0].resolve([product(1)]);
    await settle();
    expect(names()).toEqual(['P1']);
  });

  describe('long lists', () => {
    const page = PAGE_SIZES.list;
    // Two pages and one product, so the list grows twice and the last step is a partial page. With
    // a page of 10 the counts are 10, 20 and 21.
    const many = Array.from({ length: page * 2 + 1 }, (_, i) => product(i + 1));

    it('shows a page at a time, and a search starts again from the first page', async () => {
      const { root, enter, names, settle, page: screen } = await open();
      await enter(many);
      expect(names()).toHaveLength(page);
      const more = root.querySelector('ion-infinite-scroll')!;
      const complete = vi.fn(async () => undefined);
      const grow = async () => {
        more.dispatchEvent(new CustomEvent('ionInfinite'));
        await settle();
      };
      // Set on the element itself, hiding Ionic's own method. The screen has to call it after each
      // growth to end the loading state, hence the 2 calls expected.
      Object.defineProperty(more, 'complete', { value: complete });
      await grow();
      expect(names()).toHaveLength(page * 2);
      await grow();
      expect(names()).toHaveLength(many.length);
      expect(complete).toHaveBeenCalledTimes(2);
      expect(more.disabled).toBe(true);

      // Each name is a P with a number, so the search matches all of them. The list is as long as
      // before, and only the drawn part goes back to one page, with more to load again.
      screen.onSearchInput('p');
      await settle();
      expect(names()).toHaveLength(page);
      expect(more.disabled).toBe(false);
    });

    it('draws a screenful first, then the rest of the page, pictures after their entries', async () => {
      const {
        page: screen,
        harness,
        answers,
        root,
        names,
        settle,
      } = await open({
        settings: { products_layout: 0 },
      });
      const addresses = Array.from({ length: PAGE_SIZES.cards * 2 }, (_, i) => `/media/${i}.svg`);
      const pictured = addresses.map((address, i) => product(i + 1, { images: [address] }));
      // An image without a `src` attribute reports an empty `src`, turned into null here. With one
      // it reports the full resolved address, which is why the comparison below looks for the path
      // inside it.
      const sources = () => [...root.querySelectorAll('img')].map((image) => image.src || null);
      screen.ionViewWillEnter();
      answers[0].resolve(pictured);
      // Waits for the answer alone and then draws once. `settle` would also run the later steps
      // that complete the page and fill in the pictures, and the first screenful could no longer
      // be seen.
      await answers[0].promise;
      harness.detectChanges();
      expect(names().length).toBeGreaterThan(0);
      expect(names().length).toBeLessThan(PAGE_SIZES.cards);
      expect(sources().every((source) => source === null)).toBe(true);

      await settle();
      expect(names()).toHaveLength(PAGE_SIZES.cards);
      expect(sources()).toEqual(
        addresses.slice(0, PAGE_SIZES.cards).map((address) => expect.stringContaining(address)),
      );
      const more = root.querySelector('ion-infinite-scroll')!;
      Object.defineProperty(more, 'complete', { value: async () => undefined });
      more.dispatchEvent(new CustomEvent('ionInfinite'));
      await settle();
      expect(sources()).toHaveLength(pictured.length);
      expect(sources()).not.toContain(null);
    });

    it('keeps what the customer scrolled to, pictures and all, when the screen shows again', async () => {
      const { root, enter, names, settle } = await open();
      const pictured = many.map((entry) => ({ ...entry, images: [`/media/${entry.id}.svg`] }));
      await enter(pictured);
      const more = root.querySelector('ion-infinite-scroll')!;
      Object.defineProperty(more, 'complete', { value: async () => undefined });
      more.dispatchEvent(new CustomEvent('ionInfinite'));
      await settle();
      const lost: string[] = [];
      // Records just two kinds of loss: a picture whose `src` was taken away, and an entry removed
      // from the list. Entries that are added or pictures that get an address are not held against
      // the screen.
      new MutationObserver((changes) => {
        for (const change of changes) {
          if (change.type === 'attributes' && !(change.target as Element).hasAttribute('src')) {
            lost.push('a picture');
          }
          if ([...change.removedNodes].some((node) => node.nodeName === 'LI')) {
            lost.push('an entry');
          }
        }
      }).observe(root, { subtree: true, childList: true, attributeFilter: ['src'] });

      // Back from another tab: the same products, fetched again as new records.
      await enter(pictured.map((entry) => ({ ...entry })));
      // Both pages are still drawn, not just the first. The records are new objects with the same
      // ids, so entries can be kept only if rows are matched by a key made from the id and not by
      // object identity.
      expect(names()).toHaveLength(page * 2);
      expect(lost).toEqual([]);
    });

    it('shows every entry once when the backend repeats an id', async () => {
      const { enter, names } = await open();
      // By `rowKeys` these get the keys 7, 7#1 and 8. In the second answer the order is 8, 7, 7#1,
      // so the twins keep distinct keys and their entries can move without one being lost or
      // doubled.
      const twins = [product(7, { name: 'A' }), product(7, { name: 'B' }), product(8)];
      await enter(twins);
      expect(names()).toEqual(['A', 'B', 'P8']);
      await enter([product(8), ...twins.slice(0, 2)]);
      expect(names()).toEqual(['P8', 'A', 'B']);
    });
  });
});
