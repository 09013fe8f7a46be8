import {
  ApplicationRef,
  DOCUMENT,
  Injectable,
  InjectionToken,
  Injector,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { SCREEN_PATHS } from '../core/route-paths';
import { afterNextPaint } from '../core/scheduling';
import { MENU_PATHS } from '../core/stack-paths';
import { NetworkStatus } from '../platform/network/network';
import { loadScreens } from './route-match';

/** The screens that usually come after the first: loaded ahead once the first is idle. */
const NEXT_SCREENS = [
  SCREEN_PATHS.NewsFeedPage,
  SCREEN_PATHS.CategoriesPage,
  MENU_PATHS.products(undefined),
  SCREEN_PATHS.CartPage,
];

/**
 * How long the first screen must stay quiet (no request, navigation or long task) before it
 * counts as interactive and the first piece is loaded ahead: the window by which page-speed
 * tools call a page interactive, so that code loaded ahead never makes a start less so.
 */
export const INTERACTIVE_QUIET_MS = new InjectionToken<number>('INTERACTIVE_QUIET_MS', {
  factory: () => 5000,
});

/** What browsers that have it tell of the link (the Network Information API). */
export interface LinkInformation {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

/**
 * Whether loading what nobody has asked for yet would cost the customer: no connection, a link
 * the browser rates slow or the customer spares data on, or, in a native shell, any but Wi-Fi,
 * since a mobile link may be slow or paid by the megabyte.
 */
export function slowLink(network: NetworkStatus, link: LinkInformation | undefined): boolean {
  const type = network.linkType();
  return (
    !network.online() ||
    link?.saveData === true ||
    ['slow-2g', '2g', '3g'].includes(link?.effectiveType ?? '') ||
    (type !== undefined && type !== 'wifi')
  );
}

/**
 * Resolves at an idle moment with nothing under way that the customer waits for: no request,
 * navigation or rendering before it nor after it. However long the page stays busy, nothing
 * forces it in, so work that waits for it never competes with the screen.
 */
export async function quietMoment(
  app: Pick<ApplicationRef, 'isStable' | 'whenStable'>,
): Promise<void> {
  for (;;) {
    await app.whenStable();
    await new Promise<void>((idle) =>
      // Without idle callbacks (Safari), the frame after the next paint stands in.
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => idle())
        : afterNextPaint(idle),
    );
    // A request or a navigation may have started meanwhile.
    if (await firstValueFrom(app.isStable)) {
      return;
    }
  }
}

/**
 * The code the shell loads by itself, past the first screen's: the screens that usually come
 * next once the first is idle, and the side menu's at the first login. A failed load costs nothing: the router loads a screen's code again.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCode {
  private readonly routes = inject(Router).config;
  private readonly app = inject(ApplicationRef);
  private readonly injector = inject(Injector);
  private readonly network = inject(NetworkStatus);
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator as
    { connection?: LinkInformation } | undefined;
  private readonly quietMs = inject(INTERACTIVE_QUIET_MS);

  /** Starts loading the screens of an address. */
  preload(address: string): Promise<void> {
    return loadScreens(this.routes, address);
  }

  /**
   * Loads ahead, one piece at a time, the alerts' and the busy indicator's code (no first screen
   * needs it) and then the next screens'. The first waits until the first screen is interactive
   * (quiet for `INTERACTIVE_QUIET_MS`), each other one for the previous one and a quiet moment,
   * so none competes with a request, a navigation or the screen, and at most one holds the link;
   * none loads on a slow link. A screen opened meanwhile loads its own code at once.
   */
  async loadAhead(): Promise<void> {
    const pieces = [
      () =>
        import('../services/util-service').then((m) => this.injector.get(m.UtilService).preload()),
      ...NEXT_SCREENS.map((address) => () => this.preload(address)),
    ];
    for (const [index, load] of pieces.entries()) {
      if (index === 0) {
        await this.interactive();
      } else {
        await quietMoment(this.app);
      }
      if (slowLink(this.network, this.navigator?.connection)) {
        return;
      }
      await load().catch(() => undefined);
    }
  }

  /** Resolves once the page has stayed quiet for the whole window after a quiet moment. */
  private async interactive(): Promise<void> {
    do {
      await quietMoment(this.app);
    } while (!(await this.staysQuiet()));
  }

  private staysQuiet(): Promise<boolean> {
    if (this.quietMs <= 0) {
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      let busy = false;
      const stability = this.app.isStable.subscribe((stable) => (busy ||= !stable));
      // Long tasks are told where the browser has them (Chromium); elsewhere stability alone.
      const longTasks =
        typeof PerformanceObserver === 'function' &&
        PerformanceObserver.supportedEntryTypes?.includes('longtask')
          ? new PerformanceObserver(() => (busy = true))
          : undefined;
      longTasks?.observe({ type: 'longtask' });
      setTimeout(() => {
        stability.unsubscribe();
        longTasks?.disconnect();
        resolve(!busy);
      }, this.quietMs);
    });
  }

  sideMenu(): Promise<typeof import('./side-menu/side-menu')> {
    return import('./side-menu/side-menu');
  }
}
