import {
  Component,
  DOCUMENT,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LAYERS, returnFocusFromLayers, shown } from './focus-return';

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

/**
 * A screen's toolbar header: `<ion-header appScreenHeader [title]="…" backHref="…" [menu]="…">`.
 * It sits on the page's own `ion-header`, because page transitions look for the header and its
 * toolbar as the page's direct children. Content given to it goes to the toolbar's end.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-header[appScreenHeader]',
  imports: [
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    ScreenTitle,
    TranslatePipe,
  ],
  template: `
    <ion-toolbar color="primary">
      @if (backHref() !== undefined || menu()) {
        <ion-buttons slot="start">
          @if (backHref(); as href) {
            <ion-back-button
              [defaultHref]="href"
              [text]="''"
              [attr.aria-label]="'Back' | translate"
            />
          }
          @if (menu()) {
            <ion-menu-button [attr.aria-label]="'Open menu' | translate" />
          }
        </ion-buttons>
      }
      <ion-title>
        <h1 class="title" appScreenTitle>{{ title() }}</h1>
      </ion-title>
      <ng-content />
    </ion-toolbar>
  `,
})
export class ScreenHeader {
  /** The heading as shown: translate keys before passing them. */
  readonly title = input<string | undefined>('');
  /** Where back leads when the stack has nothing below the screen; no back button without it. */
  readonly backHref = input<string>();
  /** Whether the side menu's button shows: while logged in, on the screens that offer it. */
  readonly menu = input(false);

  constructor() {
    defineIonHeader();
  }
}
