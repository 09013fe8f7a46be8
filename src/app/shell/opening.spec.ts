/*
 * Pins down which first screen and address a launch address leads to, and which addresses count as
 * inside the tabs. openingFor() tests the first run before it looks at the address, then the tabs,
 * the login and signup screens and the profile; what is left falls to the main screen.
 */
import { type OpeningState, isTabsAddress, openingFor } from './opening';

const LATER: OpeningState = { welcomeShown: true, loggedIn: false };
const LOGGED_IN: OpeningState = { welcomeShown: true, loggedIn: true };
/**
 * Logged in on purpose: the welcome screen must win on a first run even over a session.
 */
const FIRST_RUN: OpeningState = { welcomeShown: false, loggedIn: true };

describe('openingFor', () => {
  // Columns: case, launch address, state, expected screen, expected address. `/tabs/history?a=1#x`
  // is cut at the `?` and opens `/tabs/history`, while `/tabsx/menu` is neither `/tabs` nor under
  // `/tabs/` and ends on the main screen.
  it.each<[string, string, OpeningState, string, string]>([
    ['the root address', '', LATER, 'TabsPage', '/tabs'],
    ['the root address, on a first run', '/', FIRST_RUN, 'WelcomePage', '/welcome'],
    [
      'a pushed screen, on a first run',
      '/tabs/menu/products/4',
      FIRST_RUN,
      'WelcomePage',
      '/welcome',
    ],
    ['a pushed screen', '/tabs/menu/products/4', LATER, 'TabsPage', '/tabs/menu/products/4'],
    [
      'a tab with a query and a fragment',
      '/tabs/history?a=1#x',
      LATER,
      'TabsPage',
      '/tabs/history',
    ],
    ['a tab with a trailing slash', '/tabs/cart/', LATER, 'TabsPage', '/tabs/cart'],
    ['the tabs alone', '/tabs', LATER, 'TabsPage', '/tabs'],
    ['the login screen', '/login', LATER, 'LoginPage', '/login'],
    ['the signup screen', '/signup', LOGGED_IN, 'SignupPage', '/signup'],
    ['the profile, logged in', '/profile', LOGGED_IN, 'ProfilePage', '/profile'],
    ['the profile, logged out', '/profile', LATER, 'TabsPage', '/tabs'],
    ['the welcome screen, once passed', '/welcome', LATER, 'TabsPage', '/tabs'],
    ['the retry screen', '/start-failed', LATER, 'TabsPage', '/tabs'],
    ['a look-alike of the tabs', '/tabsx/menu', LATER, 'TabsPage', '/tabs'],
    ['an unknown address', '/offers/1', LATER, 'TabsPage', '/tabs'],
  ])('started on %s opens %s', (_case, launch, state, screen, address) => {
    expect(openingFor(launch, state)).toEqual({ screen, address });
  });
});

describe('isTabsAddress', () => {
  // `tabs/menu` passes because the path is given its leading slash before it is compared.
  it.each([
    ['/tabs', true],
    ['/tabs/news/article/2', true],
    ['tabs/menu', true],
    ['/tabsmenu', false],
    ['/profile', false],
    ['/', false],
  ])('%s: %s', (address, inside) => {
    expect(isTabsAddress(address)).toBe(inside);
  });
});
