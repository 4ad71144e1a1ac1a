import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { PUSH } from './core/native/native';
import { BackRuleService } from './core/shell/back-rule.service';
import { afterPaint } from './core/shell/next-steps-ahead';
import { SideMenuComponent } from './core/shell/side-menu/side-menu.component';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      @defer (when menuWanted()) {
        <app-side-menu />
      }
      <ion-router-outlet id="main-content"></ion-router-outlet>
    </ion-app>
  `,
})
export class App {
  /**
   * The side menu is drawn once the first screen has been painted: no one can open it sooner, and
   * drawing it while the first screen loads made that screen wait on a slow phone.
   */
  protected readonly menuWanted = signal(false);

  constructor() {
    const router = inject(Router);
    const firstScreen = router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      firstScreen.unsubscribe();
      void afterPaint().then(() => this.menuWanted.set(true));
    });
    const push = inject(PUSH);
    const backRule = inject(BackRuleService);
    backRule.start();
    void inject(Platform)
      .ready()
      .then(() => {
        push.attach();
        return push.token();
      })
      .then((token) => console.log(token ? 'push registered' : 'push unavailable'))
      .catch(() => undefined);
  }
}
