/*
 * Maps the app's addresses to screens and loads each screen's code when its route is opened. The
 * router takes the first route that matches, so order matters where two share a path, and the
 * wildcard has to stay last. Tab segments have no component of their own, so their child screens
 * appear directly in the outlet of the tabs page. Loaders used by several routes are named
 * constants; the others are written in place.
 */
import { inject } from '@angular/core';
import type { Routes } from '@angular/router';
import { SEGMENT } from './core/route-paths';
import { multipleRestaurants } from './services/records';
import type { AccountStackData } from './services/screen-nav';
import { SettingsStore } from './services/settings-store';

/**
 * Its route has to stay ahead of the categories route with the same empty path. When `canMatch`
 * gives false the router moves on to that one; the check runs during matching, so it goes by the
 * settings held at that moment.
 */
const restaurantsPage = () =>
  import('./pages/catalog/restaurants/restaurants-page').then((m) => m.RestaurantsPage);
/**
 * Opens at three addresses: the bare Menu tab, a restaurant and a category. The screen must
 * therefore cope with either parameter, or both, being absent.
 */
const categoriesPage = () =>
  import('./pages/catalog/categories/categories-page').then((m) => m.CategoriesPage);
/**
 * Also serves three addresses: a category, a dish within a category, and a dish alone. The shorter
 * category route does not swallow the longer one: it has no children to take the leftover
 * segments, so the router tries the next route.
 */
const productsPage = () =>
  import('./pages/catalog/products/products-page').then((m) => m.ProductsPage);
const cartPage = () => import('./pages/ordering/cart/cart-page').then((m) => m.CartPage);
const orderPage = () => import('./pages/ordering/order/order-page').then((m) => m.OrderPage);
/**
 * Used both at the top level, without route data, and inside the loyalty tab, with
 * `LOYALTY_STACK`. A change to the screen has to work in both places.
 */
const loginPage = () => import('./pages/personal/login/login-page').then((m) => m.LoginPage);
const signupPage = () => import('./pages/personal/signup/signup-page').then((m) => m.SignupPage);
/**
 * Reached from the cart and from the history; `trackerTab` in the route data tells the two apart,
 * as the `:id` part looks the same in both.
 */
const trackerPage = () => import('./pages/tracker/tracker').then((m) => m.Tracker);
const welcomePage = () => import('./shell/welcome/welcome-page').then((m) => m.WelcomePage);
/**
 * A bare address gets here through two redirects, first to the tabs and then to the news tab. Both
 * need `pathMatch: 'full'`, since an empty path would otherwise match the start of any address.
 */
const tabsPage = () => import('./shell/tabs/tabs-page').then((m) => m.TabsPage);
const newsFeedPage = () =>
  import('./pages/news/news_feed/news-feed-page').then((m) => m.NewsFeedPage);

/**
 * Route data is an untyped map to Angular, so the annotation is what lets the compiler catch a
 * misspelt key or stack name.
 */
const LOYALTY_STACK: AccountStackData = { accountStack: 'loyalty' };

// No address opens before start-up has run (the initial navigation is off); start-up then
// opens the one the app was started on, or the first screen it chooses.
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: SEGMENT.tabs },
  {
    path: SEGMENT.welcome,
    loadComponent: welcomePage,
  },
  {
    path: SEGMENT.startFailed,
    // Sits outside the tabs, so it can be shown without loading the tabs page.
    loadComponent: () =>
      import('./shell/startup-failed/startup-failed-page').then((m) => m.StartupFailedPage),
  },
  {
    path: SEGMENT.tabs,
    loadComponent: tabsPage,
    children: [
      {
        path: SEGMENT.news,
        children: [
          {
            path: '',
            pathMatch: 'full',
            loadComponent: newsFeedPage,
          },
          {
            path: `${SEGMENT.article}/:id`,
            // The `:id` arrives as text, as route parameters do, so a numeric id has to be
            // converted before it is compared with a number.
            loadComponent: () =>
              import('./pages/news/news_detail/news-detail-page').then((m) => m.NewsDetailPage),
          },
        ],
      },
      {
        path: SEGMENT.menu,
        children: [
          // With several restaurants the Menu tab starts on the restaurants list.
          {
            path: '',
            pathMatch: 'full',
            canMatch: [() => multipleRestaurants(inject(SettingsStore).settings())],
            loadComponent: restaurantsPage,
          },
          { path: '', pathMatch: 'full', loadComponent: categoriesPage },
          { path: `${SEGMENT.restaurant}/:restaurant_id`, loadComponent: categoriesPage },
          { path: `${SEGMENT.category}/:id`, loadComponent: categoriesPage },
          { path: `${SEGMENT.products}/:category_id`, loadComponent: productsPage },
          {
            path: `${SEGMENT.products}/:category_id/${SEGMENT.dish}/:product_id`,
            loadComponent: productsPage,
          },
          // A dish by its id alone: the products screen finds its category.
          { path: `${SEGMENT.dish}/:product_id`, loadComponent: productsPage },
          {
            path: SEGMENT.search,
            loadComponent: () =>
              import('./pages/catalog/menu_search/menu-search-page').then((m) => m.MenuSearchPage),
          },
        ],
      },
      {
        path: SEGMENT.cart,
        children: [
          { path: '', pathMatch: 'full', loadComponent: cartPage },
          { path: SEGMENT.order, loadComponent: orderPage },
          {
            path: `${SEGMENT.tracker}/:id`,
            loadComponent: trackerPage,
            data: { trackerTab: SEGMENT.cart },
          },
        ],
      },
      {
        path: SEGMENT.history,
        children: [
          {
            path: '',
            pathMatch: 'full',
            loadComponent: () =>
              import('./pages/personal/orders_history/orders-history-page').then(
                (m) => m.OrdersHistoryPage,
              ),
          },
          {
            path: `${SEGMENT.orderView}/:id`,
            loadComponent: () =>
              import('./pages/personal/order_view/order-view-page').then((m) => m.OrderViewPage),
          },
          {
            path: `${SEGMENT.tracker}/:id`,
            loadComponent: trackerPage,
            data: { trackerTab: SEGMENT.history },
          },
        ],
      },
      {
        path: SEGMENT.loyalty,
        children: [
          {
            path: '',
            pathMatch: 'full',
            // Login and signup are siblings of this screen, so signing in from here keeps the tabs
            // page in place.
            loadComponent: () =>
              import('./pages/personal/loyalty/loyalty-page').then((m) => m.LoyaltyPage),
          },
          { path: SEGMENT.login, loadComponent: loginPage, data: LOYALTY_STACK },
          { path: SEGMENT.signup, loadComponent: signupPage, data: LOYALTY_STACK },
        ],
      },
      { path: '', pathMatch: 'full', redirectTo: SEGMENT.news },
    ],
  },
  { path: SEGMENT.login, loadComponent: loginPage },
  { path: SEGMENT.signup, loadComponent: signupPage },
  {
    path: SEGMENT.profile,
    // A top-level route like the plain login and signup, so it opens in place of the tabs page and
    // not inside a tab.
    loadComponent: () => import('./pages/personal/profile/profile-page').then((m) => m.ProfilePage),
  },
  // An address no screen has opens the main screen.
  { path: '**', redirectTo: SEGMENT.tabs },
];
