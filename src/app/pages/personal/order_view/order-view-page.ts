import { Component, ErrorHandler, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRestart } from '../../../core/app-restart';
import { SCREEN_PATHS } from '../../../core/route-paths';
import { type Product, isJsonRecord, readMoney } from '../../../services/records';
import { type OrderViewParams, screenParams } from '../../../services/screen-nav';
import { SettingsStore } from '../../../services/settings-store';
import { CurrencyFormat } from '../../../shared/currency-format';
import { DisplayDate } from '../../../shared/date-display';

/** One ordered product as the card shows it: the count, and the product as it was ordered. */
interface DetailLine {
  readonly count: string;
  readonly name: string;
  /** The unit price when the order was placed; undefined when the line holds none. */
  readonly price: number | undefined;
}

/** The product a line's `product_data` holds, or undefined when it holds none. */
function decodeProduct(productData: unknown): Product | undefined {
  if (typeof productData !== 'string') {
    return undefined;
  }
  try {
    const product: unknown = JSON.parse(productData);
    return isJsonRecord(product) ? product : undefined;
  } catch {
    return undefined;
  }
}

/** One past order, opened from the orders history with the order as its parameter. */
@Component({
  selector: 'app-order-view-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    TranslatePipe,
    CurrencyFormat,
    DisplayDate,
  ],
  templateUrl: './order-view-page.html',
  styleUrl: './order-view-page.scss',
})
export class OrderViewPage {
  readonly order = screenParams<OrderViewParams>().order;
  /** Where back leads when the stack has nothing below this screen. */
  protected readonly historyPath = SCREEN_PATHS.OrdersHistoryPage;
  protected readonly date_format = inject(SettingsStore).settings().time_format_app;
  /** Decoded once: the screen does not change while it is shown. */
  protected readonly lines: readonly DetailLine[] = [];

  constructor() {
    // The parameter lives only in the navigation state, which a reload loses.
    if (!this.order) {
      inject(AppRestart).restart();
      return;
    }
    const errors = inject(ErrorHandler);
    const ordered: unknown = this.order.ordered_products;
    this.lines = (Array.isArray(ordered) ? ordered : []).map((line: unknown, index) => {
      const { count, product_data } = isJsonRecord(line) ? line : {};
      const product = decodeProduct(product_data);
      if (!product) {
        // Shown without its product, so the rest of the order stays readable.
        errors.handleError(
          new Error(`Line ${index} of order ${String(this.order?.id)} holds no product record`),
        );
      }
      return {
        count: typeof count === 'number' || typeof count === 'string' ? String(count) : '',
        name: typeof product?.name === 'string' ? product.name : '',
        price: readMoney(product?.price),
      };
    });
  }
}
