import { Injectable, inject, signal } from '@angular/core';
import { reportError } from '../core/report-error';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { ALLERGENS, type Allergen } from '../services/dietary';

/**
 * The device key of the choice: a JSON list of allergen codes. It goes through the key-value
 * store itself rather than the typed device store, whose table is part of the first download;
 * logging out clears the whole store, this key with it.
 */
export const EXCLUDED_ALLERGENS_KEY = 'excludedAllergens';

/**
 * The allergens the customer leaves out of the menu ("sin …"), kept on the device so that the
 * choice holds on the next start. Screens filter with `freeOf(product, excluded())`.
 */
@Injectable({ providedIn: 'root' })
export class AllergenFilter {
  private readonly store = inject(KeyValueStore);
  private readonly report = reportError();
  private readonly left = signal<ReadonlySet<Allergen>>(new Set());
  /** Set once the customer changes the choice: a late read must not undo that. */
  private changed = false;
  /** The last write; each waits for the one before, so the store ends with the newest choice. */
  private written: Promise<void> = Promise.resolve();

  readonly excluded = this.left.asReadonly();
  /** Settles once the stored choice has been read (or found missing or unreadable). */
  readonly restored: Promise<void> = this.restore();

  toggle(allergen: Allergen): void {
    const next = new Set(this.left());
    if (!next.delete(allergen)) {
      next.add(allergen);
    }
    this.choose(next);
  }

  clear(): void {
    if (this.left().size > 0) {
      this.choose(new Set());
    }
  }

  /** The latest write of the choice, done or failed. */
  saved(): Promise<void> {
    return this.written;
  }

  private choose(next: ReadonlySet<Allergen>): void {
    this.changed = true;
    this.left.set(next);
    // Stored in the fixed order, so the same choice is always the same text.
    const codes = ALLERGENS.filter((code) => next.has(code));
    this.written = this.written
      .then(() =>
        codes.length > 0
          ? this.store.set(EXCLUDED_ALLERGENS_KEY, JSON.stringify(codes))
          : this.store.remove(EXCLUDED_ALLERGENS_KEY),
      )
      .catch(this.report);
  }

  private async restore(): Promise<void> {
    try {
      await this.store.ready();
      const text = await this.store.get(EXCLUDED_ALLERGENS_KEY);
      if (text !== null && !this.changed) {
        this.left.set(new Set(storedCodes(text)));
      }
    } catch (error) {
      // A store that cannot be read shows the menu unfiltered rather than not at all.
      this.report(error);
    }
  }
}

/** The known codes of a stored list; codes this app does not know are left out. */
function storedCodes(text: string): Allergen[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!Array.isArray(value)) {
    // Unreadable counts as no choice, and is reported; the next change replaces it.
    throw new Error(`The stored "${EXCLUDED_ALLERGENS_KEY}" value is not readable`);
  }
  return ALLERGENS.filter((code) => value.includes(code));
}
