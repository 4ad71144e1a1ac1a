import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { mdTransitionAnimation } from '@ionic/core/components';
import { SESSION_REFUSED } from './core/api/api.service';
import { APP_CONFIG, AppConfig } from './core/api/config';
import { SessionService } from './core/session/session.service';
import { LocalStore, StoreBackend, defaultStoreBackend } from './core/store/local-store';
import { routes, sheets } from './app.routes';
import { NextStepsAhead } from './core/shell/next-steps-ahead';
import { provideIonic } from './core/shell/provide-ionic';
import { provideSheets } from './core/ui/sheets';
import { provideHomeAheadOnSignIn } from './catalogue/home/home-ahead';
import { providePurchaseResume } from './orders/purchase/purchase-resume-watch';
import { providePasswordChangeWatch } from './account/settings/password-change-in-flight';
import { provideMoneyResume } from './wallet/money-resume-watch';

export function appConfig(config: AppConfig, store: StoreBackend = defaultStoreBackend()): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      { provide: APP_CONFIG, useValue: config },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // The back key is handled in the browser too, so that it can be tested there. The page
      // transition is Ionic's own for the mode, given here so that a first navigation does not
      // fetch it: fetched, it held a new page hidden until the main thread was free to load it.
      provideIonic({
        mode: 'md',
        hardwareBackButton: true,
        useSetInputAPI: true,
        navAnimation: mdTransitionAnimation,
      }),
      provideHttpClient(),
      {
        provide: SESSION_REFUSED,
        useFactory: () => {
          const session = inject(SessionService);
          return (key: string) => session.endIfCurrent(key);
        },
      },
      provideRouter(routes, withPreloading(NextStepsAhead)),
      ...sheets.map(provideSheets),
      provideAppInitializer(() => inject(LocalStore).load(store)),
      providePurchaseResume(),
      providePasswordChangeWatch(),
      provideMoneyResume(),
      provideHomeAheadOnSignIn(),
    ],
  };
}
