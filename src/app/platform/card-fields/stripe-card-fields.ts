import type {
  Stripe,
  StripeElementChangeEvent,
  StripeElementStyle,
  StripeCardCvcElement,
  StripeCardExpiryElement,
  StripeCardNumberElement,
} from '@stripe/stripe-js';
import { CardFieldHosts, CardFields, CardFieldsStatus, MountedCardFields } from './card-fields';

type FieldName = 'number' | 'exp' | 'cvc';

interface FieldState {
  readonly complete: boolean;
  readonly code: string | undefined;
}

const EXPIRED_CODES = new Set(['invalid_expiry_year_past', 'invalid_expiry_month_past']);

/**
 * The fields are drawn inside the service's frames, out of reach of our styles: they take the
 * theme's colours as values, read where they are mounted, in the scheme in use then.
 */
function themedStyle(host: HTMLElement): StripeElementStyle {
  const theme = getComputedStyle(host);
  const read = (name: string) => theme.getPropertyValue(name).trim();
  return {
    base: {
      fontSize: '16px',
      color: read('--app-field-text'),
      '::placeholder': { color: read('--app-field-placeholder') },
    },
    invalid: { color: read('--app-error-text') },
  };
}

function statusOf(fields: Record<FieldName, FieldState>, edited: boolean): CardFieldsStatus {
  const expiryCode = fields.exp.code;
  const expired = expiryCode !== undefined && EXPIRED_CODES.has(expiryCode);
  return {
    edited,
    complete: Object.values(fields).every((field) => field.complete && field.code === undefined),
    // Any refusal of the number (wrong length, failed check digit) is the number's line.
    numberInvalid: fields.number.code !== undefined,
    invalidDate: expiryCode !== undefined && !expired,
    expiredCard: expired,
  };
}

/**
 * The payment service's own card fields, mounted into our form; the card values stay inside
 * the service's frames and only the token's id comes out. The library is loaded by the first
 * mount, from the service's domain.
 *
 * Limits of the frames: the fields cannot take our labels as their accessible names, so each
 * host becomes a group named by its label (and a tap on the label focuses the field); and the
 * service accepts a card expiring this month, which our own rule calls expired.
 */
export class StripeCardFields extends CardFields {
  private publishableKey = '';
  private loaded?: { readonly key: string; readonly stripe: Promise<Stripe | null> };

  setPublishableKey(key: string): void {
    this.publishableKey = key;
  }

  async mount(
    hosts: CardFieldHosts,
    onStatus: (status: CardFieldsStatus) => void,
  ): Promise<MountedCardFields> {
    const stripe = await this.load();
    const elements = stripe.elements();
    const style = themedStyle(hosts.number);
    const number: StripeCardNumberElement = elements.create('cardNumber', {
      placeholder: '0000 0000 0000 0000',
      style,
    });
    const exp: StripeCardExpiryElement = elements.create('cardExpiry', {
      placeholder: hosts.expPlaceholder,
      style,
    });
    const cvc: StripeCardCvcElement = elements.create('cardCvc', {
      placeholder: '000',
      style,
    });
    const created = { number, exp, cvc };

    const fields: Record<FieldName, FieldState> = {
      number: { complete: false, code: undefined },
      exp: { complete: false, code: undefined },
      cvc: { complete: false, code: undefined },
    };
    let edited = false;
    const track = (name: FieldName) => (event: StripeElementChangeEvent) => {
      fields[name] = { complete: event.complete, code: event.error?.code };
      edited ||= !event.empty;
      onStatus(statusOf(fields, edited));
    };
    number.on('change', track('number'));
    exp.on('change', track('exp'));
    cvc.on('change', track('cvc'));

    const cleanups: (() => void)[] = [];
    for (const name of Object.keys(created) as FieldName[]) {
      const host = hosts[name];
      const labelId = hosts.labelIds[name];
      host.setAttribute('role', 'group');
      host.setAttribute('aria-labelledby', labelId);
      created[name].mount(host);
      const label = host.ownerDocument.getElementById(labelId);
      const focus = () => created[name].focus();
      label?.addEventListener('click', focus);
      cleanups.push(() => label?.removeEventListener('click', focus));
    }

    let destroyed = false;
    return {
      createToken: async () => {
        if (destroyed) {
          throw new Error('Card token not created: the card fields are closed');
        }
        const result = await stripe.createToken(number);
        if (result.token?.id) {
          return result.token.id;
        }
        // The service's code names the failure; its texts and the card stay out.
        throw new Error(
          `Card token not created: ${result.error?.code ?? result.error?.type ?? 'no token'}`,
        );
      },
      destroy: () => {
        destroyed = true;
        for (const cleanup of cleanups) {
          cleanup();
        }
        number.destroy();
        exp.destroy();
        cvc.destroy();
      },
    };
  }

  /** One library instance per key; a failed load is tried again by the next mount. */
  private async load(): Promise<Stripe> {
    const key = this.publishableKey;
    if (key === '') {
      throw new Error('Card fields unavailable: no publishable key');
    }
    if (this.loaded?.key !== key) {
      this.loaded = {
        key,
        stripe: import('@stripe/stripe-js').then(({ loadStripe }) => loadStripe(key)),
      };
    }
    const loaded = this.loaded;
    const stripe = await loaded.stripe.catch(() => null);
    if (!stripe) {
      if (this.loaded === loaded) {
        this.loaded = undefined;
      }
      throw new Error('Card fields unavailable: the payment library did not load');
    }
    return stripe;
  }
}
