import { Injectable, inject } from '@angular/core';
import { AppRestart } from '../core/app-restart';
import { APP_CONFIG } from '../core/configuration';
import { type ApiResult, CustomerRequests, toResult } from './customer-requests';
import { DeviceStore } from './device-store';
import { ApiError } from './http/api-error';
import { type AuthResponse, type Customer, type JsonRecord, isJsonRecord, sameId } from './records';
import { SessionStore } from './session-store';

/** The texts an auth answer fails with when the backend gave none of its own. */
export const AUTH_REFUSED = 'Unable to set data';
export const AUTH_INCOMPLETE = 'Missing data.';

/**
 * Logging in, signing up and the customer's own record: the requests whose answers open or
 * change the session. A login or signup stores and holds the token and tells listeners; answers
 * that carry the customer replace the stored record and merge into the held one. Apart from the
 * session store, so that this loads with the screens that ask and not in the first download.
 */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly client = inject(CustomerRequests);
  private readonly store = inject(DeviceStore);
  private readonly session = inject(SessionStore);
  private readonly basePath = inject(APP_CONFIG).apiBasePath;
  private readonly appRestart = inject(AppRestart);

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
    this.session.openSession(token);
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
    const held = this.session.customer().city_id;
    const cityChanged = held != null && customer.city_id != null && !sameId(held, customer.city_id);
    this.session.setUserData(customer);
    if (cityChanged) {
      // The restaurants, delivery areas and news the app fetched belong to the old city. The
      // caller gets its answer first; the restart waits for the merged record's write.
      const written = this.session.userDataWritten();
      setTimeout(() => void written.then(() => this.appRestart.restart()));
    }
  }
}
/** The customer an answer carries: its `customer` member, or the answer itself without one. */
function customerOf(answer: JsonRecord): unknown {
  return 'customer' in answer ? answer['customer'] : answer;
}
