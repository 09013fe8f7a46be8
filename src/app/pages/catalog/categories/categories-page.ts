import { Component, type OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';
import { SCREEN_PATHS } from '../../../core/route-paths';
import { CatalogStore } from '../../../services/catalog-store';
import { type Category, multipleRestaurants, sameId } from '../../../services/records';
import { categoriesLayout } from '../../../services/record-readings';
import { ScreenNav } from '../../../services/screen-nav';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { distinctIds } from '../../../shared/distinct-ids';
import { LazyImage } from '../../../shared/lazy-image';
import { OfflineNotice } from '../../../shared/offline-notice';
import { screenData } from '../../../shared/screen-data';
import { ScreenHeader } from '../../../shared/screen-header';
import { NOT_FOUND_TEXT, ScreenStatus } from '../../../shared/screen-status';
import { MENU_PATHS, idFrom } from '../../../core/stack-paths';
import { listingAddress } from '../catalog-lists';
import { CartBar } from '../../../shared/cart-bar';

/**
 * Catalog categories as picture tiles, leading to sub-categories or to products: the Menu tab's
 * root (no parameter), a restaurant's categories (`restaurant_id`) or a category's
 * sub-categories (`id`), each from its address.
 */
@Component({
  selector: 'app-categories-page',
  imports: [
    ScreenHeader,
    CartBar,
    ScreenStatus,
    IonContent,
    IonIcon,
    LazyImage,
    TranslatePipe,
    OfflineNotice,
  ],
  templateUrl: './categories-page.html',
  styleUrl: './categories-page.scss',
})
export class CategoriesPage implements OnInit {
  private readonly catalog = inject(CatalogStore);
  private readonly screenNav = inject(ScreenNav);
  private readonly nav = inject(NavController);
  private readonly settings = inject(SettingsStore).settings;

  /** Route parameters, as the address gives them. */
  readonly restaurant_id = input<string>();
  readonly id = input<string>();

  private readonly session = inject(SessionStore);
  protected readonly loggedIn = this.session.loggedIn;
  // Fixed when the screen is created: a settings change does not rearrange a screen already open.
  protected readonly layout = categoriesLayout(this.settings());
  protected readonly menuPath = SCREEN_PATHS.CategoriesPage;

  private readonly restaurantId = computed(() => idFrom(this.restaurant_id()));
  private readonly sectionId = computed(() => idFrom(this.id()));
  /** An address whose id is no id at all. */
  private readonly unusable = computed(
    () =>
      (this.restaurant_id() !== undefined && this.restaurantId() === undefined) ||
      (this.id() !== undefined && this.sectionId() === undefined),
  );

  /** The parent category of a sub-categories screen, once found in a list. */
  protected readonly rootCategory = signal<Category | undefined>(undefined);
  /** A restaurant's screen whose restaurant is in none of the city's restaurants. */
  private readonly restaurantMissing = signal(false);
  protected readonly notFound = computed(
    () =>
      this.unusable() ||
      this.restaurantMissing() ||
      (this.sectionId() !== undefined && !this.rootCategory()),
  );
  protected readonly emptyText = computed(() =>
    this.notFound() ? NOT_FOUND_TEXT : 'There are no categories here yet',
  );

  /** Where back leads: the parent category's screen, its restaurant's, or the Menu tab's root. */
  protected readonly backHref = computed(() => {
    if (this.restaurant_id() === undefined && this.id() === undefined) {
      return undefined;
    }
    return listingAddress(this.rootCategory(), multipleRestaurants(this.settings()));
  });

  /** The held list's section first, then the section of each answer this screen gets. */
  protected readonly data = screenData(() => this.fetch(), { keepOnFailure: true });
  protected readonly categories = computed(() => this.data.value() ?? []);
  protected readonly keyedById = computed(() => distinctIds(this.categories()));

  constructor() {
    addIcons({ searchOutline });
  }

  ngOnInit(): void {
    if (this.unusable()) {
      return;
    }
    const held = this.sectionOf(this.catalog.categories());
    if (held && held.length > 0) {
      this.data.show(held);
    }
  }

  ionViewWillEnter(): void {
    void this.data.reload();
  }

  showDetails(category: Category): void {
    if ((category.has_children ?? 0) > 0) {
      void this.screenNav.pushCategories({ id: category.id, root: category });
    } else {
      void this.screenNav.pushProducts({ category });
    }
  }

  /** The search of every dish of the menu, whichever list of categories it is opened from. */
  openSearch(): void {
    void this.nav.navigateForward(MENU_PATHS.search());
  }

  private async fetch(): Promise<readonly Category[] | undefined> {
    if (this.unusable()) {
      return undefined;
    }
    const restaurantId = this.restaurantId();
    if (restaurantId !== undefined && !(await this.restaurantKnown(restaurantId))) {
      this.restaurantMissing.set(true);
      return undefined;
    }
    const answer =
      restaurantId !== undefined
        ? this.catalog.fetchCategories(restaurantId)
        : this.catalog.fetchCategories();
    return answer.then((list) => this.sectionOf(list));
  }

  /**
   * Whether the restaurant is one of the city's: in the list the restaurants screen holds, or,
   * opened at its address with none held, in the list fetched for the customer's city.
   */
  private async restaurantKnown(restaurantId: number): Promise<boolean> {
    const has = (list: readonly { id?: unknown }[]) =>
      list.some((restaurant) => sameId(restaurant.id, restaurantId));
    const held = this.catalog.restaurants();
    if (has(held)) {
      return true;
    }
    const cityId = this.session.customer().city_id;
    return has(await this.catalog.fetchRestaurants(cityId ?? undefined));
  }

  /**
   * The categories of this screen in a list that holds every level of the catalog, in its
   * order: those whose parent is its section (none on the top screen: no parent_id member at
   * all; null is a value and matches no screen), and on a restaurant's screen only that
   * restaurant's. Undefined while a sub-categories screen's own category is in no list.
   */
  private sectionOf(list: readonly Category[]): readonly Category[] | undefined {
    const sectionId = this.sectionId();
    const restaurantId = this.restaurantId();
    if (sectionId !== undefined) {
      const root = list.find((category) => sameId(category.id, sectionId));
      if (root) {
        this.rootCategory.set(root);
      } else if (!this.rootCategory()) {
        return undefined;
      }
    }
    return list.filter(
      (category) =>
        sameId(category.parent_id, sectionId) &&
        (restaurantId === undefined ||
          category.restaurant_id === undefined ||
          sameId(category.restaurant_id, restaurantId)),
    );
  }
}
