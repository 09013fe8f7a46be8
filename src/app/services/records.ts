// Records from the backend are kept whole: members the app does not know are stored and sent
// back unchanged, so every record type leaves room for them. The decoders (decoders.ts) read
// each answer once, at the edge, so the members below hold what their types say; a member that
// could not be read is absent, except identifiers, which become null (sent, but equal to
// nothing). What is stored or sent goes back in the form it arrived in (`asReceived`).

/** Any JSON object as received. */
export type JsonRecord = { [member: string]: unknown };

/** An identifier: a number, or null when one was sent that is no number (it equals nothing). */
export type Id = number | null;

export interface Settings extends JsonRecord {
  /** Counts only when exactly 1. */
  signup_required?: number;
  multiple_restaurants?: number;
  /** As sent: the profile takes any true-like value, the signup only the number 1. */
  multiple_cities?: unknown;
  currency_format?: string;
  /** As sent: a number, or a text whose leading number counts. */
  minimum_order?: number | string;
  stripe_publishable?: string;
  pushwoosh_id?: string | number;
  categories_layout?: number;
  products_layout?: number;
  date_format_app?: string;
  time_format_app?: string;
  loyalty_points_per_amount?: number;
  loyalty_points_per_order?: number;
  loyalty_points_for_reward?: number;
  loyalty_reward_amount?: number;
}

export interface Category extends JsonRecord {
  id?: Id;
  name?: string;
  image_url?: string;
  /** Absent for top-level categories; null is a value of its own that matches no parent. */
  parent_id?: Id;
  has_children?: number;
  restaurant_id?: Id;
}

export interface Restaurant extends JsonRecord {
  id?: Id;
  name?: string;
  image_url?: string;
}

export interface Product extends JsonRecord {
  id?: Id;
  name?: string;
  description?: string;
  price?: number;
  price_old?: number;
  /** Only the non-empty texts that were sent. */
  images?: string[];
  restaurant_id?: Id;
}

export interface CartItem extends JsonRecord {
  product: Product;
  count: number;
}

export interface DeliveryArea extends JsonRecord {
  id?: Id;
  price?: number;
  /** JSON text: the vertex list, read where the area is drawn and tested. */
  coords?: string;
}

export interface City extends JsonRecord {
  id?: Id;
  name?: string;
}

export interface Customer extends JsonRecord {
  id?: Id;
  name?: string;
  email?: string;
  phone?: string;
  city_id?: Id;
  loyalty_points?: number;
  loyalty_reward?: number;
  deliveryAddress?: string;
  deliveryLat?: number;
  deliveryLng?: number;
  deliveryAreaId?: Id;
  deliveryPrice?: number;
}

export interface OrderStatus extends JsonRecord {
  id?: Id;
  name?: string;
}

export interface OrderedProduct extends JsonRecord {
  count?: number;
  /** JSON text: the product as it was when ordered. */
  product_data?: string;
  /** `product_data` read as a product, when it holds one; never stored or sent. */
  product?: Product;
}

export interface Order extends JsonRecord {
  id?: Id;
  created_at?: string;
  grand_total?: number;
  delivery_price?: number;
  name?: string;
  phone?: string;
  address?: string;
  /** Null, or anything that is no record, shows no status. */
  order_status?: OrderStatus | null;
  order_status_id?: Id;
  ordered_products?: OrderedProduct[];
}

/** The answer to GET /tracker: the customer's latest order and the steps it goes through. */
export interface TrackerRecord extends JsonRecord {
  /** Absent unless a record was sent. */
  order?: Order;
  /** Absent unless a list was sent. */
  statuses?: OrderStatus[];
}

export interface NewsItem extends JsonRecord {
  id?: Id;
  title?: string;
  announce?: string;
  created_at?: string;
  image_url?: string;
  full_text?: string;
}

/** The settings answer, stored whole under "data". */
export interface StartupData extends JsonRecord {
  /** Decoded answers always have it: an empty record when none was sent. */
  settings?: Settings;
  /** Decoded answers always have it: an empty list when none was sent. */
  categories?: Category[];
  /** Absent when not sent: the held list then stays as it was. */
  delivery_areas?: DeliveryArea[];
  cities?: City[];
}

/** The login and signup answer. */
export interface AuthResponse extends JsonRecord {
  success?: unknown;
  token?: unknown;
  customer?: Customer | null;
  errors?: unknown;
}

export function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Identifier equality: present numbers compare by value; an absent member equals only another
 * absent one; null equals neither a number nor an absent member (nor, being no identifier, null).
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) {
    return a === undefined && b === undefined;
  }
  return typeof a === 'number' && typeof b === 'number' && a === b;
}

/** A flag counts as set when it is a non-zero number. */
export function isFlagSet(flag: unknown): boolean {
  return typeof flag === 'number' && flag !== 0 && !Number.isNaN(flag);
}

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A money amount sent as a number or as a text holding a decimal number; otherwise undefined. */
export function readMoney(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : undefined;
  }
  if (typeof value === 'string' && DECIMAL.test(value)) {
    return Number(value);
  }
  return undefined;
}

export function multipleRestaurants(settings: Settings): boolean {
  return isFlagSet(settings.multiple_restaurants);
}

/** The customer's id when it is present and non-zero. */
export function customerId(customer: Customer): number | undefined {
  const id = customer.id;
  return typeof id === 'number' && id !== 0 && !Number.isNaN(id) ? id : undefined;
}
