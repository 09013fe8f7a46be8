import { Injectable, inject } from '@angular/core';
import { type Route, Router, type Routes } from '@angular/router';
import { SCREEN_PATHS } from '../core/route-paths';
import { MENU_PATHS } from '../core/stack-paths';

/** The screens that usually come after the first: loaded ahead once the first is idle. */
const NEXT_SCREENS = [
  SCREEN_PATHS.NewsFeedPage,
  SCREEN_PATHS.CategoriesPage,
  MENU_PATHS.products(undefined),
  SCREEN_PATHS.CartPage,
];

/**
 * The routes an address opens, outermost first, by the same table the router follows: literal
 * segments, `:name` parameters, `''` routes and string redirects. Routes with a `canMatch` condition
 * and the catch-all are passed over, as their conditions are not known ahead; undefined when no
 * screen has the address.
 */
export function matchAddress(routes: Routes, address: string): Route[] | undefined {
  const segments = address.split(/[?#]/, 1)[0]!.split('/').filter(Boolean);
  return matchSegments(routes, segments, 0);
}

function matchSegments(routes: Routes, segments: string[], redirects: number): Route[] | undefined {
  for (const route of routes) {
    if (route.path === undefined || route.path === '**' || route.canMatch) {
      continue;
    }
    const own = route.path.split('/').filter(Boolean);
    const matches = own.every(
      (part, i) => i < segments.length && (part.startsWith(':') || part === segments[i]),
    );
    const rest = segments.slice(own.length);
    if (!matches || (route.pathMatch === 'full' && rest.length > 0)) {
      continue;
    }
    if (typeof route.redirectTo === 'string') {
      // Redirects in this table are relative, within the same level; a loop ends the search.
      const target = route.redirectTo.split('/').filter(Boolean);
      return redirects < 8 ? matchSegments(routes, [...target, ...rest], redirects + 1) : undefined;
    }
    if (route.children) {
      const inner = matchSegments(route.children, rest, redirects);
      if (inner) {
        return [route, ...inner];
      }
    } else if (rest.length === 0) {
      return [route];
    }
  }
  return undefined;
}

/**
 * The code the shell loads by itself: the first screen's while start-up still waits for the
 * backend, the screens that usually come next once the first is idle, and the side menu's at
 * the first login. A failed load costs nothing: the router loads a screen's code again.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCode {
  private readonly routes = inject(Router).config;

  /** Starts loading the screens of an address. */
  async preload(address: string): Promise<void> {
    const loads = (matchAddress(this.routes, address) ?? []).map((route) =>
      route.loadComponent?.(),
    );
    await Promise.all(loads).catch(() => undefined);
  }

  async preloadNext(): Promise<void> {
    await Promise.all(NEXT_SCREENS.map((address) => this.preload(address)));
  }

  sideMenu(): Promise<typeof import('./side-menu/side-menu')> {
    return import('./side-menu/side-menu');
  }
}
