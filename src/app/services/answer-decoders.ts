import {
  type AuthResponse,
  type Customer,
  type JsonRecord,
  type NewsItem,
  type Order,
  type OrderStatus,
  type OrderedProduct,
  type Restaurant,
  type TrackerRecord,
  isJsonRecord,
} from './records';
import {
  type Member,
  type Members,
  MalformedAnswer,
  amount,
  decodeCustomer,
  decodeProduct,
  readMembers,
  recordDecoder,
  id,
  keptAs,
  listDecoder,
  listOf,
  number,
  objectDecoder,
  parseJson,
  record,
  text,
} from './decoders';

// The answers that no first screen needs, in a chunk of their own: the first request that
// needs one loads it, so the first download stays as small as it was.

/** The answer to placing an order. */
export interface OrderAnswer extends JsonRecord {
  success?: unknown;
  /** Absent unless a record was sent. */
  order?: Order;
  errors?: unknown;
}

/** The answer to a promo-code check; `code` tells "cannot be used" (400) from "not found". */
export interface PromoAnswer extends JsonRecord {
  success?: unknown;
  new_price?: number;
  new_price_tax?: number;
  code?: number;
  errors?: unknown;
}

/** The profile save answer: its `customer`, or the answer itself, is the customer's record. */
export interface ProfileAnswer extends JsonRecord {
  success?: unknown;
  customer?: Customer | null;
  errors?: unknown;
}

/** Reads a record whose members depend on the record itself. */
function decodeRecord<T extends JsonRecord>(raw: JsonRecord, members: Members): T {
  return readMembers(raw, Object.entries(members)) as T;
}

export const decodeRestaurant = recordDecoder<Restaurant>({ id, name: text, image_url: text });

export const decodeOrderStatus = recordDecoder<OrderStatus>({ id, name: text });

/** The line's `product_data`, when it holds a product, is also read into `product`. */
export function decodeOrderedProduct(raw: JsonRecord): OrderedProduct {
  const data = raw['product_data'];
  const parsed = typeof data === 'string' ? parseJson(data) : undefined;
  const product = () => (isJsonRecord(parsed) ? decodeProduct(parsed) : undefined);
  return decodeRecord<OrderedProduct>(raw, {
    count: amount,
    product_data: text,
    product: { read: product, absent: product },
  });
}

export const decodeOrder = recordDecoder<Order>({
  id,
  created_at: text,
  grand_total: amount,
  delivery_price: amount,
  name: text,
  phone: text,
  address: text,
  order_status: keptAs((value) => (isJsonRecord(value) ? decodeOrderStatus(value) : null)),
  order_status_id: id,
  ordered_products: listOf(decodeOrderedProduct),
});

export const decodeNewsItem = recordDecoder<NewsItem>({
  id,
  title: text,
  announce: text,
  created_at: text,
  image_url: text,
  full_text: text,
});

// The answers.

/** A `customer` member is a record or null; anything else makes the answer unusable. */
function customerMember(value: unknown): Customer | null {
  if (value === null) {
    return null;
  }
  if (!isJsonRecord(value)) {
    throw new MalformedAnswer('A customer');
  }
  return decodeCustomer(value);
}

const customer: Member = { read: customerMember };

export function decodeAuthResponse(raw: JsonRecord): AuthResponse {
  // A refused answer's customer is never read, so only an accepted one needs a usable one.
  return decodeRecord<AuthResponse>(raw, {
    customer:
      raw['success'] === true
        ? customer
        : keptAs((value) => (isJsonRecord(value) ? decodeCustomer(value) : null)),
  });
}

/**
 * The profile save answer and GET /me: the customer bare, or wrapped in a `customer` member.
 */
export function decodeCustomerAnswer(raw: JsonRecord): ProfileAnswer {
  return Object.hasOwn(raw, 'customer')
    ? decodeRecord<ProfileAnswer>(raw, { customer })
    : decodeCustomer(raw);
}

export const decodeOrderAnswer = recordDecoder<OrderAnswer>({ order: record(decodeOrder) });

export const decodePromoAnswer = recordDecoder<PromoAnswer>({
  new_price: amount,
  new_price_tax: amount,
  code: number,
});

export const decodeTrackerRecord = recordDecoder<TrackerRecord>({
  order: record(decodeOrder),
  statuses: listOf(decodeOrderStatus),
});

/** The client's readers of these answers, by name. */
export const LATER_ANSWERS = {
  restaurants: listDecoder(decodeRestaurant),
  news: listDecoder(decodeNewsItem),
  orders: listDecoder(decodeOrder),
  orderAnswer: objectDecoder(decodeOrderAnswer),
  promoAnswer: objectDecoder(decodePromoAnswer),
  authResponse: objectDecoder(decodeAuthResponse),
  customerAnswer: objectDecoder(decodeCustomerAnswer),
  trackerRecord: objectDecoder(decodeTrackerRecord),
};
