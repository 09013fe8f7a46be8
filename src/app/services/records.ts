// Records from the backend are kept whole: members the app does not know are stored and sent
// back unchanged, so every record type leaves room for them. The accessors below decide what a
// member means; read flags and identifiers through them, never by truthiness.

/** Any JSON object as received. */
export type JsonRecord = { [member: string]: unknown };

export interface Settings extends JsonRecord {
  signup_required?: unknown;
  multiple_restaurants?: unknown;
  multiple_cities?: unknown;
  currency_format?: unknown;
  minimum_order?: unknown;
  stripe_publishable?: unknown;
  pushwoosh_id?: unknown;
  categories_layout?: unknown;
  products_layout?: unknown;
  date_format_app?: unknown;
  time_format_app?: unknown;
  loyalty_points_per_amount?: unknown;
  loyalty_points_per_order?: unknown;
  loyalty_points_for_reward?: unknown;
  loyalty_reward_amount?: unknown;
}

export interface Category extends JsonRecord {
  id?: number;
  name?: string;
  image_url?: string;
  parent_id?: number | null;
  has_children?: number;
  restaurant_id?: number;
}

export interface Restaurant extends JsonRecord {
  id?: number;
  name?: string;
  image_url?: string;
}

export interface Product extends JsonRecord {
  id?: number;
  name?: string;
  description?: string;
  price?: number;
  price_old?: number;
  images?: string[];
  restaurant_id?: number;
}

export interface CartItem extends JsonRecord {
  product: Product;
  count: number;
}

export interface DeliveryArea extends JsonRecord {
  id?: number;
  price?: number;
  coords?: string;
}

export interface City extends JsonRecord {
  id?: number;
  name?: string;
}

export interface Customer extends JsonRecord {
  id?: number;
  name?: string;
  email?: string;
  phone?: string;
  city_id?: number;
  loyalty_points?: number;
  loyalty_reward?: number;
  deliveryAddress?: string;
  deliveryLat?: number;
  deliveryLng?: number;
  deliveryAreaId?: number;
  deliveryPrice?: number;
}

export interface OrderStatus extends JsonRecord {
  id?: number;
  name?: string;
}

export interface OrderedProduct extends JsonRecord {
  count?: number;
  product_data?: string;
  product?: Product;
}

export interface Order extends JsonRecord {
  id?: number;
  created_at?: string;
  grand_total?: number;
  delivery_price?: number;
  name?: string;
  phone?: string;
  address?: string;
  order_status?: OrderStatus | null;
  order_status_id?: number;
  ordered_products?: OrderedProduct[];
}

/** The answer to GET /tracker: the customer's latest order and the steps it goes through. */
export interface TrackerRecord extends JsonRecord {
  order?: Order;
  statuses?: OrderStatus[];
}

export interface NewsItem extends JsonRecord {
  id?: number;
  title?: string;
  announce?: string;
  created_at?: string;
  image_url?: string;
  full_text?: string;
}

/** The settings answer, stored whole under "data". */
export interface StartupData extends JsonRecord {
  settings?: Settings;
  categories?: Category[];
  delivery_areas?: DeliveryArea[];
  cities?: City[];
}

/** The login and signup answer. */
export interface AuthResponse extends JsonRecord {
  success?: unknown;
  token?: unknown;
  customer?: Customer;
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

/** The stricter reading some flags need: set only when exactly the number 1. */
export function isExactlyOne(flag: unknown): boolean {
  return flag === 1;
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

/**
 * Whole cents of an amount. Binary sums drift just off the cent (3 × 3.33 is 9.989999…), so the
 * product is trimmed to 12 significant digits before rounding: 9.99 stays below 10, and a sum
 * meant to be exactly the minimum reaches it.
 */
export function toCents(amount: number): number {
  return Math.round(Number((amount * 100).toPrecision(12)));
}

export function signupRequired(settings: Settings): boolean {
  return isExactlyOne(settings.signup_required);
}

export function multipleRestaurants(settings: Settings): boolean {
  return isFlagSet(settings.multiple_restaurants);
}

/** How the categories screen lays its tiles out; any other value shows no tiles. */
export type CategoriesLayout = 'oneColumn' | 'twoColumns';

const CATEGORIES_LAYOUTS: Readonly<Record<number, CategoriesLayout>> = {
  0: 'oneColumn',
  1: 'twoColumns',
};

export function categoriesLayout(settings: Settings): CategoriesLayout | undefined {
  const value = settings.categories_layout;
  return typeof value === 'number' ? CATEGORIES_LAYOUTS[value] : undefined;
}

/** How the products screen shows its entries; any other value shows none. */
export type ProductsLayout = 'cards' | 'list' | 'grid';

const PRODUCTS_LAYOUTS: Readonly<Record<number, ProductsLayout>> = {
  0: 'cards',
  1: 'list',
  2: 'grid',
};

export function productsLayout(settings: Settings): ProductsLayout | undefined {
  const value = settings.products_layout;
  return typeof value === 'number' ? PRODUCTS_LAYOUTS[value] : undefined;
}

/**
 * The minimum order as a number: a number as sent, or the leading number of a text; NaN when
 * there is none, so that every comparison with it is false.
 */
export function minimumOrder(settings: Settings): number {
  const value = settings.minimum_order;
  if (typeof value === 'number') {
    return value;
  }
  return typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
}

/** The customer's id when it is present and non-zero. */
export function customerId(customer: Customer): number | undefined {
  const id = customer.id;
  return typeof id === 'number' && id !== 0 && !Number.isNaN(id) ? id : undefined;
}
