/*
 * Loads the tab page lazily and nests one child route per tab, with an empty path leading to the
 * dashboard.
 */
import { Routes } from '@angular/router';

/**
 * Shared by three tabs, which differ only in the title passed through their route data.
 */
const placeholder = () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage);

export const TabhomeRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./tabhome.page').then((m) => m.TabhomePage),
    children: [
      {
        path: 'dashboard',
        loadComponent: () => import('../dashboard/dashboard.page').then((m) => m.DashboardPage),
      },
      { path: 'radio', loadComponent: placeholder, data: { title: 'Radio' } },
      { path: 'library', loadComponent: placeholder, data: { title: 'Library' } },
      { path: 'search', loadComponent: placeholder, data: { title: 'Search' } },
      { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
    ],
  },
];
