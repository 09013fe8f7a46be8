/*
 * Tells the app whether a promo code fits a cart and what the cart would then cost. The cart is
 * priced from the database within the restaurants in scope, the code is applied to that subtotal,
 * and the outcome becomes a text or a set of prices. Nothing is written, so a code accepted here
 * is checked again when the order is placed.
 */
import type { FastifyPluginAsync } from 'fastify';
import { euros, type RouteOptions } from '../http.ts';
import { applyPromo, cartSchema, priceCart, withTax, type CartLine } from '../pricing.ts';
import { catalogScope, readSettings } from '../settings.ts';
import { money, TEXTS, withAmount } from '../texts.ts';

// The app tells "cannot be used" (400) from "not found" (any other code) by this member.
const UNUSABLE = 400;
const NOT_FOUND = 404;

export const promoRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db }) => {
  app.post<{ Body: { code: string; products: CartLine[] } }>(
    '/promo_codes/validate',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code', 'products'],
          properties: { code: { type: 'string', maxLength: 64 }, products: cartSchema },
        },
      },
    },
    async (request) => {
      const settings = readSettings(db);
      const { restaurantIds } = catalogScope(db, settings);
      const cart = priceCart(db, request.body.products, restaurantIds);
      const outcome = applyPromo(db, request.body.code, cart.subtotalCents);
      // Comes before the cart checks, so an unknown code answers 404 even with an empty cart.
      if (outcome.kind === 'not_found') {
        return { success: false, code: NOT_FOUND, errors: [TEXTS.promoNotFound] };
      }
      // Expiry and minimum wait until the cart is sound. A cart whose sole product is unknown has
      // no lines either, so `missing` is tested first to pick the right text.
      if (cart.missing > 0 || cart.lines.length === 0) {
        const text = cart.missing > 0 ? TEXTS.productUnavailable : TEXTS.emptyCart;
        return { success: false, code: UNUSABLE, errors: [text] };
      }
      if (outcome.kind === 'expired') {
        return { success: false, code: UNUSABLE, errors: [TEXTS.promoExpired] };
      }
      if (outcome.kind === 'below_minimum') {
        const text = withAmount(TEXTS.promoMinimum, money(settings, outcome.minimumCents));
        return { success: false, code: UNUSABLE, errors: [text] };
      }
      // Tax is taken on the discounted price: 1980 less 198 is 1782.
      const newPriceCents = cart.subtotalCents - outcome.discountCents;
      return {
        success: true,
        code: 200,
        promo_code: outcome.code,
        price: euros(cart.subtotalCents),
        discount: euros(outcome.discountCents),
        new_price: euros(newPriceCents),
        new_price_tax: euros(withTax(newPriceCents)),
      };
    },
  );
};
