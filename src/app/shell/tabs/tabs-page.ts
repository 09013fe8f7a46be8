import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  albumsOutline,
  cafeOutline,
  cartOutline,
  newspaperOutline,
  ribbonOutline,
} from 'ionicons/icons';
import { CartService } from '../../services/cart-service';

interface Tab {
  readonly tab: string;
  readonly title: string;
  readonly icon: string;
}

const TABS: readonly Tab[] = [
  { tab: 'news', title: 'News', icon: 'newspaper-outline' },
  { tab: 'menu', title: 'Menu', icon: 'cafe-outline' },
  { tab: 'cart', title: 'My Cart', icon: 'cart-outline' },
  { tab: 'history', title: 'History', icon: 'albums-outline' },
  { tab: 'loyalty', title: 'Loyalty program', icon: 'ribbon-outline' },
];

/** The main screen: five tabs, each with its own navigation stack. */
@Component({
  selector: 'app-tabs-page',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, TranslatePipe],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (item of tabs; track item.tab) {
          <ion-tab-button [tab]="item.tab">
            <ion-icon [name]="item.icon" aria-hidden="true" />
            <ion-label>{{ item.title | translate }}</ion-label>
            @if (item.tab === 'cart' && count() > 0) {
              <ion-badge color="danger">{{ count() }}</ion-badge>
            }
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  protected readonly tabs = TABS;
  protected readonly count = signal(0);

  constructor() {
    addIcons({ newspaperOutline, cafeOutline, cartOutline, albumsOutline, ribbonOutline });
    const cart = inject(CartService);
    this.count.set(cart.getCartCount());
    cart.itemsCount$
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((count) => this.count.set(count));
  }
}
