import { Routes } from '@angular/router';
import { signedInGuard } from '../core/session/session.service';
import { PATHS, childPath, topPath } from '../core/shell/paths';
import { SHEET, SheetLoader } from '../core/ui/sheets';

const termsPage = () => import('./terms/terms.page').then((m) => m.TermsPage);

export const accountRoutes: Routes = [
  { path: topPath(PATHS.login), loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  {
    path: topPath(PATHS.accountType),
    loadComponent: () => import('./registration/account-type.page').then((m) => m.AccountTypePage),
  },
  {
    path: topPath(PATHS.register),
    loadComponent: () => import('./registration/registration.page').then((m) => m.RegistrationPage),
  },
  {
    path: topPath(PATHS.pinConfirm),
    loadComponent: () => import('./security-pin/security-pin.page').then((m) => m.SecurityPinPage),
  },
  {
    path: topPath(PATHS.passwordReset),
    loadComponent: () => import('./password-reset/password-reset.page').then((m) => m.PasswordResetPage),
  },
  { path: topPath(PATHS.terms), loadComponent: termsPage },
];

export const accountShellRoutes: Routes = [
  {
    path: childPath(PATHS.settings),
    loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    path: childPath(PATHS.myAccount),
    canActivate: [signedInGuard],
    loadComponent: () => import('./my-account/my-account.page').then((m) => m.MyAccountPage),
  },
  {
    path: childPath(PATHS.notifications),
    loadComponent: () => import('./notifications/notifications.page').then((m) => m.NotificationsPage),
  },
  { path: childPath(PATHS.shellTerms), loadComponent: termsPage },
  {
    path: childPath(PATHS.help),
    loadComponent: () => import('./support/support.page').then((m) => m.SupportPage),
  },
];

export const accountSheets: Record<string, SheetLoader> = {
  [SHEET.governoratePicker]: () =>
    import('./location-picker/governorate-picker.page').then((m) => m.GovernoratePickerPage),
  [SHEET.areaPicker]: () => import('./location-picker/area-picker.page').then((m) => m.AreaPickerPage),
  [SHEET.registrationDone]: () =>
    import('./registration-done/registration-done.page').then((m) => m.RegistrationDonePage),
};
