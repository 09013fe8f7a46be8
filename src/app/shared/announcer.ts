import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

/**
 * How long the region stays empty before a message: a region emptied and refilled in one task
 * holds the same text as before, and a repeated message would not be read again.
 */
export const ANNOUNCE_GAP_MS = 100;

/**
 * Tells screen-reader users of changes they did not navigate to (the cart count, a promo
 * verdict, the tracker's step) through one polite live region. The region goes into the page
 * as the first screen that uses it is created: screen readers follow only a region that was
 * already there when its text changed.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly region: HTMLElement;
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const doc = inject(DOCUMENT);
    const region = doc.createElement('div');
    region.id = 'announcer';
    region.className = 'visually-hidden';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    // Outside the screens' outlet, which the toolkit hides from screen readers under a dialog.
    doc.body.append(region);
    this.region = region;
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.pending);
      region.remove();
    });
  }

  /** Reads `message` out once; a newer message replaces one not yet read. */
  announce(message: string): void {
    clearTimeout(this.pending);
    this.region.textContent = '';
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.region.textContent = message;
    }, ANNOUNCE_GAP_MS);
  }
}
