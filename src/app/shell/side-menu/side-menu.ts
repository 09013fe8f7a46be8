import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logOutOutline, personCircleOutline } from 'ionicons/icons';
import { SCREEN_PATHS } from '../../core/route-paths';
import { reportError } from '../../core/report-error';
import { CartService } from '../../services/cart-service';
import { LogoutService } from '../../services/logout-service';
import { UtilService } from '../../services/util-service';

/**
 * The side menu of a logged-in customer; it loads only once somebody has logged in, and so does
 * what its entries do.
 */
@Component({
  selector: 'app-side-menu',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
  template: `
    <ion-menu
      contentId="main"
      type="overlay"
      [attr.aria-label]="'Main menu' | translate"
      (keydown.tab)="wrapFocus($event)"
      (keydown.shift.tab)="wrapFocus($event)"
    >
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title
            ><span class="title">{{ 'Main menu' | translate }}</span></ion-title
          >
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          <ion-item button [detail]="false" (click)="choose('profile')">
            <ion-icon slot="start" name="person-circle-outline" aria-hidden="true" />
            <ion-label>{{ 'Profile & Settings' | translate }}</ion-label>
          </ion-item>
          <ion-item button [detail]="false" (click)="choose('logout')">
            <ion-icon slot="start" name="log-out-outline" aria-hidden="true" />
            <ion-label>{{ 'Logout' | translate }}</ion-label>
          </ion-item>
        </ion-list>
      </ion-content>
    </ion-menu>
  `,
  // The menu must sit right inside the app element, beside the content it slides over.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class SideMenu {
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly logoutService = inject(LogoutService);
  private readonly cart = inject(CartService);
  private readonly util = inject(UtilService);
  private readonly translate = inject(TranslateService);
  private readonly report = reportError();

  constructor() {
    addIcons({ personCircleOutline, logOutOutline });
  }

  /**
   * Tab goes round the entries while the menu is open: past either end, the toolkit's trap
   * would hold focus on the last entry.
   */
  protected wrapFocus(event: Event): void {
    const key = event as KeyboardEvent;
    const menu = key.currentTarget as HTMLElement;
    const entries = [...menu.querySelectorAll<HTMLElement>('ion-item')];
    // The entry at the end Tab goes past, and the one at the other end.
    const [end, start] = key.shiftKey ? [entries[0], entries.at(-1)] : [entries.at(-1), entries[0]];
    if (end?.contains(key.target as Node)) {
      key.preventDefault();
      // The entry's control is inside its shadow tree.
      (start?.shadowRoot?.querySelector('button') ?? start)?.focus();
    }
  }

  /** The menu closes before its choice is carried out, so it never covers the next screen. */
  protected async choose(choice: 'profile' | 'logout'): Promise<void> {
    await this.menu.close();
    if (choice === 'profile') {
      // Pushed on the root navigation, above the tabs.
      this.nav.navigateForward(SCREEN_PATHS.ProfilePage).catch(this.report);
    } else if (await this.cartMayGo()) {
      await this.logoutService.logout();
    }
  }

  /** Logging out clears the whole store, the cart with it: a cart that holds something asks. */
  private async cartMayGo(): Promise<boolean> {
    if (this.cart.count() === 0) {
      return true;
    }
    const t = (key: string) => this.translate.instant(key) as string;
    const answer = await this.util.choose(t('Your cart will be emptied'), t('Logout'), [
      { text: t('Cancel'), value: 'cancel' },
      { text: t('Logout'), value: 'logout' },
    ]);
    return answer === 'logout';
  }
}
