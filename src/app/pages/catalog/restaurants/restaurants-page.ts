/*
 * Shows the restaurants for the customer's city and opens the categories of the one chosen.
 * Construction puts any restaurants the catalog already holds on screen, and each entry then
 * reloads them through the same data object, so a return visit has cards while the request runs.
 * The template reads lists computed from that object, and a failed reload leaves the earlier cards
 * in place.
 */
import { Component, computed, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { CatalogStore } from '../../../services/catalog-store';
import type { Restaurant } from '../../../services/records';
import { ScreenNav } from '../../../services/screen-nav';
import { SessionStore } from '../../../services/session-store';
import { distinctIds } from '../../../shared/distinct-ids';
import { LazyImage } from '../../../shared/lazy-image';
import { OfflineNotice } from '../../../shared/offline-notice';
import { screenData } from '../../../shared/screen-data';
import { ScreenHeader } from '../../../shared/screen-header';
import { ScreenStatus } from '../../../shared/screen-status';
import { CartBar } from '../../../shared/cart-bar';

/** The restaurants of the customer's city as picture cards, each opening its categories. */
@Component({
  selector: 'app-restaurants-page',
  imports: [
    ScreenHeader,
    CartBar,
    ScreenStatus,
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

  protected readonly loggedIn = this.session.loggedIn;
  /** The held list at first, then the answer of each fetch this screen makes. */
  protected readonly data = screenData(() => this.fetch(), { keepOnFailure: true });
  /**
   * There is no value before the first list arrives, so readers get an empty list instead of
   * undefined.
   */
  protected readonly items = computed(() => this.data.value() ?? []);
  protected readonly keyedById = computed(() => distinctIds(this.items()));

  constructor() {
    const held = this.catalog.restaurants();
    // An empty held list is not shown, because it would pass for an answer: the screen would say
    // there are no restaurants when it has yet to ask.
    if (held.length > 0) {
      this.data.show(held);
    }
  }

  ionViewWillEnter(): void {
    // Ionic calls this hook on every entry, also for a page it kept in the stack, so coming back
    // refreshes the list.
    void this.data.reload();
  }

  showDetails(restaurant: Restaurant): void {
    void this.screenNav.pushCategories({ restaurant_id: restaurant.id });
  }

  private fetch(): Promise<readonly Restaurant[]> {
    // Read inside the fetch, so a city changed since the last display counts. The type check turns
    // away both undefined and null, and the request then goes out without a city argument.
    const cityId = this.session.customer().city_id;
    return typeof cityId === 'number'
      ? this.catalog.fetchRestaurants(cityId)
      : this.catalog.fetchRestaurants();
  }
}
