/*
 * Turns database rows into the records sent as JSON. Cents become euros, and media paths become
 * URLs through a function the caller supplies, because the origin differs between requests. An
 * order takes its product details from the JSON text stored with each line, not from the products
 * table, so orderRecord has to rewrite the image paths inside that text on every read.
 */
import type { DatabaseSync } from 'node:sqlite';
import { euros, type MediaUrl } from './http.ts';

/** The fourteen allergens food sold in the EU must declare, by the codes the app knows. */
export const ALLERGENS = [
  'gluten',
  'crustaceans',
  'eggs',
  'fish',
  'peanuts',
  'soybeans',
  'milk',
  'nuts',
  'celery',
  'mustard',
  'sesame',
  'sulphites',
  'lupin',
  'molluscs',
] as const;
/**
 * Deriving the type from the list keeps the two in step: adding a code above widens the type as
 * well.
 */
export type Allergen = (typeof ALLERGENS)[number];

export const DIETS = ['vegetarian', 'vegan', 'gluten_free'] as const;
export type Diet = (typeof DIETS)[number];

/**
 * The fields carry the column names because rows are read with SELECT * and cast, so a renamed
 * column is not caught by the type checker. The images column holds a JSON list of media paths.
 */
export interface ProductRow {
  id: number;
  category_id: number;
  restaurant_id: number;
  name: string;
  description: string;
  price_cents: number;
  price_old_cents: number | null;
  images: string;
  /** JSON lists of codes; NULL when nothing is known, and then the product sends no member. */
  allergens: string | null;
  diets: string | null;
  on_sale: number;
}

export interface CustomerRow {
  id: number;
  email: string;
  name: string;
  phone: string;
  password_hash: string;
  city_id: number | null;
  loyalty_points: number;
  loyalty_reward_cents: number;
  created_at: string;
}

interface OrderRow {
  id: number;
  customer_id: number | null;
  restaurant_id: number;
  city_id: number;
  delivery_area_id: number;
  order_status_id: number | null;
  name: string;
  phone: string;
  address: string;
  lat: number;
  lng: number;
  comment: string;
  payment_method: string;
  promo_code: string | null;
  total_cents: number;
  discount_cents: number;
  loyalty_used_cents: number;
  delivery_price_cents: number;
  grand_total_cents: number;
  loyalty_points_earned: number;
  created_at: string;
}

/**
 * A null column is left out by spreading an empty object, so the reader sees no member at all
 * rather than null. A price_cents of 1250 goes out as 12.5.
 */
export function productRecord(row: ProductRow, url: MediaUrl) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    price: euros(row.price_cents),
    ...(row.price_old_cents === null ? {} : { price_old: euros(row.price_old_cents) }),
    images: (JSON.parse(row.images) as string[]).map(url),
    restaurant_id: row.restaurant_id,
    category_id: row.category_id,
    ...(row.allergens === null ? {} : { allergens: JSON.parse(row.allergens) as Allergen[] }),
    ...(row.diets === null ? {} : { diets: JSON.parse(row.diets) as Diet[] }),
  };
}

/**
 * The product as ordered, with media paths rather than URLs: the URLs depend on the origin of
 * whoever reads the order later.
 */
export function productSnapshot(row: ProductRow): string {
  // The identity function stands in for the URL builder, which leaves the image paths as stored.
  return JSON.stringify(productRecord(row, (path) => path));
}

/**
 * Only the images change; every other member passes through as it was stored. The result is again
 * JSON text, so whoever reads an order parses product_data a second time.
 */
function productDataFor(snapshot: string, url: MediaUrl): string {
  const product = JSON.parse(snapshot) as { images: string[] };
  return JSON.stringify({ ...product, images: product.images.map(url) });
}

/**
 * Members are picked one by one, which keeps password_hash out of the answer. Spreading the row
 * here would send it.
 */
export function customerRecord(row: CustomerRow) {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    ...(row.city_id === null ? {} : { city_id: row.city_id }),
    loyalty_points: row.loyalty_points,
    loyalty_reward: euros(row.loyalty_reward_cents),
    created_at: row.created_at,
  };
}

/**
 * The id must belong to an existing customer: get returns undefined when no row matches, and the
 * cast hides that from the compiler.
 */
export function findCustomer(db: DatabaseSync, id: number): CustomerRow {
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as unknown as CustomerRow;
}

export function orderRecord(db: DatabaseSync, row: OrderRow, url: MediaUrl) {
  // An order with no status looks up id 0, and when no row matches, order_status goes out as null.
  const status = db
    .prepare('SELECT id, name FROM order_statuses WHERE id = ?')
    .get(row.order_status_id ?? 0) as { id: number; name: string } | undefined;
  // Ordering by id gives the lines a stable sequence. Each line has a price of its own, separate
  // from the one inside product_data.
  const lines = db
    .prepare(
      'SELECT product_id, count, price_cents, product_data FROM ordered_products WHERE order_id = ? ORDER BY id',
    )
    .all(row.id) as {
    product_id: number;
    count: number;
    price_cents: number;
    product_data: string;
  }[];
  return {
    id: row.id,
    created_at: row.created_at,
    customer_id: row.customer_id,
    restaurant_id: row.restaurant_id,
    city_id: row.city_id,
    delivery_area_id: row.delivery_area_id,
    order_status_id: row.order_status_id,
    order_status: status ? { ...status } : null,
    name: row.name,
    phone: row.phone,
    address: row.address,
    lat: row.lat,
    lng: row.lng,
    comment: row.comment,
    payment_method: row.payment_method,
    code: row.promo_code ?? '',
    total: euros(row.total_cents),
    discount: euros(row.discount_cents),
    loyalty_used: euros(row.loyalty_used_cents),
    delivery_price: euros(row.delivery_price_cents),
    grand_total: euros(row.grand_total_cents),
    loyalty_points_earned: row.loyalty_points_earned,
    ordered_products: lines.map((line) => ({
      product_id: line.product_id,
      count: line.count,
      price: euros(line.price_cents),
      product_data: productDataFor(line.product_data, url),
    })),
  };
}

/**
 * The id breaks ties between orders with the same created_at, newest first. Each row costs two
 * further queries in orderRecord, so ten orders take 21.
 */
export function customerOrders(db: DatabaseSync, customerId: number, url: MediaUrl) {
  const rows = db
    .prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC')
    .all(customerId) as unknown as OrderRow[];
  return rows.map((row) => orderRecord(db, row, url));
}

/**
 * As with findCustomer, the id must exist, since orderRecord reads the row's fields straight away.
 */
export function findOrder(db: DatabaseSync, id: number, url: MediaUrl) {
  const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as unknown as OrderRow;
  return orderRecord(db, row, url);
}
