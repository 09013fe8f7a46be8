import { inject } from '@angular/core';
import type { Route, Routes } from '@angular/router';
import { ApiService } from './services/api-service';
import { multipleRestaurants } from './services/records';
import type { TitleData } from './shell/screens';

const restaurantsPage = () =>
  import('./pages/catalog/restaurants/restaurants-page').then((m) => m.RestaurantsPage);
const categoriesPage = () =>
  import('./pages/catalog/categories/categories-page').then((m) => m.CategoriesPage);
const productsPage = () =>
  import('./pages/catalog/products/products-page').then((m) => m.ProductsPage);
const cartPage = () => import('./pages/ordering/cart/cart-page').then((m) => m.CartPage);
const titlePage = () => import('./shell/title-page/title-page').then((m) => m.TitlePage);

function titled(path: string, title: string, extra: Partial<Route> = {}): Route {
  const data: TitleData = { title };
  return { path, loadComponent: titlePage, data, ...extra };
}

// Start-up chooses the first screen itself; every address starts on the loading screen.
export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./shell/loading/loading-page').then((m) => m.LoadingPage),
  },
  {
    path: 'welcome',
    loadComponent: () => import('./shell/welcome/welcome-page').then((m) => m.WelcomePage),
  },
  {
    path: 'start-failed',
    loadComponent: () =>
      import('./shell/startup-failed/startup-failed-page').then((m) => m.StartupFailedPage),
  },
  {
    path: 'tabs',
    loadComponent: () => import('./shell/tabs/tabs-page').then((m) => m.TabsPage),
    children: [
      titled('news', 'News'),
      {
        path: 'menu',
        children: [
          // With several restaurants the Menu tab starts on the restaurants list.
          {
            path: '',
            pathMatch: 'full',
            canMatch: [() => multipleRestaurants(inject(ApiService).getSettings())],
            loadComponent: restaurantsPage,
          },
          { path: '', pathMatch: 'full', loadComponent: categoriesPage },
          { path: 'restaurant/:restaurant_id', loadComponent: categoriesPage },
          { path: 'category/:id', loadComponent: categoriesPage },
          { path: 'products/:category_id', loadComponent: productsPage },
        ],
      },
      {
        path: 'cart',
        children: [
          { path: '', pathMatch: 'full', loadComponent: cartPage },
          titled('order', 'Make an Order', {
            data: { title: 'Make an Order', back: '/tabs/cart' },
          }),
        ],
      },
      titled('history', 'Orders history'),
      titled('loyalty', 'Loyalty program'),
      { path: '', pathMatch: 'full', redirectTo: 'news' },
    ],
  },
  titled('login', 'Login'),
  titled('signup', 'Signup'),
  titled('profile', 'My Profile'),
  { path: '**', redirectTo: '' },
];
