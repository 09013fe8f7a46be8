/*
 * Lists past orders and passes each action on one to an injected service: opening it, ordering it
 * again or following it. Entering the screen starts the list's reload and, when logged in, a
 * separate question about the latest unfinished order; neither waits for the other. Both answers
 * land in reactive values, so what is derived from them updates by itself. The entry handler can
 * run many times on one instance, so a late answer has to be told from the current one.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { reportError } from '../../../core/report-error';
import { SCREEN_PATHS } from '../../../core/route-paths';
import { HistoryService } from '../../../services/history-service';
import type { Order } from '../../../services/records';
import { ScreenNav } from '../../../services/screen-nav';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { cartTabOpener } from '../../../shared/cart-bar';
import { CurrencyFormat } from '../../../shared/currency-format';
import { DisplayDate } from '../../../shared/date-display';
import { distinctIds } from '../../../shared/distinct-ids';
import { screenData } from '../../../shared/screen-data';
import { ScreenHeader } from '../../../shared/screen-header';
import { ScreenStatus } from '../../../shared/screen-status';
import { OrderTracking } from '../../../services/order-tracking';
import { OrderAgain } from '../order-again';

/** The History tab's root: the customer's past orders as cards, each opening its order view. */
@Component({
  selector: 'app-orders-history-page',
  imports: [
    ScreenHeader,
    ScreenStatus,
    IonButton,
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
  private readonly settings = inject(SettingsStore).settings;
  private readonly trackerOpener = inject(OrderTracking);
  private readonly reorder = inject(OrderAgain);
  private readonly report = reportError();
  private readonly openCart = cartTabOpener();

  protected readonly loggedIn = inject(SessionStore).loggedIn;
  protected readonly date_format = computed(() => this.settings().time_format_app);
  protected readonly menuPath = SCREEN_PATHS.CategoriesPage;

  /** The list on screen stays while a reload is under way. */
  protected readonly data = screenData(() => this.history.getItems());
  /**
   * The value is undefined until a first list arrives and reads here as an empty one, so this
   * alone cannot tell "not loaded" from "no orders".
   */
  protected readonly orders = computed(() => this.data.value() ?? []);
  protected readonly keyedById = computed(() => distinctIds(this.orders()));
  /** The latest order while it is still on its way: the one worth following. */
  protected readonly trackableId = signal<number | undefined>(undefined);
  /** Counts the questions, so that an answer overtaken by a later one is dropped. */
  private trackableAsked = 0;

  ionViewWillEnter(): void {
    void this.data.reload();
    if (this.loggedIn()) {
      // Two quick entries take the numbers 1 and 2. If the first answer comes last, 1 no longer
      // equals the counter's 2 and the second answer's id stays.
      const asked = ++this.trackableAsked;
      void this.trackerOpener.latestUnfinished().then((id) => {
        if (asked === this.trackableAsked) {
          this.trackableId.set(id);
        }
      });
    }
  }

  showOrder(order: Order): void {
    void this.screenNav.pushOrderView({ order });
  }

  protected hasLines(order: Order): boolean {
    // An order without a product list counts as having no lines.
    return (order.ordered_products?.length ?? 0) > 0;
  }

  protected orderAgain(order: Order): void {
    // The cart opener is handed over, not called here; a rejected attempt ends in the error
    // report.
    this.reorder.orderAgain(order, this.openCart).catch(this.report);
  }

  protected trackOrder(): void {
    void this.trackerOpener.open('history');
  }
}
