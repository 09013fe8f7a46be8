import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { readMoney } from '../services/records';
import { SettingsStore } from '../services/settings-store';

const PLACE = ':value';

/** Sign, digits, optional fraction and optional exponent of a decimal text. */
const DECIMAL_PARTS = /^([-+]?)(\d*)(?:\.(\d*))?(?:e([-+]?\d+))?$/i;

/**
 * The amount with exactly two decimals, rounded half away from zero on its exact decimal
 * digits: binary floating point would turn 1.005 into 1.00.
 */
function twoDecimals(text: string): string {
  const parts = DECIMAL_PARTS.exec(text);
  if (!parts) {
    return text;
  }
  const [, sign, whole = '', fraction = '', exponent = '0'] = parts;
  let digits = whole + fraction;
  let point = whole.length + Number(exponent);
  if (point < 1) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  digits = digits.padEnd(point + 3, '0');
  let cents = BigInt(digits.slice(0, point + 2));
  if (digits[point + 2] >= '5') {
    cents += 1n;
  }
  const shown = cents.toString().padStart(3, '0');
  const minus = sign === '-' && cents !== 0n ? '-' : '';
  return `${minus}${shown.slice(0, -2)}.${shown.slice(-2)}`;
}

/**
 * A money amount as display text in the backend's currency format. Anything that is not a
 * number comes back as it was, so screens can pass backend members through unchecked.
 */
export function formatCurrency(value: unknown, format: unknown): unknown {
  if (readMoney(value) === undefined) {
    return value;
  }
  // A number's shortest text is the decimal value the backend meant.
  const amount = twoDecimals(typeof value === 'string' ? value.trim() : String(value));
  return typeof format === 'string' ? format.replace(PLACE, () => amount) : amount;
}

/** The currency sign with its spacing: the format without the amount's place. */
export function currencySign(format: unknown): string {
  return typeof format === 'string' ? format.replaceAll(PLACE, '') : '';
}

/**
 * `{{ amount | currencyFormat }}` in templates, or injected where code needs the text. Impure
 * so that amounts shown before the settings arrive follow them once they do.
 */
@Pipe({ name: 'currencyFormat', pure: false })
@Injectable({ providedIn: 'root' })
export class CurrencyFormat implements PipeTransform {
  private readonly settings = inject(SettingsStore).settings;

  transform(value: unknown): unknown {
    return formatCurrency(value, this.settings().currency_format);
  }

  sign(): string {
    return currencySign(this.settings().currency_format);
  }
}
