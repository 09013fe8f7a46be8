/*
 * Sends the backend requests and keeps session, customer and catalog in signals. At start-up
 * initApi fills them from the local store and then from fresh settings, and the subjects tell
 * listeners when that is done. Calls go through request, mostly by way of getList or send, which
 * reject an answer of the wrong outer shape. Sign-up, login and customer answers end in
 * applyCustomer, which stores the record, merges it into the held one and restarts the app when
 * the city has changed.
 */
import { HttpClient, HttpContext, HttpParams } from '@angular/common/http';
import { ErrorHandler, Injectable, inject, signal } from '@angular/core';
import { Subject, firstValueFrom } from 'rxjs';
import { AppRestart } from '../shell/app-restart';
import { Configuration } from '../shell/configuration';
import { ApiError } from './http/api-error';
import { API_CALL, type ApiEdge } from './http/api-interceptor';
import { LocalStore, UnreadableStoredValue, parseStored } from './local-store';
import {
  type AuthResponse,
  type Category,
  type City,
  type Customer,
  type DeliveryArea,
  type JsonRecord,
  type NewsItem,
  type Order,
  type Product,
  type Restaurant,
  type Settings,
  type StartupData,
  customerId,
  isJsonRecord,
  sameId,
} from './records';

/** A query part: its name, its value, and whether it is left out when absent, 0 or empty. */
type QueryPart = readonly [name: string, value: number | undefined, optional: boolean];

/**
 * The one backend client, and the state held for the whole run: session token, customer,
 * settings and catalog lists. Getters hand out the held objects themselves.
 */
@Injectable({ providedIn: 'root' })
export class ApiService implements ApiEdge {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly restart = inject(AppRestart);

  /**
   * Used here only to give an ApiError its full address; the requests themselves are made with the
   * bare path.
   */
  readonly basePath: string;

  /**
   * Undefined means no session. It is set from the store at start-up, by tokenStep after a login,
   * or directly through setToken.
   */
  private readonly token = signal<string | undefined>(undefined);
  private readonly userData = signal<Customer>({});
  private readonly settings = signal<Settings>({});
  private readonly categories = signal<Category[]>([]);
  private readonly restaurants = signal<Restaurant[]>([]);
  /**
   * Unlike categories and settings, this list and the cities are not filled from the cached copy,
   * so they stay empty until fresh settings or a fetch bring them.
   */
  private readonly deliveryAreas = signal<DeliveryArea[]>([]);
  private readonly cities = signal<City[]>([]);
  /** The latest "userData" write, so a restart can wait for it. */
  private userDataWrite: Promise<void> = Promise.resolve();

  /** Sent with true on each login, and at the end of start-up while logged in. */
  readonly onLogin$ = new Subject<boolean>();
  /** Sent with true once per run, when fresh settings are held. */
  readonly onAppReady$ = new Subject<boolean>();

  /**
   * A configuration that fails its check stops the service from being created, so no request can
   * start without a base path.
   */
  constructor() {
    const check = inject(Configuration).apiBasePath();
    if (!check.ok) {
      throw new Error(check.problem);
    }
    this.basePath = check.basePath;
  }

  /**
   * An empty token counts as none, so callers need to test for undefined only.
   */
  heldToken(): string | undefined {
    return this.token() || undefined;
  }

  /**
   * Needs both halves: a token without a known customer id, or a customer without a token, is not
   * a login.
   */
  get isLoggedIn(): boolean {
    return !!this.token() && customerId(this.userData()) !== undefined;
  }

  getSettings(): Settings {
    return this.settings();
  }

  getCategories(): Category[] {
    return this.categories();
  }

  getRestaurants(): Restaurant[] {
    return this.restaurants();
  }

  getDeliveryAreas(): DeliveryArea[] {
    return this.deliveryAreas();
  }

  getCities(): City[] {
    return this.cities();
  }

  getUserData(): Customer {
    return this.userData();
  }

  /** Holds a token in memory only. */
  setToken(token: string | undefined): void {
    this.token.set(token);
  }

  /** Shallow merge into the held customer; the stored copy follows without being awaited. */
  setUserData(partial: Customer): void {
    // New members win and the others stay: {id: 1, city_id: 2} merged with {city_id: 3} gives {id:
    // 1, city_id: 3}. A new object is made because a signal announces a change only when it gets a
    // different reference.
    const merged: Customer = { ...this.userData(), ...partial };
    this.userData.set(merged);
    // The catch keeps this promise from rejecting, so a failed write neither surfaces as unhandled
    // nor holds up a restart that waits for it.
    this.userDataWrite = this.store.setJson('userData', merged).catch(() => undefined);
  }

  /** Restores the session and cached settings, then fetches and caches fresh settings. */
  async initApi(): Promise<void> {
    // The three reads do not depend on each other, so they run together; if one rejects, start-up
    // rejects before anything is held.
    const [token, userData, data] = await Promise.all([
      this.store.get('token'),
      this.store.get('userData'),
      this.store.get('data'),
    ]);
    this.token.set(token || undefined);

    const storedCustomer = this.readStoredRecord('userData', userData);
    // Goes through setUserData, so the record is also written back, as an empty one when nothing
    // readable was stored.
    this.setUserData(storedCustomer ?? {});

    // The cached copy is held before the request is made, so categories and settings are there
    // even if the request then fails.
    const storedData: StartupData | undefined = this.readStoredRecord('data', data);
    if (storedData) {
      this.categories.set(asList<Category>(storedData.categories));
      this.settings.set(asRecord(storedData.settings));
    }

    // Sent without the token. A failure rejects initApi, and neither subject fires.
    const answer = await firstValueFrom(
      this.http.get<unknown>('/settings', { context: apiCall(false) }),
    );
    if (!isJsonRecord(answer)) {
      throw new ApiError('malformed', `${this.basePath}/settings`, 200);
    }
    const fresh: StartupData = answer;
    // The write is awaited, so the fresh values are held and announced only once they are stored.
    // The next start reads them back under the same key.
    await this.store.setJson('data', fresh);

    this.categories.set(asList<Category>(fresh.categories));
    this.settings.set(asRecord(fresh.settings));
    // Absent and malformed differ: without the member the held list stays, while a member that is
    // not a list empties it. The cities below follow the same rule.
    if (fresh.delivery_areas !== undefined) {
      this.deliveryAreas.set(asList<DeliveryArea>(fresh.delivery_areas));
    }
    if (fresh.cities !== undefined) {
      this.cities.set(asList<City>(fresh.cities));
    }

    // Sent after the signals are set, so listeners can read the fresh settings at once, and before
    // the login signal, so they learn of readiness first.
    this.onAppReady$.next(true);
    if (this.isLoggedIn) {
      this.onLogin$.next(true);
    }
  }

  /**
   * The category is a required part, so 0 is sent as category_id=0 instead of being dropped. The
   * result goes to the caller only and is not held.
   */
  fetchProducts(categoryId: number): Promise<Product[]> {
    return this.getList<Product>('/products', [['category_id', categoryId, false]]);
  }

  /**
   * The held list is replaced only after a good answer, so a failed request leaves the previous
   * one in place. Restaurants and delivery areas work the same way.
   */
  async fetchCategories(restaurantId?: number): Promise<Category[]> {
    const list = await this.getList<Category>('/categories', [
      ['restaurant_id', restaurantId, true],
    ]);
    this.categories.set(list);
    return list;
  }

  async fetchRestaurants(cityId?: number): Promise<Restaurant[]> {
    const list = await this.getList<Restaurant>('/restaurants', [['city_id', cityId, true]]);
    this.restaurants.set(list);
    return list;
  }

  async fetchDeliveryAreas(cityId?: number): Promise<DeliveryArea[]> {
    const list = await this.getList<DeliveryArea>('/delivery_areas', [['city_id', cityId, true]]);
    this.deliveryAreas.set(list);
    return list;
  }

  getNews(page: number, cityId?: number): Promise<NewsItem[]> {
    return this.getList<NewsItem>('/news', [
      ['page', page, false],
      ['city_id', cityId, true],
    ]);
  }

  /**
   * Resolves with any JSON object, a refusal included; the caller must read `success` itself.
   */
  createOrder(body: JsonRecord): Promise<JsonRecord> {
    return this.send<JsonRecord>('POST', '/order', body, true);
  }

  validateDiscount(body: JsonRecord): Promise<JsonRecord> {
    return this.send<JsonRecord>('POST', '/promo_codes/validate', body, false);
  }

  /**
   * The path is passed along only so that a malformed customer record can be reported with its
   * address.
   */
  async signup(body: JsonRecord): Promise<AuthResponse> {
    return this.handleAuth(
      '/customers',
      await this.send<unknown>('POST', '/customers', body, false),
    );
  }

  async login(email: string, password: string): Promise<AuthResponse> {
    const answer = await this.send<unknown>('POST', '/login', { email, password }, false);
    return this.handleAuth('/login', answer);
  }

  /** The backend knows the customer by the token, so the path always says 1. */
  async saveUserData(body: JsonRecord): Promise<JsonRecord | Customer> {
    const answer = await this.send<JsonRecord>('PUT', '/customers/1', body, true);
    return this.customerStep('/customers/1', answer);
  }

  fetchOrders(): Promise<Order[]> {
    return this.getList<Order>('/orders', [], true);
  }

  /**
   * Uses request and not send, so an empty answer is let through to customerStep, which then gives
   * back the held customer.
   */
  async fetchUserData(): Promise<unknown> {
    const answer = await this.request<unknown>('GET', '/me', undefined, true);
    return this.customerStep('/me', answer);
  }

  /**
   * No shape check is made here, hence the unknown type; the caller must test what it gets.
   */
  fetchTracking(): Promise<unknown> {
    return this.request<unknown>('GET', '/tracker', undefined, true);
  }

  async setPushToken(ids: JsonRecord): Promise<void> {
    await this.request<unknown>('POST', '/push_token_cust', ids, true);
  }

  /**
   * Turns a sign-up or login answer into a session. It throws before anything is stored unless
   * `success` is exactly true and a customer or a token came with it.
   */
  private async handleAuth(path: string, answer: unknown): Promise<AuthResponse> {
    if (!isJsonRecord(answer) || answer['success'] !== true) {
      throw new Error('Unable to set data');
    }
    const auth: AuthResponse = answer;
    // The loose comparison covers both null and undefined. One of the two is enough, since each
    // step below skips a part that is missing.
    if (auth.customer == null && auth.token == null) {
      throw new Error('Missing data.');
    }
    // Both steps start together and either may end first; the caller gets the answer when both are
    // done.
    await Promise.all([this.tokenStep(auth.token), this.applyCustomer(auth.customer, auth, path)]);
    return auth;
  }

  /**
   * A missing, empty or non-text token leaves the held one untouched. A good one is stored before
   * it is held and announced, so listeners run with a token that would survive a restart.
   */
  private async tokenStep(token: unknown): Promise<void> {
    if (typeof token !== 'string' || token === '') {
      return;
    }
    await this.store.set('token', token);
    this.token.set(token);
    this.onLogin$.next(true);
  }

  /** Completes with the answer as received, or with the held customer when nothing came. */
  private customerStep<T>(path: string, answer: T): Promise<T | Customer> {
    // The test is for the member's presence, not its value: {customer: {id: 9}} yields the inner
    // record, {id: 9} is taken as the record itself, and {customer: null} counts as nothing
    // received.
    const record = isJsonRecord(answer) && 'customer' in answer ? answer['customer'] : answer;
    return this.applyCustomer(record, answer, path);
  }

  /**
   * Record and answer are separate because the caller wants the whole answer while only the
   * customer part is held. Without a record nothing is written and the held customer is returned.
   */
  private async applyCustomer<T>(record: unknown, answer: T, path: string): Promise<T | Customer> {
    if (record == null) {
      return this.userData();
    }
    if (!isJsonRecord(record)) {
      throw new ApiError('malformed', this.basePath + path, 200);
    }
    const customer: Customer = record;
    await this.store.setJson('userData', customer);
    // Must be read before setUserData, which overwrites the held city and would make the
    // comparison always equal.
    const held = this.userData().city_id;
    // Both cities must be known: going from 3 to 5 is a change, but a first login with no city
    // held, or a record without a city, is not.
    const cityChanged = held != null && customer.city_id != null && !sameId(held, customer.city_id);
    this.setUserData(customer);
    if (cityChanged) {
      // Restaurants, delivery areas and news depend on the city; the caller gets its answer first.
      const written = this.userDataWrite;
      // The timer runs after the pending promise steps, which lets the caller's await finish. The
      // restart then waits for the merged customer to be written, so the next start reads the new
      // city.
      setTimeout(() => void written.then(() => this.restart.restart()));
    }
    return answer;
  }

  /** A stored record that cannot be read must not lock the customer out: it counts as absent. */
  private readStoredRecord(key: 'userData' | 'data', text: string | null): JsonRecord | undefined {
    try {
      const value = parseStored(key, text);
      // Undefined means nothing was stored, which is normal and goes unreported.
      if (value === undefined || isJsonRecord(value)) {
        return value;
      }
      // Thrown inside the try on purpose, so that valid JSON of the wrong shape is reported and
      // dropped just like text that cannot be parsed.
      throw new UnreadableStoredValue(key);
    } catch (error) {
      this.errorHandler.handleError(error);
      return undefined;
    }
  }

  /**
   * Checks only that the answer is a list; the entries are cast unchecked, so callers cannot rely
   * on their members being there.
   */
  private async getList<T>(path: string, query: QueryPart[], token = false): Promise<T[]> {
    const answer = await this.request<unknown>('GET', path, undefined, token, query);
    if (!Array.isArray(answer)) {
      throw new ApiError('malformed', this.basePath + path, 200);
    }
    return answer as T[];
  }

  private async send<T>(
    method: 'POST' | 'PUT',
    path: string,
    body: unknown,
    token: boolean,
  ): Promise<T> {
    const answer = await this.request<T>(method, path, body, token);
    if (!isJsonRecord(answer)) {
      // Status 200 is given because the request itself succeeded and only its content was
      // unusable.
      throw new ApiError('malformed', this.basePath + path, 200);
    }
    return answer;
  }

  private request<T>(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body: unknown,
    token: boolean,
    query: QueryPart[] = [],
  ): Promise<T> {
    // HttpClient sends only when subscribed to; firstValueFrom does that at once and turns the
    // single answer, or the error, into a promise.
    return firstValueFrom(
      this.http.request<T>(method, path, {
        body,
        params: toParams(query),
        context: apiCall(token),
        responseType: 'json',
      }),
    );
  }
}

/**
 * The token is not attached here: the flag travels in the request's context and only says that the
 * request may carry it.
 */
function apiCall(token: boolean): HttpContext {
  return new HttpContext().set(API_CALL, { token });
}

function toParams(query: QueryPart[]): HttpParams {
  let params = new HttpParams();
  for (const [name, value, optional] of query) {
    const absent = value === undefined || value === null || Number.isNaN(value);
    // An optional part is skipped when absent or 0, so ['city_id', 0, true] adds nothing. For a
    // required part 0 is a real value: ['category_id', 0, false] gives category_id=0.
    if (absent ? optional : optional && value === 0) {
      continue;
    }
    // HttpParams is immutable: set returns a new object, and without the assignment the part would
    // be lost.
    params = params.set(name, String(value));
  }
  return params;
}

/**
 * Anything but a list becomes an empty one, so code reading the signals can loop without a check.
 */
function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function asRecord(value: unknown): Settings {
  return isJsonRecord(value) ? value : {};
}
