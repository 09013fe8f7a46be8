import { Injectable, computed, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { APP_CONFIG } from '../core/configuration';
import { type ApiResult, ApiClient, toResult } from './api-client';
import { DeviceStore } from './device-store';
import { ApiError } from './http/api-error';
import {
  type AuthResponse,
  type Customer,
  type JsonRecord,
  customerId,
  isJsonRecord,
  sameId,
} from './records';

/** The texts an auth answer fails with when the backend gave none of its own. */
export const AUTH_REFUSED = 'Unable to set data';
export const AUTH_INCOMPLETE = 'Missing data.';

/**
 * The session: the token and the customer, kept on the device under "token" and "userData".
 * A login or signup stores and holds the token and tells listeners; answers that carry the
 * customer replace the stored record and merge into the held one.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly client = inject(ApiClient);
  private readonly store = inject(DeviceStore);
  private readonly basePath = inject(APP_CONFIG).apiBasePath;

  private readonly heldToken = signal<string | undefined>(undefined);
  private readonly heldCustomer = signal<Customer>({});
  /** The latest "userData" write, so a city change can wait for it. */
  private userDataWrite: Promise<void> = Promise.resolve();

  /** The session token while one is held; never empty. */
  readonly token = this.heldToken.asReadonly();
  /** The customer's data, with the members the app adds; an empty record when there is none. */
  readonly customer = this.heldCustomer.asReadonly();
  readonly loggedIn = computed(
    () => !!this.heldToken() && customerId(this.heldCustomer()) !== undefined,
  );

  /** Sent with true on each login, and at the end of start-up while logged in; replays nothing. */
  readonly onLogin$ = new Subject<boolean>();
  /**
   * Sent once the customer's new city is stored: the restaurants, delivery areas and news the app
   * fetched belong to the old one. The shell restarts the app on it.
   */
  readonly cityChanged$ = new Subject<void>();

  /** Start-up: the stored session, held before the settings are fetched. */
  restore(token: string | undefined, customer: Customer | undefined): void {
    this.heldToken.set(token || undefined);
    this.setUserData(customer ?? {});
  }

  /** Start-up ends with this while logged in, so that listeners learn of the restored session. */
  announceLogin(): void {
    if (this.loggedIn()) {
      this.onLogin$.next(true);
    }
  }

  /** Shallow merge into the held customer; the stored copy follows without being awaited. */
  setUserData(partial: Customer): void {
    const merged: Customer = { ...this.heldCustomer(), ...partial };
    this.heldCustomer.set(merged);
    this.userDataWrite = this.store.write('userData', merged).catch(() => undefined);
  }

  async login(email: string, password: string): Promise<ApiResult<AuthResponse>> {
    return this.applyAuth(await this.client.login(email, password), '/login');
  }

  async signup(body: JsonRecord): Promise<ApiResult<AuthResponse>> {
    return this.applyAuth(await this.client.signup(body), '/customers');
  }

  /**
   * Saves the profile. An accepted answer's customer (or the answer itself when it has no
   * `customer` member) becomes the stored and held customer; a refused one changes nothing
   * unless it carries a customer, so its texts never end up in the customer's data.
   */
  async saveUserData(body: JsonRecord): Promise<ApiResult> {
    const answer = await this.client.saveUserData(body);
    const result = toResult(answer);
    if (result.ok || 'customer' in answer) {
      await this.customerStep(customerOf(answer), '/customers/1');
    }
    return result;
  }

  /** GET /me; the answer, as received, also becomes the stored and held customer. */
  async fetchUserData(): Promise<JsonRecord> {
    const answer = await this.client.fetchUserData();
    await this.customerStep(customerOf(answer), '/me');
    return answer;
  }

  private async applyAuth(answer: JsonRecord, path: string): Promise<ApiResult<AuthResponse>> {
    const result = toResult<AuthResponse>(answer);
    if (!result.ok) {
      return result.errors.length > 0 ? result : { ...result, errors: [AUTH_REFUSED] };
    }
    const auth = result.answer;
    if (auth.customer == null && auth.token == null) {
      return { ok: false, errors: [AUTH_INCOMPLETE], answer };
    }
    // Checked before either step runs: otherwise the token would be kept and announced while
    // the operation fails.
    if (auth.customer != null && !isJsonRecord(auth.customer)) {
      throw new ApiError('malformed', this.basePath + path, 200);
    }
    await Promise.all([this.tokenStep(auth.token), this.customerStep(auth.customer, path)]);
    return result;
  }

  private async tokenStep(token: unknown): Promise<void> {
    if (typeof token !== 'string' || token === '') {
      return;
    }
    // A full or failing store must not refuse the customer the session: it holds for this run,
    // and only the next start goes without it.
    await this.store.write('token', token).catch(() => undefined);
    this.heldToken.set(token);
    this.onLogin$.next(true);
  }

  private async customerStep(record: unknown, path: string): Promise<void> {
    if (record == null) {
      return;
    }
    if (!isJsonRecord(record)) {
      throw new ApiError('malformed', this.basePath + path, 200);
    }
    const customer: Customer = record;
    // As with the token: the held customer carries on when the store cannot keep it.
    await this.store.write('userData', customer).catch(() => undefined);
    const held = this.heldCustomer().city_id;
    const cityChanged = held != null && customer.city_id != null && !sameId(held, customer.city_id);
    this.setUserData(customer);
    if (cityChanged) {
      // The caller gets its answer first; the restart waits for the merged record's write.
      const written = this.userDataWrite;
      setTimeout(() => void written.then(() => this.cityChanged$.next()));
    }
  }
}

/** The customer an answer carries: its `customer` member, or the answer itself without one. */
function customerOf(answer: JsonRecord): unknown {
  return 'customer' in answer ? answer['customer'] : answer;
}
