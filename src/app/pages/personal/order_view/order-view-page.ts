import { Component, type OnInit, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRestart } from '../../../core/app-restart';
import { reportError } from '../../../core/report-error';
import { SCREEN_PATHS } from '../../../core/route-paths';
import { idFrom } from '../../../core/stack-paths';
import { HistoryService } from '../../../services/history-service';
import type { Order, Product } from '../../../services/records';
import { SettingsStore } from '../../../services/settings-store';
import { cartTabOpener } from '../../../shared/cart-bar';
import { CurrencyFormat } from '../../../shared/currency-format';
import { DisplayDate } from '../../../shared/date-display';
import { DietaryMarks } from '../../../shared/dietary-marks';
import { screenData } from '../../../shared/screen-data';
import { ScreenHeader } from '../../../shared/screen-header';
import { NOT_FOUND_TEXT, ScreenStatus } from '../../../shared/screen-status';
import { OrderAgain } from '../order-again';
import { orderDiscount } from './order-discount';

/** One ordered product as the card shows it: the count, and the product as it was ordered. */
interface DetailLine {
  readonly count: string;
  readonly name: string;
  /** The unit price when the order was placed; undefined when the line holds none. */
  readonly price: number | undefined;
  /** The product as it was ordered, for its diet and allergen marks. */
  readonly product: Product | undefined;
}

/** An order with its lines as the card shows them, built once when it is found. */
interface OrderDetails {
  readonly order: Order;
  readonly lines: readonly DetailLine[];
  /** The promo discount and loyalty credit the total holds, in cents; 0 shows no line. */
  readonly discountCents: number;
}

/** One past order, found in the orders history by the id its address carries. */
@Component({
  selector: 'app-order-view-page',
  imports: [
    ScreenHeader,
    ScreenStatus,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonButton,
    TranslatePipe,
    CurrencyFormat,
    DisplayDate,
    DietaryMarks,
  ],
  templateUrl: './order-view-page.html',
  styleUrl: './order-view-page.scss',
})
export class OrderViewPage implements OnInit {
  private readonly history = inject(HistoryService);
  private readonly restart = inject(AppRestart);
  private readonly settings = inject(SettingsStore).settings;
  private readonly report = reportError();
  private readonly reorder = inject(OrderAgain);
  private readonly openCart = cartTabOpener();

  /** The order's id, from the address. */
  readonly id = input<string>();

  /** Where back leads when the stack has nothing below this screen. */
  protected readonly historyPath = SCREEN_PATHS.OrdersHistoryPage;
  protected readonly notFoundText = NOT_FOUND_TEXT;
  protected readonly date_format = computed(() => this.settings().time_format_app);
  /** Undefined when the address carries no order id at all. */
  protected readonly orderId = computed(() => idFrom(this.id()));
  protected readonly data = screenData(() => this.findOrder());

  ngOnInit(): void {
    // Opened without an order, the screen has nothing to show: the app starts again.
    if (this.orderId() === undefined) {
      this.restart.restart();
    }
  }

  /** A past order does not change: once found, it is not looked up again. */
  ionViewWillEnter(): void {
    if (this.orderId() !== undefined && this.data.state().status !== 'ready') {
      void this.data.reload();
    }
  }

  protected orderAgain(order: Order): void {
    this.reorder.orderAgain(order, this.openCart).catch(this.report);
  }

  private async findOrder(): Promise<OrderDetails | undefined> {
    const id = this.orderId();
    const order = id === undefined ? undefined : await this.history.findOrder(id);
    if (!order) {
      return undefined;
    }
    const discountCents = orderDiscount({
      lines: (order.ordered_products ?? []).map((line) => ({
        count: line.count,
        price: line.product?.price,
      })),
      deliveryPrice: order.delivery_price,
      total: order.grand_total,
    });
    return { order, lines: this.detailLines(order), discountCents };
  }

  private detailLines(order: Order): DetailLine[] {
    return (order.ordered_products ?? []).map((line, index) => {
      const product = line.product;
      if (!product) {
        // Shown without its product, so the rest of the order stays readable.
        this.report(
          new Error(`Line ${index} of order ${String(order.id)} holds no product record`),
        );
      }
      return {
        count: line.count === undefined ? '' : String(line.count),
        name: product?.name ?? '',
        price: product?.price,
        product,
      };
    });
  }
}
