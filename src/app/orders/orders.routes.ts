import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { sendAheadAndWait } from '../core/api/request-ahead';
import { signedInGuard } from '../core/session/session.service';
import { PATHS, childPath } from '../core/shell/paths';
import { SHEET, SheetLoader } from '../core/ui/sheets';
import { OrderListsAhead } from './order-lists-ahead';

const cardOrdersAhead = sendAheadAndWait(() => inject(OrderListsAhead).cardOrders);

export const ordersShellRoutes: Routes = [
  {
    path: childPath(PATHS.purchase),
    canActivate: [signedInGuard],
    loadComponent: () => import('./purchase/purchase-sheet/purchase-sheet.page').then((m) => m.PurchaseSheetPage),
  },
  {
    path: childPath(PATHS.orderHistory),
    canActivate: [signedInGuard, cardOrdersAhead],
    loadComponent: () => import('./order-history/order-history.page').then((m) => m.OrderHistoryPage),
  },
  {
    path: childPath(PATHS.cardOrders),
    canActivate: [signedInGuard, cardOrdersAhead],
    loadComponent: () => import('./card-orders/card-orders.page').then((m) => m.CardOrdersPage),
  },
  {
    path: childPath(PATHS.topUpOrders),
    canActivate: [signedInGuard],
    loadComponent: () => import('./top-up-orders/top-up-orders.page').then((m) => m.TopUpOrdersPage),
  },
  {
    path: childPath(PATHS.daySales),
    canActivate: [signedInGuard],
    loadComponent: () => import('./day-sales/day-sales.page').then((m) => m.DaySalesPage),
  },
];

export const ordersSheets: Record<string, SheetLoader> = {
  [SHEET.purchaseConfirm]: () =>
    import('./purchase/purchase-confirm/purchase-confirm.page').then((m) => m.PurchaseConfirmPage),
  [SHEET.orderReceived]: () => import('./purchase/order-received/order-received.page').then((m) => m.OrderReceivedPage),
  [SHEET.deliveredCards]: () =>
    import('./purchase/delivered-cards/delivered-cards.page').then((m) => m.DeliveredCardsPage),
  [SHEET.cardOrder]: () => import('./card-order/card-order.page').then((m) => m.CardOrderPage),
  [SHEET.topUpOrder]: () => import('./top-up-order/top-up-order.page').then((m) => m.TopUpOrderPage),
};
