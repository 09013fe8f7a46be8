/*
 * Takes orders from customers and guests and lets customers read theirs back with their progress.
 * A posted order goes through two stages: `checkOrder` prices the cart and gathers the refusal
 * texts without writing, then `placeOrder` spends the credit and the card token and inserts the
 * rows in one transaction. Refusals travel as texts in `errors`; `OrderRefused` exists because a
 * refusal found inside the transaction has to leave it by a throw. No timer moves the statuses:
 * `advanceOrders` works out the elapsed steps when a customer reads the orders, so a stored status
 * can lag until then.
 */
import type { DatabaseSync } from 'node:sqlite';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireCustomer, sessionCustomer } from '../auth.ts';
import { transaction } from '../db.ts';
import { containsPoint } from '../geometry.ts';
import { bodyId, HttpError, mediaUrls, timestamp, type RouteOptions } from '../http.ts';
import { accrue, loyaltyRules } from '../loyalty.ts';
import { applyPromo, cartSchema, priceCart, type CartLine } from '../pricing.ts';
import { customerOrders, findCustomer, findOrder, productSnapshot } from '../records.ts';
import { cleanFreeText, hasHiddenCharacters, isSpanishMobile, normalisePhone } from '../rules.ts';
import { FIRST_STATUS_ID } from '../seed/commerce.ts';
import type { Point } from '../seed/places.ts';
import { catalogScope, isSet, moneySetting, readSettings, type Settings } from '../settings.ts';
import { hiddenCharactersIn, money, TEXTS, withAmount } from '../texts.ts';

/**
 * A compile-time view of the body; `orderSchema` is what checks a request, so a change to one
 * needs the same change in the other.
 */
interface OrderBody {
  products: CartLine[];
  name: string;
  address: string;
  phone: string;
  code?: string;
  loyalty?: string | number;
  payment_method: 'cash' | 'stripe';
  comment?: string;
  delivery_area_id?: number;
  lat?: number;
  lng?: number;
  stripe_token?: string;
}

// Members the app may leave out (a guest's ids, a point not yet picked) are optional here and
// refused with a customer-facing text below, not with a 400.
const orderSchema = {
  type: 'object',
  required: ['products', 'name', 'address', 'phone', 'payment_method'],
  properties: {
    products: cartSchema,
    name: { type: 'string', maxLength: 100 },
    address: { type: 'string', maxLength: 300 },
    phone: { type: 'string', maxLength: 20 },
    code: { type: 'string', maxLength: 64 },
    loyalty: { type: ['string', 'number'], maxLength: 20 },
    payment_method: { enum: ['cash', 'stripe'] },
    comment: { type: 'string', maxLength: 1000 },
    delivery_area_id: bodyId,
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
    stripe_token: { type: 'string', maxLength: 100 },
  },
} as const;

/**
 * `coords` is JSON text holding the polygon's points, parsed again at each check.
 */
interface AreaRow {
  id: number;
  city_id: number;
  price_cents: number;
  coords: string;
}

/**
 * Returns the area joined with the customer's point, or adds one text to `errors` and returns
 * undefined. Callers need not report the failure again.
 */
function deliveryArea(
  db: DatabaseSync,
  body: OrderBody,
  servedCityIds: number[],
  errors: string[],
): (AreaRow & Point) | undefined {
  const { delivery_area_id: id, lat, lng } = body;
  if (id === undefined || lat === undefined || lng === undefined) {
    errors.push(TEXTS.pointRequired);
    return undefined;
  }
  // `json_each` turns the bound array into rows, so one placeholder takes a list of any length. An
  // empty list matches no area, which ends in the outside-area refusal.
  const area = db
    .prepare(
      'SELECT * FROM delivery_areas WHERE id = ? AND city_id IN (SELECT value FROM json_each(?))',
    )
    .get(id, JSON.stringify(servedCityIds)) as AreaRow | undefined;
  if (!area || !containsPoint(JSON.parse(area.coords) as Point[], { lat, lng })) {
    errors.push(TEXTS.outsideArea);
    return undefined;
  }
  return { ...area, lat, lng };
}

/** The loyalty credit to spend, in cents; undefined when the text is no amount. */
function loyaltyCents(value: string | number | undefined): number | undefined {
  // Numbers go through the same pattern as text, so -5 and 1e21 (printed as "1e+21") are refused
  // too.
  const text = typeof value === 'number' ? String(value) : (value ?? '').trim();
  if (text === '') {
    return 0;
  }
  // Rounding repairs the float product: "0.29" times 100 gives 28.999999999999996 and becomes 29.
  // "2,50" and "-1" do not match and yield undefined, which callers must keep apart from 0.
  return /^\d+(\.\d+)?$/.test(text) ? Math.round(Number(text) * 100) : undefined;
}

/** The discount of the order's promo code; an empty code is none. */
function promoDiscount(
  db: DatabaseSync,
  code: string,
  subtotalCents: number,
  settings: Settings,
  errors: string[],
): { discountCents: number; promoCode: string | null } {
  // A code of blanks skips the lookup, so it costs the customer neither a discount nor an error.
  const promo = code.trim() ? applyPromo(db, code, subtotalCents) : undefined;
  if (promo?.kind === 'applied') {
    return { discountCents: promo.discountCents, promoCode: promo.code };
  }
  if (promo?.kind === 'not_found') {
    errors.push(TEXTS.promoNotFound);
  } else if (promo?.kind === 'expired') {
    errors.push(TEXTS.promoExpired);
  } else if (promo?.kind === 'below_minimum') {
    errors.push(withAmount(TEXTS.promoMinimum, money(settings, promo.minimumCents)));
  }
  return { discountCents: 0, promoCode: null };
}

/**
 * An order that passed the checks, with its amounts in cents. It must not gain a member named
 * `errors`, because the route tells the two results of `checkOrder` apart by that name.
 */
interface Checked {
  restaurant: { id: number; city_id: number };
  area: AreaRow & Point;
  lines: ReturnType<typeof priceCart>['lines'];
  subtotalCents: number;
  discountCents: number;
  promoCode: string | null;
  loyaltyCents: number;
}

/** Every reason to refuse the order, as texts for the customer, or the priced order. */
function checkOrder(
  db: DatabaseSync,
  body: OrderBody,
  settings: Settings,
  customerId: number | undefined,
): { errors: string[] } | Checked {
  // Returned alone, before the cart is priced: a guest who has to sign up first gets no other
  // texts.
  if (isSet(settings['signup_required']) && customerId === undefined) {
    return { errors: [TEXTS.signupRequired] };
  }
  const errors: string[] = [];
  const scope = catalogScope(db, settings);
  const cart = priceCart(db, body.products, scope.restaurantIds);
  if (body.products.length === 0) {
    errors.push(TEXTS.emptyCart);
  } else if (cart.missing > 0) {
    errors.push(TEXTS.productUnavailable);
  }
  // One order row holds one restaurant, so lines from two different ones are refused.
  const restaurantIds = new Set(cart.lines.map((line) => line.row.restaurant_id));
  if (restaurantIds.size > 1) {
    errors.push(TEXTS.mixedRestaurants);
  }
  // Looked up from the first priced line. Without one, 0 is bound instead, and a lookup without a
  // result leaves `restaurant` undefined, which the final test below refuses.
  const restaurant = db
    .prepare('SELECT id, city_id FROM restaurants WHERE id = ?')
    .get(cart.lines[0]?.row.restaurant_id ?? 0) as { id: number; city_id: number } | undefined;

  // The raw value is examined before any trimming or normalising, and the `else` keeps it to one
  // text per field. Phone and address follow the same pattern.
  if (hasHiddenCharacters(body.name)) {
    errors.push(hiddenCharactersIn('name'));
  } else if (body.name.trim() === '') {
    errors.push(TEXTS.nameRequired);
  }
  if (hasHiddenCharacters(body.phone)) {
    errors.push(hiddenCharactersIn('phone'));
  } else if (!isSpanishMobile(normalisePhone(body.phone))) {
    errors.push(TEXTS.phoneInvalid);
  }
  if (hasHiddenCharacters(body.address)) {
    errors.push(hiddenCharactersIn('address'));
  } else if (body.address.trim() === '') {
    errors.push(TEXTS.addressRequired);
  }

  const area = deliveryArea(db, body, scope.servedCityIds, errors);
  // Compared when both are known; a missing area has already added its own text.
  if (area && restaurant && area.city_id !== restaurant.city_id) {
    errors.push(TEXTS.areaNotServed);
  }

  // Price checks would only add noise while the cart itself is wrong.
  const cartComplete = body.products.length > 0 && cart.missing === 0;
  const { discountCents, promoCode } = cartComplete
    ? promoDiscount(db, body.code ?? '', cart.subtotalCents, settings, errors)
    : { discountCents: 0, promoCode: null };
  // The minimum applies after the discount but before loyalty credit and delivery: a cart of 25.00
  // with 6.00 off counts as 19.00 and fails a minimum of 20.00. An undefined minimum switches the
  // test off.
  const orderCents = cart.subtotalCents - discountCents;
  const minimumCents = moneySetting(settings['minimum_order']);
  if (cartComplete && minimumCents !== undefined && orderCents < minimumCents) {
    errors.push(withAmount(TEXTS.minimumOrder, money(settings, minimumCents)));
  }

  const loyalty = loyaltyCents(body.loyalty);
  // A guest has no credit, so any amount above zero is refused as too high, while a blank or
  // absent one counts as 0 and passes.
  const rewardCents =
    customerId === undefined ? 0 : findCustomer(db, customerId).loyalty_reward_cents;
  if (loyalty === undefined) {
    errors.push(TEXTS.loyaltyInvalid);
  } else if (loyalty > rewardCents) {
    // Capping the credit at the discounted price keeps `paidCents` in `placeOrder` from falling
    // below zero.
    errors.push(TEXTS.loyaltyTooHigh);
  } else if (cartComplete && loyalty > orderCents) {
    errors.push(TEXTS.loyaltyAboveOrder);
  }

  // Looks without spending; `placeOrder` marks the token as used, so an order refused here leaves
  // it usable.
  if (body.payment_method === 'stripe' && !usableCardToken(db, body.stripe_token)) {
    errors.push(TEXTS.paymentFailed);
  }

  // The tests after the first one also narrow the types, so that the priced order below holds no
  // undefined member.
  if (errors.length > 0 || !restaurant || !area || loyalty === undefined) {
    return { errors };
  }
  return {
    restaurant,
    area,
    lines: cart.lines,
    subtotalCents: cart.subtotalCents,
    discountCents,
    promoCode,
    loyaltyCents: loyalty,
  };
}

/** Card tokens come from the development card-token service and pay one order each. */
function usableCardToken(db: DatabaseSync, token: string | undefined): boolean {
  // A missing or empty token gives false without a query.
  return Boolean(
    token && db.prepare('SELECT 1 FROM card_tokens WHERE id = ? AND used = 0').get(token),
  );
}

/** Thrown inside the order's transaction when the money it checked is gone meanwhile. */
class OrderRefused extends Error {
  /**
   * Kept as a list for the route's answer; the joined message serves logs and stack traces.
   */
  readonly errors: string[];

  constructor(errors: string[]) {
    super(errors.join(' '));
    this.errors = errors;
  }
}

/**
 * Stores the order, or throws `OrderRefused` when another request (on this backend or another
 * one on the same file) spent the credit or the card token since they were checked.
 */
function placeOrder(
  db: DatabaseSync,
  body: OrderBody,
  order: Checked,
  settings: Settings,
  customerId: number | undefined,
  now: Date,
): number {
  // What the customer pays for the food, without delivery. With 1980 less 198 discount and 500
  // credit it is 1282; a delivery price of 250 makes the grand total 1532. Points are earned on
  // the 1282.
  const paidCents = order.subtotalCents - order.discountCents - order.loyaltyCents;
  const rules = loyaltyRules(settings);
  return transaction(db, () => {
    // The checks above ran outside the write lock: spending is conditional on what is stored.
    const refusals: string[] = [];
    // Test and subtraction are one statement, so two orders cannot both spend the same credit.
    // Zero changed rows means the balance no longer covers the amount.
    if (customerId !== undefined && order.loyaltyCents > 0) {
      const spent = db
        .prepare(
          `UPDATE customers SET loyalty_reward_cents = loyalty_reward_cents - ?
           WHERE id = ? AND loyalty_reward_cents >= ?`,
        )
        .run(order.loyaltyCents, customerId, order.loyaltyCents);
      if (spent.changes === 0) {
        refusals.push(TEXTS.loyaltyTooHigh);
      }
    }
    // The `used = 0` condition lets a single order claim the token; a later one changes no row and
    // is refused.
    if (body.payment_method === 'stripe') {
      const used = db
        .prepare('UPDATE card_tokens SET used = 1 WHERE id = ? AND used = 0')
        .run(body.stripe_token ?? '');
      if (used.changes === 0) {
        refusals.push(TEXTS.paymentFailed);
      }
    }
    // Thrown after both attempts, so the customer learns of both problems at once. This relies on
    // `transaction` rolling back on a throw; otherwise credit taken above would stay spent when
    // the token is refused.
    if (refusals.length > 0) {
      throw new OrderRefused(refusals);
    }
    let earned = 0;
    if (customerId !== undefined && rules) {
      // Read after the spending on purpose. With 500 stored and 300 spent the row now says 200; a
      // balance read earlier would be written back below and return the spent credit.
      const customer = findCustomer(db, customerId);
      const after = accrue(
        rules,
        { points: customer.loyalty_points, rewardCents: customer.loyalty_reward_cents },
        paidCents,
      );
      earned = after.earned;
      db.prepare(
        'UPDATE customers SET loyalty_points = ?, loyalty_reward_cents = ? WHERE id = ?',
      ).run(after.points, after.rewardCents, customerId);
    }
    // The values are bound by position, so a new column needs its name, its placeholder and its
    // value at the same place in all three lists. `total_cents` takes the price before discount,
    // and `status_changed_at` gets an ISO string because `advanceOrders` parses it.
    const { lastInsertRowid: orderId } = db
      .prepare(
        `INSERT INTO orders (customer_id, restaurant_id, city_id, delivery_area_id,
           order_status_id, name, phone, address, lat, lng, comment, payment_method, card_token,
           promo_code, total_cents, discount_cents, loyalty_used_cents, delivery_price_cents,
           grand_total_cents, loyalty_points_earned, created_at, status_changed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        customerId ?? null,
        order.restaurant.id,
        order.area.city_id,
        order.area.id,
        FIRST_STATUS_ID,
        body.name.trim(),
        normalisePhone(body.phone),
        body.address.trim(),
        order.area.lat,
        order.area.lng,
        cleanFreeText(body.comment ?? ''),
        body.payment_method,
        body.payment_method === 'stripe' ? (body.stripe_token ?? null) : null,
        order.promoCode,
        order.subtotalCents,
        order.discountCents,
        order.loyaltyCents,
        order.area.price_cents,
        paidCents + order.area.price_cents,
        earned,
        timestamp(now),
        now.toISOString(),
      );
    // Price and product data are copied into the line, so the order's record does not depend on
    // later edits to the catalog row.
    const line = db.prepare(
      'INSERT INTO ordered_products (order_id, product_id, count, price_cents, product_data) VALUES (?, ?, ?, ?, ?)',
    );
    for (const { row, count } of order.lines) {
      line.run(orderId, row.id, count, row.price_cents, productSnapshot(row));
    }
    return Number(orderId);
  });
}

interface StatusRow {
  id: number;
  order_status_id: number;
  status_changed_at: string | null;
}

/**
 * Moves the customer's orders on by one status per step interval elapsed since their status
 * last changed, never past the last status, and stores the result. Orders without a status
 * predate the statuses and stay as they are.
 */
function advanceOrders(db: DatabaseSync, customerId: number, now: Date, stepMs: number): void {
  // `position`, not the id, defines the order of the statuses; the steps below are indexes into
  // this list.
  const statusIds = (
    db.prepare('SELECT id FROM order_statuses ORDER BY position').all() as { id: number }[]
  ).map((status) => status.id);
  const last = statusIds.length - 1;
  const rows = db
    .prepare(
      'SELECT id, order_status_id, status_changed_at FROM orders WHERE customer_id = ? AND order_status_id IS NOT NULL',
    )
    .all(customerId) as unknown as StatusRow[];
  const update = db.prepare(
    'UPDATE orders SET order_status_id = ?, status_changed_at = ? WHERE id = ?',
  );
  // The tuple order matches the placeholders of `update`, into which each move is spread.
  const moves: [statusId: number, changedAt: string, orderId: number][] = [];
  for (const row of rows) {
    // An unknown status gives -1 and is left alone, as is an order already at the last status.
    const from = statusIds.indexOf(row.order_status_id);
    if (from < 0 || from >= last) {
      continue;
    }
    const changed = Date.parse(row.status_changed_at ?? '');
    if (Number.isNaN(changed)) {
      // An order from a database made before statuses moved starts counting now.
      moves.push([row.order_status_id, now.toISOString(), row.id]);
      continue;
    }
    // With a step of 60 s and 150 s elapsed, two steps are due and the change time moves on by 120
    // s, leaving 30 s counted towards the next. `last - from` caps the steps at the end of the
    // list; a change time in the future gives no positive step.
    const steps = Math.min(Math.floor((now.getTime() - changed) / stepMs), last - from);
    if (steps > 0) {
      // Counted from the step's due time, so that a late read keeps the interval's rhythm.
      const changedAt = new Date(changed + steps * stepMs).toISOString();
      moves.push([statusIds[from + steps] ?? row.order_status_id, changedAt, row.id]);
    }
  }
  // Reads that move nothing open no transaction.
  if (moves.length > 0) {
    transaction(db, () => {
      for (const move of moves) {
        update.run(...move);
      }
    });
  }
}

export interface OrderRouteOptions extends RouteOptions {
  /** How long an order stays at each status before it moves on to the next. */
  trackerStepMs: number;
  /**
   * The clock for both new orders and status steps; the two must agree, since elapsed time is the
   * difference between them.
   */
  now: () => Date;
}

export const orderRoutes: FastifyPluginAsync<OrderRouteOptions> = async (
  app,
  { db, trackerStepMs, now },
) => {
  /** The customer's orders, newest first, with their statuses brought up to date. */
  const ordersOf = (request: FastifyRequest) => {
    // The order matters: the customer is identified first, then the statuses are stored, and the
    // list is read last so that it shows them.
    const customerId = requireCustomer(db, request);
    advanceOrders(db, customerId, now(), trackerStepMs);
    return customerOrders(db, customerId, mediaUrls(request));
  };

  // Guests may order too; with a token the order is the customer's, whatever the body says.
  app.post<{ Body: OrderBody }>('/order', { schema: { body: orderSchema } }, async (request) => {
    const customerId = sessionCustomer(db, request);
    const settings = readSettings(db);
    const checked = checkOrder(db, request.body, settings, customerId);
    // Refusals are ordinary answers with `success: false`, not HTTP errors, here and in the catch
    // below. Other failures are rethrown.
    if ('errors' in checked) {
      return { success: false, errors: checked.errors };
    }
    let orderId: number;
    try {
      orderId = placeOrder(db, request.body, checked, settings, customerId, now());
    } catch (error) {
      if (error instanceof OrderRefused) {
        return { success: false, errors: error.errors };
      }
      throw error;
    }
    return { success: true, order: findOrder(db, orderId, mediaUrls(request)) };
  });

  app.get('/orders', async (request) => ordersOf(request));

  app.get('/tracker', async (request) => {
    // Takes the first entry, so it depends on the list being newest first.
    const [latest] = ordersOf(request);
    if (!latest) {
      throw new HttpError(404, 'The customer has no orders yet');
    }
    const statuses = db.prepare('SELECT id, name FROM order_statuses ORDER BY position').all();
    return { order: latest, statuses };
  });
};
