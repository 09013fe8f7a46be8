import { Component, computed, inject } from '@angular/core';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cartOutline } from 'ionicons/icons';
import { SCREEN_PATHS, SEGMENT } from '../core/route-paths';
import { CartService } from '../services/cart-service';
import { cartPrice } from '../services/record-readings';
import { CurrencyFormat } from './currency-format';

/**
 * Opens the cart tab as its tab button does (its stack as the customer left it); outside the
 * tabs, the tab's root. Call it in the injection context of a screen inside the tabs.
 */
export function cartTabOpener(): () => Promise<unknown> {
  const tabs = inject(IonTabs, { optional: true });
  const nav = inject(NavController);
  return async () => (tabs ? tabs.select(SEGMENT.cart) : nav.navigateRoot(SCREEN_PATHS.CartPage));
}

/**
 * The way to the cart from the menu's screens: `<ion-footer appCartBar></ion-footer>` after the
 * screen's content, so it sits above the tab bar without covering the content, and comes after
 * it in the focus order. Shown only while the cart holds something.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-footer[appCartBar]',
  imports: [IonToolbar, IonIcon, TranslatePipe, CurrencyFormat],
  host: { '[style.display]': "filled() ? null : 'none'" },
  template: `
    @if (filled()) {
      <ion-toolbar>
        <a class="cart-bar" [href]="cartPath" (click)="openCart($event)">
          <ion-icon name="cart-outline" aria-hidden="true" />
          <span>{{ 'View cart · :total' | translate: { total: total() | currencyFormat } }}</span>
        </a>
      </ion-toolbar>
    }
  `,
  styles: `
    ion-toolbar {
      --padding-start: 8px;
      --padding-end: 8px;
    }
    .cart-bar {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      min-height: 44px;
      padding: 8px 16px;
      border-radius: 8px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-weight: 600;
      text-align: center;
      text-decoration: none;
    }
    .cart-bar:focus-visible {
      outline: 3px solid var(--app-focus-ring);
      outline-offset: 2px;
    }
    .cart-bar:active {
      filter: brightness(0.9);
    }
    ion-icon {
      flex: none;
      font-size: 1.25rem;
    }
  `,
})
export class CartBar {
  private readonly cart = inject(CartService);
  private readonly openCartTab = cartTabOpener();

  protected readonly cartPath = SCREEN_PATHS.CartPage;
  protected readonly filled = computed(() => this.cart.count() > 0);
  protected readonly total = computed(() => cartPrice(this.cart.items()));

  constructor() {
    defineIonFooter();
    addIcons({ cartOutline });
  }

  protected openCart(event: MouseEvent): void {
    event.preventDefault();
    void this.openCartTab();
  }
}
