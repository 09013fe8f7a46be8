import { Component, input } from '@angular/core';
import type { ProductView } from './product-view';

/**
 * A product's name, optionally its description, and its price with any old price struck. Texts
 * come ready from the screen: a long list should not run translation and money formatting again
 * for every entry on every check.
 */
@Component({
  selector: 'app-product-info',
  template: `
    <h2 class="name">{{ view().product.name }}</h2>
    @if (description()) {
      <p class="description">{{ view().product.description }}</p>
    }
    <p class="price">
      @if (view().oldPrice !== undefined) {
        <span class="visually-hidden">{{ oldPriceLabel() }}&ngsp;</span>
        <s class="old-price">{{ view().oldPrice }}</s>&ngsp;
      }
      <span class="current-price">{{ view().price }}</span>
    </p>
  `,
  styles: `
    :host {
      display: block;
    }
    .name {
      margin: 0 0 4px;
      font-size: 1.05rem;
      font-weight: 600;
    }
    .description {
      margin: 0 0 8px;
      font-size: 0.875rem;
      color: var(--ion-color-step-700, #4d4d4d);
    }
    .price {
      margin: 0 0 8px;
      font-size: 0.95rem;
    }
    .old-price,
    .current-price {
      white-space: nowrap;
    }
    .old-price {
      margin-inline-end: 8px;
      color: var(--ion-color-step-700, #4d4d4d);
    }
    .current-price {
      font-weight: 600;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class ProductInfo {
  readonly view = input.required<ProductView>();
  readonly description = input(false);
  /** The translated "Old price", read before the struck amount by screen readers. */
  readonly oldPriceLabel = input('');
}
