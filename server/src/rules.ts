/** Field rules shared by the customer forms and the order. */

/**
 * Every space and every dash taken out, as the app does before sending: other white space is no
 * separator of a typed phone, so a number holding it is no Spanish mobile.
 */
export function normalisePhone(phone: string): string {
  return phone.replace(/[ -]/g, '');
}

export function isSpanishMobile(phone: string): boolean {
  return /^[67]\d{8}$/.test(phone);
}

export function isEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

export const PASSWORD_LENGTH = { min: 6, max: 100 };

// Control characters (C0, DEL, C1) and the marks, embeddings, overrides and isolates that
// reorder how text is shown: kept, they can cut a line in a kitchen ticket or show an address
// backwards.
const HIDDEN = /[\p{Cc}\p{Bidi_Control}]/u;
const HIDDEN_IN_FREE_TEXT = /(?![\t\n\r])[\p{Cc}\p{Bidi_Control}]/gu;

/** True when a one-line field (a name, an address, a phone, an e-mail) holds any of them. */
export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text);
}

/** Free text keeps its line breaks and tabs; the other hidden characters are dropped. */
export function cleanFreeText(text: string): string {
  return text.replace(HIDDEN_IN_FREE_TEXT, '');
}
