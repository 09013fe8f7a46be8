import { Injectable, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { SCREEN_PATHS, type TrackerTab } from '../core/route-paths';
import {
  HISTORY_PATHS,
  LOYALTY_PATHS,
  MENU_PATHS,
  NEWS_PATHS,
  ORDER_PATH,
  TRACKER_PATHS,
} from '../core/stack-paths';
import type { Category, Id, NewsItem, Order } from './records';

/**
 * The stack a login or signup screen stands in: the app's root navigation (from the welcome
 * screen), or the Loyalty tab's (from its login link). Their new roots go to the same stack.
 */
export type AccountStack = 'root' | 'loyalty';

/** Route data of the login and signup screens inside the Loyalty tab. */
export interface AccountStackData {
  readonly accountStack: AccountStack;
}

// A new root replaces the address, so going back never lands on a screen the root replaced.
const NEW_ROOT = { replaceUrl: true };

/**
 * What a categories screen is pushed for: a restaurant's, or a category's sub-categories. Only
 * the id goes into the address; the screen finds the record by it.
 */
export interface CategoriesParams {
  readonly restaurant_id?: Id;
  readonly id?: Id;
  readonly root?: Category;
}

/** The category a products screen is pushed for; its id goes into the address. */
export interface ProductsParams {
  readonly category?: Category;
}

/** The order an order view is opened for; only its id goes on, in the address. */
export interface OrderViewParams {
  readonly order?: Order;
}

/** The item an article is opened for; only its id goes on, in the address. */
export interface NewsDetailParams {
  readonly item?: NewsItem;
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
    return this.nav.navigateForward(path);
  }

  pushProducts(params: ProductsParams): Promise<boolean> {
    return this.nav.navigateForward(MENU_PATHS.products(params.category?.id));
  }

  pushOrder(): Promise<boolean> {
    return this.nav.navigateForward(ORDER_PATH);
  }

  /** The address carries the order's id; the screen finds the order in the history by it. */
  pushOrderView(params: OrderViewParams): Promise<boolean> {
    return this.nav.navigateForward(HISTORY_PATHS.order(params.order?.id));
  }

  /** The address carries the item's id; the screen finds the item in the news store by it. */
  pushNewsDetail(params: NewsDetailParams): Promise<boolean> {
    return this.nav.navigateForward(NEWS_PATHS.article(params.item?.id));
  }

  /** The tracker of an order on the given tab's stack. */
  pushTracker(orderId: number, tab: TrackerTab): Promise<boolean> {
    return this.nav.navigateForward(TRACKER_PATHS[tab](orderId));
  }

  /** Makes the login or signup screen the root of the given stack. */
  setAccountRoot(screen: 'LoginPage' | 'SignupPage', stack: AccountStack): Promise<boolean> {
    const path = stack === 'loyalty' ? LOYALTY_PATHS[screen] : SCREEN_PATHS[screen];
    return this.nav.navigateRoot(path, NEW_ROOT);
  }

  /**
   * The main screen after a login, a signup or the choice to go on without one: a new one as the
   * app's root from the welcome screen's stack; from the Loyalty tab's, the Loyalty screen as that
   * tab's root, inside the main screen that is already there (its screens follow the session).
   */
  showMain(stack: AccountStack): Promise<boolean> {
    return this.nav.navigateRoot(
      stack === 'root' ? SCREEN_PATHS.TabsPage : SCREEN_PATHS.LoyaltyPage,
      NEW_ROOT,
    );
  }
}

/** The stack of the login or signup screen being created; call it from the screen's constructor. */
export function accountStack(): AccountStack {
  const data: unknown = inject(ActivatedRoute).snapshot.data['accountStack'];
  return data === 'loyalty' ? 'loyalty' : 'root';
}
