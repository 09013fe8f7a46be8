import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { HISTORY_PATHS, MENU_PATHS, SCREEN_PATHS } from '../core/route-paths';
import { type Category, type Order, isJsonRecord } from './records';

/** The screens start-up may show first. */
export type FirstScreen = 'WelcomePage' | 'TabsPage';

/** Route data of a screen that shows only its title. */
export interface TitleData {
  readonly title: string;
  /** For a pushed screen: where its back control leads when its stack has nothing below. */
  readonly back?: string;
}

/** The parameters a categories screen is pushed with; the Menu tab's root has none. */
export interface CategoriesParams {
  readonly restaurant_id?: number;
  readonly id?: number;
  readonly root?: Category;
}

/** The parameter a products screen is pushed with. */
export interface ProductsParams {
  readonly category?: Category;
}

/** The parameter an order view is pushed with. */
export interface OrderViewParams {
  readonly order?: Order;
}

/** Opens the screens that are pushed on a tab's stack, with their parameter records. */
@Injectable({ providedIn: 'root' })
export class ScreenNav {
  private readonly nav = inject(NavController);

  pushCategories(params: CategoriesParams): Promise<boolean> {
    const path =
      params.restaurant_id !== undefined
        ? MENU_PATHS.restaurant(params.restaurant_id)
        : MENU_PATHS.category(params.id);
    return this.nav.navigateForward(path, { state: { ...params } });
  }

  pushProducts(params: ProductsParams): Promise<boolean> {
    return this.nav.navigateForward(MENU_PATHS.products(params.category?.id), {
      state: { ...params },
    });
  }

  pushOrder(): Promise<boolean> {
    return this.nav.navigateForward(SCREEN_PATHS.OrderPage);
  }

  pushOrderView(params: OrderViewParams): Promise<boolean> {
    return this.nav.navigateForward(HISTORY_PATHS.order(params.order?.id), {
      state: { ...params },
    });
  }
}

/**
 * The parameter record of the screen being created; call it from the screen's constructor.
 * A screen reached without one (a tab's root, or history navigation after a reload) gets an
 * empty record.
 */
export function screenParams<T extends object>(): Partial<T> {
  const state: unknown = inject(Router).currentNavigation()?.extras.state;
  return isJsonRecord(state) ? (state as Partial<T>) : {};
}
