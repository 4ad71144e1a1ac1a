import { Routes } from '@angular/router';
import { signedInGuard } from '../core/session/session.service';
import { PATHS } from '../core/shell/paths';
import { shellScreen } from '../core/shell/shell-screen';
import { sendHomeAhead } from './home/home-ahead';

export const catalogueShellRoutes: Routes = [
  shellScreen(PATHS.home, [sendHomeAhead], () => import('./home/home.page').then((m) => m.HomePage)),
  shellScreen(PATHS.itemList, [signedInGuard], () => import('./item-list/item-list.page').then((m) => m.ItemListPage)),
  shellScreen(PATHS.offers, [signedInGuard], () => import('./offers/offers.page').then((m) => m.OffersPage)),
  shellScreen(PATHS.favourites, [], () => import('./favourites/favourites.page').then((m) => m.FavouritesPage)),
  shellScreen(PATHS.packages, [signedInGuard], () => import('./packages/packages.page').then((m) => m.PackagesPage)),
];
