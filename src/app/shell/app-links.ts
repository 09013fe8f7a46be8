import { DOCUMENT, DestroyRef, ErrorHandler, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_CONFIG } from '../core/configuration';
import { SCREEN_PATHS, type TabName } from '../core/route-paths';
import { NativeApp } from '../platform/native-app/native-app';
import { TabsPresence } from './tabs/tabs-presence';

/** The addresses a link may name: each tab's root. */
const TAB_ROOTS: Readonly<Record<TabName, string>> = {
  news: SCREEN_PATHS.NewsFeedPage,
  menu: SCREEN_PATHS.CategoriesPage,
  cart: SCREEN_PATHS.CartPage,
  history: SCREEN_PATHS.OrdersHistoryPage,
  loyalty: SCREEN_PATHS.LoyaltyPage,
};

/** The tab root a link names, when it is one on the brand's origin; query and fragment aside. */
export function linkedTabRoot(url: string, origin: string): string | undefined {
  try {
    const link = new URL(url);
    return link.origin === new URL(origin).origin
      ? Object.values(TAB_ROOTS).find((root) => root === link.pathname)
      : undefined;
  } catch {
    // Not an address at all: no tab.
    return undefined;
  }
}

/**
 * App links into a tab: a link to one of the tabs' roots on the brand's origin opens that tab at
 * its root, once start-up has shown the tabs. Any other link, or one while the welcome or the
 * retry screen is up, leaves the app where it is; so does one under the busy indicator, which
 * nothing may move.
 */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  private readonly nativeApp = inject(NativeApp);
  private readonly nav = inject(NavController);
  private readonly origin = inject(APP_CONFIG).appLinkOrigin;
  private readonly tabs = inject(TabsPresence);
  private readonly document = inject(DOCUMENT);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Call once the first screen is up: a link that opened the app waits in the shell until then,
   * and comes first.
   */
  async follow(): Promise<void> {
    const listener = await this.nativeApp.onUrlOpened((url) => this.open(url));
    if (this.destroyRef.destroyed) {
      void listener.remove();
    } else {
      this.destroyRef.onDestroy(() => void listener.remove());
    }
  }

  private open(url: string): void {
    const root = linkedTabRoot(url, this.origin);
    if (!root || !this.tabs.shown || this.document.querySelector('ion-loading')) {
      return;
    }
    // The tab's root becomes its stack's root: its pushed screens, and a screen pushed over the
    // tabs, give way; the other tabs keep their stacks.
    this.nav.navigateRoot(root).catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
