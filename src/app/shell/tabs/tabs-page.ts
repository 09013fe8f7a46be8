import { Component, DestroyRef, ElementRef, inject } from '@angular/core';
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
import { type TabName, SEGMENT, tab } from '../../core/route-paths';
import { CartService } from '../../services/cart-service';
import { TabsPresence } from './tabs-presence';

interface Tab {
  /**
   * Also the key the template's loop tracks by, so it must be unique within the table.
   */
  readonly tab: TabName;
  /**
   * A translation key, passed through the translate pipe when drawn.
   */
  readonly title: string;
  readonly icon: string;
}

/**
 * The order here is the order of the buttons. A new icon name must also be registered in the
 * page's constructor, or the button has no picture to show.
 */
const TABS: readonly Tab[] = [
  { tab: SEGMENT.news, title: 'News', icon: 'newspaper-outline' },
  { tab: SEGMENT.menu, title: 'Menu', icon: 'cafe-outline' },
  { tab: SEGMENT.cart, title: 'My Cart', icon: 'cart-outline' },
  { tab: SEGMENT.history, title: 'History', icon: 'albums-outline' },
  { tab: SEGMENT.loyalty, title: 'Loyalty program', icon: 'ribbon-outline' },
];

/**
 * Enter on a tab button's link already selects through the link's click; the button selects
 * again as the key comes up, and a second selection of the tab now shown would empty its stack.
 */
function ignoreEnterRelease(event: KeyboardEvent): void {
  if (event.key === 'Enter' && (event.target as Element).closest('ion-tab-button')) {
    event.stopPropagation();
  }
}

/** The main screen: five tabs, each with its own navigation stack. */
@Component({
  selector: 'app-tabs-page',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, TranslatePipe],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (item of tabs; track item.tab) {
          <!-- With its root's address, the button's link is reachable with Tab. -->
          <ion-tab-button [tab]="item.tab" [href]="root(item.tab)">
            <ion-icon [name]="item.icon" aria-hidden="true" />
            <ion-label>{{ item.title | translate }}</ion-label>
            @if (item.tab === cartTab && count() > 0) {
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
  protected readonly cartTab = SEGMENT.cart;
  protected readonly root = tab;
  /** Units in the cart, not lines. */
  protected readonly count = inject(CartService).count;

  constructor() {
    addIcons({ newspaperOutline, cafeOutline, cartOutline, albumsOutline, ribbonOutline });
    // App links open a tab only while the tabs are in the root navigation.
    inject(TabsPresence).enter(inject(DestroyRef));
    // Capturing, so that it runs before the button's own listener.
    inject(ElementRef<HTMLElement>).nativeElement.addEventListener('keyup', ignoreEnterRelease, {
      capture: true,
    });
  }
}
