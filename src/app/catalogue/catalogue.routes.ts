import { Routes } from '@angular/router';
import { signedInGuard } from '../core/session/session.service';
import { PATHS, childPath } from '../core/shell/paths';
import { sendHomeFeedsEarly } from './home/home-feeds';

export const catalogueShellRoutes: Routes = [
  {
    path: childPath(PATHS.home),
    canActivate: [sendHomeFeedsEarly],
    loadComponent: () => import('./home/home.page').then((m) => m.HomePage),
  },
  {
    path: childPath(PATHS.itemList),
    canActivate: [signedInGuard],
    loadComponent: () => import('./item-list/item-list.page').then((m) => m.ItemListPage),
  },
  {
    path: childPath(PATHS.offers),
    canActivate: [signedInGuard],
    loadComponent: () => import('./offers/offers.page').then((m) => m.OffersPage),
  },
  {
    path: childPath(PATHS.favourites),
    loadComponent: () => import('./favourites/favourites.page').then((m) => m.FavouritesPage),
  },
  {
    path: childPath(PATHS.packages),
    canActivate: [signedInGuard],
    loadComponent: () => import('./packages/packages.page').then((m) => m.PackagesPage),
  },
];
