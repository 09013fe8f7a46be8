import { Injectable, inject } from '@angular/core';
import { CustomerRequests } from './customer-requests';
import type { CartItem } from './records';

/**
 * What the backend said of a promo code: `applied` with the discounted price when it sent one
 * that reads as money; `refused` when the code cannot be used (400); `unknown` when it is not
 * found, or refused for any other reason.
 */
export type PromoVerdict =
  | { readonly status: 'applied'; readonly price: number | undefined }
  | { readonly status: 'refused' }
  | { readonly status: 'unknown' };

/** The checkout's promo-code check, POST /promo_codes/validate; fails when the request does. */
@Injectable({ providedIn: 'root' })
export class PromoCodes {
  private readonly api = inject(CustomerRequests);

  async check(code: string, items: readonly CartItem[]): Promise<PromoVerdict> {
    const result = await this.api.validateDiscount({ code, products: [...items] });
    if (result.ok) {
      return { status: 'applied', price: result.answer.new_price };
    }
    return { status: result.answer['code'] === 400 ? 'refused' : 'unknown' };
  }
}
