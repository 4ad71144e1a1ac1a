import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { PUSH } from './core/native/native';
import { BackRuleService } from './core/shell/back-rule.service';
import { SideMenuComponent } from './core/shell/side-menu/side-menu.component';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <!-- The menu is not needed to show the first screen. -->
      @defer (on idle) {
        <app-side-menu />
      }
      <ion-router-outlet id="main-content"></ion-router-outlet>
    </ion-app>
  `,
})
export class App {
  constructor() {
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
