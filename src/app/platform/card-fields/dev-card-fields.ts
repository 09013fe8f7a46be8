import { Maskito } from '@maskito/core';
import { CardFieldHosts, CardFields, CardFieldsStatus, MountedCardFields } from './card-fields';
import { CARD_EXPIRY_MASK, CARD_NUMBER_MASK } from './card-masks';
import { REQUEST_TIMEOUT_MS } from '../request-timeout';

/** The card as the token request carries it. */
export interface CardDetails {
  /** Every space removed: 16 digits. */
  readonly number: string;
  /** Two digits, 01 to 12. */
  readonly expMonth: string;
  /** Four digits. */
  readonly expYear: string;
  /** As typed, 3 or 4 digits. */
  readonly cvc: string;
}

export interface DevCardFieldsOptions {
  /** Where `/v1/tokens` lives, without a trailing slash. */
  readonly tokenBase: string;
}

export type ExpiryError = 'invalidDate' | 'expiredCard';

const NUMBER_PATTERN = /^([0-9]{4} ?){4}$/;
const EXP_PATTERN = /^[0-9]{2}\/[0-9]{2}$/;
const CVC_PATTERN = /^[0-9]{3,4}$/;

/** Two-digit years up to 68 are this century, the rest the last one. */
function fullYear(twoDigits: string): number {
  const yy = Number(twoDigits);
  return yy <= 68 ? 2000 + yy : 1900 + yy;
}

/**
 * The expiry test, made only on "MM/YY" text (anything else passes: the pattern and the
 * required rule judge it). The current month counts as expired.
 */
export function expiryError(text: string, now: Date = new Date()): ExpiryError | null {
  if (!EXP_PATTERN.test(text)) {
    return null;
  }
  const month = Number(text.slice(0, 2));
  if (month < 1 || month > 12) {
    return 'invalidDate';
  }
  const firstInstant = new Date(fullYear(text.slice(3)), month - 1, 1);
  return firstInstant.getTime() <= now.getTime() ? 'expiredCard' : null;
}

interface FieldSpec {
  readonly autocomplete: string;
  readonly maxLength: number;
  readonly pattern: RegExp;
}

const FIELDS = {
  number: { autocomplete: 'cc-number', maxLength: 19, pattern: NUMBER_PATTERN },
  exp: { autocomplete: 'cc-exp', maxLength: 5, pattern: EXP_PATTERN },
  cvc: { autocomplete: 'cc-csc', maxLength: 4, pattern: CVC_PATTERN },
} as const satisfies Record<string, FieldSpec>;

type FieldName = keyof typeof FIELDS;
type Values = Record<FieldName, string>;

function passes(name: FieldName, value: string): boolean {
  const { maxLength, pattern } = FIELDS[name];
  return value !== '' && value.length <= maxLength && pattern.test(value);
}

function statusOf(values: Values, edited: boolean): CardFieldsStatus {
  const expiry = expiryError(values.exp);
  return {
    edited,
    complete:
      passes('number', values.number) &&
      passes('exp', values.exp) &&
      expiry === null &&
      passes('cvc', values.cvc),
    numberInvalid: values.number !== '' && !NUMBER_PATTERN.test(values.number),
    invalidDate: expiry === 'invalidDate',
    expiredCard: expiry === 'expiredCard',
  };
}

function detailsOf(values: Values): CardDetails {
  return {
    number: values.number.replace(/\s/g, ''),
    expMonth: values.exp.slice(0, 2),
    expYear: String(fullYear(values.exp.slice(3))),
    cvc: values.cvc,
  };
}

/**
 * Development and test stand-in for the payment service's card fields: our own inputs with the
 * card form's masks and rules, tokenised by the development backend. Not for production builds,
 * where card numbers must never reach our own code.
 */
export class DevCardFields extends CardFields {
  private publishableKey = '';
  private readonly tokenUrl: string;

  constructor(options: DevCardFieldsOptions) {
    super();
    this.tokenUrl = `${options.tokenBase.replace(/\/+$/, '')}/v1/tokens`;
  }

  setPublishableKey(key: string): void {
    this.publishableKey = key;
  }

  async mount(
    hosts: CardFieldHosts,
    onStatus: (status: CardFieldsStatus) => void,
  ): Promise<MountedCardFields> {
    const placeholders: Values = {
      number: '0000 0000 0000 0000',
      exp: hosts.expPlaceholder,
      cvc: '000',
    };
    const inputs = {} as Record<FieldName, HTMLInputElement>;
    for (const name of Object.keys(FIELDS) as FieldName[]) {
      const input = hosts[name].ownerDocument.createElement('input');
      input.type = 'text';
      input.inputMode = 'numeric';
      input.autocomplete = FIELDS[name].autocomplete;
      input.maxLength = FIELDS[name].maxLength;
      input.placeholder = placeholders[name];
      input.spellcheck = false;
      input.className = 'card-field-input';
      input.setAttribute('aria-labelledby', hosts.labelIds[name]);
      inputs[name] = input;
    }
    // The masks keep every value typed for their undo history: once destroyed, nothing here may
    // still reach them or the inputs, so that the card leaves memory with the form.
    let live: { inputs: Record<FieldName, HTMLInputElement>; masks: Maskito[] } | undefined = {
      inputs,
      masks: [
        new Maskito(inputs.number, CARD_NUMBER_MASK),
        new Maskito(inputs.exp, CARD_EXPIRY_MASK),
      ],
    };
    const values = (): Values | undefined =>
      live && {
        number: live.inputs.number.value,
        exp: live.inputs.exp.value,
        cvc: live.inputs.cvc.value,
      };

    let edited = false;
    const report = () => {
      const current = values();
      if (current) {
        onStatus(statusOf(current, edited));
      }
    };
    const onInput = () => {
      edited = true;
      report();
    };
    for (const name of Object.keys(FIELDS) as FieldName[]) {
      inputs[name].addEventListener('input', onInput);
      hosts[name].append(inputs[name]);
    }
    report();

    return {
      createToken: () => {
        const current = values();
        if (!current || !statusOf(current, edited).complete) {
          return Promise.reject(new Error('Card token not created: the card form is not complete'));
        }
        return this.requestToken(detailsOf(current));
      },
      destroy: () => {
        if (!live) {
          return;
        }
        for (const mask of live.masks) {
          mask.destroy();
        }
        for (const input of Object.values(live.inputs)) {
          input.removeEventListener('input', onInput);
          input.value = '';
          input.remove();
        }
        live = undefined;
      },
    };
  }

  /** Errors raised here name the failure only, never a card value. */
  private async requestToken(card: CardDetails): Promise<string> {
    const key = this.publishableKey;
    if (key === '') {
      throw new Error('Card token not created: no publishable key');
    }
    // A token request that never answers fails like one without a connection.
    const gaveUp = new AbortController();
    const timer = setTimeout(() => gaveUp.abort(), REQUEST_TIMEOUT_MS);
    try {
      return await this.postToken(key, card, gaveUp.signal);
    } finally {
      clearTimeout(timer);
    }
  }

  private async postToken(key: string, card: CardDetails, signal: AbortSignal): Promise<string> {
    let response: Response;
    try {
      response = await fetch(this.tokenUrl, {
        signal,
        method: 'POST',
        headers: {
          Authorization: `Bearer ${key}`,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: new URLSearchParams({
          'card[number]': card.number,
          'card[exp_month]': card.expMonth,
          'card[exp_year]': card.expYear,
          'card[cvc]': card.cvc,
        }),
        credentials: 'omit',
      });
    } catch {
      throw new Error('Card token not created: no connection');
    }
    if (!response.ok) {
      throw new Error(`Card token not created: HTTP ${response.status}`);
    }
    const answer: unknown = await response.json().catch(() => undefined);
    const id =
      typeof answer === 'object' && answer !== null ? (answer as { id?: unknown }).id : undefined;
    if (typeof id !== 'string' || id === '') {
      throw new Error('Card token not created: the answer holds no token id');
    }
    return id;
  }
}
