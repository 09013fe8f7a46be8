/*
 * Drives the categories screen through a real router navigation and checks which categories it
 * lists, how it lays them out and where a tap leads. Each case calls `open`, which creates the
 * screen from its navigation state and the held categories but starts no fetch. A case that needs
 * one calls `ionViewWillEnter` itself, then resolves or rejects an entry of `answers`, which are
 * indexed in the order of the calls. It awaits `settle` before reading the tiles again.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { Category, Settings } from '../../../services/records';
import type { CategoriesParams } from '../../../services/screen-nav';
import { deferEach, screenProviders, testApp } from '../../../../testing/test-app';
import { CategoriesPage } from './categories-page';

/**
 * A member left out means no navigation parameters, the one-column layout or a logged-out
 * customer.
 */
interface Setup {
  params?: CategoriesParams;
  held?: Category[];
  settings?: Settings;
  loggedIn?: boolean;
}

async function open(setup: Setup = {}) {
  // `settings` replaces the default whole instead of being merged into it, so a case can pass an
  // empty object to try a missing layout.
  const app = testApp({
    settings: setup.settings ?? { categories_layout: 0 },
    categories: setup.held,
    ...(setup.loggedIn ? { token: 'token', customer: { id: 3 } } : {}),
  });
  // Done before the screen exists, so that every fetch it makes gets an answer the case controls.
  const answers = deferEach(app.catalog.fetchCategories);
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders([{ path: 'screen', component: CategoriesPage }]),
      ...app.providers,
    ],
  });
  const harness = await RouterTestingHarness.create();
  // The parameters travel in the navigation state, as ScreenNav sends them.
  await TestBed.inject(Router).navigateByUrl('/screen', { state: { ...setup.params } });
  harness.detectChanges();
  const page = harness.routeDebugElement!.componentInstance as CategoriesPage;
  const root = harness.routeNativeElement!;
  await app.settle();
  // Queried afresh on every call, because a new list can add, remove or replace tiles.
  const tiles = () => [...root.querySelectorAll<HTMLButtonElement>('button.tile')];
  const names = () => tiles().map((tile) => tile.textContent?.trim());
  return { page, root, app, answers, settle: app.settle, tiles, names };
}

// Ionic moves a host's aria-label onto the native button inside it.
const accessibleLabel = (host: Element) =>
  host.getAttribute('aria-label') ??
  host.shadowRoot?.querySelector('button')?.getAttribute('aria-label');

/**
 * The name follows the id, so id 7 shows as "C7". Without `extra` there is no parent_id member at
 * all, which is what puts a category on the top screen.
 */
const category = (id: number, extra: Partial<Category> = {}): Category => ({
  id,
  name: `C${id}`,
  image_url: `/img/${id}.jpg`,
  ...extra,
});

describe('CategoriesPage', () => {
  // The tree these cases share: 1 and 6 are at the top, 2 and 4 are under 1, and 5 is under 2.
  // Category 3 has a null parent, which is a value and not a missing member, so no screen lists
  // it.
  const held: Category[] = [
    category(1),
    category(2, { parent_id: 1 }),
    category(3, { parent_id: null }),
    category(4, { parent_id: 1 }),
    category(5, { parent_id: 2 }),
    category(6),
  ];

  it.each([
    ['the top screen lists those without a parent_id member', {}, ['C1', 'C6']],
    ['a sub-screen lists the children of its category', { id: 1, root: held[0] }, ['C2', 'C4']],
    ['a screen of a category without children lists none', { id: 6, root: held[5] }, []],
  ])('on creation, %s', async (_case, params: CategoriesParams, expected) => {
    // Without a call to `ionViewWillEnter` nothing is fetched, so these names come from the held
    // categories alone.
    const { names } = await open({ params, held });
    expect(names()).toEqual(expected);
  });

  it.each([
    ['the top screen', {}, ['C7', 'C1']],
    ['a sub-screen', { id: 4, root: held[3] }, ['C9', 'C8']],
  ])(
    'replaces the list on every display with its section of the answer: %s',
    async (_c, params: CategoriesParams, expected) => {
      const { page, app, answers, settle, names } = await open({ params, held });
      page.ionViewWillEnter();
      // The call must carry no argument at all, since neither of these screens belongs to a
      // restaurant.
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
      // An empty answer is still an answer: it clears the screen, and the held categories do not
      // come back.
      answers[1].resolve([]);
      await settle();
      expect(names()).toEqual([]);
      expect(app.catalog.fetchCategories).toHaveBeenCalledTimes(2);
    },
  );

  it("asks for the restaurant's categories on every display of a restaurant's screen", async () => {
    const { page, app } = await open({ params: { restaurant_id: 7 } });
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(app.catalog.fetchCategories.mock.calls).toEqual([[7], [7]]);
  });

  it("shows a restaurant's screen only that restaurant's held categories", async () => {
    const { names } = await open({
      params: { restaurant_id: 7 },
      held: [category(1, { restaurant_id: 7 }), category(2, { restaurant_id: 8 }), category(3)],
    });
    // Category 2 belongs to restaurant 8 and is dropped, while category 3 names no restaurant and
    // is therefore kept on every restaurant's screen.
    expect(names()).toEqual(['C1', 'C3']);
  });

  it('lets the last answer to arrive win when two overlap', async () => {
    const { page, answers, settle, names } = await open();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // The second fetch is answered first. The late answer to the first fetch then replaces C2 with
    // C1, because arrival decides and not the order of the requests.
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
    // The handler must receive the very rejection, once. The list is set only when an answer
    // succeeds, so the two top-level held categories remain.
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
    // Five categories give five direct children, so there are no row wrappers or filler cells in
    // the grid.
    expect(grid.children).toHaveLength(5);
  });

  it.each([[2], ['1'], [null], [undefined]])('shows no tiles for layout %s', async (layout) => {
    // The undefined case leaves the member out altogether. The string "1" must not count as the
    // number 1, which would give two columns.
    const settings: Settings = layout === undefined ? {} : { categories_layout: layout };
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
    // The button's own text already names the category, so an empty alt keeps screen readers from
    // announcing the picture as well.
    expect(picture?.getAttribute('alt')).toBe('');
  });

  it('keeps every tile, without complaint, when the backend repeats or leaves out ids', async () => {
    const warn = vi.spyOn(console, 'warn');
    // Registered before any expectation, so the console is restored even when the case fails.
    onTestFinished(() => warn.mockRestore());
    // Rows already on screen make the refetch reconcile keys, where repeats would be noticed.
    const { page, answers, settle, names } = await open({ held: [category(1), category(2)] });
    page.ionViewWillEnter();
    answers[0].resolve([category(1), category(1, { name: 'again' }), { name: 'no id' }]);
    await settle();
    expect(names()).toEqual(['C1', 'again', 'no id']);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['the top screen', {}, 'Catalog', false],
    ['a restaurant screen', { restaurant_id: 7 }, 'Catalog', true],
    ['a sub-screen', { id: 1, root: category(1, { name: 'Bebidas' }) }, 'Bebidas', true],
  ])('titles %s and shows a back button only when pushed', async (_case, params, title, back) => {
    // Only a sub-screen has a root category to take its title from. A restaurant's screen is
    // pushed too, but keeps the general title.
    const { root } = await open({ params });
    expect(root.querySelector('h1')?.textContent?.trim()).toBe(title);
    const backButton = root.querySelector('ion-back-button');
    expect(!!backButton).toBe(back);
    if (backButton) {
      expect(accessibleLabel(backButton)).toBe('Back');
    }
  });

  it.each([false, true])(
    'shows the side-menu button only when logged in (%s) at creation',
    async (loggedIn) => {
      // The session has to exist before the screen is created, because the screen reads it once,
      // in a field initializer.
      const { root } = await open({ loggedIn });
      const menuButton = root.querySelector('ion-menu-button');
      expect(!!menuButton).toBe(loggedIn);
      if (menuButton) {
        expect(accessibleLabel(menuButton)).toBe('Open menu');
      }
    },
  );

  it.each([
    ['opens the sub-categories of a category with children', 3, 'categories'],
    ['opens the products of a category without children', 0, 'products'],
    ['opens the products when has_children is missing', undefined, 'products'],
  ])('%s', async (_case, hasChildren, opened) => {
    const tapped = category(1, { has_children: hasChildren });
    // The restaurant is given so that passing it on to the sub-screen would show up in the
    // expected parameters below. The tapped category names no restaurant, so the screen still
    // lists it.
    const { tiles, app } = await open({ held: [tapped], params: { restaurant_id: 7 } });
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
