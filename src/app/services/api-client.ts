import { HttpClient, HttpContext, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../core/configuration';
import type * as AnswerDecoders from './answer-decoders';
import {
  MalformedAnswer,
  asReceived,
  decodeCategory,
  decodeDeliveryArea,
  decodeProduct,
  decodeStartupData,
  listDecoder,
  objectDecoder,
} from './decoders';
import { API_CALL } from './http/api-call';
import { ApiError } from './http/api-error';
import {
  type Category,
  type DeliveryArea,
  type NewsItem,
  type Product,
  type Restaurant,
  type StartupData,
} from './records';

export type { OrderAnswer, ProfileAnswer, PromoAnswer } from './answer-decoders';
export type { ApiResult } from './customer-requests';

/** A query part: its name, its value, and whether it is left out when absent, 0 or empty. */
type QueryPart = readonly [name: string, value: number | undefined, optional: boolean];

type Decoder<T> = (answer: unknown) => T;
type LaterAnswers = typeof AnswerDecoders.LATER_ANSWERS;

/** A decoder from the chunk of answers no first screen needs; it loads with the request. */
interface LaterDecoder<T> {
  readonly load: () => Promise<Decoder<T>>;
}

export function later<K extends keyof LaterAnswers>(
  name: K,
): LaterDecoder<ReturnType<LaterAnswers[K]>> {
  return {
    load: () =>
      import('./answer-decoders').then(
        (m) => m.LATER_ANSWERS[name] as Decoder<ReturnType<LaterAnswers[K]>>,
      ),
  };
}

const products = listDecoder(decodeProduct);
const categories = listDecoder(decodeCategory);
const deliveryAreas = listDecoder(decodeDeliveryArea);

/**
 * The backend's requests and nothing else: method, path, query, body and whether the request
 * may carry the session token. It holds no state; the stores keep what the answers mean. Each
 * answer is decoded here into the records' types, and bodies go out with every record in them
 * as it was received.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly basePath = inject(APP_CONFIG).apiBasePath;

  fetchSettings(): Promise<StartupData> {
    return this.read('GET', '/settings', objectDecoder(decodeStartupData));
  }

  fetchProducts(categoryId: number): Promise<Product[]> {
    return this.read('GET', '/products', products, { query: [['category_id', categoryId, false]] });
  }

  fetchCategories(restaurantId?: number): Promise<Category[]> {
    return this.read('GET', '/categories', categories, {
      query: [['restaurant_id', restaurantId, true]],
    });
  }

  fetchRestaurants(cityId?: number): Promise<Restaurant[]> {
    return this.read('GET', '/restaurants', later('restaurants'), {
      query: [['city_id', cityId, true]],
    });
  }

  fetchDeliveryAreas(cityId?: number): Promise<DeliveryArea[]> {
    return this.read('GET', '/delivery_areas', deliveryAreas, {
      query: [['city_id', cityId, true]],
    });
  }

  fetchNews(page: number, cityId?: number): Promise<NewsItem[]> {
    return this.read('GET', '/news', later('news'), {
      query: [
        ['page', page, false],
        ['city_id', cityId, true],
      ],
    });
  }

  /**
   * A request whose answer its decoder reads; one it cannot read fails as malformed. Also the
   * way in for the customer's requests, which load apart from this client.
   */
  async read<T>(
    method: Method,
    path: string,
    decoder: Decoder<T> | LaterDecoder<T>,
    options: RequestOptions = {},
  ): Promise<T> {
    const [answer, decode] = await Promise.all([
      this.request(method, path, options),
      'load' in decoder ? decoder.load() : decoder,
    ]);
    try {
      return decode(answer);
    } catch (error) {
      if (error instanceof MalformedAnswer) {
        throw new ApiError('malformed', this.basePath + path, 200, { cause: error });
      }
      throw error;
    }
  }

  /** A request whose answer is not read. */
  request(method: Method, path: string, options: RequestOptions): Promise<unknown> {
    const { body, token = false, query = [] } = options;
    return firstValueFrom(
      this.http.request<unknown>(method, path, {
        body: body === undefined ? undefined : asReceived(body),
        params: toParams(query),
        context: new HttpContext().set(API_CALL, { token }),
        responseType: 'json',
      }),
    );
  }
}

export type Method = 'GET' | 'POST' | 'PUT';

export interface RequestOptions {
  readonly body?: unknown;
  readonly token?: boolean;
  readonly query?: readonly QueryPart[];
}

function toParams(query: readonly QueryPart[]): HttpParams {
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
