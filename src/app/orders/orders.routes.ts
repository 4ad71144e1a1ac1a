import { Routes } from '@angular/router';
import { SHEET, SheetLoader } from '../core/ui/sheets';

export const ordersShellRoutes: Routes = [];

export const ordersSheets: Record<string, SheetLoader> = {
  [SHEET.deliveredCards]: () => import('./delivered-cards/delivered-cards.page').then((m) => m.DeliveredCardsPage),
};
