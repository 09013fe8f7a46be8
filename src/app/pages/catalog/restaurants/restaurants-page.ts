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
import { ApiService } from '../../../services/api-service';
import type { Restaurant } from '../../../services/records';
import { LazyImage } from '../../../shared/lazy-image';
import { ScreenNav } from '../../../shell/screens';
import { distinctIds } from '../../../shared/distinct-ids';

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
  ],
  templateUrl: './restaurants-page.html',
  styleUrl: './restaurants-page.scss',
})
export class RestaurantsPage {
  private readonly api = inject(ApiService);
  private readonly screenNav = inject(ScreenNav);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly loggedIn = this.api.isLoggedIn;
  protected readonly items = signal<readonly Restaurant[]>(this.api.getRestaurants());
  protected readonly keyedById = computed(() => distinctIds(this.items()));

  ionViewWillEnter(): void {
    const cityId = this.api.getUserData().city_id;
    const answer =
      typeof cityId === 'number' ? this.api.fetchRestaurants(cityId) : this.api.fetchRestaurants();
    answer
      .then((list) => this.items.set(list))
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  showDetails(restaurant: Restaurant): void {
    void this.screenNav.pushCategories({ restaurant_id: restaurant.id });
  }
}
