import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { Router, type Routes } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_CONFIG } from '../core/configuration';
import { reportError } from '../core/report-error';
import { NativeApp } from '../platform/native-app/native-app';
import { isTabsAddress, pathOf } from './opening';
import { matchAddress } from './route-match';
import { TabsPresence } from './tabs/tabs-presence';

/**
 * The address a link opens: a screen inside the tabs, on the brand's origin, that the app has
 * (query and fragment aside); undefined for any other link.
 */
export function linkedAddress(url: string, origin: string, routes: Routes): string | undefined {
  try {
    const link = new URL(url);
    if (link.origin !== new URL(origin).origin || !isTabsAddress(link.pathname)) {
      return undefined;
    }
    const path = pathOf(link.pathname);
    return matchAddress(routes, path) ? path : undefined;
  } catch {
    // Not an address at all: no screen.
    return undefined;
  }
}

/**
 * App links into the tabs: a link on the brand's origin to a screen inside the tabs opens it at
 * that address, as a start on that address would, once start-up has shown the tabs. Any other
 * link, or one while the welcome or the retry screen is up, leaves the app where it is; so does
 * one under the busy indicator, which nothing may move.
 */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  private readonly nativeApp = inject(NativeApp);
  private readonly nav = inject(NavController);
  private readonly origin = inject(APP_CONFIG).appLinkOrigin;
  private readonly routes = inject(Router).config;
  private readonly tabs = inject(TabsPresence);
  private readonly document = inject(DOCUMENT);
  private readonly report = reportError();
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
    const address = linkedAddress(url, this.origin, this.routes);
    if (!address || !this.tabs.shown || this.document.querySelector('ion-loading')) {
      return;
    }
    // The screen becomes its tab's root: the tab's pushed screens, and a screen pushed over the
    // tabs, give way, and its back button leads to its parent; the other tabs keep their stacks.
    this.nav.navigateRoot(address).catch(this.report);
  }
}
