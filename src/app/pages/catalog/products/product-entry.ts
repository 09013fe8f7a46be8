import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { fillPlaceholders } from '../../../core/translation/translation-parser';
import type { Product } from '../../../services/records';
import { DietaryMarks } from '../../../shared/dietary-marks';
import type { ProductView } from './product-view';

/** The toolkit's cart icon, drawn inline: a picture per button would be painted for each. */
const CART_ICON =
  'M176 384a32 32 0 1 0 0 64 32 32 0 1 0 0-64m224 0a32 32 0 1 0 0 64 32 32 0 1 0 0-64' +
  'M456.8 120.78a23.92 23.92 0 0 0-18.56-8.78H133.89l-6.13-34.78A16 16 0 0 0 112 64H48a16 16 0 0 0 0 32h50.58l45.66 258.78A16 16 0 0 0 160 368h256a16 16 0 0 0 0-32H173.42l-5.64-32h241.66A24.07 24.07 0 0 0 433 284.71l28.8-144a24 24 0 0 0-5-19.93';

/** The texts of an entry, translated once for the whole list. */
export type EntryLabels = Readonly<
  Record<'Add to cart' | 'Already in cart' | 'Old price' | ':count in cart', string>
>;

/**
 * One product of the list, in every layout: its name, the description where the layout has
 * one, the price line, the diet and allergen marks, how many the cart holds and the cart button.
 * The host is the list's own element and the layout's class on it places the parts; the pictures
 * are given as content, since they differ by layout. The name is a button whose area covers the
 * whole entry but the cart button, so that a tap on the picture or the name opens the dish; a
 * slider of pictures lies above it to keep swiping, and a tap on it opens the dish too.
 * Kept cheap for long menus: plain elements styled after the toolkit, a few bindings, and texts
 * handed in rather than translated per entry.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'li[appProductEntry]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DietaryMarks],
  host: { '(click)': 'openFromSlider($event)' },
  template: `
    <ng-content />
    <div class="info">
      <h2 class="name">
        <button type="button" class="open" (click)="open.emit(entry().product)">
          {{ entry().product.name }}
        </button>
      </h2>
      @if (described()) {
        <p class="description">{{ entry().product.description }}</p>
      }
      <p class="price">
        @if (entry().oldPrice !== undefined) {
          <span class="visually-hidden">{{ labels()['Old price'] }}&ngsp;</span>
          <s class="old-price">{{ entry().oldPrice }}</s>&ngsp;
        }
        <span class="current-price">{{ entry().price }}</span>
      </p>
      <app-dietary-marks [product]="entry().product" />
    </div>
    <div class="buy">
      @if (count() > 0) {
        <span class="in-cart">
          <span aria-hidden="true">×&nbsp;{{ count() }}</span>
          <span class="visually-hidden">{{ countText() }}</span>
        </span>
      }
      <button
        type="button"
        class="cart-button"
        [class.added]="added()"
        (click)="add.emit(entry().product)"
      >
        <svg class="cart-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
          <path [attr.d]="cartIcon" />
        </svg>
        {{ added() ? labels()['Already in cart'] : labels()['Add to cart'] }}
      </button>
    </div>
  `,
  styleUrl: './product-entry.scss',
})
export class ProductEntry {
  readonly entry = input.required<ProductView>();
  /** The in-cart mark: the button then says so, in the secondary colour. */
  readonly added = input(false);
  readonly labels = input.required<EntryLabels>();
  /** Whether the layout shows the description (the cards do). */
  readonly described = input(false);
  /** How many units of the product the cart holds. */
  readonly count = input(0);
  /** A tap of the cart button, in either state. */
  readonly add = output<Product>();
  /** A tap of the name or a picture: the dish's sheet. */
  readonly open = output<Product>();

  protected readonly cartIcon = CART_ICON;

  protected countText(): string {
    return fillPlaceholders(this.labels()[':count in cart'], { count: this.count() });
  }

  protected openFromSlider(event: Event): void {
    if (event.target instanceof Element && event.target.closest('app-product-images')) {
      this.open.emit(this.entry().product);
    }
  }
}
