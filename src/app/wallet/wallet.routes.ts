import { Routes } from '@angular/router';

export const walletShellRoutes: Routes = [];
