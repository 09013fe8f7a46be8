/*
 * Rebuilds the database from the seed constants: a new schema, then the catalog, the statuses and
 * promo codes, and last the demo customer with past orders. That order matters, because the demo
 * orders are priced against the database just filled. Dates of the customer and the orders count
 * back from one `now` passed down, so they stay recent whenever the seeding runs.
 */
import type { DatabaseSync } from 'node:sqlite';
import { hashPasswordSync } from '../auth.ts';
import { recreateSchema, transaction } from '../db.ts';
import { timestamp } from '../http.ts';
import { accrue, loyaltyRules } from '../loyalty.ts';
import { applyPromo, priceCart } from '../pricing.ts';
import { productSnapshot } from '../records.ts';
import { CATEGORIES, CITIES, PRODUCTS, RESTAURANTS } from './catalog.ts';
import { DEMO_ORDERS, ORDER_STATUSES, PROMO_CODES } from './commerce.ts';
import { DEMO_CUSTOMER, DEMO_EMAIL } from './demo.ts';
import { NEWS } from './news.ts';
import { DELIVERY_AREAS } from './places.ts';
import { PROFILES, DEFAULT_PROFILE } from './profiles.ts';

/**
 * Rounding is needed because decimal amounts are inexact in floating point: 19.99 * 100 gives
 * 1998.9999999999998, which must become 1999.
 */
const cents = (amount: number) => Math.round(amount * 100);

// Tests reseed often; one scrypt run per password keeps that fast.
const hashes = new Map<string, string>();
/**
 * The first call for a password keeps its hash for the life of the process, so later calls write
 * the very same string again.
 */
function demoHash(password: string): string {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashes.set(password, hash);
  }
  return hash;
}

/** Drops every table and fills the database with the brand's seed data. */
export function seedDatabase(db: DatabaseSync, demoPassword: string, now = new Date()): void {
  // Runs before the transaction starts, so a failure while seeding does not bring the former data
  // back.
  recreateSchema(db);
  transaction(db, () => {
    seedCatalog(db);
    seedCommerce(db);
    seedDemoCustomer(db, demoPassword, now);
  });
}

function seedCatalog(db: DatabaseSync): void {
  const city = db.prepare('INSERT INTO cities (id, name) VALUES (?, ?)');
  for (const c of CITIES) {
    city.run(c.id, c.name);
  }

  const restaurant = db.prepare(
    'INSERT INTO restaurants (id, city_id, name, address, image) VALUES (?, ?, ?, ?, ?)',
  );
  for (const r of RESTAURANTS) {
    restaurant.run(r.id, r.city_id, r.name, r.address, r.image);
  }

  const category = db.prepare(
    'INSERT INTO categories (id, restaurant_id, parent_id, name, image, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The index in the list becomes the stored position, so reordering the constant changes the
  // positions.
  CATEGORIES.forEach((c, position) =>
    category.run(
      c.id,
      c.restaurant_id,
      c.parent_id ?? null,
      c.name,
      `dishes/${c.image}.svg`,
      position,
    ),
  );

  // Seed products name only their category; the restaurant is derived from it here, and is null
  // when the category is not in the list.
  const restaurantOf = new Map(CATEGORIES.map((c) => [c.id, c.restaurant_id]));
  const product = db.prepare(
    `INSERT INTO products (id, category_id, restaurant_id, name, description, price_cents,
       price_old_cents, images, position, allergens, diets)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A product without an old price stores null, not 0. Images, allergens and diets each go into a
  // single column as JSON text.
  PRODUCTS.forEach((p, position) =>
    product.run(
      p.id,
      p.category,
      restaurantOf.get(p.category) ?? null,
      p.name,
      p.description,
      cents(p.price),
      p.old === undefined ? null : cents(p.old),
      JSON.stringify(p.images.map((image) => `dishes/${image}.svg`)),
      position,
      JSON.stringify(p.allergens),
      JSON.stringify(p.diets),
    ),
  );

  const area = db.prepare(
    'INSERT INTO delivery_areas (id, city_id, name, price_cents, coords) VALUES (?, ?, ?, ?, ?)',
  );
  for (const a of DELIVERY_AREAS) {
    area.run(a.id, a.city_id, a.name, cents(a.price), JSON.stringify(a.coords));
  }

  const news = db.prepare(
    'INSERT INTO news (city_id, title, announce, full_text, image, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // No id is given here, so the database assigns it.
  for (const n of NEWS) {
    news.run(n.city_id, n.title, n.announce, n.full_text, n.image, n.created_at);
  }
}

function seedCommerce(db: DatabaseSync): void {
  const status = db.prepare('INSERT INTO order_statuses (id, name, position) VALUES (?, ?, ?)');
  ORDER_STATUSES.forEach((s, position) => status.run(s.id, s.name, position));

  const promo = db.prepare(
    'INSERT INTO promo_codes (code, kind, value, minimum_cents, expires_on) VALUES (?, ?, ?, ?, ?)',
  );
  // The value column has two meanings: cents for the 'amount' kind, the plain number for others.
  // An amount of 5 is stored as 500, while a 5 of another kind stays 5.
  for (const p of PROMO_CODES) {
    promo.run(
      p.code,
      p.kind,
      p.kind === 'amount' ? cents(p.value) : p.value,
      p.minimum === undefined ? null : cents(p.minimum),
      p.expires_on ?? null,
    );
  }
}

function seedDemoCustomer(db: DatabaseSync, password: string, now: Date): void {
  // Points and reward are fixed starting values from DEMO_CUSTOMER; they are not the sum of what
  // the orders below earn.
  const { lastInsertRowid: customerId } = db
    .prepare(
      `INSERT INTO customers (email, name, phone, password_hash, city_id, loyalty_points,
         loyalty_reward_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      DEMO_EMAIL,
      DEMO_CUSTOMER.name,
      DEMO_CUSTOMER.phone,
      demoHash(password),
      DEMO_CUSTOMER.city_id,
      DEMO_CUSTOMER.loyalty_points,
      cents(DEMO_CUSTOMER.loyalty_reward),
      timestamp(new Date(now.getTime() - 60 * 86_400_000)),
    );

  // Points are worked out with the default profile's rules, whichever profile the server runs
  // with.
  const rules = loyaltyRules(PROFILES[DEFAULT_PROFILE] ?? {});
  const allRestaurants = RESTAURANTS.map((r) => r.id);
  // The literal 0 fills loyalty_used_cents, so the values passed to run are one fewer than the
  // columns and must skip that place.
  const order = db.prepare(
    `INSERT INTO orders (customer_id, restaurant_id, city_id, delivery_area_id, order_status_id,
       name, phone, address, lat, lng, comment, payment_method, promo_code, total_cents,
       discount_cents, loyalty_used_cents, delivery_price_cents, grand_total_cents,
       loyalty_points_earned, created_at, status_changed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    'INSERT INTO ordered_products (order_id, product_id, count, price_cents, product_data) VALUES (?, ?, ?, ?, ?)',
  );
  for (const seed of DEMO_ORDERS) {
    const cart = seed.lines.map((l) => ({ product: { id: l.productId }, count: l.count }));
    const { lines, subtotalCents } = priceCart(db, cart, allRestaurants);
    // The code is checked against this subtotal and `now`. If it does not apply, the discount is
    // 0, yet the order still stores the code.
    const promo = seed.promo ? applyPromo(db, seed.promo, subtotalCents, now) : undefined;
    const discountCents = promo?.kind === 'applied' ? promo.discountCents : 0;
    const area = DELIVERY_AREAS.find((a) => a.id === seed.areaId);
    const deliveryCents = cents(area?.price ?? 0);
    // Delivery is left out of the sum that earns points. With a subtotal of 2000, a discount of
    // 200 and delivery of 250, points are earned on 1800 and the grand total is 2050.
    const paidCents = subtotalCents - discountCents;
    // Each order starts from an empty balance, so what one earns does not depend on the others.
    const earned = rules ? accrue(rules, { points: 0, rewardCents: 0 }, paidCents).earned : 0;
    // An order is filed under the restaurant of its first line, even if later lines belong to
    // another.
    const firstRestaurant = lines[0]?.row.restaurant_id ?? allRestaurants[0] ?? null;
    const { lastInsertRowid: orderId } = order.run(
      customerId,
      firstRestaurant,
      area?.city_id ?? null,
      seed.areaId,
      seed.statusId,
      DEMO_CUSTOMER.name,
      DEMO_CUSTOMER.phone,
      seed.address,
      seed.lat,
      seed.lng,
      seed.comment,
      seed.payment,
      seed.promo ?? null,
      subtotalCents,
      discountCents,
      deliveryCents,
      paidCents + deliveryCents,
      earned,
      timestamp(new Date(now.getTime() - seed.daysAgo * 86_400_000)),
      // Orders on their way move on from the moment the data is seeded.
      seed.statusId === null ? null : now.toISOString(),
    );
    // Price and product data are copied into the line, so later changes to the product leave the
    // past order as it was.
    for (const { row, count } of lines) {
      line.run(orderId, row.id, count, row.price_cents, productSnapshot(row));
    }
  }
}

/** Gives the demo customer the configured password, so that the printed one is always true. */
export function resetDemoPassword(db: DatabaseSync, password: string): void {
  // Finds the customer by the seeded e-mail; if that address has been changed, no row matches and
  // nothing is updated.
  db.prepare('UPDATE customers SET password_hash = ? WHERE email = ?').run(
    demoHash(password),
    DEMO_EMAIL,
  );
}
