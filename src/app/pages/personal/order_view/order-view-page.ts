import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRestart } from '../../../core/app-restart';
import { SCREEN_PATHS } from '../../../core/route-paths';
import { type OrderViewParams, screenParams } from '../../../services/screen-nav';

/** One past order, opened from the orders history with the order as its parameter. */
@Component({
  selector: 'app-order-view-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button
            [defaultHref]="historyPath"
            [text]="''"
            [attr.aria-label]="'Back' | translate"
          />
        </ion-buttons>
        <ion-title>
          <h1 class="title">{{ 'Order details' | translate }}</h1>
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
  styles: `
    .title {
      font-size: inherit;
      font-weight: inherit;
      margin: 0;
    }
  `,
})
export class OrderViewPage {
  readonly order = screenParams<OrderViewParams>().order;
  /** Where back leads when the stack has nothing below this screen. */
  protected readonly historyPath = SCREEN_PATHS.OrdersHistoryPage;

  constructor() {
    // The parameter lives only in the navigation state, which a reload loses.
    if (!this.order) {
      inject(AppRestart).restart();
    }
  }
}
