/*
 * Shows the cart as priced lines with buttons that change their counts, and compares the total
 * with the minimum order from the settings. The screen keeps no copy of the lines: a tap goes to
 * the cart service, its list signal changes, and the computed total and minimum check follow.
 * Prices are added as plain decimals and turned into cents only for the comparison.
 */
import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CartService } from '../../../services/cart-service';
import {
  type CartItem,
  type Product,
  minimumOrder,
  readMoney,
  toCents,
} from '../../../services/records';
import { ScreenNav } from '../../../services/screen-nav';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { CurrencyFormat } from '../../../shared/currency-format';
import { LazyImage } from '../../../shared/lazy-image';

/**
 * A price that readMoney gives no value for counts as 0, so one odd product cannot turn the whole
 * total into NaN.
 */
function unitPrice(product: Product): number {
  return readMoney(product.price) ?? 0;
}

/** The cart tab's root: the lines with their counts, the total against the minimum order. */
@Component({
  selector: 'app-cart-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    TranslatePipe,
    CurrencyFormat,
    LazyImage,
  ],
  templateUrl: './cart-page.html',
  styleUrl: './cart-page.scss',
})
export class CartPage {
  private readonly cart = inject(CartService);
  private readonly screenNav = inject(ScreenNav);
  private readonly settings = inject(SettingsStore).settings;

  /** Read once: a login creates the main screen, and this screen, anew. */
  protected readonly loggedIn = inject(SessionStore).loggedIn();

  /** The store's live list: every change made through the cart shows at once. */
  protected readonly items = this.cart.items;

  /**
   * Starts from 0, so an empty cart totals 0.
   */
  protected readonly cartPrice = computed(() =>
    this.items().reduce((sum, line) => sum + this.linePrice(line), 0),
  );

  /** NaN when the settings hold no minimum; then there is nothing to reach. */
  protected readonly minimum = computed(() => minimumOrder(this.settings()));

  protected readonly hasMinimum = computed(() => !Number.isNaN(this.minimum()));

  /**
   * Negated less-than instead of >=: a comparison with NaN is false, so a NaN side gives true
   * here. Cents matter because 0.7 + 0.1 is 0.7999999999999999, just under a minimum of 0.8.
   */
  protected readonly minimumReached = computed(
    () => !(toCents(this.cartPrice()) < toCents(this.minimum())),
  );

  /**
   * Looks at the first entry only; when that is not a string the result is undefined, even if
   * later entries are.
   */
  protected firstImage(product: Product): string | undefined {
    const images = product.images;
    return Array.isArray(images) && typeof images[0] === 'string' ? images[0] : undefined;
  }

  protected hasOldPrice(product: Product): boolean {
    const old = product.price_old;
    return typeof old === 'number' && old > 0;
  }

  protected linePrice(line: CartItem): number {
    return unitPrice(line.product) * line.count;
  }

  protected increaseCart(line: CartItem): void {
    this.cart.setItemCount(line.product, line.count + 1);
  }

  /**
   * The last unit removes the line, so a count of 0 is never stored: 2 becomes 1, then the line
   * goes.
   */
  protected decreaseCart(line: CartItem): void {
    if (line.count <= 1) {
      this.cart.removeItem(line);
    } else {
      this.cart.setItemCount(line.product, line.count - 1);
    }
  }

  protected pushOrderPage(): void {
    void this.screenNav.pushOrder();
  }
}
