import { Component, input } from '@angular/core';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenTitle } from './screen-title';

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
