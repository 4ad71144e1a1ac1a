import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { ApiService } from './core/api/api.service';
import { AuthGuard } from './core/session/auth.guard';

/** An address that matches nothing leads home when signed in, else to the login screen. */
const fallback = () => (inject(ApiService).islogin1() ? '/tabs/tab2' : '/login');

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'login' },
  { path: 'login', loadComponent: () => import('./account/login/login.page').then((m) => m.LoginPage) },
  {
    path: 'tabs',
    loadComponent: () => import('./core/shell/shell.page').then((m) => m.ShellPage),
    children: [
      { path: 'tab2', loadComponent: () => import('./catalogue/home/home.page').then((m) => m.HomePage) },
      {
        path: 'itemsmodule',
        canActivate: [AuthGuard],
        loadComponent: () => import('./catalogue/item-list/item-list.page').then((m) => m.ItemListPage),
      },
      {
        path: 'buyeitemmodule',
        canActivate: [AuthGuard],
        loadComponent: () =>
          import('./catalogue/purchase-sheet/purchase-sheet.page').then((m) => m.PurchaseSheetPage),
      },
      {
        path: 'offers',
        canActivate: [AuthGuard],
        loadComponent: () => import('./catalogue/offers/offers.page').then((m) => m.OffersPage),
      },
      { path: 'fav', loadComponent: () => import('./catalogue/favourites/favourites.page').then((m) => m.FavouritesPage) },
      {
        path: 'precards',
        canActivate: [AuthGuard],
        loadComponent: () => import('./catalogue/packages/packages.page').then((m) => m.PackagesPage),
      },
      {
        path: 'settings',
        loadComponent: () => import('./account/settings/settings.page').then((m) => m.SettingsPage),
      },
      { path: '', pathMatch: 'full', redirectTo: '/tabs/tab2' },
      { path: '**', redirectTo: fallback },
    ],
  },
  { path: '**', redirectTo: fallback },
];
