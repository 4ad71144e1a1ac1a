import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { accountRoutes, accountSheets, accountShellRoutes } from './account/account.routes';
import { catalogueSheets, catalogueShellRoutes } from './catalogue/catalogue.routes';
import { SessionService } from './core/session/session.service';
import { PATHS, topPath } from './core/shell/paths';
import { ordersSheets, ordersShellRoutes } from './orders/orders.routes';
import { walletSheets, walletShellRoutes } from './wallet/wallet.routes';

/** An address that matches nothing leads home when signed in, else to the login screen. */
const fallback = () => (inject(SessionService).isSignedIn() ? PATHS.home : PATHS.login);

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: topPath(PATHS.login) },
  ...accountRoutes,
  {
    path: topPath(PATHS.shell),
    loadComponent: () => import('./core/shell/shell.page').then((m) => m.ShellPage),
    children: [
      ...catalogueShellRoutes,
      ...accountShellRoutes,
      ...ordersShellRoutes,
      ...walletShellRoutes,
      { path: '', pathMatch: 'full', redirectTo: PATHS.home },
      { path: '**', redirectTo: fallback },
    ],
  },
  { path: '**', redirectTo: fallback },
];

export const sheets = [accountSheets, catalogueSheets, ordersSheets, walletSheets];
