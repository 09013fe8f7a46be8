import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiService } from '../../../services/api-service';
import type { Customer, Restaurant } from '../../../services/records';
import { ScreenNav } from '../../../shell/screens';
import { RestaurantsPage } from './restaurants-page';

interface Setup {
  held?: Restaurant[];
  userData?: Customer;
  loggedIn?: boolean;
  answer?: () => Promise<Restaurant[]>;
}

async function open(setup: Setup = {}) {
  const api = {
    isLoggedIn: setup.loggedIn ?? false,
    getRestaurants: () => setup.held ?? [],
    getUserData: () => setup.userData ?? {},
    fetchRestaurants: vi.fn(setup.answer ?? (() => new Promise<Restaurant[]>(() => undefined))),
  };
  const screenNav = { pushCategories: vi.fn(async () => true) };
  const reported: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideRouter([]),
      provideTranslateService(),
      { provide: ApiService, useValue: api },
      { provide: ScreenNav, useValue: screenNav },
      {
        provide: ErrorHandler,
        useValue: { handleError: (error: unknown) => reported.push(error) },
      },
    ],
  });
  const fixture = TestBed.createComponent(RestaurantsPage);
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  };
  await settle();
  const root = fixture.nativeElement as HTMLElement;
  const cards = () => [...root.querySelectorAll<HTMLElement>('ion-card')];
  const names = () => cards().map((card) => card.textContent?.trim());
  return { page: fixture.componentInstance, root, api, screenNav, reported, settle, cards, names };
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
  ])('asks for the restaurants of %s', async (_case, userData, args) => {
    const { page, api } = await open({ userData: userData as Customer });
    page.ionViewWillEnter();
    expect(api.fetchRestaurants.mock.calls).toEqual([args]);
  });

  it('shows no cards on its first display until the answer, then the answer as received', async () => {
    let answer!: (list: Restaurant[]) => void;
    const { page, settle, names } = await open({
      answer: () => new Promise((resolve) => (answer = resolve)),
    });
    page.ionViewWillEnter();
    await settle();
    expect(names()).toEqual([]);
    answer([restaurant(2), restaurant(1)]);
    await settle();
    expect(names()).toEqual(['R2', 'R1']);
  });

  it('starts from the held restaurants and keeps them when the fetch fails', async () => {
    const failure = new Error('offline');
    const { page, settle, names, reported } = await open({
      held: [restaurant(1)],
      answer: () => Promise.reject(failure),
    });
    expect(names()).toEqual(['R1']);
    page.ionViewWillEnter();
    await settle();
    expect(reported).toEqual([failure]);
    expect(names()).toEqual(['R1']);
  });

  it("draws each restaurant as one button card with its picture, opening the restaurant's categories", async () => {
    const { cards, screenNav } = await open({ held: [restaurant(1), restaurant(4)] });
    const card = cards()[1];
    // Ionic draws a card with `button` as a native button around its content.
    expect(card.shadowRoot?.querySelector('button')).not.toBeNull();
    expect(card.textContent?.trim()).toBe('R4');
    const picture = card.querySelector('app-lazy-image img');
    expect(picture?.getAttribute('src')).toBe('/img/r4.jpg');
    expect(picture?.getAttribute('alt')).toBe('');
    card.click();
    expect(screenNav.pushCategories).toHaveBeenCalledWith({ restaurant_id: 4 });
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
