/*
 * Loads the customer's orders each time the screen is about to show and keeps them in a signal the
 * cards are drawn from. The history service decides where the orders come from; this class only
 * replaces the list or empties it on failure. Taps leave through two paths: a card hands its order
 * to the order view, and tracking goes through the tracker opener.
 */
import { Component, ErrorHandler, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { HistoryService } from '../../../services/history-service';
import type { Order } from '../../../services/records';
import { ScreenNav } from '../../../services/screen-nav';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { CurrencyFormat } from '../../../shared/currency-format';
import { DisplayDate } from '../../../shared/date-display';
import { distinctIds } from '../../../shared/distinct-ids';
import { TrackerOpener } from '../../tracker/tracker-opener';

/** The History tab's root: the customer's past orders as cards, each opening its order view. */
@Component({
  selector: 'app-orders-history-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    CurrencyFormat,
    DisplayDate,
  ],
  templateUrl: './orders-history-page.html',
  styleUrl: './orders-history-page.scss',
})
export class OrdersHistoryPage {
  private readonly history = inject(HistoryService);
  private readonly screenNav = inject(ScreenNav);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly trackerOpener = inject(TrackerOpener);

  // Read once: a later login or settings change does not alter a screen already open.
  protected readonly loggedIn = inject(SessionStore).loggedIn();
  protected readonly date_format = inject(SettingsStore).settings().time_format_app;

  /**
   * Replace the array, never change it in place: a signal notifies only when it is set to a
   * different reference.
   */
  protected readonly orders = signal<readonly Order[]>([]);
  /**
   * Derived from `orders`, so it is worked out again after each load and needs no update of its
   * own.
   */
  protected readonly keyedById = computed(() => distinctIds(this.orders()));

  /**
   * Ionic calls this on every display, not just the first, so coming back to a kept page loads the
   * list again.
   */
  ionViewWillEnter(): void {
    // The list on screen stays until the answer replaces it; a failure empties it silently.
    this.history
      .getItems()
      .then((orders) => this.orders.set(orders))
      .catch((error: unknown) => {
        // Emptied before the error is reported, so the list is already cleared whatever the
        // handler does.
        this.orders.set([]);
        this.errorHandler.handleError(error);
      });
  }

  /**
   * The order itself travels as the parameter, since the order view fetches nothing and restarts
   * the app when it gets none.
   */
  showOrder(order: Order): void {
    void this.screenNav.pushOrderView({ order });
  }

  protected trackOrder(): void {
    void this.trackerOpener.open('history');
  }
}
