import { Component, computed, effect, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { SCREEN_PATHS } from '../../../core/route-paths';
import { CartService } from '../../../services/cart-service';
import { type CartItem, type Product } from '../../../services/records';
import { cartPrice, linePrice, minimumOrder, toCents } from '../../../services/record-readings';
import { ScreenNav } from '../../../services/screen-nav';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { CurrencyFormat } from '../../../shared/currency-format';
import { LazyImage } from '../../../shared/lazy-image';
import { DietaryMarks } from '../../../shared/dietary-marks';
import { screenData } from '../../../shared/screen-data';
import { ScreenHeader } from '../../../shared/screen-header';
import { ScreenStatus } from '../../../shared/screen-status';

/** Numbers the minimum hints, so that each cart screen's button names its own. */
let hints = 0;

/** The cart tab's root: the lines with their counts, the total against the minimum order. */
@Component({
  selector: 'app-cart-page',
  imports: [
    ScreenHeader,
    ScreenStatus,
    IonToolbar,
    IonContent,
    IonFooter,
    IonButton,
    TranslatePipe,
    CurrencyFormat,
    LazyImage,
    DietaryMarks,
  ],
  templateUrl: './cart-page.html',
  styleUrl: './cart-page.scss',
})
export class CartPage {
  private readonly cart = inject(CartService);
  private readonly screenNav = inject(ScreenNav);
  private readonly settings = inject(SettingsStore).settings;

  protected readonly loggedIn = inject(SessionStore).loggedIn;
  protected readonly menuPath = SCREEN_PATHS.CategoriesPage;

  /** The store's live list: every change made through the cart shows at once. */
  protected readonly items = this.cart.items;

  /** Empty while the cart has no lines; the lines are in memory, so it is never long loading. */
  protected readonly data = screenData(async () => this.items());

  protected readonly cartPrice = computed(() => cartPrice(this.items()));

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

  /** What is missing to the minimum, while the cart is below it; undefined otherwise. */
  protected readonly shortfall = computed(() => {
    if (!this.hasMinimum() || this.minimumReached()) {
      return undefined;
    }
    const reachedCents = Math.max(0, toCents(this.cartPrice()));
    const minimumCents = toCents(this.minimum());
    return { reachedCents, minimumCents, missing: (minimumCents - reachedCents) / 100 };
  });

  protected readonly hintId = `minimum-hint-${++hints}`;

  constructor() {
    effect(() => this.data.show(this.items()));
  }

  ionViewWillEnter(): void {
    void this.data.reload();
  }

  protected firstImage(product: Product): string | undefined {
    return product.images?.[0];
  }

  protected hasOldPrice(product: Product): boolean {
    return (product.price_old ?? 0) > 0;
  }

  protected readonly linePrice = linePrice;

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
