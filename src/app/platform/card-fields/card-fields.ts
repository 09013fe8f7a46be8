/** What the card form shows about the fields; card values themselves never leave the adapter. */
export interface CardFieldsStatus {
  /** The customer has changed at least one field. */
  readonly edited: boolean;
  /** Every field holds a valid value: the form may be submitted. */
  readonly complete: boolean;
  /** The number breaks its shape (a wrong length, or a number the service rejects). */
  readonly numberInvalid: boolean;
  /** The expiry's month is not 01 to 12. */
  readonly invalidDate: boolean;
  /** The expiry month has begun already, or lies in the past. */
  readonly expiredCard: boolean;
}

/** Before the fields report anything: empty and untouched. */
export const EMPTY_CARD_STATUS: CardFieldsStatus = {
  edited: false,
  complete: false,
  numberInvalid: false,
  invalidDate: false,
  expiredCard: false,
};

/** Where the three fields go, and the ids of the labels that name them. */
export interface CardFieldHosts {
  readonly number: HTMLElement;
  readonly exp: HTMLElement;
  readonly cvc: HTMLElement;
  readonly labelIds: { readonly number: string; readonly exp: string; readonly cvc: string };
  /** The expiry placeholder in the screen's language. */
  readonly expPlaceholder: string;
}

export interface MountedCardFields {
  /** Resolves with the single-use token's id; rejects when no token was made. */
  createToken(): Promise<string>;
  /** Removes the fields from the page and forgets what was typed. */
  destroy(): void;
}

/** Card entry and tokenisation; the only place card numbers are handled. */
export abstract class CardFields {
  abstract setPublishableKey(key: string): void;
  abstract mount(
    hosts: CardFieldHosts,
    onStatus: (status: CardFieldsStatus) => void,
  ): Promise<MountedCardFields>;
}
