import {
  Component,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  PendingTasks,
  afterNextRender,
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
import { afterNextPaint } from '../../../core/scheduling';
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
import { OfflineNotice } from '../../../shared/offline-notice';
import { ProductImages } from './product-images';
import { type ProductView, productView, rowKeys } from './product-view';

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

/** The toolkit's cart icon, drawn inline: a picture per button would be painted for each. */
const CART_ICON =
  'M176 384a32 32 0 1 0 0 64 32 32 0 1 0 0-64m224 0a32 32 0 1 0 0 64 32 32 0 1 0 0-64' +
  'M456.8 120.78a23.92 23.92 0 0 0-18.56-8.78H133.89l-6.13-34.78A16 16 0 0 0 112 64H48a16 16 0 0 0 0 32h50.58l45.66 258.78A16 16 0 0 0 160 368h256a16 16 0 0 0 0-32H173.42l-5.64-32h241.66A24.07 24.07 0 0 0 433 284.71l28.8-144a24 24 0 0 0-5-19.93';

const LABELS = ['Add to cart', 'Already in cart', 'Old price', 'Search', 'Clear'] as const;
type Labels = Record<(typeof LABELS)[number], string>;

/**
 * The products of one category in the layout the settings choose, filtered by name as the
 * customer types, each marked when it is in the cart. Long menus are put on screen a page at a
 * time as the customer scrolls, and each page a screenful first.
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
    ProductImages,
    TranslatePipe,
    OfflineNotice,
  ],
  templateUrl: './products-page.html',
  styleUrl: './products-page.scss',
})
export class ProductsPage {
  private readonly catalog = inject(CatalogStore);
  private readonly cart = inject(CartService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly currency = inject(CurrencyFormat);
  private readonly pendingTasks = inject(PendingTasks);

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
  /** Lower-case names, in the order of `initialProducts`: made at the first search. */
  private names?: readonly string[];
  /** The list work left for a later task, and the pending task that keeps the app unstable. */
  private pending?: { cancel: () => void; settled: () => void };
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
  private readonly searchField = viewChild(IonSearchbar, { read: ElementRef });

  constructor() {
    if (!this.category) {
      inject(AppRestart).restart();
    }
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.pending?.cancel();
      this.pending?.settled();
    });
    // Listened to directly rather than from the template: a template listener would check the
    // whole screen on every keystroke, and the keystroke changes nothing the template shows.
    afterNextRender(() => {
      const field = this.searchField()?.nativeElement as HTMLElement | undefined;
      const search = (event: Event) =>
        this.onSearchInput((event as CustomEvent<{ value?: string | null }>).detail?.value);
      field?.addEventListener('ionInput', search);
      destroyRef.onDestroy(() => field?.removeEventListener('ionInput', search));
    });
    // One listener for every picture: one that fails keeps its box and the placeholder colour, as
    // one still on its way does.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const dropPicture = (event: Event) => {
      if (event.target instanceof HTMLImageElement) {
        event.target.removeAttribute('src');
      }
    };
    host.addEventListener('error', dropPicture, { capture: true });
    destroyRef.onDestroy(() => host.removeEventListener('error', dropPicture, { capture: true }));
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
        afterNextPaint(() => void this.fillScreen());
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

  async addToCart(product: Product): Promise<void> {
    if (await this.cart.addItem(product, 1)) {
      this.marks.update((marks) => (marks.has(product) ? marks : new Set(marks).add(product)));
    }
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
   * A search's list, from its first page and all at once: it already waited a frame for the typed
   * character, and a second step would hold its last frame back further.
   */
  private showSearch(text: string): void {
    const query = text.toLowerCase();
    const list = this.initialProducts();
    const names = (this.names ??= list.map((product) =>
      typeof product.name === 'string' ? product.name.toLowerCase() : '',
    ));
    this.products.set(list.filter((_, index) => names[index].includes(query)));
    this.limit.set(this.pageSize);
    this.drawn.set(Number.POSITIVE_INFINITY);
    this.pictureShown();
  }

  private showFetched(answer: readonly unknown[]): void {
    // Anything but a record can be neither shown nor put in the cart.
    const list = answer.filter(isJsonRecord) as Product[];
    this.keys = rowKeys(list);
    this.views = new Map();
    this.names = undefined;
    this.marks.set(new Set(list.filter((product) => this.cart.hasItem(product))));
    this.initialProducts.set(list);
    // The whole list, even over a search typed just before the answer arrived: showing it
    // replaces the search's update if that still waits.
    this.showAnswer(list);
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
      if (!onScreen.has(this.keys.get(list[first]) ?? '') && ++fresh > this.firstScreen) {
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

  /**
   * Runs `step` in a task of its own after the next frame has been painted, in place of any step
   * still waiting. Until it has run the app does not count as stable, since the list lags; a
   * step that replaces another keeps its pending task rather than ending it, which would run
   * change detection for nothing.
   */
  private later(step: () => void): void {
    const settled = this.pending?.settled ?? this.pendingTasks.add();
    this.pending?.cancel();
    const cancel = afterNextPaint(() => {
      this.pending = undefined;
      step();
      settled();
    });
    this.pending = { cancel, settled };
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
      this.growPage();
    }
  }
}

/** Entries that fill the first screen of a phone, up to a page. */
function entriesOnScreen(layout: ProductsLayout, pageSize: number): number {
  const { height, columns } = ENTRY_SIZES[layout];
  return Math.min(pageSize, Math.ceil(window.innerHeight / height) * columns);
}
