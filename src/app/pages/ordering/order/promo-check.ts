import { type Signal, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { reportError } from '../../../core/report-error';
import { type PromoVerdict, PromoCodes } from '../../../services/place-order-promo';
import type { CartItem } from '../../../services/records';
import { UtilService } from '../../../services/util-service';
import { Announcer } from '../../../shared/announcer';

export interface PromoCheck {
  /** The price the last successful check answered; once set it stays until a later success. */
  readonly discountedPrice: Signal<number | undefined>;
  /**
   * POST /promo_codes/validate for the code and the cart's lines. The customer's own check
   * (`explicit`) is covered and told; the one on showing the screen stays out of the way.
   */
  check(code: string, items: readonly CartItem[], explicit: boolean): Promise<void>;
}

/** The checkout's promo code check; call it in an injection context (a field). */
export function promoCheck(): PromoCheck {
  const promoCodes = inject(PromoCodes);
  const util = inject(UtilService);
  const announcer = inject(Announcer);
  const translate = inject(TranslateService);
  const report = reportError();
  const discountedPrice = signal<number | undefined>(undefined);
  const t = (key: string) => translate.instant(key) as string;

  const check = async (code: string, items: readonly CartItem[], explicit: boolean) => {
    if (code === '') {
      return;
    }
    let verdict: PromoVerdict;
    if (explicit) {
      util.showLoader();
    }
    try {
      verdict = await promoCodes.check(code, items);
    } catch (error) {
      report(error);
      return;
    } finally {
      if (explicit) {
        util.hideLoader();
      }
    }
    if (verdict.status === 'applied' && verdict.price !== undefined) {
      discountedPrice.set(verdict.price);
    }
    if (!explicit) {
      return;
    }
    const text =
      verdict.status === 'applied'
        ? 'Coupon is applied'
        : verdict.status === 'refused'
          ? 'Promo code is invalid or cannot be used'
          : 'Promo code not found';
    // Said in the live region too, so that screen readers that skip the alert's text hear it.
    announcer.announce(t(text));
    await util.alert(t(text), t(verdict.status === 'applied' ? 'Success!' : 'Error'));
  };

  return { discountedPrice: discountedPrice.asReadonly(), check };
}
