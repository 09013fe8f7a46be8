import {
  ApplicationRef,
  type EnvironmentProviders,
  ErrorHandler,
  type Provider,
  type Signal,
  computed,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Routes, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { type Mock, vi } from 'vitest';
import { APP_CONFIG, type AppConfig } from '../app/core/configuration';
import { AppRestart } from '../app/core/app-restart';
import { FakeKeyValueStore } from '../app/platform/key-value-store/fake-key-value-store';
import { KeyValueStore } from '../app/platform/key-value-store/key-value-store';
import { FakeNetworkStatus } from '../app/platform/network/fake-network-status';
import { NetworkStatus } from '../app/platform/network/network';
import { ApiClient } from '../app/services/api-client';
import { CustomerRequests } from '../app/services/customer-requests';
import type {
  Category,
  City,
  Customer,
  DeliveryArea,
  Restaurant,
  Settings,
} from '../app/services/records';
import { customerId } from '../app/services/records';
import { ScreenNav } from '../app/services/screen-nav';
import { PushService } from '../app/platform/push/push';
import { FakePushService } from '../app/platform/push/fake-push-service';
import { AccountService } from '../app/services/account-service';
import { SessionStore } from '../app/services/session-store';
import { SettingsStore } from '../app/services/settings-store';
import type { UtilService } from '../app/services/util-service';
import { CatalogStore } from '../app/services/catalog-store';
import { deferred } from './deferred';

/** The public members of a class: what a fake of it has to offer. */
type PublicOf<T> = { [K in keyof T]: T[K] };

/** Every method a vitest mock, keeping its signature. */
type Mocked<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : T[K];
};

export const TEST_CONFIG: AppConfig = {
  apiBasePath: 'https://orders.example.test/api',
  rollbarAccessToken: '',
  mapsApiKey: '',
  mapTileUrl: '',
  cardTokenBase: '',
  appLinkOrigin: 'https://morvelo.example.test',
  name: 'test',
  production: false,
  devServices: true,
};

/**
 * A backend client whose every request is a mock, for both request classes; unset ones answer
 * as an empty backend would.
 */
export class FakeApiClient
  implements
    Mocked<Omit<PublicOf<ApiClient>, 'read' | 'request'>>,
    Mocked<PublicOf<CustomerRequests>>
{
  fetchSettings = vi.fn<ApiClient['fetchSettings']>(async () => ({ settings: {} }));
  fetchProducts = vi.fn<ApiClient['fetchProducts']>(async () => []);
  fetchCategories = vi.fn<ApiClient['fetchCategories']>(async () => []);
  fetchRestaurants = vi.fn<ApiClient['fetchRestaurants']>(async () => []);
  fetchDeliveryAreas = vi.fn<ApiClient['fetchDeliveryAreas']>(async () => []);
  fetchNews = vi.fn<ApiClient['fetchNews']>(async () => []);
  createOrder = vi.fn<CustomerRequests['createOrder']>(async () => ({ ok: true, answer: {} }));
  validateDiscount = vi.fn<CustomerRequests['validateDiscount']>(async () => ({
    ok: true,
    answer: {},
  }));
  signup = vi.fn<CustomerRequests['signup']>(async () => ({ success: false }));
  login = vi.fn<CustomerRequests['login']>(async () => ({ success: false }));
  saveUserData = vi.fn<CustomerRequests['saveUserData']>(async () => ({ success: false }));
  fetchOrders = vi.fn<CustomerRequests['fetchOrders']>(async () => []);
  fetchUserData = vi.fn<CustomerRequests['fetchUserData']>(async () => ({}));
  fetchTracking = vi.fn<CustomerRequests['fetchTracking']>(async () => ({}));
  setPushToken = vi.fn<CustomerRequests['setPushToken']>(async () => undefined);
}

/**
 * The session as a screen sees it, set by the test; operations are mocks. It stands in for the
 * account service too, so a test sets the answers of a login or a profile save in one place.
 */
export class FakeSessionStore implements PublicOf<SessionStore>, PublicOf<AccountService> {
  constructor(private readonly store = new FakeKeyValueStore()) {}

  readonly token = signal<string | undefined>(undefined);
  readonly customer = signal<Customer>({});
  readonly loggedIn: Signal<boolean> = computed(
    () => !!this.token() && customerId(this.customer()) !== undefined,
  );
  readonly onLogin$ = new Subject<boolean>();
  restore = vi.fn<SessionStore['restore']>();
  announceLogin = vi.fn<SessionStore['announceLogin']>();
  openSession = vi.fn<SessionStore['openSession']>((token) => this.token.set(token));
  userDataWritten = vi.fn<SessionStore['userDataWritten']>(async () => undefined);
  clearDevice = vi.fn<SessionStore['clearDevice']>(() => this.store.clear());
  setUserData = vi.fn<SessionStore['setUserData']>((partial) =>
    this.customer.update((held) => ({ ...held, ...partial })),
  );
  login = vi.fn<AccountService['login']>(async () => ({ ok: false, errors: [], answer: {} }));
  signup = vi.fn<AccountService['signup']>(async () => ({ ok: false, errors: [], answer: {} }));
  saveUserData = vi.fn<AccountService['saveUserData']>(async () => ({
    ok: false,
    errors: [],
    answer: {},
  }));
  fetchUserData = vi.fn<AccountService['fetchUserData']>(async () => ({}));
}

/** The settings as a screen sees them, set by the test. */
export class FakeSettingsStore implements PublicOf<SettingsStore> {
  readonly settings = signal<Settings>({});
  readonly cities = signal<readonly City[]>([]);
  readonly onAppReady$ = new Subject<boolean>();
  initApi = vi.fn<SettingsStore['initApi']>(async () => undefined);
}

/** The catalog lists, set by the test; fetches are mocks that answer with the held list. */
export class FakeCatalogStore implements PublicOf<CatalogStore> {
  readonly categories = signal<readonly Category[]>([]);
  readonly restaurants = signal<readonly Restaurant[]>([]);
  readonly deliveryAreas = signal<readonly DeliveryArea[]>([]);
  hold = vi.fn<CatalogStore['hold']>();
  fetchCategories = vi.fn<CatalogStore['fetchCategories']>(async () => this.categories());
  fetchRestaurants = vi.fn<CatalogStore['fetchRestaurants']>(async () => this.restaurants());
  fetchDeliveryAreas = vi.fn<CatalogStore['fetchDeliveryAreas']>(async () => this.deliveryAreas());
  fetchProducts = vi.fn<CatalogStore['fetchProducts']>(async () => []);
  fetchNews = vi.fn<CatalogStore['fetchNews']>(async () => []);
}

/**
 * Alerts and the busy indicator as mocks, for a screen whose test looks at what it would show;
 * provide it as `UtilService`. Alerts resolve at once, as if answered.
 */
export function fakeUtil() {
  return {
    alert: vi.fn<UtilService['alert']>(async () => undefined),
    inform: vi.fn<UtilService['inform']>(async () => undefined),
    confirm: vi.fn<UtilService['confirm']>(async () => true),
    /** Answers as if the alert was closed without a choice; tests set the answer. */
    choose: vi.fn<UtilService['choose']>(async () => undefined),
    showLoader: vi.fn<UtilService['showLoader']>(),
    hideLoader: vi.fn<UtilService['hideLoader']>(),
    preload: vi.fn<UtilService['preload']>(),
  } satisfies Mocked<PublicOf<UtilService>>;
}

export interface TestAppOptions {
  settings?: Settings;
  cities?: City[];
  /** With an `id` and a token, the customer is logged in. */
  customer?: Customer;
  token?: string;
  /** Held by the catalog store before the screen opens. */
  categories?: Category[];
  restaurants?: Restaurant[];
  deliveryAreas?: DeliveryArea[];
  /** Texts in the device's key-value store, by key. */
  stored?: Record<string, string>;
}

/**
 * The app's services for a screen under test: fakes of the stores that the test sets, of the
 * backend client, the key-value store (under the real device store and cart), the restart and
 * the navigation, and the reported errors. Add the result's `providers` to the testing module;
 * the handles reach the same instances the screen gets.
 */
export function testApp(options: TestAppOptions = {}) {
  const client = new FakeApiClient();
  const store = new FakeKeyValueStore(options.stored);
  const session = new FakeSessionStore(store);
  session.token.set(options.token);
  session.customer.set(options.customer ?? {});
  const settings = new FakeSettingsStore();
  settings.settings.set(options.settings ?? {});
  settings.cities.set(options.cities ?? []);
  const catalog = new FakeCatalogStore();
  catalog.categories.set(options.categories ?? []);
  catalog.restaurants.set(options.restaurants ?? []);
  catalog.deliveryAreas.set(options.deliveryAreas ?? []);
  const push = new FakePushService();
  const network = new FakeNetworkStatus();
  const reported: unknown[] = [];
  const restart = { restart: vi.fn<AppRestart['restart']>() };
  const screenNav = {
    pushCategories: vi.fn<ScreenNav['pushCategories']>(async () => true),
    pushProducts: vi.fn<ScreenNav['pushProducts']>(async () => true),
    pushOrder: vi.fn<ScreenNav['pushOrder']>(async () => true),
    pushOrderView: vi.fn<ScreenNav['pushOrderView']>(async () => true),
    pushNewsDetail: vi.fn<ScreenNav['pushNewsDetail']>(async () => true),
    pushTracker: vi.fn<ScreenNav['pushTracker']>(async () => true),
    setAccountRoot: vi.fn<ScreenNav['setAccountRoot']>(async () => true),
    showMain: vi.fn<ScreenNav['showMain']>(async () => true),
  } satisfies Mocked<PublicOf<ScreenNav>>;

  const providers: Provider[] = [
    { provide: APP_CONFIG, useValue: TEST_CONFIG },
    { provide: ApiClient, useValue: client },
    { provide: CustomerRequests, useValue: client },
    { provide: KeyValueStore, useValue: store },
    { provide: SettingsStore, useValue: settings },
    { provide: SessionStore, useValue: session },
    { provide: AccountService, useValue: session },
    { provide: CatalogStore, useValue: catalog },
    { provide: AppRestart, useValue: restart },
    { provide: ScreenNav, useValue: screenNav },
    { provide: PushService, useValue: push },
    { provide: NetworkStatus, useValue: network },
    { provide: ErrorHandler, useValue: { handleError: (error: unknown) => reported.push(error) } },
  ];

  return {
    providers,
    client,
    store,
    session,
    settings,
    reported,
    restart,
    screenNav,
    settle,
    catalog,
    push,
    network,
  };
}

export type TestApp = ReturnType<typeof testApp>;

/** What a screen needs besides the app's services: the toolkit, a router and translation. */
export function screenProviders(routes: Routes = []): (Provider | EnvironmentProviders)[] {
  return [provideIonicAngular({ mode: 'md' }), provideRouter(routes), provideTranslateService()];
}

/** Lets pending promises, timers of 0 and change detection finish. */
export async function settle(): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  await TestBed.inject(ApplicationRef).whenStable();
}

/**
 * Makes every later call of `mock` answer with a promise of its own, settled by the test through
 * the returned list, in call order: for slow answers and answers that overtake each other.
 */
export function deferEach<A extends unknown[], T>(mock: Mock<(...args: A) => Promise<T>>) {
  const answers: ReturnType<typeof deferred<T>>[] = [];
  mock.mockImplementation(() => {
    const answer = deferred<T>();
    answers.push(answer);
    return answer.promise;
  });
  return answers;
}

/**
 * Resolves with the arguments of the next call of `mock`, which answers as before: for work that
 * starts only once code has loaded on demand, which no fixed wait can be sure to outlast.
 */
export function nextCall<A extends unknown[], R>(mock: Mock<(...args: A) => R>): Promise<A> {
  const answer = mock.getMockImplementation();
  return new Promise((resolve) => {
    mock.mockImplementationOnce((...args: A) => {
      resolve(args);
      return answer?.(...args) as R;
    });
  });
}
