import { Injectable, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import {
  HISTORY_PATHS,
  LOYALTY_PATHS,
  MENU_PATHS,
  NEWS_PATHS,
  SCREEN_PATHS,
  TRACKER_PATHS,
  type TrackerTab,
} from '../core/route-paths';
import {
  type Category,
  type NewsItem,
  type Order,
  type TrackerRecord,
  isJsonRecord,
} from './records';

/** The screens start-up may show first. */
export type FirstScreen = 'WelcomePage' | 'TabsPage';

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
const NEW_ROOT_AT_ONCE = { replaceUrl: true, animated: false };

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

/** The parameter an article is pushed with. */
export interface NewsDetailParams {
  readonly item?: NewsItem;
}

/** The parameter the tracker is pushed with. */
export interface TrackerParams {
  readonly tracker?: TrackerRecord;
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

  pushNewsDetail(params: NewsDetailParams): Promise<boolean> {
    return this.nav.navigateForward(NEWS_PATHS.article(params.item?.id), {
      state: { ...params },
    });
  }

  /** The tracker on the given tab's stack. */
  pushTracker(params: TrackerParams, tab: TrackerTab): Promise<boolean> {
    return this.nav.navigateForward(TRACKER_PATHS[tab], { state: { ...params } });
  }

  /** Makes the login or signup screen the root of the given stack. */
  setAccountRoot(screen: 'LoginPage' | 'SignupPage', stack: AccountStack): Promise<boolean> {
    const path = stack === 'loyalty' ? LOYALTY_PATHS[screen] : SCREEN_PATHS[screen];
    return this.nav.navigateRoot(path, NEW_ROOT);
  }

  /**
   * A new main screen as the app's root, after a login, a signup or the choice to go on without
   * one. Its tab screens read the session when they are created, so the main screen around the
   * Loyalty tab's login is left first and built anew, on that tab.
   */
  async showMain(stack: AccountStack): Promise<boolean> {
    if (stack === 'root') {
      return this.nav.navigateRoot(SCREEN_PATHS.TabsPage, NEW_ROOT);
    }
    await this.nav.navigateRoot(SCREEN_PATHS.LoadingPage, NEW_ROOT_AT_ONCE);
    return this.nav.navigateRoot(SCREEN_PATHS.LoyaltyPage, NEW_ROOT_AT_ONCE);
  }
}

/** The stack of the login or signup screen being created; call it from the screen's constructor. */
export function accountStack(): AccountStack {
  const data: unknown = inject(ActivatedRoute).snapshot.data['accountStack'];
  return data === 'loyalty' ? 'loyalty' : 'root';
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
