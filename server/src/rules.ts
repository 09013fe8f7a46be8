/** Field rules shared by the customer forms and the order. */

export function normalisePhone(phone: string): string {
  return phone.replace(/[\s-]/g, '');
}

export function isSpanishMobile(phone: string): boolean {
  return /^[67]\d{8}$/.test(phone);
}

export function isEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

export const PASSWORD_LENGTH = { min: 6, max: 100 };
