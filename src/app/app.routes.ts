import { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./shell/loading/loading-page').then((m) => m.LoadingPage),
  },
  { path: '**', redirectTo: '' },
];
