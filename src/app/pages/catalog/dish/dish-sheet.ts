import {
  ChangeDetectionStrategy,
  Component,
  type EnvironmentInjector,
  InjectionToken,
  Injector,
  computed,
  inject,
  runInInjectionContext,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, cart, close, remove } from 'ionicons/icons';
import { CartService } from '../../../services/cart-service';
import { Announcer } from '../../../shared/announcer';
import { DietaryMarks } from '../../../shared/dietary-marks';
import { cartCounts, countOf } from '../products/cart-counts';
import { ProductImages, keepBrokenPictureBoxes } from '../products/product-images';
import type { DishSheetOptions } from './dish-sheets';

/** The dish the sheet shows, and the screen's own ways of changing the cart. */
export const DISH_SHEET = new InjectionToken<DishSheetOptions>('the dish sheet');

/**
 * Where the sheet may rest: three quarters of the screen as it opens, the screen's height, or
 * closed. The dish's cart controls stay at the foot of whatever part shows.
 */
const BREAKPOINTS = [0, 0.75, 1];
const OPENS_AT = 0.75;

/**
 * A dish at large, over the screen that listed it: its pictures, name, description, price,
 * diet and allergen marks, how many the cart holds with − and +, and the cart button. Adding
 * goes through the screen's own adding, so the question about another restaurant's cart is the
 * same; each change is told to screen readers as the dish's new count.
 */
@Component({
  selector: 'app-dish-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonButton, IonIcon, ProductImages, DietaryMarks, TranslatePipe],
  template: `
    <ion-content>
      <button
        type="button"
        class="close"
        [attr.aria-label]="'Close' | translate"
        (click)="closeSheet()"
      >
        <ion-icon name="close" aria-hidden="true" />
      </button>
      @if (view.images.length > 1) {
        <app-product-images class="pictures" [images]="view.images" [label]="name" />
      } @else if (view.images.length === 1) {
        <img class="pictures" alt="" decoding="async" [attr.src]="view.images[0]" />
      }
      <div class="about">
        <h2 class="name">{{ name }}</h2>
        @if (view.product.description) {
          <p class="description">{{ view.product.description }}</p>
        }
        <p class="price">
          @if (view.oldPrice !== undefined) {
            <span class="visually-hidden">{{ 'Old price' | translate }}&ngsp;</span>
            <s class="old-price">{{ view.oldPrice }}</s>&ngsp;
          }
          <span class="current-price">{{ view.price }}</span>
        </p>
        <app-dietary-marks [product]="view.product" [named]="true" />
      </div>
    </ion-content>
    <ion-footer>
      <div class="actions">
        <div class="counter" role="group" [attr.aria-label]="'Quantity' | translate">
          <ion-button
            fill="outline"
            color="medium"
            [attr.aria-label]="'Remove one' | translate"
            [disabled]="count() === 0"
            (click)="removeOne()"
          >
            <ion-icon slot="icon-only" name="remove" aria-hidden="true" />
          </ion-button>
          <span class="count">{{ count() }}</span>
          <ion-button
            fill="outline"
            color="medium"
            [attr.aria-label]="'Add one' | translate"
            (click)="addOne()"
          >
            <ion-icon slot="icon-only" name="add" aria-hidden="true" />
          </ion-button>
        </div>
        <ion-button
          class="cart-button"
          [class.added]="count() > 0"
          [color]="count() > 0 ? 'secondary' : 'primary'"
          (click)="addOne()"
        >
          <ion-icon slot="start" name="cart" aria-hidden="true" />
          {{ (count() > 0 ? 'Already in cart' : 'Add to cart') | translate }}
        </ion-button>
      </div>
    </ion-footer>
  `,
  styles: `
    @use '../../../../theme/price-line';
    .close {
      position: absolute;
      top: 12px;
      inset-inline-end: 12px;
      z-index: 2;
      display: grid;
      place-items: center;
      width: 40px;
      height: 40px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: var(--app-surface);
      color: var(--ion-text-color);
      font-size: 24px;
      box-shadow: var(--app-shadow-1);
      cursor: pointer;
    }
    .close:focus-visible {
      outline: 3px solid var(--app-focus-ring);
      outline-offset: 2px;
    }
    /* A fixed box, so that nothing moves as the pictures arrive. */
    .pictures {
      display: block;
      width: 100%;
      aspect-ratio: 16 / 10;
      object-fit: cover;
      background: var(--app-image-placeholder);
    }
    .about {
      padding: 16px;
    }
    .name {
      margin: 0 0 8px;
      padding-inline-end: 48px;
      font-size: 1.375rem;
      font-weight: 600;
    }
    .pictures + .about .name {
      padding-inline-end: 0;
    }
    .description {
      margin: 0 0 12px;
      color: var(--app-text-muted);
    }
    .price {
      margin: 0 0 12px;
      font-size: 1.125rem;
    }
    @include price-line.parts;
    .actions {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 12px;
      padding: 8px 16px calc(8px + var(--ion-safe-area-bottom, 0px));
      background: var(--app-surface);
    }
    .counter {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .counter ion-button {
      margin: 0;
      min-width: 44px;
      min-height: 44px;
    }
    .count {
      min-width: 2ch;
      text-align: center;
      font-size: 1.125rem;
      font-weight: 600;
    }
    .cart-button {
      flex: 1 1 10rem;
      margin: 0;
      min-height: 44px;
    }
  `,
})
export class DishSheet {
  private readonly options = inject(DISH_SHEET);
  private readonly cart = inject(CartService);
  private readonly announcer = inject(Announcer);
  private readonly translate = inject(TranslateService);
  private readonly sheet = inject(IonModalToken, { optional: true });

  protected readonly view = this.options.view;
  protected readonly name = this.view.product.name ?? '';
  protected readonly count = computed(() =>
    countOf(cartCounts(this.cart.items()), this.view.product),
  );

  constructor() {
    addIcons({ add, cart, close, remove });
    keepBrokenPictureBoxes();
  }

  protected async addOne(): Promise<void> {
    if (await this.options.add(this.view.product)) {
      this.tellCount();
    }
  }

  protected removeOne(): void {
    if (this.count() > 0) {
      this.options.removeOne(this.view.product);
      this.tellCount();
    }
  }

  protected closeSheet(): void {
    void this.sheet?.dismiss().catch(() => undefined);
  }

  // Replaces the screen's own cart-count message: here the dish's count is the news.
  private tellCount(): void {
    this.announcer.announce(
      this.translate.instant(':count in cart', { count: this.count() }) as string,
    );
  }
}

/**
 * Shows the dish's sheet over the screen, named by the dish, and resolves once it has closed.
 * The controller is made here, so that the toolkit's modal comes with this file; focus goes back
 * to what had it (the tapped entry) through the app's watch of closing layers.
 */
export async function presentDishSheet(
  injector: EnvironmentInjector,
  options: DishSheetOptions,
): Promise<void> {
  const modals = runInInjectionContext(injector, () => new ModalController());
  const translate = injector.get(TranslateService);
  const modal = await modals.create({
    component: DishSheet,
    injector: Injector.create({
      providers: [{ provide: DISH_SHEET, useValue: options }],
      parent: injector,
    }),
    // The toolkit moves a name given here to its dialog element; a reference to the heading
    // inside could not reach across the dialog's shadow tree.
    htmlAttributes: { 'aria-label': options.view.product.name ?? '' },
    breakpoints: BREAKPOINTS,
    initialBreakpoint: OPENS_AT,
    expandToScroll: false,
  });
  // The toolkit names its resize handle in English only.
  modal.shadowRoot
    ?.querySelector('.modal-handle')
    ?.setAttribute('aria-label', translate.instant('Change the size of the sheet') as string);
  await modal.present();
  await modal.onDidDismiss();
}
