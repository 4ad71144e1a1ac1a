import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { accountRoutes, accountSheets, accountShellRoutes } from './account/account.routes';
import { catalogueShellRoutes } from './catalogue/catalogue.routes';
import { SessionService } from './core/session/session.service';
import { PATHS, topPath } from './core/shell/paths';
import { ordersSheets, ordersShellRoutes } from './orders/orders.routes';
import { walletSheets, walletShellRoutes } from './wallet/wallet.routes';

/**
 * The start, and an address that matches nothing, lead home when signed in, else to the login
 * screen. Deciding here, on the stored key, keeps a signed-in start from loading and painting the
 * login form only to leave it.
 */
const fallback = () => (inject(SessionService).isSignedIn() ? PATHS.home : PATHS.login);

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: fallback },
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

export const sheets = [accountSheets, ordersSheets, walletSheets];

/**
 * Fetches the scripts of the first screen while the settings file and the store load, instead of
 * after them: the router would ask for them one after another, each a round trip and a parse.
 */
export function fetchFirstScreen(signedIn: boolean): void {
  const ignore = () => undefined;
  if (signedIn) {
    import('./core/shell/shell.page').catch(ignore);
    import('./catalogue/home/home.page').catch(ignore);
  } else {
    import('./account/login/login.page').catch(ignore);
  }
}
