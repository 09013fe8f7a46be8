import type { Route, Routes } from '@angular/router';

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
 * Starts loading the screens of an address, as the router would on opening it; settles once they
 * have arrived or failed. A failed load costs nothing: the router loads a screen's code again.
 */
export async function loadScreens(routes: Routes, address: string): Promise<void> {
  const loads = (matchAddress(routes, address) ?? []).map((route) => route.loadComponent?.());
  await Promise.all(loads).catch(() => undefined);
}
