import { TestBed } from '@angular/core/testing';
import type { Customer, Restaurant } from '../../../services/records';
import { deferEach, screenProviders, testApp } from '../../../../testing/test-app';
import { RestaurantsPage } from './restaurants-page';

interface Setup {
  held?: Restaurant[];
  customer?: Customer;
  loggedIn?: boolean;
}

async function open(setup: Setup = {}) {
  // An explicit customer wins over loggedIn. With loggedIn alone the customer is { id: 3 } and
  // there is a token; with neither, the customer is empty and there is no token.
  const app = testApp({
    restaurants: setup.held,
    customer: setup.customer ?? (setup.loggedIn ? { id: 3 } : {}),
    token: setup.loggedIn ? 'token' : undefined,
  });
  // Set before the screen exists, so that its first fetch already stays pending until the test
  // answers it.
  const answers = deferEach(app.catalog.fetchRestaurants);
  TestBed.configureTestingModule({
    providers: [...screenProviders(), ...app.providers],
  });
  const fixture = TestBed.createComponent(RestaurantsPage);
  await app.settle();
  const root = fixture.nativeElement as HTMLElement;
  // A function, not a stored list: each call queries the DOM again, so a test can read the cards
  // before and after an answer.
  const cards = () => [...root.querySelectorAll<HTMLElement>('ion-card')];
  const names = () => cards().map((card) => card.textContent?.trim());
  return { page: fixture.componentInstance, root, app, answers, settle: app.settle, cards, names };
}

const restaurant = (id: number): Restaurant => ({
  id,
  name: `R${id}`,
  image_url: `/img/r${id}.jpg`,
});

describe('RestaurantsPage', () => {
  it.each([
    ['a guest', {}, []],
    ['a customer without a city', { id: 3, name: 'Ana' }, []],
    ['a customer whose city is not a number', { id: 3, city_id: null }, []],
    ['a customer in city 5', { id: 3, city_id: 5 }, [5]],
  ])('asks for the restaurants of %s', async (_case, customer, args) => {
    const { page, app } = await open({ customer: customer as Customer });
    page.ionViewWillEnter();
    // The whole call list is compared, so this proves exactly one call with exactly these
    // arguments. Passing undefined explicitly for a guest would record [undefined] and fail
    // against [].
    expect(app.catalog.fetchRestaurants.mock.calls).toEqual([args]);
  });

  it("asks for the customer's city as it is at each display", async () => {
    const { page, app } = await open({ customer: { id: 3, city_id: 5 } });
    page.ionViewWillEnter();
    // Changed between two displays of the same instance; a city read once at construction would
    // give [[5], [5]].
    app.session.customer.set({ id: 3, city_id: 6 });
    page.ionViewWillEnter();
    expect(app.catalog.fetchRestaurants.mock.calls).toEqual([[5], [6]]);
  });

  it('shows no cards on its first display until the answer, then the answer as received', async () => {
    const { page, answers, settle, names } = await open();
    page.ionViewWillEnter();
    await settle();
    expect(names()).toEqual([]);
    // The ids run backwards on purpose: sorting by id or name would turn the expected R2, R1
    // around.
    answers[0].resolve([restaurant(2), restaurant(1)]);
    await settle();
    expect(names()).toEqual(['R2', 'R1']);
  });

  it('starts from the held restaurants and keeps them when the fetch fails', async () => {
    const failure = new Error('offline');
    const { page, app, answers, settle, names } = await open({ held: [restaurant(1)] });
    // Read before the screen is entered, so this card can only come from the held list, not from a
    // fetch.
    expect(names()).toEqual(['R1']);
    page.ionViewWillEnter();
    answers[0].reject(failure);
    await settle();
    expect(app.reported).toEqual([failure]);
    expect(names()).toEqual(['R1']);
  });

  it.each([
    ['a spinner until the first answer', undefined, 'ion-spinner', ''],
    ['a short text for an empty answer', [], 'p', 'There are no restaurants here yet'],
    ['the failure with a retry', new Error('down'), 'ion-button', 'Try again'],
  ])('shows %s when it holds none', async (_case, answer, part, shown) => {
    const { page, root, answers, settle, app } = await open();
    page.ionViewWillEnter();
    if (answer instanceof Error) {
      answers[0].reject(answer);
    } else if (answer) {
      // An empty array is truthy, so the empty answer is resolved here. Only the undefined case
      // matches neither branch and leaves the fetch pending, which keeps the spinner up.
      answers[0].resolve(answer);
    }
    await settle();
    const status = root.querySelector('app-screen-status');
    // The spinner has no text, so its case expects an empty string; a missing part would give
    // undefined and fail.
    expect(status?.querySelector(part)?.textContent?.trim()).toBe(shown);
    if (answer instanceof Error) {
      status?.querySelector<HTMLElement>('ion-button')?.click();
      // There is no settle after the click, so the retry has to start its second fetch
      // synchronously.
      expect(app.catalog.fetchRestaurants).toHaveBeenCalledTimes(2);
    }
  });

  it("draws each restaurant as one button card with its picture, opening the restaurant's categories", async () => {
    const { cards, app } = await open({ held: [restaurant(1), restaurant(4)] });
    const card = cards()[1];
    // Ionic draws a card with `button` as a native button around its content.
    expect(card.shadowRoot?.querySelector('button')).not.toBeNull();
    expect(card.textContent?.trim()).toBe('R4');
    const picture = card.querySelector('app-lazy-image img');
    expect(picture?.getAttribute('src')).toBe('/img/r4.jpg');
    // The empty alt must be present, as a missing one would read as null. The card's text already
    // names the restaurant.
    expect(picture?.getAttribute('alt')).toBe('');
    card.click();
    expect(app.screenNav.pushCategories).toHaveBeenCalledWith({ restaurant_id: 4 });
  });

  it.each([false, true])(
    'shows the side-menu button only when logged in (%s)',
    async (loggedIn) => {
      const { root } = await open({ loggedIn });
      expect(!!root.querySelector('ion-menu-button')).toBe(loggedIn);
      expect(root.querySelector('h1')?.textContent?.trim()).toBe('Choose Restaurant');
    },
  );
});
