/*
 * Fetches the restaurants of the customer's city each time the screen is about to show, and hands
 * a chosen one's id on to the categories screen. The list starts from what the catalog store
 * already holds, so there can be something to show before the first answer. Each successful answer
 * replaces the list whole, while a failed one goes to the global error handler and leaves the list
 * as it was.
 */
import { Component, ErrorHandler, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CatalogStore } from '../../../services/catalog-store';
import type { Restaurant } from '../../../services/records';
import { ScreenNav } from '../../../services/screen-nav';
import { SessionStore } from '../../../services/session-store';
import { distinctIds } from '../../../shared/distinct-ids';
import { LazyImage } from '../../../shared/lazy-image';
import { OfflineNotice } from '../../../shared/offline-notice';

/** The restaurants of the customer's city as picture cards, each opening its categories. */
@Component({
  selector: 'app-restaurants-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    LazyImage,
    TranslatePipe,
    OfflineNotice,
  ],
  templateUrl: './restaurants-page.html',
  styleUrl: './restaurants-page.scss',
})
export class RestaurantsPage {
  private readonly catalog = inject(CatalogStore);
  private readonly session = inject(SessionStore);
  private readonly screenNav = inject(ScreenNav);
  private readonly errorHandler = inject(ErrorHandler);

  /** Read once: a login creates the main screen, and this screen, anew. */
  protected readonly loggedIn = this.session.loggedIn();
  /** The held list at creation, then the answer of each fetch this screen makes. */
  protected readonly items = signal<readonly Restaurant[]>(this.catalog.restaurants());
  /**
   * Cached until items is set anew, so setting that one signal is enough to refresh it.
   */
  protected readonly keyedById = computed(() => distinctIds(this.items()));

  ionViewWillEnter(): void {
    // Read at each entry, not once, so a city that changed since the last display counts.
    const cityId = this.session.customer().city_id;
    // Without a numeric city the store is called with no argument at all, rather than with
    // undefined or null.
    const answer =
      typeof cityId === 'number'
        ? this.catalog.fetchRestaurants(cityId)
        : this.catalog.fetchRestaurants();
    answer
      .then((list) => this.items.set(list))
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  showDetails(restaurant: Restaurant): void {
    void this.screenNav.pushCategories({ restaurant_id: restaurant.id });
  }
}
