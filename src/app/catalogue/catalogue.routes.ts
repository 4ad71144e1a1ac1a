import { Routes } from '@angular/router';
import { signedInGuard } from '../core/session/session.service';
import { PATHS, childPath } from '../core/shell/paths';
import { SHEET, SheetLoader } from '../core/ui/sheets';
import { sendHomeAhead } from './home/home-ahead';

export const catalogueShellRoutes: Routes = [
  {
    path: childPath(PATHS.home),
    canActivate: [sendHomeAhead],
    loadComponent: () => import('./home/home.page').then((m) => m.HomePage),
  },
  {
    path: childPath(PATHS.itemList),
    canActivate: [signedInGuard],
    loadComponent: () => import('./item-list/item-list.page').then((m) => m.ItemListPage),
  },
  {
    path: childPath(PATHS.purchase),
    canActivate: [signedInGuard],
    loadComponent: () => import('./purchase-sheet/purchase-sheet.page').then((m) => m.PurchaseSheetPage),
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

export const catalogueSheets: Record<string, SheetLoader> = {
  [SHEET.purchaseConfirm]: () => import('./purchase-confirm/purchase-confirm.page').then((m) => m.PurchaseConfirmPage),
  [SHEET.orderReceived]: () => import('./order-received/order-received.page').then((m) => m.OrderReceivedPage),
};
