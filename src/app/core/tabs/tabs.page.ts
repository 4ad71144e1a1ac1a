import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

/** The shell of the signed-in screens. Its tab bar is declared but never shown. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tabs>
      <!-- Ionic styles the bar as display:flex, which outranks the hidden attribute. -->
      <ion-tab-bar slot="bottom" hidden style="display: none">
        @for (tab of tabs; track tab.tab) {
          <ion-tab-button [tab]="tab.tab">
            <ion-label>{{ tab.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  protected readonly tabs = [
    { tab: 'offers', label: 'العروض' },
    { tab: 'precards', label: 'شحن / تحويل' },
    { tab: 'tab2', label: 'الرئيسية' },
    { tab: 'myaccount', label: 'حسابي' },
    { tab: 'myorders', label: 'طلباتي' },
  ];
}
