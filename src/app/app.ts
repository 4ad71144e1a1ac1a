import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet, Platform } from '@ionic/angular';
import { ApiService } from './core/api.service';
import { BackRuleService } from './core/back-rule.service';
import { SideMenuComponent } from './core/side-menu/side-menu.component';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <app-side-menu />
      <ion-router-outlet id="main-content"></ion-router-outlet>
    </ion-app>
  `,
})
export class App {
  constructor() {
    const api = inject(ApiService);
    const backRule = inject(BackRuleService);
    backRule.start();
    void inject(Platform)
      .ready()
      .then(() => api.attachPush());
  }
}
