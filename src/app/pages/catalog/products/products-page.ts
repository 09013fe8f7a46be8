import {
  Component,
  ErrorHandler,
  afterRenderEffect,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { AppRestart } from '../../../core/app-restart';
import { CartService } from '../../../services/cart-service';
import { CatalogStore } from '../../../services/catalog-store';
import {
  type Product,
  type ProductsLayout,
  isJsonRecord,
  productsLayout,
} from '../../../services/records';
import { type ProductsParams, screenParams } from '../../../services/screen-nav';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { CurrencyFormat } from '../../../shared/currency-format';
import { LazyImage } from '../../../shared/lazy-image';
import { ProductImages } from './product-images';
import { ProductInfo } from './product-info';
import { type ProductView, productView, rowKeys } from './product-view';

/**
 * Entries put on screen at first, and added each time the customer nears the end: a little more
 * than a screenful in each layout, since each entry costs time on a slow phone.
 */
export const PAGE_SIZES: Readonly<Record<ProductsLayout, number>> = { cards: 6, list: 10, grid: 8 };

/** The toolkit's cart icon, drawn inline: a picture per button would be painted for each. */
const CART_ICON =
  'M176 384a32 32 0 1 0 0 64 32 32 0 1 0 0-64m224 0a32 32 0 1 0 0 64 32 32 0 1 0 0-64' +
  'M456.8 120.78a23.92 23.92 0 0 0-18.56-8.78H133.89l-6.13-34.78A16 16 0 0 0 112 64H48a16 16 0 0 0 0 32h50.58l45.66 258.78A16 16 0 0 0 160 368h256a16 16 0 0 0 0-32H173.42l-5.64-32h241.66A24.07 24.07 0 0 0 433 284.71l28.8-144a24 24 0 0 0-5-19.93';

const LABELS = ['Add to cart', 'Already in cart', 'Old price', 'Search', 'Clear'] as const;
type Labels = Record<(typeof LABELS)[number], string>;

/**
 * The products of one category in the layout the settings choose, filtered by name as the
 * customer types, each marked when it is in the cart. Long menus are put on screen a page at a
 * time as the customer scrolls.
 */
@Component({
  selector: 'app-products-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LazyImage,
    ProductImages,
    ProductInfo,
    TranslatePipe,
  ],
  templateUrl: './products-page.html',
  styleUrl: './products-page.scss',
})
export class ProductsPage {
  private readonly catalog = inject(CatalogStore);
  private readonly cart = inject(CartService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly currency = inject(CurrencyFormat);

  readonly category = screenParams<ProductsParams>().category;
  /** Read once: a settings change does not alter a screen already open. */
  readonly layout = productsLayout(inject(SettingsStore).settings());
  protected readonly loggedIn = inject(SessionStore).loggedIn();
  protected readonly cartIcon = CART_ICON;

  readonly initialProducts = signal<readonly Product[]>([]);
  readonly products = signal<readonly Product[]>([]);
  readonly searchQ = signal('');

  /**
   * The in-cart marks, per product object. They stay off the records themselves: those go into
   * the cart and back to the backend whole.
   */
  private readonly marks = signal<ReadonlySet<Product>>(new Set());
  private keys = new Map<Product, string>();
  private views = new Map<Product, ProductView>();
  /** Lower-case names, in the order of `initialProducts`. */
  private names: readonly string[] = [];
  protected readonly pageSize = this.layout ? PAGE_SIZES[this.layout] : 0;
  private readonly limit = signal(this.pageSize);

  protected readonly shown = computed(() =>
    this.products()
      .slice(0, this.limit())
      .map((product) => this.viewOf(product)),
  );
  protected readonly allShown = computed(() => this.limit() >= this.products().length);

  // One subscription for the whole list rather than a translation pipe in every entry.
  protected readonly labels = toSignal(
    inject(TranslateService)
      .stream([...LABELS])
      .pipe(map((texts) => texts as Labels)),
    { initialValue: Object.fromEntries(LABELS.map((key) => [key, key])) as Labels },
  );

  private readonly content = viewChild(IonContent);
  private readonly searchbar = viewChild(IonSearchbar);

  constructor() {
    if (!this.category) {
      inject(AppRestart).restart();
    }
    // The toolkit names its text field and clear control in English only ("search text",
    // "reset"); give them the screen's language.
    effect(() => {
      const { Search: search, Clear: clear } = this.labels();
      void this.searchbar()
        ?.getInputElement()
        .then((input) => {
          input.setAttribute('aria-label', search);
          input
            .closest('ion-searchbar')
            ?.querySelector('.searchbar-clear-button')
            ?.setAttribute('aria-label', clear);
        })
        .catch(() => undefined);
    });
    // More entries come on scrolling; a screen taller than the first page would never scroll.
    // Measured once the frame is drawn, when reading the layout costs nothing.
    const count = computed(() => this.shown().length);
    afterRenderEffect(() => {
      if (count() > 0 && !this.allShown()) {
        requestAnimationFrame(() => setTimeout(() => void this.fillScreen()));
      }
    });
  }

  ionViewWillEnter(): void {
    const category = this.category;
    if (!category) {
      return;
    }
    this.catalog
      .fetchProducts(category.id as number)
      .then((answer) => this.showFetched(answer))
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  isMarked(product: Product): boolean {
    return this.marks().has(product);
  }

  onSearchInput(text: string | null | undefined): void {
    const query = (text ?? '').toLowerCase();
    this.searchQ.set(text ?? '');
    const names = this.names;
    this.products.set(this.initialProducts().filter((_, index) => names[index].includes(query)));
    this.limit.set(this.pageSize);
  }

  async addToCart(product: Product): Promise<void> {
    if (await this.cart.addItem(product, 1)) {
      this.marks.update((marks) => (marks.has(product) ? marks : new Set(marks).add(product)));
    }
  }

  protected showMore(event: InfiniteScrollCustomEvent): void {
    this.limit.update((limit) => limit + this.pageSize);
    void event.target.complete();
  }

  private showFetched(answer: readonly unknown[]): void {
    // Anything but a record can be neither shown nor put in the cart.
    const list = answer.filter(isJsonRecord) as Product[];
    this.keys = rowKeys(list);
    this.views = new Map();
    this.names = list.map((product) =>
      typeof product.name === 'string' ? product.name.toLowerCase() : '',
    );
    this.marks.set(new Set(list.filter((product) => this.cart.hasItem(product))));
    this.initialProducts.set(list);
    this.products.set(list);
  }

  private viewOf(product: Product): ProductView {
    let view = this.views.get(product);
    if (!view) {
      const key = this.keys.get(product) ?? '';
      view = productView(product, key, (amount) => this.currency.transform(amount));
      this.views.set(product, view);
    }
    return view;
  }

  private async fillScreen(): Promise<void> {
    const scroller = await this.content()?.getScrollElement();
    const room =
      scroller && scroller.clientHeight > 0 && scroller.scrollHeight <= scroller.clientHeight;
    if (room && !this.allShown()) {
      this.limit.update((limit) => limit + this.pageSize);
    }
  }
}
