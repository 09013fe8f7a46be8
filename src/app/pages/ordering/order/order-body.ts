import type { OrderBody } from '../../../services/place-order';
import { type CartItem, type Customer, customerId } from '../../../services/records';
import { normalisePhone } from '../../../shared/customer-form-rules';

/** The checkout form's values, as its fields hold them. */
export interface OrderFormValue {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly code: string;
  /** The empty text, the number "Use" set, or what was typed. */
  readonly loyalty: string | number | null;
  readonly payment_method: string;
  readonly comment: string;
}

/** The delivery point and area the checkout holds: the customer's last ones until a pick. */
export interface DeliveryPoint {
  readonly lat?: number;
  readonly lng?: number;
  readonly delivery_area_id?: number | null;
}

function present<T>(value: T | undefined | null): value is T {
  return value !== undefined && value !== null;
}

/**
 * A new order body from the checkout's state as it is now; members without a value are left
 * out, and no card token is ever carried over from an earlier attempt.
 */
export function buildOrderBody(
  point: DeliveryPoint,
  form: OrderFormValue,
  items: readonly CartItem[],
  customer: Customer,
  loggedIn: boolean,
): OrderBody {
  const body: OrderBody = {
    products: items.map((line) => ({ ...line })),
    name: form.name,
    address: form.address,
    phone: normalisePhone(form.phone),
    code: form.code,
    loyalty: form.loyalty ?? '',
    payment_method: form.payment_method,
    comment: form.comment,
  };
  if (present(point.lat)) {
    body.lat = point.lat;
  }
  if (present(point.lng)) {
    body.lng = point.lng;
  }
  if (present(point.delivery_area_id)) {
    body.delivery_area_id = point.delivery_area_id;
  }
  if (typeof customer.city_id === 'number') {
    body.city_id = customer.city_id;
  }
  const id = customerId(customer);
  if (loggedIn && id !== undefined) {
    body.customer_id = id;
  }
  const restaurantId = items[0]?.product.restaurant_id;
  if (present(restaurantId)) {
    body.restaurant_id = restaurantId;
  }
  return body;
}
