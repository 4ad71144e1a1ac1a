import { Routes } from '@angular/router';
import { PATHS, childPath, topPath } from '../core/shell/paths';

export const accountRoutes: Routes = [
  { path: topPath(PATHS.login), loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
];

export const accountShellRoutes: Routes = [
  {
    path: childPath(PATHS.settings),
    loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage),
  },
];
