/*
 * Checks how the category screen picks, refreshes, titles and leaves its list, by opening it at a
 * router address and reading the rendered DOM. The open helper fills the store, holds back the
 * answers of the category fetch and navigates, but does not enter the screen, so what shows at
 * that point comes from the held list. A test that wants a fetch calls ionViewWillEnter itself,
 * resolves or rejects the pending answer, and awaits settle before it reads the tiles.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import type { Category, Restaurant, Settings } from '../../../services/records';
import { deferEach, testApp } from '../../../../testing/test-app';
import { text } from '../../../../testing/dom';
import { CategoriesPage } from './categories-page';

interface Setup {
  /** The screen's address: the Menu tab's root unless given. */
  address?: string;
  held?: Category[];
  /** The city's restaurants the store holds; 7 and 8 unless given. */
  restaurants?: Restaurant[];
  /**
   * Replaces the default settings whole instead of merging with them, so a test that passes its
   * own must include categories_layout or get no tiles.
   */
  settings?: Settings;
  loggedIn?: boolean;
}

async function open(setup: Setup = {}) {
  const app = testApp({
    settings: setup.settings ?? { categories_layout: 0 },
    categories: setup.held,
    restaurants: setup.restaurants ?? [{ id: 7 }, { id: 8 }],
    ...(setup.loggedIn ? { token: 'token', customer: { id: 3 } } : {}),
  });
  // Each fetch gets its own pending answer, in call order: answers[0] belongs to the first call,
  // and it exists once that call was made.
  const answers = deferEach(app.catalog.fetchCategories);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideRouter(
        [
          { path: 'menu', component: CategoriesPage },
          { path: 'menu/restaurant/:restaurant_id', component: CategoriesPage },
          { path: 'menu/category/:id', component: CategoriesPage },
        ],
        withComponentInputBinding(),
      ),
      provideTranslateService(),
      ...app.providers,
    ],
  });
  const harness = await RouterTestingHarness.create();
  // The navigation creates the page, which reads its layout and the held categories at that
  // moment, so the settings and lists must be in place before this line.
  await TestBed.inject(Router).navigateByUrl(setup.address ?? '/menu');
  harness.detectChanges();
  const page = harness.routeDebugElement!.componentInstance as CategoriesPage;
  const root = harness.routeNativeElement!;
  await app.settle();
  const tiles = () => [...root.querySelectorAll<HTMLButtonElement>('button.tile')];
  const names = () => tiles().map((tile) => tile.textContent?.trim());
  return { page, root, app, answers, settle: app.settle, tiles, names };
}

/** What the screen shows in place of its tiles: the texts and the button. */
const statusText = (root: Element) =>
  [...root.querySelectorAll('app-screen-status p, app-screen-status ion-button')]
    .map((el) => text(el))
    .join(' ');

// Ionic moves a host's aria-label onto the native button inside it.
const accessibleLabel = (host: Element) =>
  host.getAttribute('aria-label') ??
  host.shadowRoot?.querySelector('button')?.getAttribute('aria-label');

/**
 * Without a parent_id member the category belongs to the top screen; passing the member, even as
 * null, takes it off. The name follows the id, so C4 is id 4.
 */
const category = (id: number, extra: Partial<Category> = {}): Category => ({
  id,
  name: `C${id}`,
  image_url: `/img/${id}.jpg`,
  ...extra,
});

describe('CategoriesPage', () => {
  // Covers the forms parent_id can take. Ids 1 and 6 lack it; 2 and 4 are under 1; 5 is under 2,
  // so the screen of 1 must leave that grandchild out; 3 has null, which matches no screen.
  const held: Category[] = [
    category(1),
    category(2, { parent_id: 1 }),
    category(3, { parent_id: null }),
    category(4, { parent_id: 1 }),
    category(5, { parent_id: 2 }),
    category(6),
  ];

  it.each([
    ['the top screen lists those without a parent_id member', '/menu', ['C1', 'C6']],
    ['a sub-screen lists the children of its category', '/menu/category/1', ['C2', 'C4']],
    ['a screen of a category without children lists none', '/menu/category/6', []],
  ])('on creation, %s', async (_case, address, expected) => {
    // The screen is not entered here, so these tiles come from ngOnInit filtering the held list.
    // Address 6 gives an empty section rather than a missing one, since category 6 itself is held.
    const { names } = await open({ address, held });
    expect(names()).toEqual(expected);
  });

  it.each([
    ['the top screen', '/menu', ['C7', 'C1']],
    ['a sub-screen', '/menu/category/4', ['C9', 'C8']],
  ])(
    'replaces the list on every display with its section of the answer: %s',
    async (_c, address, expected) => {
      // At address 4, category 4 is held but absent from the answer. The page keeps the parent it
      // found at creation, so it can still filter the answer to 9 and 8. held[2], whose parent is
      // null, drops out on both screens.
      const { page, app, answers, settle, names } = await open({ address, held });
      page.ionViewWillEnter();
      expect(app.catalog.fetchCategories).toHaveBeenCalledWith();
      // The answer holds every level; the screen keeps its own, in the order received.
      answers[0].resolve([
        category(9, { parent_id: 4 }),
        category(7),
        held[2],
        category(8, { parent_id: 4 }),
        held[0],
      ]);
      await settle();
      expect(names()).toEqual(expected);

      page.ionViewWillEnter();
      answers[1].resolve([]);
      await settle();
      expect(names()).toEqual([]);
      expect(app.catalog.fetchCategories).toHaveBeenCalledTimes(2);
    },
  );

  it("asks for the restaurant's categories on every display of a restaurant's screen", async () => {
    const { page, app } = await open({ address: '/menu/restaurant/7' });
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await app.settle();
    // The address gives 7 as text and the store gets a number. Restaurant 7 is held, so no
    // restaurants are fetched, but that check is still awaited before the categories are asked
    // for, hence the settle above.
    expect(app.catalog.fetchCategories.mock.calls).toEqual([[7], [7]]);
  });

  it("says a restaurant's screen does not exist when the city has no such restaurant", async () => {
    // With no restaurants held, the page must ask for the city's list before it can judge the
    // address. That list has 7 but not 9, so it stops there.
    const { page, app, root } = await open({ address: '/menu/restaurant/9', restaurants: [] });
    app.catalog.fetchRestaurants.mockResolvedValue([{ id: 7 }]);
    page.ionViewWillEnter();
    await app.settle();
    expect(app.catalog.fetchRestaurants).toHaveBeenCalled();
    expect(app.catalog.fetchCategories).not.toHaveBeenCalled();
    expect(statusText(root)).toBe('This page does not exist Go back');
  });

  it("shows a restaurant's screen only that restaurant's held categories", async () => {
    // Category 2 names restaurant 8 and is dropped. Category 3 names no restaurant, and a missing
    // restaurant_id lets it through on a restaurant's screen.
    const { names } = await open({
      address: '/menu/restaurant/7',
      held: [category(1, { restaurant_id: 7 }), category(2, { restaurant_id: 8 }), category(3)],
    });
    expect(names()).toEqual(['C1', 'C3']);
  });

  it('lets the last answer to arrive win when two overlap', async () => {
    const { page, answers, settle, names } = await open();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // The second request is answered first and its C2 is shown; the first request's late answer
    // then replaces it with C1. The order of arrival counts, not the order of asking.
    answers[1].resolve([category(2)]);
    await settle();
    answers[0].resolve([category(1)]);
    await settle();
    expect(names()).toEqual(['C1']);
  });

  it('keeps its list and hands a failed fetch to the global error handler', async () => {
    const { page, app, answers, settle, names } = await open({ held });
    const failure = new Error('offline');
    page.ionViewWillEnter();
    answers[0].reject(failure);
    await settle();
    // The same error object must arrive, once, while the held tiles stay: the page's data is set
    // to keep its value on failure.
    expect(app.reported).toEqual([failure]);
    expect(names()).toEqual(['C1', 'C6']);
  });

  it.each([
    [0, 'columns-1'],
    [1, 'columns-2'],
  ])('lays out layout %s as a grid with class %s', async (layout, columns) => {
    const five = [1, 2, 3, 4, 5].map((id) => category(id));
    const { root, names } = await open({ held: five, settings: { categories_layout: layout } });
    const grid = root.querySelector('.tiles')!;
    expect([...grid.classList].filter((name) => name.startsWith('columns-'))).toEqual([columns]);
    // The grid fills row by row in list order: with two columns, rows of two, two and one.
    expect(names()).toEqual(['C1', 'C2', 'C3', 'C4', 'C5']);
    expect(grid.children).toHaveLength(5);
  });

  // The text 1 is refused although the number 1 is a layout, and undefined makes settings that
  // lack the member altogether.
  it.each([[2], ['1'], [null], [undefined]])('shows no tiles for layout %s', async (layout) => {
    // Values the settings' decoding would not let through, as an older cache might hold them.
    const settings = (layout === undefined ? {} : { categories_layout: layout }) as Settings;
    const { root } = await open({ held: [category(1)], settings });
    expect(root.querySelector('.tiles')).toBeNull();
    expect(root.querySelector('button.tile')).toBeNull();
  });

  it('draws each tile as a button named by the category, over its picture', async () => {
    const { tiles } = await open({ held: [category(1)] });
    const [tile] = tiles();
    expect(tile.type).toBe('button');
    expect(tile.textContent?.trim()).toBe('C1');
    const picture = tile.querySelector('app-lazy-image img');
    expect(picture?.getAttribute('src')).toBe('/img/1.jpg');
    expect(picture?.getAttribute('alt')).toBe('');
  });

  it('keeps every tile, without complaint, when the backend repeats or leaves out ids', async () => {
    // Angular warns on the console in development when two rows of a loop share a key, so silence
    // here shows that the repeated id 1 got distinct keys.
    const warn = vi.spyOn(console, 'warn');
    onTestFinished(() => warn.mockRestore());
    // Rows already on screen make the refetch reconcile keys, where repeats would be noticed.
    const { page, answers, settle, names } = await open({ held: [category(1), category(2)] });
    page.ionViewWillEnter();
    answers[0].resolve([category(1), category(1, { name: 'again' }), { name: 'no id' }]);
    await settle();
    expect(names()).toEqual(['C1', 'again', 'no id']);
    expect(warn).not.toHaveBeenCalled();
  });

  // Back follows the parent first, then the restaurant if multiple_restaurants is on. Category 2
  // leads to its parent 1; category 3 has no parent and leads to restaurant 7. The top screen has
  // no way back, hence undefined.
  it.each([
    ['the top screen', '/menu', {}, 'Catalog', undefined],
    ['a restaurant screen', '/menu/restaurant/7', {}, 'Catalog', '/tabs/menu'],
    ['a top category', '/menu/category/1', {}, 'Bebidas', '/tabs/menu'],
    ['a sub-category', '/menu/category/2', {}, 'Zumos', '/tabs/menu/category/1'],
    [
      "a restaurant's category",
      '/menu/category/3',
      { multiple_restaurants: 1 },
      'Vinos',
      '/tabs/menu/restaurant/7',
    ],
  ])(
    'titles %s and leads back to the screen that lists it',
    async (_case, address, settings: Settings, title, back) => {
      const { root } = await open({
        address,
        settings: { categories_layout: 0, ...settings },
        held: [
          category(1, { name: 'Bebidas' }),
          category(2, { name: 'Zumos', parent_id: 1 }),
          category(3, { name: 'Vinos', restaurant_id: 7 }),
        ],
      });
      expect(root.querySelector('h1')?.textContent?.trim()).toBe(title);
      const backButton = root.querySelector('ion-back-button');
      expect((backButton as HTMLIonBackButtonElement | null)?.defaultHref).toBe(back);
      if (backButton) {
        expect(accessibleLabel(backButton)).toBe('Back');
      }
    },
  );

  it('finds a sub-category opened from its address in the answer when it is not held', async () => {
    // Nothing is held, so the page's notFound is already true before the answer. The spinner must
    // show all the same until the answer brings both category 1 and its child.
    const { page, root, answers, settle, names } = await open({ address: '/menu/category/1' });
    page.ionViewWillEnter();
    await settle();
    expect(root.querySelector('ion-spinner')).not.toBeNull();
    answers[0].resolve([category(1, { name: 'Bebidas' }), category(2, { parent_id: 1 })]);
    await settle();
    expect(root.querySelector('h1')?.textContent?.trim()).toBe('Bebidas');
    expect(names()).toEqual(['C2']);
  });

  // The last number is how many fetches are expected. Id 9 could exist, so an answer is needed to
  // rule it out; drinks and x cannot be ids, so the page gives up without asking.
  it.each([
    ['an id that is in no list', '/menu/category/9', 1],
    ['an id that is no number', '/menu/category/drinks', 0],
    ['a restaurant id that is no number', '/menu/restaurant/x', 0],
  ])('shows %s as not found, with a way back', async (_case, address, fetches) => {
    const { page, root, app, answers, settle } = await open({ address, held: [category(1)] });
    page.ionViewWillEnter();
    answers[0]?.resolve([category(1), category(2)]);
    await settle();
    expect(app.catalog.fetchCategories).toHaveBeenCalledTimes(fetches);
    expect(statusText(root)).toBe('This page does not exist Go back');
    // Stubbed so that no real navigation starts: the routes set up in open have none for
    // /tabs/menu.
    const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
    root.querySelector<HTMLElement>('app-screen-status ion-button')?.click();
    expect(back).toHaveBeenCalledExactlyOnceWith('/tabs/menu');
  });

  // The answers are functions so that the rejected promise is made when the page asks; made in
  // this table, it would count as an unhandled rejection before its test ran.
  it.each([
    ['an empty answer', () => Promise.resolve([]), 'There are no categories here yet'],
    [
      'a failed first answer',
      () => Promise.reject(new Error('down')),
      'This could not be loaded Try again',
    ],
  ])('with nothing held, shows %s', async (_case, answer, shown) => {
    const { page, root, app, settle } = await open();
    app.catalog.fetchCategories.mockImplementation(answer);
    page.ionViewWillEnter();
    await settle();
    expect(statusText(root)).toBe(shown);
    expect(app.reported).toHaveLength(shown.startsWith('This could') ? 1 : 0);
  });

  it.each([false, true])(
    'shows the side-menu button only when logged in (%s) at creation',
    async (loggedIn) => {
      const { root } = await open({ loggedIn });
      const menuButton = root.querySelector('ion-menu-button');
      expect(!!menuButton).toBe(loggedIn);
      if (menuButton) {
        expect(accessibleLabel(menuButton)).toBe('Open menu');
      }
    },
  );

  // has_children is compared as a number: above 0 leads to sub-categories, while 0 or a missing
  // value leads to products.
  it.each([
    ['opens the sub-categories of a category with children', 3, 'categories'],
    ['opens the products of a category without children', 0, 'products'],
    ['opens the products when has_children is missing', undefined, 'products'],
  ])('%s', async (_case, hasChildren, opened) => {
    const tapped = category(1, { has_children: hasChildren });
    const { tiles, app } = await open({ held: [tapped], address: '/menu/restaurant/7' });
    const { screenNav } = app;
    tiles()[0].click();
    if (opened === 'categories') {
      // The sub-screen is keyed by its parent only; it gets no restaurant.
      expect(screenNav.pushCategories).toHaveBeenCalledWith({ id: 1, root: tapped });
      expect(screenNav.pushProducts).not.toHaveBeenCalled();
    } else {
      expect(screenNav.pushProducts).toHaveBeenCalledWith({ category: tapped });
      expect(screenNav.pushCategories).not.toHaveBeenCalled();
    }
  });
});
