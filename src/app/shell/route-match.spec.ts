/*
 * Runs matchAddress() on the app's own route table and compares the paths of the matched routes,
 * so a path renamed in that table has to be renamed here too. A small table of its own covers
 * redirects that never end.
 */
import type { Routes } from '@angular/router';
import { routes } from '../app.routes';
import { matchAddress } from './route-match';

/** The matched chain as the paths of its routes, outermost first. */
const chain = (table: Routes, address: string) =>
  matchAddress(table, address)?.map((route) => route.path);

describe('matchAddress', () => {
  // An empty string in a chain is a child route with an empty path, reached with no segments left.
  // `/tabs/menu/products` matches nothing, as `products/:category_id` needs a second segment to
  // fill its parameter.
  it.each<[string, (string | undefined)[] | undefined]>([
    ['/', ['tabs', 'news', '']],
    ['/welcome', ['welcome']],
    ['/tabs', ['tabs', 'news', '']],
    ['/tabs/news', ['tabs', 'news', '']],
    ['/tabs/news/article/7', ['tabs', 'news', 'article/:id']],
    // The restaurants list stands only under a condition known once settings are held.
    ['/tabs/menu', ['tabs', 'menu', '']],
    ['/tabs/menu/category/3', ['tabs', 'menu', 'category/:id']],
    ['/tabs/menu/restaurant/2', ['tabs', 'menu', 'restaurant/:restaurant_id']],
    ['/tabs/menu/products/4', ['tabs', 'menu', 'products/:category_id']],
    ['/tabs/history/order/12', ['tabs', 'history', 'order/:id']],
    ['/tabs/history/tracker/12', ['tabs', 'history', 'tracker/:id']],
    ['/tabs/loyalty/login', ['tabs', 'loyalty', 'login']],
    ['/profile?x=1', ['profile']],
    ['/tabs/menu/products', undefined],
    ['/tabs/offers', undefined],
    ['/nowhere', undefined],
  ])('%s opens %j', (address, paths) => {
    expect(chain(routes, address)).toEqual(paths);
  });

  // Each redirect raises a count that starts at 0. Eight are followed, a to b and back, and at a
  // count of 8 the search gives up with undefined instead of recursing without end.
  it('ends a redirect loop with no match', () => {
    const looping: Routes = [
      { path: 'a', redirectTo: 'b' },
      { path: 'b', redirectTo: 'a' },
    ];
    expect(matchAddress(looping, '/a')).toBeUndefined();
  });
});
