import { Component, ErrorHandler, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { SCREEN_PATHS } from '../../../core/route-paths';
import { CatalogStore } from '../../../services/catalog-store';
import { type Category, categoriesLayout, sameId } from '../../../services/records';
import { type CategoriesParams, ScreenNav, screenParams } from '../../../services/screen-nav';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { distinctIds } from '../../../shared/distinct-ids';
import { LazyImage } from '../../../shared/lazy-image';
import { OfflineNotice } from '../../../shared/offline-notice';

/** Catalog categories as picture tiles, leading to sub-categories or to products. */
@Component({
  selector: 'app-categories-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    LazyImage,
    TranslatePipe,
    OfflineNotice,
  ],
  templateUrl: './categories-page.html',
  styleUrl: './categories-page.scss',
})
export class CategoriesPage {
  private readonly catalog = inject(CatalogStore);
  private readonly screenNav = inject(ScreenNav);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly params = screenParams<CategoriesParams>();

  // Read once: a later login or settings change does not alter a screen already open.
  protected readonly loggedIn = inject(SessionStore).loggedIn();
  protected readonly layout = categoriesLayout(inject(SettingsStore).settings());
  protected readonly menuPath = SCREEN_PATHS.CategoriesPage;

  protected readonly sectionId = this.params.id;
  protected readonly restaurantId = this.params.restaurant_id;
  protected readonly rootCategory = this.params.root;
  /** The Menu tab's root has no parameters; every pushed categories screen has some. */
  protected readonly pushed = this.rootCategory !== undefined || this.restaurantId !== undefined;

  /** The held list's section at creation, then the section of each answer this screen gets. */
  protected readonly categories = signal<readonly Category[]>(
    this.inSection(this.catalog.categories()),
  );
  protected readonly keyedById = computed(() => distinctIds(this.categories()));

  ionViewWillEnter(): void {
    const restaurantId = this.restaurantId;
    const answer =
      typeof restaurantId === 'number'
        ? this.catalog.fetchCategories(restaurantId)
        : this.catalog.fetchCategories();
    // The answer holds every level of the catalog (and the held list becomes it whole); this
    // screen shows only its own section of it, in the order received.
    answer
      .then((list) => this.categories.set(this.inSection(list)))
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /**
   * The categories of this screen: those whose parent is its section (none on the top screen:
   * no parent_id member at all; null is a value and matches no screen), and on a restaurant's
   * screen only that restaurant's.
   */
  private inSection(list: readonly Category[]): readonly Category[] {
    const restaurantId = this.restaurantId;
    return list.filter(
      (category) =>
        sameId(category.parent_id, this.sectionId) &&
        (restaurantId === undefined ||
          category.restaurant_id === undefined ||
          sameId(category.restaurant_id, restaurantId)),
    );
  }

  showDetails(category: Category): void {
    const children = category.has_children;
    if (typeof children === 'number' && children > 0) {
      void this.screenNav.pushCategories({ id: category.id, root: category });
    } else {
      void this.screenNav.pushProducts({ category });
    }
  }
}
