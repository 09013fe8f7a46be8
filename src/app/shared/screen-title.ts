import { DOCUMENT, DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { LAYERS, returnFocusFromLayers, shown } from './focus-return';

// Apart from the header, so that a screen without a toolbar (the welcome screen) does not bring
// the toolbar's components with it.

/**
 * Moves focus to `title` once `page` has come in, if the title is on that screen and shown, and
 * the customer has not already moved on into the screen or into a dialog.
 */
export function focusEnteredTitle(page: Element, title: HTMLElement): void {
  const active = title.ownerDocument.activeElement;
  if (
    !page.contains(title) ||
    (active && active !== title && page.contains(active)) ||
    // Focus stays in a dialog or the menu the customer is working in.
    active?.closest(LAYERS) ||
    !shown(title)
  ) {
    return;
  }
  // The title sits in the toolbar, which never scrolls: the content stays where it was.
  title.focus({ preventScroll: true });
}

/**
 * A screen's title: each time its screen has come in (forward, back, on a tab switch, as the
 * first screen) focus moves to it, so that a screen reader starts there and Tab goes on from the
 * top of the screen.
 */
@Directive({ selector: '[appScreenTitle]', host: { tabindex: '-1' } })
export class ScreenTitle {
  constructor() {
    const title = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const doc = inject(DOCUMENT);
    // Every screen has a title, so dialogs opened from any screen give focus back.
    returnFocusFromLayers(doc);
    // The toolkit's page events do not bubble; capturing sees them on their way to the page.
    const entered = (event: Event) => focusEnteredTitle(event.target as Element, title);
    doc.addEventListener('ionViewDidEnter', entered, { capture: true });
    inject(DestroyRef).onDestroy(() =>
      doc.removeEventListener('ionViewDidEnter', entered, { capture: true }),
    );
  }
}
