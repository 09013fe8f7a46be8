import { inject } from '@angular/core';
import type { Route, Routes } from '@angular/router';
import { ApiService } from './services/api-service';
import { multipleRestaurants } from './services/records';
import type { TitleData } from './shell/screens';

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
      // With several restaurants the Menu tab starts on the restaurants list.
      titled('menu', 'Choose Restaurant', {
        canMatch: [() => multipleRestaurants(inject(ApiService).getSettings())],
      }),
      titled('menu', 'Catalog'),
      titled('cart', 'My Cart'),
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
