import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { sendAheadAndWait } from '../core/api/request-ahead';
import { signedInGuard } from '../core/session/session.service';
import { PATHS, childPath } from '../core/shell/paths';
import { SHEET, SheetLoader } from '../core/ui/sheets';
import { StatementAhead } from './statement/statement-ahead';

export const walletShellRoutes: Routes = [
  {
    path: childPath(PATHS.depositMethods),
    canActivate: [signedInGuard],
    loadComponent: () => import('./deposit-methods/deposit-methods.page').then((m) => m.DepositMethodsPage),
  },
  {
    path: childPath(PATHS.depositMethod),
    canActivate: [signedInGuard],
    loadComponent: () =>
      import('./deposit-methods/deposit-method-details.page').then((m) => m.DepositMethodDetailsPage),
  },
  {
    path: childPath(PATHS.transfer),
    canActivate: [signedInGuard],
    loadComponent: () => import('./transfer/transfer.page').then((m) => m.TransferPage),
  },
  {
    path: childPath(PATHS.statement),
    canActivate: [sendAheadAndWait(() => inject(StatementAhead).statement)],
    loadComponent: () => import('./statement/statement.page').then((m) => m.StatementPage),
  },
  {
    path: childPath(PATHS.cardTopUp),
    canActivate: [signedInGuard],
    loadComponent: () => import('./card-top-up/card-top-up.page').then((m) => m.CardTopUpPage),
  },
  {
    path: childPath(PATHS.cashRequests),
    canActivate: [signedInGuard],
    loadComponent: () => import('./cash-requests/cash-requests.page').then((m) => m.CashRequestsPage),
  },
  {
    path: childPath(PATHS.cardPayments),
    canActivate: [signedInGuard],
    loadComponent: () => import('./card-payments/card-payments.page').then((m) => m.CardPaymentsPage),
  },
];

export const walletSheets: Record<string, SheetLoader> = {
  [SHEET.depositMethod]: () =>
    import('./deposit-methods/deposit-method-details.page').then((m) => m.DepositMethodDetailsPage),
  [SHEET.statementFilter]: () => import('./statement/statement-filter.page').then((m) => m.StatementFilterPage),
};
