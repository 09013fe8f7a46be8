import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { Product } from '../../../services/records';
import type { ProductView } from '../products/product-view';

/** What a dish's sheet shows, and how it changes the cart: as the screen under it does. */
export interface DishSheetOptions {
  readonly view: ProductView;
  /** One unit more, asking first when the cart holds another restaurant's; true once added. */
  readonly add: (product: Product) => Promise<boolean>;
  /** One unit fewer; at none the line goes. */
  readonly removeOne: (product: Product) => void;
}

/**
 * Opens dishes' sheets. The sheet and the toolkit's modal load with the first one, so that the
 * products screen does not wait for them.
 */
@Injectable({ providedIn: 'root' })
export class DishSheets {
  private readonly injector = inject(EnvironmentInjector);
  private shown?: Promise<void>;

  /** Opens the dish's sheet, resolving once it has closed; while one is open, nothing. */
  open(options: DishSheetOptions): Promise<void> {
    this.shown ??= import('./dish-sheet')
      .then((m) => m.presentDishSheet(this.injector, options))
      .finally(() => (this.shown = undefined));
    return this.shown;
  }
}
