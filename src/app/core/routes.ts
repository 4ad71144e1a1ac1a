import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { ApiService } from './api.service';
import { AuthGuard } from './auth.guard';

/** An address that matches nothing leads home when signed in, else to the login screen. */
const fallback = () => (inject(ApiService).islogin1() ? '/tabs/tab2' : '/login');

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'login' },
  { path: 'login', loadComponent: () => import('../account/login/login.page').then((m) => m.LoginPage) },
  {
    path: 'tabs',
    loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'tab2', loadComponent: () => import('../catalogue/tab2/tab2.page').then((m) => m.Tab2Page) },
      {
        path: 'itemsmodule',
        canActivate: [AuthGuard],
        loadComponent: () => import('../catalogue/items-module/items-module.page').then((m) => m.ItemsModulePage),
      },
      {
        path: 'buyeitemmodule',
        canActivate: [AuthGuard],
        loadComponent: () =>
          import('../catalogue/buye-item-module/buye-item-module.page').then((m) => m.BuyeItemModulePage),
      },
      {
        path: 'offers',
        canActivate: [AuthGuard],
        loadComponent: () => import('../catalogue/offers/offers.page').then((m) => m.OffersPage),
      },
      { path: 'fav', loadComponent: () => import('../catalogue/fav/fav.page').then((m) => m.FavPage) },
      {
        path: 'precards',
        canActivate: [AuthGuard],
        loadComponent: () => import('../catalogue/pre-cards/pre-cards.page').then((m) => m.PreCardsPage),
      },
      {
        path: 'settings',
        loadComponent: () => import('../account/settings/settings.page').then((m) => m.SettingsPage),
      },
      { path: 'tab1', loadComponent: () => import('./tab1/tab1.page').then((m) => m.Tab1Page) },
      { path: '', pathMatch: 'full', redirectTo: '/tabs/tab2' },
      { path: '**', redirectTo: fallback },
    ],
  },
  { path: '**', redirectTo: fallback },
];
