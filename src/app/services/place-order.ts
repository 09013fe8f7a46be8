import { Injectable, inject } from '@angular/core';
import { reportError } from '../core/report-error';
import { CardFields } from '../platform/card-fields/card-fields';
import { NetworkStatus } from '../platform/network/network';
import { CustomerRequests } from './customer-requests';
import { CartService } from './cart-service';
import { HistoryService } from './history-service';
import { type CartItem, type JsonRecord, type Order } from './records';
import { minimumOrder, toCents } from './record-readings';
import { SessionStore } from './session-store';
import { SettingsStore } from './settings-store';

/** The body of POST /order, the stored form of the cart lines in cart order. */
export interface OrderBody extends JsonRecord {
  products: CartItem[];
  name: string;
  address: string;
  phone: string;
  code: string;
  loyalty: string | number;
  payment_method: string;
  comment: string;
  lat?: number;
  lng?: number;
  delivery_area_id?: number;
  city_id?: number;
  customer_id?: number;
  restaurant_id?: number;
  stripe_token?: string;
}

/** What the checkout hands over when its form is submitted. */
export interface CheckoutOrder {
  /** Completed from the form, the cart and the customer data as they are now; no card token. */
  readonly body: OrderBody;
  /** In cents, after the promo discount: what the minimum order is tested against. */
  readonly orderPrice: number;
  /** The delivery price of the checkout's area, remembered for the next checkout. */
  readonly deliveryPrice: number;
}

/** How a card attempt ended: the token's id, or no token. */
export type CardToken = { readonly token: string } | { readonly failed: true };

/** What the screen does for the use case, since a service shows nothing itself. */
export interface PlacingSteps {
  /** Opens a new, empty card form: its outcome, or nothing when the customer closed it. */
  payByCard(): Promise<CardToken | undefined>;
  /** Covers the request until its answer has been taken in: the screen's busy indicator. */
  cover<T>(work: () => Promise<T>): Promise<T>;
}

/**
 * How placing ended. Nothing was sent for `below-minimum`, `offline`, `card-cancelled` and
 * `card-failed`; `unsent` is a request that got no answer, which changes nothing. Only
 * `accepted` empties the cart, once the customer has answered its alert.
 */
export type PlacingOutcome =
  | { readonly status: 'below-minimum' }
  | { readonly status: 'offline' }
  | { readonly status: 'card-cancelled' }
  | { readonly status: 'card-failed' }
  | { readonly status: 'unsent' }
  | { readonly status: 'refused'; readonly errors: readonly string[] }
  | { readonly status: 'accepted'; readonly order?: Order; readonly emptyCart: () => void };

/** The loyalty amount of a body as a number; the empty text and anything unreadable is 0. */
export function loyaltySent(loyalty: string | number): number {
  const amount = typeof loyalty === 'number' ? loyalty : Number.parseFloat(loyalty);
  return Number.isFinite(amount) ? amount : 0;
}

/** A reward worth having: a non-zero amount. */
function reward(value: number | undefined): number | undefined {
  return value === 0 ? undefined : value;
}

/**
 * Placing an order: the minimum test, the card token when paying by card, POST /order, the
 * contact and delivery data merged into the customer data, the new reward, the order at the
 * head of the history, and the cart emptied after an accepted order.
 */
@Injectable({ providedIn: 'root' })
export class PlaceOrder {
  private readonly api = inject(CustomerRequests);
  private readonly cart = inject(CartService);
  private readonly history = inject(HistoryService);
  private readonly session = inject(SessionStore);
  private readonly settings = inject(SettingsStore).settings;
  private readonly network = inject(NetworkStatus);
  private readonly cardFields = inject(CardFields);
  private readonly report = reportError();

  /** Hands the payment service its key; the checkout calls it when it is created. */
  prepareCard(): void {
    const key = this.settings().stripe_publishable;
    if (key !== undefined && key !== '') {
      this.cardFields.setPublishableKey(key);
    }
  }

  /** Errors of the screen's own steps (the card form failing to open) are passed on. */
  async place(order: CheckoutOrder, steps: PlacingSteps): Promise<PlacingOutcome> {
    // A minimum that does not read as a number lets every order through.
    if (order.orderPrice < toCents(minimumOrder(this.settings()))) {
      return { status: 'below-minimum' };
    }
    // Without a connection neither the card step nor the order can get through; saying so at
    // once beats a card form that cannot pay or a wait for a request that cannot leave.
    if (!this.network.online()) {
      return { status: 'offline' };
    }
    let body = order.body;
    if (body.payment_method === 'stripe') {
      const card = await steps.payByCard();
      if (card === undefined) {
        return { status: 'card-cancelled' };
      }
      if ('failed' in card) {
        return { status: 'card-failed' };
      }
      body = { ...body, stripe_token: card.token };
    }
    return steps.cover(() => this.send(body, order.deliveryPrice));
  }

  private async send(body: OrderBody, deliveryPrice: number): Promise<PlacingOutcome> {
    let result;
    try {
      result = await this.api.createOrder(body);
    } catch {
      return { status: 'unsent' };
    }
    const held = reward(this.session.customer().loyalty_reward);
    this.session.setUserData({
      name: body.name,
      phone: body.phone,
      deliveryAddress: body.address,
      deliveryLat: body.lat,
      deliveryLng: body.lng,
      deliveryAreaId: body.delivery_area_id,
      deliveryPrice,
      ...(result.ok && held !== undefined
        ? { loyalty_reward: held - loyaltySent(body.loyalty) }
        : {}),
    });
    if (!result.ok) {
      return { status: 'refused', errors: result.errors };
    }
    const placed = result.answer.order;
    // The checkout does not wait for the history; the customer may answer the alert first.
    if (placed) {
      this.history.add(placed).catch(this.report);
    }
    return { status: 'accepted', order: placed, emptyCart: () => this.cart.clear() };
  }
}
