import { HttpClient, HttpContext, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../core/configuration';
import { API_CALL } from './http/api-call';
import { ApiError } from './http/api-error';
import {
  type Category,
  type DeliveryArea,
  type JsonRecord,
  type NewsItem,
  type Order,
  type Product,
  type Restaurant,
  type StartupData,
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

/** The answer to placing an order. */
export interface OrderAnswer extends JsonRecord {
  success?: unknown;
  order?: Order;
  errors?: unknown;
}

/** The answer to a promo-code check; `code` tells "cannot be used" (400) from "not found". */
export interface PromoAnswer extends JsonRecord {
  success?: unknown;
  new_price?: unknown;
  new_price_tax?: unknown;
  code?: unknown;
  errors?: unknown;
}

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

/** A query part: its name, its value, and whether it is left out when absent, 0 or empty. */
type QueryPart = readonly [name: string, value: number | undefined, optional: boolean];

/**
 * The backend's requests and nothing else: method, path, query, body and whether the request
 * may carry the session token. It holds no state; the stores keep what the answers mean.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly basePath = inject(APP_CONFIG).apiBasePath;

  fetchSettings(): Promise<StartupData> {
    return this.send<StartupData>('GET', '/settings', undefined, false);
  }

  fetchProducts(categoryId: number): Promise<Product[]> {
    return this.getList<Product>('/products', [['category_id', categoryId, false]]);
  }

  fetchCategories(restaurantId?: number): Promise<Category[]> {
    return this.getList<Category>('/categories', [['restaurant_id', restaurantId, true]]);
  }

  fetchRestaurants(cityId?: number): Promise<Restaurant[]> {
    return this.getList<Restaurant>('/restaurants', [['city_id', cityId, true]]);
  }

  fetchDeliveryAreas(cityId?: number): Promise<DeliveryArea[]> {
    return this.getList<DeliveryArea>('/delivery_areas', [['city_id', cityId, true]]);
  }

  fetchNews(page: number, cityId?: number): Promise<NewsItem[]> {
    return this.getList<NewsItem>('/news', [
      ['page', page, false],
      ['city_id', cityId, true],
    ]);
  }

  async createOrder(body: JsonRecord): Promise<ApiResult<OrderAnswer>> {
    return toResult(await this.send<OrderAnswer>('POST', '/order', body, true));
  }

  async validateDiscount(body: JsonRecord): Promise<ApiResult<PromoAnswer>> {
    return toResult(await this.send<PromoAnswer>('POST', '/promo_codes/validate', body, false));
  }

  /** The answer as received: the session store decides what it means. */
  signup(body: JsonRecord): Promise<JsonRecord> {
    return this.send<JsonRecord>('POST', '/customers', body, false);
  }

  login(email: string, password: string): Promise<JsonRecord> {
    return this.send<JsonRecord>('POST', '/login', { email, password }, false);
  }

  /** The backend knows the customer by the token, so the path always says 1. */
  saveUserData(body: JsonRecord): Promise<JsonRecord> {
    return this.send<JsonRecord>('PUT', '/customers/1', body, true);
  }

  fetchOrders(): Promise<Order[]> {
    return this.getList<Order>('/orders', [], true);
  }

  /** The customer record, bare or wrapped in a `customer` member. */
  fetchUserData(): Promise<JsonRecord> {
    return this.send<JsonRecord>('GET', '/me', undefined, true);
  }

  fetchTracking(): Promise<TrackerRecord> {
    return this.send<TrackerRecord>('GET', '/tracker', undefined, true);
  }

  async setPushToken(ids: JsonRecord): Promise<void> {
    await this.request<unknown>('POST', '/push_token_cust', ids, true);
  }

  private async getList<T>(path: string, query: QueryPart[], token = false): Promise<T[]> {
    const answer = await this.request<unknown>('GET', path, undefined, token, query);
    if (!Array.isArray(answer)) {
      throw new ApiError('malformed', this.basePath + path, 200);
    }
    return answer as T[];
  }

  /** A request whose answer must be a JSON object. */
  private async send<T extends JsonRecord>(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body: unknown,
    token: boolean,
  ): Promise<T> {
    const answer = await this.request<unknown>(method, path, body, token);
    if (!isJsonRecord(answer)) {
      throw new ApiError('malformed', this.basePath + path, 200);
    }
    return answer as T;
  }

  private request<T>(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body: unknown,
    token: boolean,
    query: QueryPart[] = [],
  ): Promise<T> {
    return firstValueFrom(
      this.http.request<T>(method, path, {
        body,
        params: toParams(query),
        context: new HttpContext().set(API_CALL, { token }),
        responseType: 'json',
      }),
    );
  }
}

function toParams(query: QueryPart[]): HttpParams {
  let params = new HttpParams();
  for (const [name, value, optional] of query) {
    const absent = value === undefined || value === null || Number.isNaN(value);
    if (absent ? optional : optional && value === 0) {
      continue;
    }
    params = params.set(name, String(value));
  }
  return params;
}
