import {
  Component,
  DestroyRef,
  ElementRef,
  type OnInit,
  afterNextRender,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRestart } from '../../../core/app-restart';
import { reportError } from '../../../core/report-error';
import { afterNextPaint } from '../../../core/scheduling';
import { CartService } from '../../../services/cart-service';
import { CatalogStore } from '../../../services/catalog-store';
import {
  type Category,
  type Product,
  isJsonRecord,
  multipleRestaurants,
  sameId,
} from '../../../services/records';
import { type ProductsLayout, productsLayout } from '../../../services/record-readings';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { Announcer } from '../../../shared/announcer';
import { OfflineNotice } from '../../../shared/offline-notice';
import { AllergenFilter } from '../../../shared/allergen-filter';
import { AllergenFilterControl } from '../../../shared/allergen-filter-control';
import { allergenFilter } from '../../../services/dietary';
import { screenData } from '../../../shared/screen-data';
import { translatedTexts } from '../../../shared/translated-texts';
import { ScreenHeader } from '../../../shared/screen-header';
import { nameSearchbar } from '../../../shared/searchbar-names';
import { NOT_FOUND_TEXT, ScreenStatus } from '../../../shared/screen-status';
import { idFrom } from '../../../core/stack-paths';
import { listingAddress } from '../catalog-lists';
import { DishSheets } from '../dish/dish-sheets';
import { MenuCatalog } from '../menu-catalog';
import { cartCounts, countOf } from './cart-counts';
import { clearCartQuestion } from './clear-cart-question';
import { laterStep } from './later-step';
import { ProductEntry } from './product-entry';
import { ProductImages, keepBrokenPictureBoxes } from './product-images';
import { matchingProducts, searchNames } from './product-search';
import { type ProductView, productViews } from './product-view';
import { CartBar } from '../../../shared/cart-bar';

/**
 * Entries put on screen at first, and added each time the customer nears the end: a little more
 * than a screenful in each layout, since each entry costs time on a slow phone.
 */
export const PAGE_SIZES: Readonly<Record<ProductsLayout, number>> = { cards: 6, list: 10, grid: 8 };

/**
 * About how tall an entry of each layout is, and how many share a row: enough to tell how many
 * entries the first screen holds. When an answer arrives those are drawn first; the rest of the
 * page follows a frame later.
 */
const ENTRY_SIZES: Readonly<Record<ProductsLayout, { height: number; columns: number }>> = {
  cards: { height: 360, columns: 1 },
  list: { height: 110, columns: 1 },
  grid: { height: 250, columns: 2 },
};

// "My Cart" names the count told to screen readers, as the cart tab does.
const LABELS = [
  'Add to cart',
  'Already in cart',
  'Old price',
  'Search',
  'Clear',
  'My Cart',
  ':count in cart',
] as const;

/**
 * The products of one category (`category_id` of the address) in the layout the settings
 * choose, filtered by name as the customer types, each marked when it is in the cart, with how
 * many; a tap on a dish opens its sheet. With `product_id` that dish is brought into view and its
 * sheet opened; with `product_id` alone the category is the one that lists the dish. Long menus
 * are put on screen a page at a time as the customer scrolls, and each page a screenful first.
 */
@Component({
  selector: 'app-products-page',
  imports: [
    ScreenHeader,
    CartBar,
    ScreenStatus,
    IonContent,
    IonSearchbar,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ProductEntry,
    ProductImages,
    TranslatePipe,
    OfflineNotice,
    AllergenFilterControl,
  ],
  templateUrl: './products-page.html',
  styleUrl: './products-page.scss',
})
export class ProductsPage implements OnInit {
  private readonly catalog = inject(CatalogStore);
  private readonly cart = inject(CartService);
  private readonly settings = inject(SettingsStore).settings;
  private readonly restart = inject(AppRestart);
  private readonly askToClearCart = clearCartQuestion();
  private readonly later = laterStep();
  private readonly views = productViews();
  private readonly announcer = inject(Announcer);
  private readonly menu = inject(MenuCatalog);
  private readonly sheets = inject(DishSheets);
  private readonly report = reportError();
  private readonly excluded = inject(AllergenFilter).excluded;

  /** Route parameters, as the address gives them. */
  readonly category_id = input<string>();
  readonly product_id = input<string>();

  // Fixed when the screen is created: a settings change does not rearrange a screen already open.
  readonly layout = productsLayout(this.settings());
  protected readonly loggedIn = inject(SessionStore).loggedIn;

  private readonly categoryId = computed(() => idFrom(this.category_id()));
  /** An address with a dish and no category: the category is found from the dish. */
  private readonly dishAlone = computed(
    () => this.category_id() === undefined && idFrom(this.product_id()) !== undefined,
  );
  /** The category of the address, once found in the held list or in a fetched one. */
  readonly category = signal<Category | undefined>(undefined);
  protected readonly notFound = computed(
    () => (this.categoryId() !== undefined || this.dishAlone()) && this.category() === undefined,
  );
  protected readonly emptyText = computed(() =>
    this.notFound() ? NOT_FOUND_TEXT : 'This category has no products yet',
  );
  protected readonly backHref = computed(() =>
    listingAddress(this.category(), multipleRestaurants(this.settings())),
  );

  readonly initialProducts = signal<readonly Product[]>([]);
  readonly products = signal<readonly Product[]>([]);
  readonly searchQ = signal('');
  /** The fetched list's state; the search filters what it shows, not this. */
  protected readonly data = screenData(() => this.load(), { keepOnFailure: true });

  /**
   * The in-cart marks, per product object. They stay off the records themselves: those go into
   * the cart and back to the backend whole.
   */
  private readonly marks = signal<ReadonlySet<Product>>(new Set());
  /** Units in the cart per product id, for the entries' counts. */
  private readonly counts = computed(() => cartCounts(this.cart.items()));
  /** Lower-case names, in the order of `initialProducts`: made at the first search. */
  private names?: readonly string[];
  /** The index of the address's dish in the list, until it has been brought into view. */
  private dishAt?: number;
  private dishSought = false;

  protected readonly pageSize = this.layout ? PAGE_SIZES[this.layout] : 0;
  private readonly firstScreen = this.layout ? entriesOnScreen(this.layout, this.pageSize) : 0;
  private readonly limit = signal(this.pageSize);
  /** Entries drawn at most: the first screen of a new list, then no bound. */
  private readonly drawn = signal(Number.POSITIVE_INFINITY);
  /**
   * The row keys of entries whose pictures are loaded. When an answer is shown the names are
   * drawn first and new entries get their pictures a frame later, so that fetching and drawing
   * them does not delay the names; during a search they come with their entries.
   */
  private readonly pictured = signal<ReadonlySet<string>>(new Set());

  protected readonly shown = computed(() =>
    this.products()
      .slice(0, Math.min(this.limit(), this.drawn()))
      .map((product) => this.views.viewOf(product)),
  );
  protected readonly allShown = computed(() => this.limit() >= this.products().length);

  protected readonly labels = translatedTexts(LABELS);

  private readonly content = viewChild(IonContent);
  private readonly searchbar = viewChild(IonSearchbar);
  private readonly searchField = viewChild(IonSearchbar, { read: ElementRef });
  private readonly list = viewChild<ElementRef<HTMLElement>>('list');

  constructor() {
    const destroyRef = inject(DestroyRef);
    keepBrokenPictureBoxes();
    // Listened to directly rather than from the template: a template listener would check the
    // whole screen on every keystroke, and the keystroke changes nothing the template shows.
    afterNextRender(() => {
      const field = this.searchField()?.nativeElement as HTMLElement | undefined;
      const search = (event: Event) =>
        this.onSearchInput((event as CustomEvent<{ value?: string | null }>).detail?.value);
      field?.addEventListener('ionInput', search);
      destroyRef.onDestroy(() => field?.removeEventListener('ionInput', search));
    });
    effect(() => {
      const { Search: search, Clear: clear } = this.labels();
      const searchbar = this.searchbar();
      if (searchbar) {
        nameSearchbar(searchbar, { search, clear }).catch(() => undefined);
      }
    });
    // A change of the allergen filter (or its stored choice arriving) shows the list again, as
    // the field's text asks.
    let filtered = this.excluded();
    effect(() => {
      const excluded = this.excluded();
      if (excluded !== filtered) {
        filtered = excluded;
        untracked(() => this.showSearch(this.searchQ()));
      }
    });
    // More entries come on scrolling; a screen taller than the first page would never scroll.
    // Measured once the frame is drawn, when reading the layout costs nothing.
    const count = computed(() => this.shown().length);
    afterRenderEffect(() => {
      if (count() > 0 && !this.allShown()) {
        afterNextPaint(() => void this.fillScreen());
      }
      if (this.dishAt !== undefined && count() > this.dishAt) {
        this.showDish(this.dishAt);
      }
    });
  }

  ngOnInit(): void {
    // Opened without a usable category or dish, the screen cannot be shown: the app starts again.
    if (this.categoryId() === undefined && !this.dishAlone()) {
      this.restart.restart();
    }
  }

  ionViewWillEnter(): void {
    if (this.categoryId() !== undefined || this.dishAlone()) {
      void this.data.reload();
    }
  }

  isMarked(product: Product): boolean {
    return this.marks().has(product);
  }

  /** The units of the product in the cart. */
  inCart(product: Product): number {
    return countOf(this.counts(), product);
  }

  /**
   * The field's text is taken at once; the list follows in a later task, after the frame that
   * shows the typed character, so that filtering and drawing the list never hold typing up. A
   * newer keystroke replaces an update still waiting instead of queueing behind it.
   */
  onSearchInput(text: string | null | undefined): void {
    const query = text ?? '';
    this.searchQ.set(query);
    this.later(() => this.showSearch(query));
  }

  /**
   * One more unit in the cart, and the mark once the cart took it; the new count is told to
   * screen readers, since the badge that shows it is elsewhere. A product of another restaurant
   * than the cart's asks first whether to clear the cart; Cancel leaves all as it was.
   */
  async addToCart(product: Product): Promise<boolean> {
    if (!this.cart.needsClearing(product)) {
      this.cart.doAddItem(product, 1);
    } else if (await this.askToClearCart()) {
      this.cart.replaceWith(product, 1);
    } else {
      return false;
    }
    this.marks.update((marks) => (marks.has(product) ? marks : new Set(marks).add(product)));
    this.announcer.announce(`${this.labels()['My Cart']}: ${this.cart.count()}`);
    return true;
  }

  /** One unit fewer of the product in the cart; once none is left, its mark goes too. */
  removeOne(product: Product): void {
    const line = this.cart.items().find((item) => sameId(item.product.id, product.id));
    if (!line) {
      return;
    }
    this.cart.decreaseCount(line);
    if (!this.cart.hasItem(product)) {
      this.marks.update((marks) => new Set([...marks].filter((marked) => marked !== product)));
    }
  }

  /** The dish's sheet over the list; the cart changes there as it does here. */
  openDish(product: Product): void {
    this.sheets
      .open({
        view: this.views.viewOf(product),
        add: (dish) => this.addToCart(dish),
        removeOne: (dish) => this.removeOne(dish),
      })
      .catch(this.report);
  }

  /** The address of an entry's picture, once it may be loaded. */
  protected pictureOf(view: ProductView): string | null {
    return this.isPictured(view) ? view.images[0] : null;
  }

  protected isPictured(view: ProductView): boolean {
    return this.pictured().has(view.key);
  }

  protected showMore(event: InfiniteScrollCustomEvent): void {
    this.growPage();
    void event.target.complete();
  }

  /**
   * Finds the category (in the held list, else in a fetch of every category), then fetches its
   * products. A failure keeps the list on screen; undefined when the category does not exist.
   */
  private load(): Promise<readonly Product[] | undefined> {
    const id = this.categoryId();
    const known =
      this.category() ??
      (id === undefined ? undefined : this.catalog.categories().find((c) => sameId(c.id, id)));
    if (known) {
      return this.fetchProducts(known, known.id as number);
    }
    if (id === undefined) {
      return this.findDishCategory();
    }
    return this.catalog.fetchCategories().then((list) => {
      const found = list.find((c) => sameId(c.id, id));
      return found ? this.fetchProducts(found, id as number) : undefined;
    });
  }

  /** For an address with a dish alone: the category that lists the dish, then its products. */
  private findDishCategory(): Promise<readonly Product[] | undefined> {
    return this.menu.findProduct(idFrom(this.product_id()) as number).then((found) => {
      const category = found?.category;
      return typeof category?.id === 'number'
        ? this.fetchProducts(category, category.id)
        : undefined;
    });
  }

  private fetchProducts(category: Category, id: number): Promise<readonly Product[]> {
    this.category.set(category);
    return this.catalog.fetchProducts(id).then((list) => {
      const products = this.showFetched(list);
      // The whole-menu search starts from the lists screens have fetched.
      this.menu.remember(id, products);
      return products;
    });
  }

  /**
   * A search's list, from its first page and all at once: it already waited a frame for the typed
   * character, and a second step would hold its last frame back further.
   */
  private showSearch(text: string): void {
    const list = this.initialProducts();
    this.names ??= searchNames(list);
    this.products.set(this.allowed(matchingProducts(list, this.names, text)));
    this.limit.set(this.pageSize);
    this.drawn.set(Number.POSITIVE_INFINITY);
    this.pictureShown();
  }

  /**
   * What the allergen filter lets through. A list that tells no allergens at all is not
   * filtered: the filter is not offered there, and it would hide every dish.
   */
  private allowed(list: readonly Product[]): readonly Product[] {
    const keep = allergenFilter(this.initialProducts(), this.excluded());
    return keep ? list.filter(keep) : list;
  }

  private showFetched(answer: readonly unknown[]): readonly Product[] {
    // Anything but a record can be neither shown nor put in the cart.
    const list = answer.filter(isJsonRecord) as Product[];
    this.views.reset(list);
    this.names = undefined;
    // An empty cart, the usual case, marks nothing: no need to look each product up in it.
    const inCart =
      this.cart.items().length > 0 ? list.filter((product) => this.cart.hasItem(product)) : [];
    this.marks.set(new Set(inCart));
    this.initialProducts.set(list);
    const allowed = this.allowed(list);
    this.seekDish(allowed);
    // The whole list (less what the allergen filter leaves out), even over a search typed just
    // before the answer arrived: showing it replaces the search's update if that still waits.
    this.showAnswer(allowed);
    return list;
  }

  /** On the first answer, the page that holds the address's dish, if the list has it. */
  private seekDish(list: readonly Product[]): void {
    const dishId = idFrom(this.product_id());
    if (this.dishSought || dishId === undefined || this.pageSize === 0) {
      return;
    }
    this.dishSought = true;
    const index = list.findIndex((product) => sameId(product.id, dishId));
    if (index >= 0) {
      this.dishAt = index;
      this.limit.update((limit) =>
        Math.max(limit, Math.ceil((index + 1) / this.pageSize) * this.pageSize),
      );
      return;
    }
    // A dish the allergen filter leaves out of the list still has its sheet.
    const hidden = this.initialProducts().find((product) => sameId(product.id, dishId));
    if (hidden) {
      this.openDish(hidden);
    }
  }

  /** Scrolls the dish's entry into view and gives it focus, so that it is also announced. */
  private showDish(index: number): void {
    const entry = this.list()?.nativeElement.children.item(index);
    if (!(entry instanceof HTMLElement)) {
      return;
    }
    this.dishAt = undefined;
    entry.tabIndex = -1;
    entry.scrollIntoView({ block: 'center' });
    // Focused first, so that closing the sheet gives the focus back to the entry.
    entry.focus({ preventScroll: true });
    const dish = this.shown()[index]?.product;
    if (dish) {
      this.openDish(dish);
    }
  }

  /** One more page, pictures and all: these entries come below the screen, as it scrolls. */
  private growPage(): void {
    this.limit.update((limit) => limit + this.pageSize);
    this.pictureShown();
  }

  private pictureShown(): void {
    this.pictured.set(new Set(this.shown().map((view) => view.key)));
  }

  /**
   * Shows an answer as far as the customer had scrolled. Entries already on screen (by row key)
   * stay as they are; of the new ones, a screenful is drawn at once, and the rest, and the
   * pictures of the new ones, after that frame: the customer waits for these names.
   */
  private showAnswer(list: readonly Product[]): void {
    const onScreen = new Set(this.shown().map((view) => view.key));
    const end = Math.min(this.limit(), list.length);
    let first = 0;
    for (let fresh = 0; first < end; first += 1) {
      if (!onScreen.has(this.views.keyOf(list[first])) && ++fresh > this.firstScreen) {
        break;
      }
    }
    this.products.set(list);
    this.drawn.set(first);
    this.later(() => {
      this.drawn.set(Number.POSITIVE_INFINITY);
      this.pictureShown();
    });
  }

  private async fillScreen(): Promise<void> {
    const scroller = await this.content()?.getScrollElement();
    const room =
      scroller && scroller.clientHeight > 0 && scroller.scrollHeight <= scroller.clientHeight;
    if (room && !this.allShown()) {
      this.growPage();
    }
  }
}

/** Entries that fill the first screen of a phone, up to a page. */
function entriesOnScreen(layout: ProductsLayout, pageSize: number): number {
  const { height, columns } = ENTRY_SIZES[layout];
  return Math.min(pageSize, Math.ceil(window.innerHeight / height) * columns);
}
