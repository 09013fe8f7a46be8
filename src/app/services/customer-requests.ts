import { Injectable, inject } from '@angular/core';
import { ApiClient, later } from './api-client';
import type { OrderAnswer, ProfileAnswer, PromoAnswer } from './answer-decoders';
import {
  type AuthResponse,
  type JsonRecord,
  type Order,
  type TrackerRecord,
  isJsonRecord,
} from './records';

/**
 * What a business answer (one that carries `success`) means: accepted, or refused with the
 * backend's texts. The answer as received rides along in both, for members a screen reads.
 * Transport failures are not results: they reject with an ApiError.
 */
export type ApiResult<T extends JsonRecord = JsonRecord> =
  | { readonly ok: true; readonly answer: T }
  | { readonly ok: false; readonly errors: readonly string[]; readonly answer: JsonRecord };

/** The texts of an answer's `errors`, however the backend sent them. */
export function errorTexts(errors: unknown): string[] {
  if (typeof errors === 'string') {
    return [errors];
  }
  if (Array.isArray(errors)) {
    return errors.filter((text): text is string => typeof text === 'string');
  }
  if (isJsonRecord(errors)) {
    // A map of field names to texts, or to lists of texts.
    return Object.values(errors).flatMap(errorTexts);
  }
  return [];
}

/** Accepted only on `success` exactly true, as every business answer of the backend is read. */
export function toResult<T extends JsonRecord>(answer: T): ApiResult<T> {
  return answer['success'] === true
    ? { ok: true, answer }
    : { ok: false, errors: errorTexts(answer['errors']), answer };
}

/**
 * The requests that only the customer's own steps make (ordering, a promo code, the account,
 * the history, the tracker, push): apart from the client, so that they load with the screens
 * and services that make them rather than in the first download.
 */
@Injectable({ providedIn: 'root' })
export class CustomerRequests {
  private readonly client = inject(ApiClient);

  async createOrder(body: JsonRecord): Promise<ApiResult<OrderAnswer>> {
    return toResult(
      await this.client.read('POST', '/order', later('orderAnswer'), { body, token: true }),
    );
  }

  async validateDiscount(body: JsonRecord): Promise<ApiResult<PromoAnswer>> {
    return toResult(
      await this.client.read('POST', '/promo_codes/validate', later('promoAnswer'), { body }),
    );
  }

  /** The session store decides what the answer means. */
  signup(body: JsonRecord): Promise<AuthResponse> {
    return this.client.read('POST', '/customers', later('authResponse'), { body });
  }

  login(email: string, password: string): Promise<AuthResponse> {
    return this.client.read('POST', '/login', later('authResponse'), {
      body: { email, password },
    });
  }

  /** The backend knows the customer by the token, so the path always says 1. */
  saveUserData(body: JsonRecord): Promise<ProfileAnswer> {
    return this.client.read('PUT', '/customers/1', later('customerAnswer'), {
      body,
      token: true,
    });
  }

  fetchOrders(): Promise<Order[]> {
    return this.client.read('GET', '/orders', later('orders'), { token: true });
  }

  /** The customer record, bare or wrapped in a `customer` member. */
  fetchUserData(): Promise<ProfileAnswer> {
    return this.client.read('GET', '/me', later('customerAnswer'), { token: true });
  }

  fetchTracking(): Promise<TrackerRecord> {
    return this.client.read('GET', '/tracker', later('trackerRecord'), { token: true });
  }

  async setPushToken(ids: JsonRecord): Promise<void> {
    await this.client.request('POST', '/push_token_cust', { body: ids, token: true });
  }
}
