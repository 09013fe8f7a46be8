import {
  Component,
  DestroyRef,
  ElementRef,
  type OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { SCREEN_PATHS } from '../../../core/route-paths';
import { MENU_PATHS } from '../../../core/stack-paths';
import { CatalogStore } from '../../../services/catalog-store';
import { allergenFilter } from '../../../services/dietary';
import { type Category, type Product, multipleRestaurants } from '../../../services/records';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { AllergenFilter } from '../../../shared/allergen-filter';
import { AllergenFilterControl } from '../../../shared/allergen-filter-control';
import { CurrencyFormat } from '../../../shared/currency-format';
import { DietaryMarks } from '../../../shared/dietary-marks';
import { OfflineNotice } from '../../../shared/offline-notice';
import { screenData } from '../../../shared/screen-data';
import { translatedTexts } from '../../../shared/translated-texts';
import { ScreenHeader } from '../../../shared/screen-header';
import { ScreenStatus } from '../../../shared/screen-status';
import { nameSearchbar } from '../../../shared/searchbar-names';
import { MenuCatalog, type MenuSection } from '../menu-catalog';
import { laterStep } from '../products/later-step';
import { priceLine } from '../products/product-view';
import { type MenuHits, type MenuIndex, menuIndex, searchMenu } from './menu-match';
import { CartBar } from '../../../shared/cart-bar';

/** Results put on screen at first, and added each time the customer nears the end. */
export const PAGE_SIZE = 30;

const LABELS = ['Search the menu', 'Clear', 'Old price', '1 result', ':count results'] as const;

let screens = 0;

/** What a result shows, worked out when it is first shown. */
interface ResultView {
  readonly product: Product;
  readonly path: string;
  readonly price: unknown;
  /** Only when there is an old price above 0. */
  readonly oldPrice: unknown;
}

interface ResultGroup {
  readonly category: Category;
  /** With several restaurants, whose menu the category is. */
  readonly restaurant?: string;
  readonly results: readonly ResultView[];
}

/**
 * Searches every dish of the brand by name as the customer types, forgiving accents, case and
 * a typo per word; the results go by category, in menu order, each leading to its dish. The
 * menu is the product lists already fetched this run plus those fetched here.
 */
@Component({
  selector: 'app-menu-search-page',
  imports: [
    ScreenHeader,
    CartBar,
    ScreenStatus,
    IonContent,
    IonSearchbar,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    DietaryMarks,
    AllergenFilterControl,
    TranslatePipe,
    OfflineNotice,
  ],
  templateUrl: './menu-search-page.html',
  styleUrl: './menu-search-page.scss',
})
export class MenuSearchPage implements OnInit {
  private readonly menu = inject(MenuCatalog);
  private readonly catalog = inject(CatalogStore);
  private readonly settings = inject(SettingsStore).settings;
  private readonly session = inject(SessionStore);
  private readonly nav = inject(NavController);
  private readonly currency = inject(CurrencyFormat);
  private readonly money = (amount: unknown) => this.currency.transform(amount);
  private readonly excluded = inject(AllergenFilter).excluded;
  private readonly later = laterStep();

  protected readonly loggedIn = this.session.loggedIn;
  protected readonly backHref = SCREEN_PATHS.CategoriesPage;
  protected readonly data = screenData(() => this.load(), { keepOnFailure: true });

  private index?: MenuIndex;
  /** The field's text as typed; the results follow it a frame later. */
  private text = '';
  /** The text the results are for, and the results. */
  private readonly searched = signal('');
  private readonly hits = signal<readonly MenuHits[]>([]);
  private readonly limit = signal(PAGE_SIZE);
  private readonly views = new Map<Product, ResultView>();
  private restaurantNames = new Map<number, string>();

  protected readonly allProducts = computed(() =>
    (this.data.value() ?? []).flatMap((section) => section.products),
  );
  /** Each group's list is named by its heading. */
  protected readonly headingId = `menu-search-${++screens}-`;
  protected readonly count = computed(() =>
    this.hits().reduce((sum, hits) => sum + hits.products.length, 0),
  );
  protected readonly noResults = computed(
    () => this.data.state().status === 'ready' && this.searched() !== '' && this.count() === 0,
  );
  protected readonly allShown = computed(() => this.limit() >= this.count());
  protected readonly groups = computed(() => this.groupsUpTo(this.limit()));

  protected readonly labels = translatedTexts(LABELS);
  protected readonly countText = computed(() => {
    const count = this.count();
    const labels = this.labels();
    return count === 1
      ? labels['1 result']
      : labels[':count results'].replace(':count', `${count}`);
  });

  private readonly searchbar = viewChild(IonSearchbar);
  private readonly searchField = viewChild(IonSearchbar, { read: ElementRef });
  private focused = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Listened to directly: a template listener would check the whole screen on every key, and
    // the key changes nothing the screen shows until the results follow.
    afterNextRender(() => {
      const field = this.searchField()?.nativeElement as HTMLElement | undefined;
      const search = (event: Event) =>
        this.onSearchInput((event as CustomEvent<{ value?: string | null }>).detail?.value);
      field?.addEventListener('ionInput', search);
      destroyRef.onDestroy(() => field?.removeEventListener('ionInput', search));
    });
    effect(() => {
      const labels = this.labels();
      const searchbar = this.searchbar();
      if (searchbar) {
        nameSearchbar(searchbar, {
          search: labels['Search the menu'],
          clear: labels.Clear,
        }).catch(() => undefined);
      }
    });
    // A change of the allergen filter shows the same search through it.
    effect(() => {
      this.excluded();
      this.later(() => this.showSearch(this.text));
    });
  }

  ngOnInit(): void {
    void this.data.reload();
  }

  /** The field is what the screen is for: it takes focus once, when the screen first comes in. */
  ionViewDidEnter(): void {
    if (!this.focused) {
      this.focused = true;
      void this.searchbar()?.setFocus();
    }
  }

  /**
   * The text is taken at once; the results follow in a later task, after the frame that shows
   * the typed character, a newer key replacing an update still waiting.
   */
  onSearchInput(text: string | null | undefined): void {
    this.text = text ?? '';
    this.later(() => this.showSearch(this.text));
  }

  protected openDish(event: Event, view: ResultView): void {
    event.preventDefault();
    void this.nav.navigateForward(view.path);
  }

  protected showMore(event: InfiniteScrollCustomEvent): void {
    this.limit.update((limit) => limit + PAGE_SIZE);
    void event.target.complete();
  }

  private async load(): Promise<readonly MenuSection[]> {
    const [sections] = await Promise.all([this.menu.wholeMenu(), this.loadRestaurantNames()]);
    this.index = menuIndex(sections);
    this.views.clear();
    this.later(() => this.showSearch(this.text));
    return sections;
  }

  /** With several restaurants the headings name each category's restaurant. */
  private async loadRestaurantNames(): Promise<void> {
    if (!multipleRestaurants(this.settings())) {
      return;
    }
    let list = this.catalog.restaurants();
    if (list.length === 0) {
      const cityId = this.session.customer().city_id;
      list = await this.catalog.fetchRestaurants(cityId ?? undefined).catch(() => []);
    }
    this.restaurantNames = new Map(
      list.flatMap((restaurant) =>
        typeof restaurant.id === 'number' && typeof restaurant.name === 'string'
          ? [[restaurant.id, restaurant.name] as const]
          : [],
      ),
    );
  }

  private showSearch(text: string): void {
    const query = text.trim();
    const keep = allergenFilter(this.index?.products ?? [], this.excluded());
    this.hits.set(this.index && query !== '' ? searchMenu(this.index, query, keep) : []);
    this.searched.set(query);
    this.limit.set(PAGE_SIZE);
  }

  /** The groups holding the first `limit` results. */
  private groupsUpTo(limit: number): ResultGroup[] {
    const groups: ResultGroup[] = [];
    let left = limit;
    for (const { section, products } of this.hits()) {
      if (left <= 0) {
        break;
      }
      const shown = products.slice(0, left);
      left -= shown.length;
      const restaurantId = section.category.restaurant_id;
      groups.push({
        category: section.category,
        restaurant:
          typeof restaurantId === 'number' ? this.restaurantNames.get(restaurantId) : undefined,
        results: shown.map((product) => this.viewOf(section.category, product)),
      });
    }
    return groups;
  }

  private viewOf(category: Category, product: Product): ResultView {
    let view = this.views.get(product);
    if (!view) {
      view = {
        product,
        path: MENU_PATHS.dish(category.id, product.id),
        ...priceLine(product, this.money),
      };
      this.views.set(product, view);
    }
    return view;
  }
}
