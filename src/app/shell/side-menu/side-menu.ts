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
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logOutOutline, personCircleOutline } from 'ionicons/icons';
import { SCREEN_PATHS } from '../../core/route-paths';
import { reportError } from '../../core/report-error';
import { LogoutService } from '../../services/logout-service';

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
    <ion-menu contentId="main" type="overlay" [attr.aria-label]="'Main menu' | translate">
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>{{ 'Main menu' | translate }}</ion-title>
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
  private readonly report = reportError();

  constructor() {
    addIcons({ personCircleOutline, logOutOutline });
  }

  /** The menu closes before its choice is carried out, so it never covers the next screen. */
  protected async choose(choice: 'profile' | 'logout'): Promise<void> {
    await this.menu.close();
    if (choice === 'profile') {
      // Pushed on the root navigation, above the tabs.
      this.nav.navigateForward(SCREEN_PATHS.ProfilePage).catch(this.report);
    } else {
      await this.logoutService.logout();
    }
  }
}
